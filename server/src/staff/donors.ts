/** Finding, adding and changing donors; revoking her devices, approving and pausing her. */
import {
  DONOR_SEARCH_PAGE_SIZE,
  type DonorSearchPage,
  type StaffDonorSummary,
} from '../../../contract';
import { iso, MASTER, type Row, type StaffContext } from './context';
import { devicesOf } from './devices';
import { CONTACT_FIELDS } from './input';
import { donorSummary } from './records';

const SUMMARY_COLUMNS = [
  'donorId',
  ...CONTACT_FIELDS,
  'isVerified',
  'pausedUntil',
  'pauseReason',
  'anonymisedAt',
  'storedOZ',
  'enRouteOZ',
  'receivedOZ',
]
  .map((column) => `"${column}"`)
  .join(', ');

type SearchRow = Row & { donorId: string | null; total: number };

const summaryOfRow = (row: Row): StaffDonorSummary =>
  donorSummary({ get: (field) => row[field] }) as unknown as StaffDonorSummary;

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken as they are. */
const anywhere = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * What a query matches, each part through an index: five digits are a donor ID (the unique
 * index), fewer digits the start of one (a range of it); any text a part of a name, three or more
 * digits a part of a phone number however it is written (trigram indexes on the name and on the
 * phone's digits). Names and digits of fewer than three characters have no trigram, so they are
 * found by reading the table.
 */
export function searchConditions(query: string): { where: string; values: string[] } {
  const values: string[] = [anywhere(query)];
  const parts = [`"donorName" ILIKE $1`];
  if (/^[0-9]{5}$/.test(query)) {
    values.push(query);
    parts.push(`"donorId" = $${values.length}`);
  } else if (/^[0-9]{1,4}$/.test(query)) {
    // Five-digit IDs from the prefix's lowest to its highest: the index's order for digits.
    values.push(query.padEnd(5, '0'), query.padEnd(5, '9'));
    parts.push(`"donorId" BETWEEN $${values.length - 1} AND $${values.length}`);
  }
  const digits = query.replace(/\D/g, '');
  if (digits.length >= 3) {
    values.push(anywhere(digits));
    parts.push(`"phoneDigits" LIKE $${values.length}`);
  }
  return { where: parts.join(' OR '), values };
}

export function registerDonorFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, define, findDonor, audit, pg } = ctx;
  const { revokeDevices } = devicesOf(ctx);

  define('staffSearchDonors', 'search', async (_staff, p): Promise<DonorSearchPage> => {
    const offset = p.offset ?? 0;
    const limit = p.limit ?? DONOR_SEARCH_PAGE_SIZE;
    const { where, values } = searchConditions(p.query);
    const rows = await pg().any<SearchRow>(
      `WITH found AS (SELECT ${SUMMARY_COLUMNS} FROM "Donor" WHERE ${where})
       SELECT page.*, counted.total
         FROM (SELECT count(*)::int AS total FROM found) AS counted
         LEFT JOIN LATERAL (SELECT * FROM found ORDER BY "donorId"
                             LIMIT $${values.length + 1} OFFSET $${values.length + 2}) AS page ON true`,
      [...values, limit, offset],
    );
    return {
      donors: rows.flatMap((row) => (row.donorId === null ? [] : [summaryOfRow(row)])),
      total: rows[0]?.total ?? 0,
      offset,
      limit,
    };
  });

  define('staffNextDonorId', 'none', async () => {
    const donors = await new Parse.Query('Donor').select('donorId').limit(100_000).find(MASTER);
    const taken = new Set(donors.map((d) => Number(d.get('donorId'))));
    const highest = Math.max(9_999, ...taken);
    if (highest < 99_999) return { donorId: String(highest + 1) };
    for (let id = 10_000; id <= 99_999; id++) if (!taken.has(id)) return { donorId: String(id) };
    return fail(Parse.Error.OTHER_CAUSE, 'Every five-digit donor ID is taken');
  });

  define('staffAddDonor', 'addDonor', async (staff, p) => {
    const fields = {
      ...p,
      isFirstLogin: true,
      isVerified: false,
      storedOZ: 0,
      enRouteOZ: 0,
      receivedOZ: 0,
    };
    try {
      await new Parse.Object('Donor').save(fields, MASTER);
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE)
        fail(Parse.Error.DUPLICATE_VALUE, `Donor ${p.donorId} already exists`);
      throw error;
    }
    await audit(staff, 'add donor', p.donorId, null, fields);
    return donorSummary(await findDonor(p.donorId));
  });

  define('staffUpdateDonor', 'updateDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before: Row = {};
    const after: Row = {};
    for (const [field, value] of Object.entries(p.changes)) {
      if (String(donor.get(field) ?? '') === value) continue;
      before[field] = String(donor.get(field) ?? '');
      after[field] = value;
    }
    if (Object.keys(after).length === 0) return donorSummary(donor);
    await donor.save(after, MASTER);
    let revoked = 0;
    // A new number means her devices were verified against someone else's phone.
    if ('phone' in after) revoked = await revokeDevices(p.donorId);
    await audit(staff, 'edit contact', p.donorId, before, { ...after, devicesRevoked: revoked });
    return donorSummary(donor);
  });

  define('staffRevokeDevice', 'revokeDevice', async (staff, p) => {
    const removed = await revokeDevices(p.donorId, p.installationId.toLowerCase());
    if (removed === 0)
      fail(Parse.Error.OBJECT_NOT_FOUND, 'That device is not verified for this donor');
    await audit(
      staff,
      'revoke device',
      p.donorId,
      { installationId: p.installationId, verified: true },
      { installationId: p.installationId, verified: false },
    );
    return { revoked: removed };
  });

  define('staffApproveDonor', 'approve', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
    };
    donor.set('isVerified', true);
    donor.unset('pausedUntil');
    donor.unset('pauseReason');
    await donor.save(null, MASTER);
    await audit(staff, 'approve donor', p.donorId, before, { isVerified: true, pausedUntil: null });
    return donorSummary(donor);
  });

  define('staffPauseDonor', 'pause', async (staff, p) => {
    const until = new Date(`${p.until}T23:59:59Z`);
    if (until.getTime() <= now())
      fail(Parse.Error.VALIDATION_ERROR, 'until: must be a date in the future');
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
    };
    await donor.save({ pausedUntil: until, pauseReason: p.reason }, MASTER);
    await audit(staff, 'pause donor', p.donorId, before, {
      pausedUntil: until.toISOString(),
      pauseReason: p.reason,
    });
    return donorSummary(donor);
  });
}
