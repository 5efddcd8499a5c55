/** A donor's page: her summary, history, devices, agreement, open declarations and audit. */
import { iso, MASTER, type Row, type StaffContext } from './context';
import { byDevice, declarationOf, donorSummary, recordsOf } from './records';

export function registerDonorPage(ctx: StaffContext): void {
  const { Parse, define, findDonor } = ctx;
  const { rowsOf, outcomesOf } = recordsOf(ctx);

  define('staffDonor', async (_staff, p) => {
    const donor = await findDonor(p.donorId);
    const id = p.donorId;
    const [stash, donations, checkIns, orders, profile, receipts, audits, devices, agreements] =
      await Promise.all([
        rowsOf('StashEntry', id),
        rowsOf('Donation', id),
        rowsOf('CheckIn', id),
        rowsOf('SuppliesOrder', id),
        rowsOf('ProfileChange', id),
        rowsOf('MilkReceipt', id),
        rowsOf('StaffAudit', id),
        rowsOf('DonorDevice', id),
        rowsOf('PolicyAgreement', id),
      ]);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    type Event = { at: string | null; kind: string; detail: string; by: string };
    const history: Event[] = [
      ...stash.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Stash addition',
        detail: `${String(r.get('ounces'))} oz`,
        by: byDevice(r),
      })),
      ...donations.map((r) => {
        const outcome = outcomes.get(r.id ?? '');
        const state = outcome ? ` (${String(outcome.get('outcome'))})` : ' (not yet received)';
        return {
          at: iso(r.createdAt),
          kind: 'Declaration',
          detail: `${String(r.get('ounces'))} oz, ${String(r.get('message'))}${state}`,
          by: byDevice(r),
        };
      }),
      ...checkIns.map((r) => ({
        at: iso(r.createdAt),
        kind: r.get('outcome') === 'discarded' ? 'Discarded' : 'Check-in',
        detail: `${String(r.get('ounces'))} oz, label ${String(r.get('label'))}${
          r.get('outcome') === 'discarded' ? `, reason: ${String(r.get('discardReason'))}` : ''
        }`,
        by: String(r.get('staffEmail') ?? ''),
      })),
      ...orders.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Supply order',
        detail: `${(r.get('supplies') as [string, number][])
          .filter(([, n]) => n > 0)
          .map(([name, n]) => `${n} × ${name}`)
          .join(', ')} (${String(r.get('status'))})`,
        by: byDevice(r),
      })),
      ...profile.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Profile change',
        detail: Object.keys((r.get('changes') as Row | undefined) ?? {}).join(', '),
        by: byDevice(r),
      })),
      ...receipts.map((r) => ({
        at: iso(r.createdAt),
        kind: 'Received (command line)',
        detail: `${String(r.get('ounces'))} oz`,
        by: 'bank command line',
      })),
    ].sort((a, b) => String(b.at).localeCompare(String(a.at)));
    const installations = await new Parse.Query(Parse.Installation)
      .containedIn(
        'installationId',
        devices.map((d) => String(d.get('installationId'))),
      )
      .limit(1000)
      .find(MASTER);
    const seen = new Map(installations.map((i) => [String(i.get('installationId')), i]));
    const agreement = agreements[0];
    return {
      donor: donorSummary(donor),
      history,
      devices: devices.map((d) => {
        const installationId = String(d.get('installationId'));
        const installation = seen.get(installationId);
        return {
          installationId,
          deviceType: installation ? String(installation.get('deviceType') ?? '') : '',
          verifiedAt: iso(d.createdAt),
          lastSeenAt: iso(installation?.updatedAt ?? d.createdAt),
        };
      }),
      policyAgreement: agreement
        ? { version: agreement.get('version'), at: iso(agreement.createdAt) }
        : null,
      openDeclarations: donations
        .filter((d) => !outcomes.has(d.id ?? ''))
        .map((d) => declarationOf(d)),
      audit: audits.map((a) => ({
        at: iso(a.createdAt),
        staff: a.get('staffEmail'),
        action: a.get('action'),
        before: a.get('before') ?? {},
        after: a.get('after') ?? {},
      })),
    };
  });
}
