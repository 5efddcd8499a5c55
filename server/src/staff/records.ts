/** Reading a donor's rows for the console's pages and exports. */
import type {
  CheckInRow,
  Declaration,
  DonorSummary,
  Order,
  OrderStatus,
  StaffContact,
  Supplies,
} from '../../../contract';
import type { ParseObject } from '../cloud/donor';
import { CONTACT_FIELDS } from './input';
import { iso, MASTER, type StaffContext } from './context';

export function contactOf(donor: ParseObject): StaffContact {
  return Object.fromEntries(
    CONTACT_FIELDS.map((f) => [f, String(donor.get(f) ?? '')]),
  ) as StaffContact;
}

export function donorSummary(donor: ParseObject): DonorSummary {
  const n = (f: string) => Number(donor.get(f) ?? 0);
  const reason: unknown = donor.get('pauseReason');
  return {
    donorId: String(donor.get('donorId')),
    ...contactOf(donor),
    isVerified: donor.get('isVerified') === true,
    pausedUntil: iso(donor.get('pausedUntil')),
    pauseReason: typeof reason === 'string' ? reason : null,
    anonymisedAt: iso(donor.get('anonymisedAt')),
    storedOZ: n('storedOZ'),
    enRouteOZ: n('enRouteOZ'),
    receivedOZ: n('receivedOZ'),
  };
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** An open declaration as the console lists it. */
export function declarationOf(donation: ParseObject, withDonor = false): Declaration {
  return {
    donationId: donation.id ?? '',
    ...(withDonor ? { donorId: String(donation.get('donorId')) } : {}),
    ounces: Number(donation.get('ounces') ?? 0),
    method: String(donation.get('message') ?? ''),
    declaredAt: iso(donation.createdAt),
  };
}

export function orderOf(order: ParseObject): Order {
  const status = String(order.get('status'));
  return {
    orderId: order.id ?? '',
    donorId: String(order.get('donorId')),
    supplies: (order.get('supplies') as Supplies | undefined) ?? [],
    status: (['new', 'shipped', 'cancelled'].includes(status) ? status : 'new') as OrderStatus,
    createdAt: iso(order.createdAt),
    trackingNumber: text(order.get('trackingNumber')),
    shippedAt: iso(order.get('shippedAt')),
    cancelReason: text(order.get('cancelReason')),
  };
}

export function checkInRowOf(checkIn: ParseObject): CheckInRow {
  return {
    objectId: checkIn.id ?? '',
    createdAt: iso(checkIn.createdAt),
    donorId: String(checkIn.get('donorId')),
    label: String(checkIn.get('label')),
    ounces: Number(checkIn.get('ounces') ?? 0),
    outcome: checkIn.get('outcome') === 'discarded' ? 'discarded' : 'received',
    staffEmail: String(checkIn.get('staffEmail') ?? ''),
  };
}

export const byDevice = (row: ParseObject) => {
  const id = row.get('installationId');
  return typeof id === 'string' && id !== '' ? `donor (device ${id.slice(0, 8)})` : 'donor';
};

export interface Records {
  rowsOf(className: string, donorId: string): Promise<ParseObject[]>;
  outcomesOf(donationIds: string[]): Promise<Map<string, ParseObject>>;
  versionsOf(name: string): Promise<ParseObject[]>;
}

export function recordsOf(ctx: StaffContext): Records {
  const { Parse } = ctx;

  async function rowsOf(className: string, donorId: string): Promise<ParseObject[]> {
    return new Parse.Query(className)
      .equalTo('donorId', donorId)
      .descending('createdAt')
      .limit(1000)
      .find(MASTER);
  }

  async function outcomesOf(donationIds: string[]): Promise<Map<string, ParseObject>> {
    if (donationIds.length === 0) return new Map();
    const outcomes = await new Parse.Query('DonationOutcome')
      .containedIn('donationId', donationIds)
      .limit(10_000)
      .find(MASTER);
    return new Map(outcomes.map((o) => [String(o.get('donationId')), o]));
  }

  async function versionsOf(name: string): Promise<ParseObject[]> {
    return new Parse.Query('TextVersion')
      .equalTo('name', name)
      .descending('version')
      .limit(1000)
      .find(MASTER);
  }

  return { rowsOf, outcomesOf, versionsOf };
}
