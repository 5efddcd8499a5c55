/** Finding, adding and changing donors; revoking her devices, approving and pausing her. */
import { type DonorSummary, type DuplicateMatch, type StaffContact } from '../../../contract';
import { DONOR_SEARCH_PAGE_SIZE } from '../../../contract/staff';
import type { ParseObject } from '../cloud/donor';
import { iso, MASTER, type Row, type StaffContext } from './context';
import { insertRow, uniqueViolation } from './pg';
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

const summaryOfRow = (row: Row): DonorSummary => donorSummary({ get: (field) => row[field] });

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
  registerDonorRecords(ctx);
  registerDonorStanding(ctx);
}

/** What the donor functions ask of her row and of the others. */
function donorChecksOf(ctx: StaffContext) {
  const { now, pg, findDonor } = ctx;

  const isPaused = (donor: ParseObject) => {
    const until: unknown = donor.get('pausedUntil');
    return until instanceof Date && until.getTime() > now();
  };

  /** Donors she may be a copy of: the same phone, or the same name at the same address. */
  async function duplicatesOf(p: StaffContact): Promise<DuplicateMatch[]> {
    const squash = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ');
    const rows = await pg().any<{ donorId: string; byPhone: boolean; byAddress: boolean }>(
      `SELECT "donorId", "phone" = $1 AS "byPhone",
              ($3 <> '' AND lower(regexp_replace(btrim("donorName"), '\\s+', ' ', 'g')) = $2
                AND lower(regexp_replace(btrim(COALESCE("addressLine1", '')), '\\s+', ' ', 'g')) = $3
                AND (($4 <> '' AND COALESCE("zip", '') = $4)
                  OR ($5 <> '' AND lower(btrim(COALESCE("city", ''))) = $5))) AS "byAddress"
         FROM "Donor"
        WHERE "anonymisedAt" IS NULL AND ("phone" = $1 OR ($3 <> ''
          AND lower(regexp_replace(btrim("donorName"), '\\s+', ' ', 'g')) = $2))
        ORDER BY "donorId" LIMIT 20`,
      [p.phone, squash(p.donorName), squash(p.addressLine1), p.zip.trim(), squash(p.city)],
    );
    const found = rows.filter((r) => r.byPhone || r.byAddress);
    const donors = await Promise.all(found.map((r) => findDonor(r.donorId)));
    return found.map((r, i) => ({
      donor: donorSummary(donors[i]),
      matchedOn: [
        ...(r.byPhone ? (['phone'] as const) : []),
        ...(r.byAddress ? (['nameAndAddress'] as const) : []),
      ],
    }));
  }
  return { isPaused, duplicatesOf };
}

/** Finding donors, the next free ID, and adding or editing one. */
function registerDonorRecords(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, findDonor, audit, saveDonor } = ctx;
  const { revokeDevices } = devicesOf(ctx);
  const { duplicatesOf } = donorChecksOf(ctx);

  define('staffSearchDonors', async (_staff, p) => {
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

  define('staffNextDonorId', async () => {
    const donors = await new Parse.Query('Donor').select('donorId').limit(100_000).find(MASTER);
    const taken = new Set(donors.map((d) => Number(d.get('donorId'))));
    const highest = Math.max(9_999, ...taken);
    if (highest < 99_999) return { donorId: String(highest + 1) };
    for (let id = 10_000; id <= 99_999; id++) if (!taken.has(id)) return { donorId: String(id) };
    return fail(Parse.Error.OTHER_CAUSE, 'Every five-digit donor ID is taken');
  });

  define('staffAddDonor', async (staff, p) => {
    const { confirmDuplicate, ...contact } = p;
    if (confirmDuplicate !== true) {
      const matches = await duplicatesOf(contact);
      if (matches.length > 0) return { added: false, matches };
    }
    const fields = {
      ...contact,
      isFirstLogin: true,
      isVerified: false,
      storedOZ: 0,
      enRouteOZ: 0,
      receivedOZ: 0,
    };
    try {
      await insertRow(pg(), 'Donor', fields, new Date(now()));
    } catch (error) {
      if (uniqueViolation(error)?.includes('donorId'))
        fail(Parse.Error.DUPLICATE_VALUE, `Donor ${p.donorId} already exists`);
      throw error;
    }
    await audit(staff, 'add donor', p.donorId, null, {
      ...fields,
      ...(confirmDuplicate === true ? { confirmDuplicate: true } : {}),
    });
    return { added: true, donor: donorSummary(await findDonor(p.donorId)) };
  });

  define('staffUpdateDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before: Row = {};
    const after: Record<string, string> = {};
    for (const [field, value] of Object.entries(p.changes)) {
      if (String(donor.get(field) ?? '') === value) continue;
      before[field] = String(donor.get(field) ?? '');
      after[field] = value;
    }
    if (Object.keys(after).length === 0) return donorSummary(donor);
    await saveDonor(donor, after);
    let revoked = 0;
    // A new number means her devices were verified against someone else's phone.
    if ('phone' in after) revoked = await revokeDevices(p.donorId);
    await audit(staff, 'edit contact', p.donorId, before, { ...after, devicesRevoked: revoked });
    return donorSummary(await findDonor(p.donorId));
  });
}

/** Her devices, her approval, and her donations paused or resumed. */
function registerDonorStanding(ctx: StaffContext): void {
  const { Parse, now, fail, define, findDonor, audit, saveDonor } = ctx;
  const { notify, revokeDevices } = devicesOf(ctx);
  const { isPaused } = donorChecksOf(ctx);

  define('staffRevokeDevice', async (staff, p) => {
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

  define('staffApproveDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
    };
    const wasPaused = isPaused(donor);
    await saveDonor(donor, { isVerified: true, pausedUntil: null, pauseReason: null });
    await audit(staff, 'approve donor', p.donorId, before, { isVerified: true, pausedUntil: null });
    if (wasPaused) await notify(p.donorId, { kind: 'donationsResumed' });
    return donorSummary(await findDonor(p.donorId));
  });

  define('staffResumeDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    if (!isPaused(donor)) fail(Parse.Error.VALIDATION_ERROR, 'This donor is not paused');
    const before = {
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
    };
    await saveDonor(donor, { pausedUntil: null, pauseReason: null });
    await audit(staff, 'resume donor', p.donorId, before, { pausedUntil: null, pauseReason: null });
    await notify(p.donorId, { kind: 'donationsResumed' });
    return donorSummary(await findDonor(p.donorId));
  });

  define('staffPauseDonor', async (staff, p) => {
    const until = new Date(`${p.until}T23:59:59Z`);
    if (until.getTime() <= now())
      fail(Parse.Error.VALIDATION_ERROR, 'until: must be a date in the future');
    const donor = await findDonor(p.donorId);
    const before = {
      isVerified: donor.get('isVerified') === true,
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
    };
    if (donor.get('anonymisedAt'))
      fail(Parse.Error.VALIDATION_ERROR, 'This donor is anonymised; there is nothing to pause');
    await saveDonor(donor, { pausedUntil: until, pauseReason: p.reason });
    await audit(staff, 'pause donor', p.donorId, before, {
      pausedUntil: until.toISOString(),
      pauseReason: p.reason,
    });
    await notify(p.donorId, { kind: 'donationsPaused', until: p.until });
    return donorSummary(await findDonor(p.donorId));
  });
}
