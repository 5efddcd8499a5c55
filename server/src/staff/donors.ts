/** Finding, adding and changing donors; revoking her devices, approving and pausing her. */
import { iso, MASTER, type Row, type StaffContext } from './context';
import { devicesOf } from './devices';
import { donorSummary } from './records';

export function registerDonorFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, define, findDonor, audit } = ctx;
  const { revokeDevices } = devicesOf(ctx);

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

  define('staffAddDonor', async (staff, p) => {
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
    donor.set('isVerified', true);
    donor.unset('pausedUntil');
    donor.unset('pauseReason');
    await donor.save(null, MASTER);
    await audit(staff, 'approve donor', p.donorId, before, { isVerified: true, pausedUntil: null });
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
    await donor.save({ pausedUntil: until, pauseReason: p.reason }, MASTER);
    await audit(staff, 'pause donor', p.donorId, before, {
      pausedUntil: until.toISOString(),
      pauseReason: p.reason,
    });
    return donorSummary(donor);
  });
}
