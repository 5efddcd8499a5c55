/** Finding, adding and changing donors; revoking her devices, approving and pausing her. */
import type { DuplicateMatch, StaffContact } from '../../../contract';
import type { ParseObject } from '../cloud/donor';
import { iso, MASTER, type Row, type StaffContext } from './context';
import { devicesOf } from './devices';
import { donorSummary } from './records';

export function registerDonorFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, findDonor, audit } = ctx;
  const { notify, revokeDevices } = devicesOf(ctx);
  const isPaused = (donor: ParseObject) => {
    const until: unknown = donor.get('pausedUntil');
    return until instanceof Date && until.getTime() > now();
  };

  define('staffSearchDonors', async (_staff, p) => {
    const q = p.query;
    const escaped = q.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const digits = q.replace(/\D/g, '');
    const queries = [
      new Parse.Query('Donor').startsWith('donorId', q),
      new Parse.Query('Donor').matches('donorName', new RegExp(escaped), 'i'),
    ];
    if (digits.length >= 3) queries.push(new Parse.Query('Donor').contains('phone', digits));
    const donors = await Parse.Query.or(...queries)
      .ascending('donorId')
      .limit(50)
      .find(MASTER);
    return donors.map(donorSummary);
  });

  define('staffNextDonorId', async () => {
    const donors = await new Parse.Query('Donor').select('donorId').limit(100_000).find(MASTER);
    const taken = new Set(donors.map((d) => Number(d.get('donorId'))));
    const highest = Math.max(9_999, ...taken);
    if (highest < 99_999) return { donorId: String(highest + 1) };
    for (let id = 10_000; id <= 99_999; id++) if (!taken.has(id)) return { donorId: String(id) };
    return fail(Parse.Error.OTHER_CAUSE, 'Every five-digit donor ID is taken');
  });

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
      await new Parse.Object('Donor').save(fields, MASTER);
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE)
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
    donor.set('isVerified', true);
    donor.unset('pausedUntil');
    donor.unset('pauseReason');
    await donor.save(null, MASTER);
    await audit(staff, 'approve donor', p.donorId, before, { isVerified: true, pausedUntil: null });
    if (wasPaused) await notify(p.donorId, { kind: 'donationsResumed' });
    return donorSummary(donor);
  });

  define('staffResumeDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    if (!isPaused(donor)) fail(Parse.Error.VALIDATION_ERROR, 'This donor is not paused');
    const before = {
      pausedUntil: iso(donor.get('pausedUntil')),
      pauseReason: donor.get('pauseReason') ?? null,
    };
    donor.unset('pausedUntil');
    donor.unset('pauseReason');
    await donor.save(null, MASTER);
    await audit(staff, 'resume donor', p.donorId, before, { pausedUntil: null, pauseReason: null });
    await notify(p.donorId, { kind: 'donationsResumed' });
    return donorSummary(donor);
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
    await donor.save({ pausedUntil: until, pauseReason: p.reason }, MASTER);
    await audit(staff, 'pause donor', p.donorId, before, {
      pausedUntil: until.toISOString(),
      pauseReason: p.reason,
    });
    await notify(p.donorId, { kind: 'donationsPaused', until: p.until });
    return donorSummary(donor);
  });
}
