/**
 * Her milestones: her first received check-in, 100, 500 and 1,000 oz received, and each year since
 * that check-in (at 10:00 bank time). Each is recorded once (a unique index), with a message and a
 * push in the bank's words; milk held after her health answers counts once it is released, and a
 * total that a correction takes back below a mark sends nothing more. A milestone is the bank's to
 * switch on: without its English text (Bank texts) nothing is sent or recorded for it.
 */
import {
  MILESTONE_OUNCES,
  parseDay,
  type BankMessageContent,
  type MilestoneKind,
} from '../../../contract';
import { anniversaryOf, bankDayAt, wallTime } from '../bankTime';
import { bankWords, keepMessage } from '../cloud/messages';
import { newObjectId } from '../internals/pg';
import type { StaffContext } from './context';
import { devicesOf } from './devices';
import type { PgQueries } from './pg';

/** Anniversaries go out at this hour of the bank's day. */
export const ANNIVERSARY_HOUR = 10;

type MilestoneMessage = Extract<BankMessageContent, { kind: 'milestone' }>;

/** Received milk that counts toward her milestones: all of it but what is held. */
const COUNTED_SQL = `SELECT COALESCE(d."receivedOZ", 0) - COALESCE((
    SELECT SUM(c."ounces") FROM "CheckIn" c
     WHERE c."donorId" = d."donorId" AND c."outcome" = 'received'
       AND EXISTS (SELECT 1 FROM "HealthDecision" h
                    WHERE h."checkInId" = c."objectId" AND h."decision" = 'hold')
       AND NOT EXISTS (SELECT 1 FROM "HealthDecision" e
                        WHERE e."checkInId" = c."objectId" AND e."step" = 'end')), 0) AS counted
  FROM "Donor" d WHERE d."donorId" = $1`;

export interface Milestones {
  /** What counts toward her milestones now, read in the transaction before it changes her totals. */
  counted(t: PgQueries, donorId: string): Promise<number>;
  /**
   * The milestones her total reached in this transaction, from `before`: kept with their messages;
   * their contents, to push once it commits.
   */
  reached(t: PgQueries, donorId: string, before: number, at: Date): Promise<MilestoneMessage[]>;
  push(donorId: string, contents: MilestoneMessage[]): Promise<void>;
  /** Anniversaries due at `now` and not yet sent: each kept and pushed once. */
  sendAnniversaries(now: number): Promise<number>;
}

export function milestonesOf(ctx: StaffContext): Milestones {
  const { settings, pg } = ctx;
  const zone = settings.bankTimeZone;
  const devices = devicesOf(ctx);

  const { counted, reached, record } = milestoneRecordsOf(ctx);

  async function push(donorId: string, contents: MilestoneMessage[]): Promise<void> {
    for (const content of contents) await devices.push(donorId, content);
  }

  async function sendAnniversaries(now: number): Promise<number> {
    const wall = wallTime(now, zone);
    const yesterday = bankDayAt(now - 86_400_000, zone);
    const days = [
      `${String(wall.month).padStart(2, '0')}-${String(wall.day).padStart(2, '0')}`,
      yesterday.slice(5),
    ];
    // 29 February's anniversary falls on the 28th in other years.
    if (days.some((d) => d === '02-28' || d === '03-01')) days.push('02-29');
    const candidates = await pg().any<{ donorId: string; anchorAt: Date }>(
      `SELECT m."donorId", m."anchorAt" FROM "Milestone" m JOIN "Donor" d ON d."donorId" = m."donorId"
        WHERE m."kind" = 'firstCheckIn' AND d."anonymisedAt" IS NULL
          AND to_char(m."anchorAt" AT TIME ZONE $1, 'MM-DD') = ANY($2::text[])`,
      [zone, days],
    );
    let sent = 0;
    for (const { donorId, anchorAt } of candidates) {
      const anchor = parseDay(bankDayAt(anchorAt.getTime(), zone));
      if (!anchor) continue;
      const years =
        wall.year -
        anchor.year -
        (anniversaryOf(anchor, wall.year - anchor.year, ANNIVERSARY_HOUR, zone) > now ? 1 : 0);
      if (years < 1) continue;
      const due = anniversaryOf(anchor, years, ANNIVERSARY_HOUR, zone);
      // Only today's or a day late, after an outage: an older year is not sent now.
      if (now - due > 2 * 86_400_000) continue;
      const content = await pg().tx(async (t) => {
        const counted = await t.oneOrNone<{ counted: number | string | null }>(COUNTED_SQL, [
          donorId,
        ]);
        return record(
          t,
          donorId,
          'anniversary',
          { years, anchorAt, receivedOZ: Number(counted?.counted ?? 0) },
          new Date(now),
        );
      });
      if (content) {
        sent += 1;
        await devices.push(donorId, content);
      }
    }
    return sent;
  }

  return { counted, reached, push, sendAnniversaries };
}

