/**
 * A donor's history on her page, a page at a time: every ledger, correction and decision of
 * hers merged newest first by a keyset cursor, so a page costs the same however long her history.
 */
import type { CorrectionKind, HistoryEvent, Supplies } from '../../../contract';
import { DONOR_HISTORY_PAGE_SIZE, supplyText } from '../../../contract/staff';
import { cursorOf } from '../cloud/history';
import { prepared } from '../internals/pg';
import type { Row, StaffContext } from './context';
import { byInstallation } from './records';

const CHECK_IN_KINDS: Record<string, string> = {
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
const HEALTH_TITLES: Record<string, string> = {
  accept: 'Accepted after health answers',
  hold: 'Held after health answers',
  discard: 'Discarded after health answers',
  release: 'Held milk released',
};
const MILESTONE_TITLES: Record<string, string> = {
  firstCheckIn: 'first received check-in',
  oz100: '100 oz received',
  oz500: '500 oz received',
  oz1000: '1,000 oz received',
  anniversary: 'anniversary',
};

interface EventRow {
  kind: string;
  objectId: string;
  createdAt: Date;
  /** createdAt to the microsecond, as a cursor names it. */
  at: string;
  data: Row;
}

/**
 * One class's rows for the page, newest first from the cursor: each reads at most a page plus
 * one through its (donorId, createdAt DESC, objectId DESC) index.
 */
const branch = (className: string, kind: string, data: string, join = '') => `
    (SELECT '${kind}'::text AS kind, r."objectId", r."createdAt", jsonb_build_object(${data}) AS data
       FROM "${className}" r${join}
      WHERE r."donorId" = $1::text AND (r."createdAt", r."objectId") < ($2::timestamptz, $3::text)
      ORDER BY r."createdAt" DESC, r."objectId" DESC LIMIT $4::int)`;
const ITS_CHECK_IN = ` JOIN "CheckIn" c ON c."objectId" = r."checkInId"`;

// objectId breaks ties of time, so pages never overlap or skip a row.
const DONOR_HISTORY_SQL = `
  SELECT kind, "objectId", "createdAt", data,
         to_char("createdAt" AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS at
    FROM (${[
      branch('StashEntry', 'stash', `'ounces', r."ounces", 'device', r."installationId"`),
      branch(
        'Donation',
        'donation',
        `'ounces', r."ounces", 'method', r."message", 'device', r."installationId",
         'outcome', (SELECT o."outcome" FROM "DonationOutcome" o
                      WHERE o."donationId" = r."objectId" AND o."supersededAt" IS NULL)`,
      ),
      branch(
        'CheckIn',
        'checkIn',
        `'ounces', r."ounces", 'label', r."label", 'outcome', r."outcome",
         'discardReason', r."discardReason", 'by', r."staffEmail"`,
      ),
      branch(
        'Correction',
        'correction',
        `'change', r."change", 'before', r."before", 'after', r."after", 'reason', r."reason",
         'by', r."staffEmail", 'donationId', r."donationId", 'label', c."label"`,
        ` LEFT${ITS_CHECK_IN}`,
      ),
      branch(
        'HealthDecision',
        'health',
        `'decision', r."decision", 'reason', r."reason", 'by', r."staffEmail",
         'label', c."label", 'ounces', c."ounces"`,
        ITS_CHECK_IN,
      ),
      branch('Milestone', 'milestone', `'milestone', r."kind", 'years', r."years"`),
      branch(
        'SuppliesOrder',
        'order',
        `'supplies', r."supplies", 'status', r."status", 'device', r."installationId"`,
      ),
      branch('ProfileChange', 'profile', `'changes', r."changes", 'device', r."installationId"`),
      branch('MilkReceipt', 'receipt', `'ounces', r."ounces"`),
    ].join(' UNION ALL ')}) AS history
   ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $4::int`;

const text = (value: unknown) => String(value ?? '');
const changeText = (before: Row, after: Row) =>
  Object.keys(after)
    .map((k) =>
      k in before ? `${k} ${String(before[k])} → ${String(after[k])}` : `${k} ${String(after[k])}`,
    )
    .join(', ');
const rowOf = (value: unknown): Row =>
  value !== null && typeof value === 'object' ? (value as Row) : {};

/** A correction of a check-in, or a cancelled declaration restored. */
function correctionEvent(d: Row): Omit<HistoryEvent, 'at'> {
  const change = text(d.change) as CorrectionKind;
  const kind = CORRECTION_TITLES[change] ?? change;
  const detail =
    change === 'restored'
      ? `declaration ${text(d.donationId)}; reason: ${text(d.reason)}`
      : `label ${text(d.label)}: ${changeText(rowOf(d.before), rowOf(d.after))}; reason: ${text(d.reason)}`;
  return { kind, detail, by: text(d.by) };
}

/** The line of one row, in the words the console shows. */
function eventOf(row: EventRow): Omit<HistoryEvent, 'at'> {
  const d = row.data;
  const oz = `${text(d.ounces)} oz`;
  switch (row.kind) {
    case 'stash':
      return { kind: 'Stash addition', detail: oz, by: byInstallation(d.device) };
    case 'donation': {
      const state = d.outcome ? ` (${text(d.outcome)})` : ' (not yet received)';
      const detail = `${oz}, ${text(d.method)}${state}`;
      return { kind: 'Declaration', detail, by: byInstallation(d.device) };
    }
    case 'checkIn': {
      const discarded = d.outcome === 'discarded' ? `, reason: ${text(d.discardReason)}` : '';
      const detail = `${oz}, label ${text(d.label)}${discarded}`;
      return { kind: CHECK_IN_KINDS[text(d.outcome)] ?? 'Check-in', detail, by: text(d.by) };
    }
    case 'correction':
      return correctionEvent(d);
    case 'health': {
      const detail = `label ${text(d.label)}, ${oz}; reason: ${text(d.reason)}`;
      return { kind: HEALTH_TITLES[text(d.decision)] ?? text(d.decision), detail, by: text(d.by) };
    }
    case 'milestone': {
      const title = MILESTONE_TITLES[text(d.milestone)] ?? text(d.milestone);
      const detail = d.milestone === 'anniversary' ? `${Number(d.years)} year ${title}` : title;
      return { kind: 'Milestone', detail, by: 'message and push to her' };
    }
    case 'order': {
      const supplies = Array.isArray(d.supplies) ? (d.supplies as Supplies) : [];
      const detail = `${supplyText(supplies)} (${text(d.status)})`;
      return { kind: 'Supply order', detail, by: byInstallation(d.device) };
    }
    case 'profile':
      return {
        kind: 'Profile change',
        detail: Object.keys(rowOf(d.changes)).join(', '),
        by: byInstallation(d.device),
      };
    default:
      return { kind: 'Received (command line)', detail: oz, by: 'bank command line' };
  }
}

export function registerDonorHistory(ctx: StaffContext): void {
  const { pg, define, findDonor } = ctx;

  define('staffDonorHistory', async (_staff, { donorId, before }) => {
    await findDonor(donorId);
    const rows = await pg().any<EventRow>(
      prepared(DONOR_HISTORY_SQL, [donorId, ...cursorOf(before), DONOR_HISTORY_PAGE_SIZE + 1]),
    );
    const page = rows.slice(0, DONOR_HISTORY_PAGE_SIZE);
    const more = rows.length > DONOR_HISTORY_PAGE_SIZE;
    const last = page[page.length - 1];
    return {
      events: page.map((row) => ({ at: row.createdAt.toISOString(), ...eventOf(row) })),
      more,
      next: more ? `${last.at}_${last.objectId}` : null,
    };
  });
}
