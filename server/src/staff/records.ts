/** Reading a donor's rows for the console's pages and exports. */
import type { DonorSource, ParseObject } from '../cloud/donor';
import { CONTACT_FIELDS } from './input';
import { iso, MASTER, type Row, type StaffContext } from './context';

export function contactOf(donor: Pick<DonorSource, 'get'>): Row {
  return Object.fromEntries(CONTACT_FIELDS.map((f) => [f, String(donor.get(f) ?? '')]));
}

export function donorSummary(donor: Pick<DonorSource, 'get'>): Row {
  const n = (f: string) => Number(donor.get(f) ?? 0);
  return {
    donorId: donor.get('donorId'),
    ...contactOf(donor),
    isVerified: donor.get('isVerified') === true,
    pausedUntil: iso(donor.get('pausedUntil')),
    pauseReason: donor.get('pauseReason') ?? null,
    anonymisedAt: iso(donor.get('anonymisedAt')),
    storedOZ: n('storedOZ'),
    enRouteOZ: n('enRouteOZ'),
    receivedOZ: n('receivedOZ'),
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