/** Her milestones counted and recorded as her received total crosses them. */
function milestoneRecordsOf(ctx: StaffContext) {
  async function counted(t: PgQueries, donorId: string): Promise<number> {
    const row = await t.oneOrNone<{ counted: number | string | null }>(COUNTED_SQL, [donorId]);
    return Number(row?.counted ?? 0);
  }

  /** Records one milestone unless it is there already; its message in the bank's words. */
  async function record(
    t: PgQueries,
    donorId: string,
    kind: MilestoneKind,
    fields: { years?: number; anchorAt?: Date; receivedOZ: number },
    at: Date,
  ): Promise<MilestoneMessage | undefined> {
    const years = fields.years ?? 0;
    const texts = await bankWords(t, `milestone.${kind}`, (text) =>
      text.replaceAll('{years}', String(years)),
    );
    if (texts.en.title.trim() === '' || texts.en.body.trim() === '') return undefined;
    const added = await t.oneOrNone(
      `INSERT INTO "Milestone" ("objectId", "createdAt", "updatedAt", "donorId", "kind", "years",
          "anchorAt", "receivedOZ")
       VALUES ($1, $2, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING RETURNING 1`,
      [newObjectId(), at, donorId, kind, years, fields.anchorAt ?? null, fields.receivedOZ],
    );
    if (!added) return undefined;
    const content: MilestoneMessage = {
      kind: 'milestone',
      milestone: kind,
      years: kind === 'anniversary' ? years : null,
      texts,
    };
    await keepMessage(t, donorId, content, at);
    return content;
  }

  async function reached(
    t: PgQueries,
    donorId: string,
    before: number,
    at: Date,
  ): Promise<MilestoneMessage[]> {
    const now = await counted(t, donorId);
    if (now <= before) return [];
    const reachedNow: MilestoneMessage[] = [];
    if (before <= 0) {
      // Her first received check-in: the first milk of hers that counts came with one.
      const first = await t.oneOrNone<{ createdAt: Date }>(
        `SELECT c."createdAt" FROM "CheckIn" c WHERE c."donorId" = $1 AND c."outcome" = 'received'
            AND NOT EXISTS (SELECT 1 FROM "HealthDecision" h WHERE h."checkInId" = c."objectId"
                             AND h."decision" = 'hold'
                             AND NOT EXISTS (SELECT 1 FROM "HealthDecision" e
                                              WHERE e."checkInId" = c."objectId" AND e."step" = 'end'))
          ORDER BY c."createdAt", c."objectId" LIMIT 1`,
        [donorId],
      );
      if (first) {
        const message = await record(
          t,
          donorId,
          'firstCheckIn',
          { anchorAt: first.createdAt, receivedOZ: now },
          at,
        );
        if (message) reachedNow.push(message);
      }
    }
    for (const [kind, mark] of Object.entries(MILESTONE_OUNCES) as [MilestoneKind, number][]) {
      if (before >= mark || now < mark) continue;
      const message = await record(t, donorId, kind, { receivedOZ: now }, at);
      if (message) reachedNow.push(message);
    }
    return reachedNow;
  }
  return { counted, reached, record };
}
