/** Reading a donor's rows for the console's pages and exports. */
import {
  CORRECTION_KINDS,
  type CheckInDetail,
  type CheckInOutcome,
  type CheckInRow,
  type CorrectionKind,
  type CorrectionRow,
  type Declaration,
  type HealthDecisionRow,
  type HoldOutcome,
  type DonorSummary,
  type Order,
  type PageParams,
  type Paged,
  type ShipTo,
  type StaffContact,
  type Supplies,
} from '../../../contract';
import { ORDER_STATUSES, STAFF_PAGE_SIZE } from '../../../contract/staff';
import type { Sql } from '../internals/pg';
import type { DonorSource, ParseObject } from '../cloud/donor';
import { CONTACT_FIELDS } from './input';
import { iso, MASTER, type StaffContext } from './context';

export function contactOf(donor: Pick<DonorSource, 'get'>): StaffContact {
  return Object.fromEntries(
    CONTACT_FIELDS.map((f) => [f, String(donor.get(f) ?? '')]),
  ) as StaffContact;
}

export function donorSummary(donor: Pick<DonorSource, 'get'>): DonorSummary {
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

const OUTCOMES: readonly CheckInOutcome[] = ['received', 'discarded', 'voided'];
const outcomeOf = (value: unknown): CheckInOutcome =>
  OUTCOMES.find((o) => o === value) ?? 'received';

export function checkInRowOf(checkIn: ParseObject): CheckInRow {
  return {
    objectId: checkIn.id ?? '',
    createdAt: iso(checkIn.createdAt),
    donorId: String(checkIn.get('donorId')),
    label: String(checkIn.get('label')),
    ounces: Number(checkIn.get('ounces') ?? 0),
    outcome: outcomeOf(checkIn.get('outcome')),
    staffEmail: String(checkIn.get('staffEmail') ?? ''),
  };
}

/** A check-in's columns that every list of check-ins reads. */
export interface CheckInListRow {
  objectId: string;
  createdAt: Date;
  donorId: string;
  label: string;
  ounces: number;
  outcome: string;
  staffEmail: string | null;
}
interface CheckInSqlRow extends CheckInListRow {
  oldestMilkDate: Date | null;
  donationId: string | null;
  discardReason: string | null;
  ageReason: string | null;
  pausedReason: string | null;
}
interface CorrectionSqlRow {
  objectId: string;
  createdAt: Date;
  checkInId: string | null;
  change: string;
  staffEmail: string | null;
  reason: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export function correctionOf(row: CorrectionSqlRow): CorrectionRow {
  return {
    correctionId: row.objectId,
    at: iso(row.createdAt),
    change: CORRECTION_KINDS.find((k) => k === row.change) ?? ('corrected' as CorrectionKind),
    staffEmail: String(row.staffEmail ?? ''),
    reason: String(row.reason ?? ''),
    before: row.before ?? {},
    after: row.after ?? {},
  };
}

/** Check-ins as they stand, newest first, each with its corrections oldest first. */
export async function checkInDetailsOf(
  sql: Sql,
  which: { checkInId: string } | { donorId: string },
  limit = 1000,
): Promise<CheckInDetail[]> {
  const [column, value] =
    'checkInId' in which ? ['objectId', which.checkInId] : ['donorId', which.donorId];
  const rows = await sql.any<CheckInSqlRow>(
    `SELECT "objectId", "createdAt", "donorId", "label", "ounces", "outcome", "staffEmail",
            "oldestMilkDate", "donationId", "discardReason", "ageReason", "pausedReason"
       FROM "CheckIn" WHERE "${column}" = $1 ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $2`,
    [value, limit],
  );
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.objectId);
  const [corrections, decisions] = await Promise.all([
    sql.any<CorrectionSqlRow>(
      `SELECT "objectId", "createdAt", "checkInId", "change", "staffEmail", "reason", "before", "after"
         FROM "Correction" WHERE "checkInId" = ANY($1::text[]) ORDER BY "createdAt", "objectId"`,
      [ids],
    ),
    sql.any<DecisionSqlRow>(
      `SELECT "checkInId", "createdAt", "decision", "reason", "staffEmail" FROM "HealthDecision"
        WHERE "checkInId" = ANY($1::text[]) ORDER BY "createdAt", "step"`,
      [ids],
    ),
  ]);
  return rows.map((r) => ({
    objectId: r.objectId,
    createdAt: iso(r.createdAt),
    donorId: r.donorId,
    label: r.label,
    ounces: Number(r.ounces),
    outcome: outcomeOf(r.outcome),
    staffEmail: String(r.staffEmail ?? ''),
    oldestMilkDate: r.oldestMilkDate ? r.oldestMilkDate.toISOString().slice(0, 10) : null,
    donationId: r.donationId,
    discardReason: r.discardReason,
    ageReason: r.ageReason,
    pausedReason: r.pausedReason,
    corrections: corrections.filter((c) => c.checkInId === r.objectId).map(correctionOf),
    ...healthOf(decisions.filter((d) => d.checkInId === r.objectId)),
  }));
}

interface DecisionSqlRow {
  checkInId: string;
  createdAt: Date;
  decision: string;
  reason: string | null;
  staffEmail: string | null;
}
const DECISIONS: readonly HealthDecisionRow['decision'][] = [
  'accept',
  'hold',
  'discard',
  'release',
];

/** A check-in's health decisions, and where its hold stands: held until released or discarded. */
export function healthOf(rows: DecisionSqlRow[]): {
  hold: HoldOutcome | null;
  healthDecisions: HealthDecisionRow[];
} {
  const healthDecisions = rows.flatMap((d): HealthDecisionRow[] => {
    const decision = DECISIONS.find((k) => k === d.decision);
    return decision
      ? [{ at: iso(d.createdAt), decision, reason: d.reason ?? '', staffEmail: d.staffEmail ?? '' }]
      : [];
  });
  const held = healthDecisions.some((d) => d.decision === 'hold');
  const end = healthDecisions.length > 1 ? healthDecisions[healthDecisions.length - 1] : undefined;
  const hold: HoldOutcome | null = !held
    ? null
    : end?.decision === 'release'
      ? 'released'
      : end?.decision === 'discard'
        ? 'discarded'
        : 'held';
  return { hold, healthDecisions };
}

/** Who wrote a row of hers: she did, on the device of this installation. */
export const byInstallation = (id: unknown) =>
  typeof id === 'string' && id !== '' ? `donor (device ${id.slice(0, 8)})` : 'donor';
export const byDevice = (row: ParseObject) => byInstallation(row.get('installationId'));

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
    // An outcome a correction undid (a voided check-in, a restored declaration) no longer counts.
    const outcomes = await new Parse.Query('DonationOutcome')
      .containedIn('donationId', donationIds)
      .doesNotExist('supersededAt')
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

/** Offset and limit of a page asked for, with the defaults. */
export function pageOf(page: PageParams | undefined): { offset: number; limit: number } {
  return { offset: page?.offset ?? 0, limit: page?.limit ?? STAFF_PAGE_SIZE };
}

/** A page of rows and the count of every row, from two statements on the same condition. */
export async function paged<R, T>(
  sql: Sql,
  query: { from: string; where: string; order: string; select: string; values: unknown[] },
  page: PageParams | undefined,
  map: (row: R) => T,
): Promise<Paged<T>> {
  const { offset, limit } = pageOf(page);
  const n = query.values.length;
  const [rows, count] = await Promise.all([
    sql.any<R>(
      `SELECT ${query.select} FROM ${query.from} WHERE ${query.where} ORDER BY ${query.order}
        LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...query.values, limit, offset],
    ),
    sql.oneOrNone<{ total: string }>(
      `SELECT COUNT(*) AS total FROM ${query.from} WHERE ${query.where}`,
      query.values,
    ),
  ]);
  return { items: rows.map(map), total: Number(count?.total ?? 0), offset, limit };
}

export interface OrderSqlRow extends Record<keyof ShipTo, string | null> {
  objectId: string;
  createdAt: Date;
  donorId: string;
  supplies: Supplies | null;
  status: string;
  trackingNumber: string | null;
  shippedAt: Date | null;
  cancelReason: string | null;
}

/** The columns of an order and her ship-to address, over `"SuppliesOrder" o` and `"Donor" d`. */
export const ORDER_COLUMNS = `o."objectId", o."createdAt", o."donorId", o."supplies", o."status",
  o."trackingNumber", o."shippedAt", o."cancelReason", d."donorName", d."addressLine1",
  d."addressLine2", d."city", d."state", d."zip"`;
export const ORDERS_WITH_DONOR = `"SuppliesOrder" o LEFT JOIN "Donor" d ON d."donorId" = o."donorId"`;

export function orderOfRow(row: OrderSqlRow): Order {
  const status = ORDER_STATUSES.find((s) => s === row.status) ?? 'new';
  const text = (v: string | null) => v ?? '';
  return {
    orderId: row.objectId,
    donorId: row.donorId,
    supplies: row.supplies ?? [],
    status,
    createdAt: iso(row.createdAt),
    ...(row.trackingNumber ? { trackingNumber: row.trackingNumber } : {}),
    shippedAt: iso(row.shippedAt),
    ...(row.cancelReason ? { cancelReason: row.cancelReason } : {}),
    shipTo: {
      donorName: text(row.donorName),
      addressLine1: text(row.addressLine1),
      addressLine2: text(row.addressLine2),
      city: text(row.city),
      state: text(row.state),
      zip: text(row.zip),
    },
  };
}
