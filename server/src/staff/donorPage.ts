/**
 * A donor's page: her summary, devices, agreement, declarations, check-ins and audit. Her history
 * comes a page at a time from `staffDonorHistory`.
 */
import { iso, MASTER, type StaffContext } from './context';
import type { ParseApi, ParseObject } from '../cloud/donor';
import { withHealth } from './health';
import { loginBlocksOf } from './logins';
import { checkInDetailsOf, declarationOf, donorSummary, recordsOf } from './records';

export function registerDonorPage(ctx: StaffContext): void {
  const { Parse, pg, define, findDonor } = ctx;
  const { rowsOf, outcomesOf } = recordsOf(ctx);
  const { blocks } = loginBlocksOf(ctx);

  define('staffDonor', async (_staff, p) => {
    const donor = await findDonor(p.donorId);
    const id = p.donorId;
    const [donations, audits, devices, agreements] = await Promise.all([
      rowsOf('Donation', id),
      rowsOf('StaffAudit', id),
      rowsOf('DonorDevice', id),
      rowsOf('PolicyAgreement', id),
    ]);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    const details = await checkInDetailsOf(pg(), { donorId: id });
    const agreement = agreements[0];
    const [loginBlock] = await blocks(id);
    return {
      donor: donorSummary(donor),
      loginBlock: loginBlock ?? null,
      devices: await deviceRows(Parse, devices),
      policyAgreement: agreement
        ? { version: agreement.get('version'), at: iso(agreement.createdAt) }
        : null,
      openDeclarations: await withHealth(
        pg(),
        donations
          .filter((d) => !outcomes.has(d.id ?? ''))
          .map((d) => declarationOf(d))
          .reverse(),
      ),
      cancelledDeclarations: donations.flatMap((d) => {
        const outcome = outcomes.get(d.id ?? '');
        if (outcome?.get('outcome') !== 'cancelled') return [];
        return [
          {
            ...declarationOf(d),
            reason: String(outcome.get('reason') ?? ''),
            cancelledAt: iso(outcome.createdAt),
          },
        ];
      }),
      checkIns: details,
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

/** Her verified devices, with what their installations say of them. */
async function deviceRows(Parse: ParseApi, devices: ParseObject[]) {
  const installations = await new Parse.Query(Parse.Installation)
    .containedIn(
      'installationId',
      devices.map((d) => String(d.get('installationId'))),
    )
    .limit(1000)
    .find(MASTER);
  const seen = new Map(installations.map((i) => [String(i.get('installationId')), i]));
  return devices.map((d) => {
    const installationId = String(d.get('installationId'));
    const installation = seen.get(installationId);
    return {
      installationId,
      deviceType: installation ? String(installation.get('deviceType') ?? '') : '',
      verifiedAt: iso(d.createdAt),
      lastSeenAt: iso(installation?.updatedAt ?? d.createdAt),
    };
  });
}
