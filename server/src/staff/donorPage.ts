/** A donor's page: her summary, history, devices, agreement, open declarations and audit. */
import { iso, MASTER, type Row, type StaffContext } from './context';
import type { CheckInDetail, CheckInOutcome, CorrectionKind } from '../../../contract';
import type { ParseApi, ParseObject } from '../cloud/donor';
import type { PgQueries } from './pg';
import { withHealth } from './health';
import { loginBlocksOf } from './logins';
import { byDevice, checkInDetailsOf, declarationOf, donorSummary, recordsOf } from './records';

const CHECK_IN_KINDS: Record<CheckInOutcome, string> = {
  received: 'Check-in',
  discarded: 'Discarded',
  voided: 'Check-in (voided)',
};
const CORRECTION_TITLES: Record<CorrectionKind, string> = {
  corrected: 'Check-in corrected',
  voided: 'Check-in voided',
  undiscarded: 'Discard undone',
  restored: 'Declaration restored',
};
const HEALTH_TITLES = {
  accept: 'Accepted after health answers',
  hold: 'Held after health answers',
  discard: 'Discarded after health answers',
  release: 'Held milk released',
} as const;
const MILESTONE_TITLES = {
  firstCheckIn: 'first received check-in',
  oz100: '100 oz received',
  oz500: '500 oz received',
  oz1000: '1,000 oz received',
  anniversary: 'anniversary',
} as const;
const changeText = (before: Row, after: Row) =>
  Object.keys(after)
    .map((k) =>
      k in before ? `${k} ${String(before[k])} → ${String(after[k])}` : `${k} ${String(after[k])}`,
    )
    .join(', ');

export function registerDonorPage(ctx: StaffContext): void {
  const { Parse, pg, define, findDonor } = ctx;
  const { rowsOf, outcomesOf } = recordsOf(ctx);
  const { blocks } = loginBlocksOf(ctx);

  define('staffDonor', async (_staff, p) => {
    const donor = await findDonor(p.donorId);
    const id = p.donorId;
    const [stash, donations, orders, profile, receipts, audits, devices, agreements] =
      await Promise.all([
        rowsOf('StashEntry', id),
        rowsOf('Donation', id),
        rowsOf('SuppliesOrder', id),
        rowsOf('ProfileChange', id),
        rowsOf('MilkReceipt', id),
        rowsOf('StaffAudit', id),
        rowsOf('DonorDevice', id),
        rowsOf('PolicyAgreement', id),
      ]);
    const outcomes = await outcomesOf(donations.map((d) => d.id ?? ''));
    const details = await checkInDetailsOf(pg(), { donorId: id });
    const history = [
      ...herEvents({ stash, donations, outcomes }),
      ...bankEvents({ details, ...(await correctionsAndMilestones(pg(), id)) }),
      ...herRequests(orders, profile),
      ...commandLineEvents(receipts),
    ].sort((a, b) => String(b.at).localeCompare(String(a.at)));
    const agreement = agreements[0];
    const [loginBlock] = await blocks(id);
    return {
      donor: donorSummary(donor),
      loginBlock: loginBlock ?? null,
      history,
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

type Event = { at: string | null; kind: string; detail: string; by: string };
type Rows = ParseObject[];

/** Her stash additions and declarations, with what became of each. */
function herEvents({
  stash,
  donations,
  outcomes,
}: {
  stash: Rows;
  donations: Rows;
  outcomes: Map<string, ParseObject>;
}): Event[] {
  return [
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
  ];
}

/** Her supply orders and profile changes. */
function herRequests(orders: Rows, profile: Rows): Event[] {
  return [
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
  ];
}

/** The restored declarations and the milestones she reached. */
async function correctionsAndMilestones(sql: PgQueries, id: string) {
  const restores = await sql.any<{
    createdAt: Date;
    donationId: string;
    reason: string;
    staffEmail: string;
  }>(
    `SELECT "createdAt", "donationId", "reason", "staffEmail" FROM "Correction"
      WHERE "donorId" = $1 AND "change" = 'restored' ORDER BY "createdAt" DESC LIMIT 1000`,
    [id],
  );
  const reached = await sql.any<{
    createdAt: Date;
    kind: keyof typeof MILESTONE_TITLES;
    years: number;
  }>(
    'SELECT "createdAt", "kind", "years" FROM "Milestone" WHERE "donorId" = $1 ORDER BY "createdAt" DESC LIMIT 1000',
    [id],
  );
  return { restores, reached };
}

/** Check-ins, their corrections and health decisions, her milestones, restored declarations. */
function bankEvents({
  details,
  restores,
  reached,
}: {
  details: CheckInDetail[];
} & Awaited<ReturnType<typeof correctionsAndMilestones>>): Event[] {
  return [
    ...details.map((r) => ({
      at: r.createdAt,
      kind: CHECK_IN_KINDS[r.outcome],
      detail: `${r.ounces} oz, label ${r.label}${
        r.outcome === 'discarded' ? `, reason: ${String(r.discardReason)}` : ''
      }`,
      by: r.staffEmail,
    })),
    ...details.flatMap((r) =>
      r.corrections.map((c) => ({
        at: c.at,
        kind: CORRECTION_TITLES[c.change],
        detail: `label ${r.label}: ${changeText(c.before, c.after)}; reason: ${c.reason}`,
        by: c.staffEmail,
      })),
    ),
    ...details.flatMap((r) =>
      r.healthDecisions.map((d) => ({
        at: d.at,
        kind: HEALTH_TITLES[d.decision],
        detail: `label ${r.label}, ${r.ounces} oz; reason: ${d.reason}`,
        by: d.staffEmail,
      })),
    ),
    ...reached.map((m) => ({
      at: iso(m.createdAt),
      kind: 'Milestone',
      detail:
        m.kind === 'anniversary'
          ? `${Number(m.years)} year ${MILESTONE_TITLES.anniversary}`
          : (MILESTONE_TITLES[m.kind] ?? String(m.kind)),
      by: 'message and push to her',
    })),
    ...restores.map((r) => ({
      at: iso(r.createdAt),
      kind: CORRECTION_TITLES.restored,
      detail: `declaration ${r.donationId}; reason: ${r.reason}`,
      by: r.staffEmail,
    })),
  ];
}

/** Milk received through the bank's command line. */
function commandLineEvents(receipts: Rows): Event[] {
  return [
    ...receipts.map((r) => ({
      at: iso(r.createdAt),
      kind: 'Received (command line)',
      detail: `${String(r.get('ounces'))} oz`,
      by: 'bank command line',
    })),
  ];
}

/** Her verified devices, with what their installations say of them. */
async function deviceRows(Parse: ParseApi, devices: Rows) {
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
