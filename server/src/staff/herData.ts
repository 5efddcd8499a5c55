/** Her data: exporting it all, and anonymising her. */
import { CONTACT_FIELDS } from './input';
import { MASTER, plain, type Row, type StaffContext } from './context';
import { devicesOf } from './devices';
import { contactOf, donorSummary, recordsOf } from './records';

export function registerHerDataFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, findDonor, audit } = ctx;
  const { revokeDevices } = devicesOf(ctx);
  const { rowsOf } = recordsOf(ctx);

  define('staffExportDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    const classes = [
      'StashEntry',
      'Donation',
      'DonationOutcome',
      'CheckIn',
      'SuppliesOrder',
      'ProfileChange',
      'MilkReceipt',
      'DonorDevice',
      'PolicyAgreement',
      'StaffAudit',
    ];
    const rows = await Promise.all(classes.map((c) => rowsOf(c, p.donorId)));
    const data: Row = { exportedAt: new Date(now()).toISOString(), donor: plain(donor) };
    classes.forEach((c, i) => (data[c] = rows[i].map(plain)));
    await audit(staff, 'export donor data', p.donorId, null, { classes });
    return data;
  });

  define('staffAnonymiseDonor', async (staff, p) => {
    const donor = await findDonor(p.donorId);
    if (donor.get('anonymisedAt'))
      fail(Parse.Error.VALIDATION_ERROR, 'This donor is already anonymised');
    const before = contactOf(donor);
    const blank = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, '']));
    // Her totals stay in the bank's figures; who she is and how to reach her go.
    await donor.save(
      { ...blank, donorName: 'Anonymised donor', anonymisedAt: new Date(now()) },
      MASTER,
    );
    const revoked = await revokeDevices(p.donorId);
    await pg().tx(async (t) => {
      await t.none('DELETE FROM "ProfileChange" WHERE "donorId" = $1', [p.donorId]);
      // Earlier audit entries held her contact details as before/after values.
      const audits = await t.any<{ objectId: string; before: Row | null; after: Row | null }>(
        'SELECT "objectId", "before", "after" FROM "StaffAudit" WHERE "donorId" = $1',
        [p.donorId],
      );
      const scrub = (values: Row | null) => {
        const out = { ...(values ?? {}) };
        for (const f of CONTACT_FIELDS) if (f in out) out[f] = '(removed)';
        return JSON.stringify(out);
      };
      for (const a of audits)
        await t.none(
          'UPDATE "StaffAudit" SET "before" = $2::jsonb, "after" = $3::jsonb WHERE "objectId" = $1',
          [a.objectId, scrub(a.before), scrub(a.after)],
        );
    });
    await audit(
      staff,
      'anonymise donor',
      p.donorId,
      Object.fromEntries(Object.keys(before).map((k) => [k, '(removed)'])),
      { donorName: 'Anonymised donor', devicesRevoked: revoked },
    );
    return donorSummary(donor);
  });
}
