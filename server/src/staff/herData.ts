/** Her data: exporting it all, and anonymising her. */
import { CONTACT_FIELDS } from './input';
import { plain, type Row, type StaffContext } from './context';
import { updateRow } from './pg';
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
    const at = new Date(now());
    // The one path that blanks her contact fields and rewrites the ledger and the audit: her
    // totals stay in the bank's figures; who she is and how to reach her go.
    await pg().tx(async (t) => {
      await updateRow(
        t,
        'Donor',
        donor.id ?? '',
        { ...blank, donorName: 'Anonymised donor', anonymisedAt: at },
        at,
      );
      await t.none('DELETE FROM "ProfileChange" WHERE "donorId" = $1', [p.donorId]);
      // Earlier audit entries held her contact details as before/after values.
      const removed = (column: string) =>
        `(SELECT coalesce(jsonb_object_agg(e.key,
            CASE WHEN e.key = ANY($2::text[]) THEN to_jsonb('(removed)'::text) ELSE e.value END),
            '{}'::jsonb)
           FROM jsonb_each(coalesce("${column}", '{}'::jsonb)) AS e)`;
      await t.none(
        `UPDATE "StaffAudit" SET "before" = ${removed('before')}, "after" = ${removed('after')},
           "updatedAt" = $3 WHERE "donorId" = $1`,
        [p.donorId, [...CONTACT_FIELDS], at],
      );
    });
    const revoked = await revokeDevices(p.donorId);
    await audit(
      staff,
      'anonymise donor',
      p.donorId,
      Object.fromEntries(Object.keys(before).map((k) => [k, '(removed)'])),
      { donorName: 'Anonymised donor', devicesRevoked: revoked },
    );
    return donorSummary(await findDonor(p.donorId));
  });
}
