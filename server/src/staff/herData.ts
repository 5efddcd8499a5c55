/** Her data: exporting it all, and anonymising her. */
import { CONTACT_FIELDS } from './input';
import { MASTER, plain, type Row, type StaffContext } from './context';
import { devicesOf } from './devices';
import { contactOf, donorSummary, recordsOf } from './records';

export function registerHerDataFunctions(ctx: StaffContext): void {
  const { Parse, now, fail, define, findDonor, audit } = ctx;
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
    const changes = await rowsOf('ProfileChange', p.donorId);
    await Parse.Object.destroyAll(changes, MASTER);
    // Earlier audit entries held her contact details as before/after values.
    const audits = await rowsOf('StaffAudit', p.donorId);
    for (const a of audits) {
      for (const key of ['before', 'after'] as const) {
        const values = { ...((a.get(key) as Row | undefined) ?? {}) };
        for (const f of CONTACT_FIELDS) if (f in values) values[f] = '(removed)';
        a.set(key, values);
      }
    }
    await Parse.Object.saveAll(audits, MASTER);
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
