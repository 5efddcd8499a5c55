/**
 * The bank's appeals for milk: admins pick donors by filters (paused and opted-out donors never),
 * see the count, and send. Each donor gets at most one appeal in any 7 days, and none between
 * 21:00 and 08:00 bank time: one sent then waits for 08:00. Each appeal keeps its figures: sent,
 * opened in the app, and declared within 14 days of it.
 */
import {
  LANGUAGES,
  type AppealFilter,
  type AppealSummary,
  type BankWords,
} from '../../../contract';
import {
  APPEAL_DECLARATION_DAYS,
  APPEAL_HOURS,
  APPEAL_INTERVAL_DAYS,
} from '../../../contract/staff';
import { withinHours } from '../bankTime';
import type { MessageContent } from '../cloud/messages';
import { newObjectId } from '../internals/pg';
import { iso, type Row, type Staff, type StaffContext } from './context';
import { devicesOf } from './devices';
import { insertRow, uniqueViolation, type PgQueries } from './pg';
import { paged } from './records';

/**
 * Appeals are counted, sent, delivered and listed here, with all state in the database. The count
 * and the sending share one eligibility query, so they judge donors by the same rules. An appeal
 * sent within the allowed hours writes its messages at once and pushes after the commit; outside
 * them its AppealDelivery rows stay `queued` until deliverDue turns them into `delivered` or
 * `skipped`. The list works out its figures from those rows, the messages and the donations.
 */
const DELIVERY_BATCH = 1000;

/**
 * The donors an appeal due at $2 (asked at $1) would reach: parameters $3 stored at least, $4 no
 * donation in that many days, $5 her language, $6 the languages the app knows.
 */
const ELIGIBLE_SQL = `
  SELECT d."donorId" FROM "Donor" d
   WHERE d."anonymisedAt" IS NULL
     AND (d."pausedUntil" IS NULL OR d."pausedUntil" <= $1)
     AND d."appealsOff" IS NOT TRUE
     AND ($3::double precision IS NULL OR COALESCE(d."storedOZ", 0) >= $3)
     AND ($4::int IS NULL OR NOT EXISTS (
           SELECT 1 FROM "Donation" n WHERE n."donorId" = d."donorId"
              AND n."createdAt" > $1::timestamptz - make_interval(days => $4::int)))
     AND ($5::text IS NULL OR $5 = COALESCE((
           SELECT CASE WHEN lower(split_part(replace(i."localeIdentifier", '_', '-'), '-', 1)) = ANY($6::text[])
                       THEN lower(split_part(replace(i."localeIdentifier", '_', '-'), '-', 1)) END
             FROM "_Installation" i JOIN "DonorDevice" v
               ON v."installationId" = i."installationId" AND v."donorId" = i."donorId"
            WHERE v."donorId" = d."donorId" ORDER BY i."updatedAt" DESC LIMIT 1), 'en'))
     AND NOT EXISTS (
           SELECT 1 FROM "AppealDelivery" a WHERE a."donorId" = d."donorId" AND a."state" <> 'skipped'
              AND a."dueAt" > $2::timestamptz - make_interval(days => ${APPEAL_INTERVAL_DAYS}))`;

/**
 * The order must match $1 to $6 of ELIGIBLE_SQL; the sending adds $7 and $8 after them. A null
 * switches its filter off, and `??` keeps a minimum of 0 as 0.
 */
const eligibleValues = (asked: Date, due: Date, filter: AppealFilter) => [
  asked,
  due,
  filter.minStoredOZ ?? null,
  filter.noDonationDays ?? null,
  filter.language ?? null,
  [...LANGUAGES],
];

interface AppealRow {
  objectId: string;
  createdAt: Date;
  staffEmail: string | null;
  filter: AppealFilter | null;
  texts: BankWords;
  /**
   * This and the next three figures are counted by the list's query, not read from the columns of
   * "Appeal".
   */
  sent: number;
  queued: number;
  opened: number;
  declared: number;
}

/**
 * Queued appeals leave only when deliverDue is called, so its caller must do that regularly.
 */
export interface Appeals {
  /** Delivers the appeals whose morning has come; a donor paused or opted out since is skipped. */
  deliverDue(now: number): Promise<number>;
}

export function registerAppealFunctions(ctx: StaffContext): Appeals {
  registerAppealCount(ctx);
  registerAppealSending(ctx);
  registerAppealList(ctx);
  const { pg } = ctx;
  const { pushMany } = devicesOf(ctx);
  const { keepFor, contentOf } = appealDeliveryOf(ctx);

  // Works in batches, each in its own transaction: 2,300 due rows go as 1,000, 1,000 and 300. The
  // result counts skipped donors as well as delivered ones.
  async function deliverDue(at: number): Promise<number> {
    const when = new Date(at);
    let total = 0;
    for (;;) {
      // Claiming the rows and writing the messages commit together, so a failure in between leaves
      // the rows queued for a later run.
      const batch = await pg().tx(async (t) => {
        // SKIP LOCKED lets two runs at the same time take different rows instead of waiting or
        // delivering twice. The donor is checked again here because she may have paused, opted out
        // or been anonymised since the appeal was sent. A skipped row does not count towards her 7
        // days in ELIGIBLE_SQL.
        const rows = await t.any<{ appealId: string; donorId: string; state: string }>(
          `UPDATE "AppealDelivery" a SET "deliveredAt" = $1, "updatedAt" = $1,
              "state" = CASE WHEN EXISTS (SELECT 1 FROM "Donor" d WHERE d."donorId" = a."donorId"
                  AND d."anonymisedAt" IS NULL AND d."appealsOff" IS NOT TRUE
                  AND (d."pausedUntil" IS NULL OR d."pausedUntil" <= $1)) THEN 'delivered' ELSE 'skipped' END
            WHERE a."objectId" IN (SELECT "objectId" FROM "AppealDelivery"
                    WHERE "state" = 'queued' AND "dueAt" <= $1 ORDER BY "dueAt" LIMIT ${DELIVERY_BATCH}
                    FOR UPDATE SKIP LOCKED)
            RETURNING a."appealId", a."donorId", a."state"`,
          [when],
        );
        // One batch can hold rows of several appeals, each with its own texts.
        const byAppeal = new Map<string, string[]>();
        for (const r of rows)
          if (r.state === 'delivered')
            byAppeal.set(r.appealId, [...(byAppeal.get(r.appealId) ?? []), r.donorId]);
        const texts = new Map<string, BankWords>();
        for (const [appealId, donorIds] of byAppeal) {
          const appeal = await t.oneOrNone<{ texts: BankWords }>(
            'SELECT "texts" FROM "Appeal" WHERE "objectId" = $1',
            [appealId],
          );
          if (!appeal) continue;
          texts.set(appealId, appeal.texts);
          await keepFor(t, appealId, donorIds, appeal.texts, when);
        }
        return { count: rows.length, byAppeal, texts };
      });
      // Pushed only after the commit, so no phone announces a message that was rolled back. The
      // rows are no longer queued by then, so a failed push is not repeated by the next run.
      for (const [appealId, donorIds] of batch.byAppeal) {
        const words = batch.texts.get(appealId);
        if (words) await pushMany(donorIds, contentOf(words));
      }
      total += batch.count;
      // A batch that is not full means nothing more was there to claim. The test needs the count
      // of all claimed rows: with delivered ones alone, a single skipped donor would end the loop
      // early.
      if (batch.count < DELIVERY_BATCH) return total;
    }
  }

  return { deliverDue };
}

/** An appeal kept in the messages of the donors it goes to. */
function appealDeliveryOf(ctx: StaffContext) {
  /** Keeps the appeal in the messages of each donor it is delivered to. */
  async function keepFor(
    t: PgQueries,
    appealId: string,
    donorIds: string[],
    texts: BankWords,
    at: Date,
  ) {
    // The case of an appeal that is queued or reaches nobody.
    if (donorIds.length === 0) return;
    // One statement writes a row for each donor, with the full texts copied into it. `createdAt`
    // is the time of delivery, from which the list measures the days to a declaration, and
    // `appealId` ties the message to the appeal's figures.
    await t.none(
      `INSERT INTO "DonorMessage" ("objectId", "createdAt", "updatedAt", "donorId", "kind", "texts", "appealId")
       SELECT replace(gen_random_uuid()::text, '-', ''), $1::timestamptz, $1::timestamptz, id,
              'appeal', $2::jsonb, $3::text
         FROM unnest($4::text[]) AS id`,
      [at, JSON.stringify(texts), appealId, donorIds],
    );
  }

  const contentOf = (texts: BankWords): MessageContent => ({ kind: 'appeal', texts });
  return { keepFor, contentOf };
}

/** How many donors an appeal would reach. */
function registerAppealCount(ctx: StaffContext): void {
  const { now, pg, define, settings } = ctx;
  const zone = settings.bankTimeZone;

  define('staffAppealCount', async (_staff, p) => {
    const asked = new Date(now());
    // The 7 days are measured to the delivery, not to the request. If her last appeal was due on
    // Monday at 08:00, one asked for the next Sunday at 22:00 is due on Monday at 08:00 and may
    // reach her.
    const due = new Date(withinHours(asked.getTime(), zone, APPEAL_HOURS));
    const row = await pg().oneOrNone<{ donors: string }>(
      `SELECT COUNT(*) AS donors FROM (${ELIGIBLE_SQL}) AS eligible`,
      eligibleValues(asked, due, p.filter),
    );
    // PostgreSQL's COUNT is a bigint, which arrives as a string.
    return { donors: Number(row?.donors ?? 0) };
  });
}

/** Sending an appeal, once per key. */
function registerAppealSending(ctx: StaffContext): void {
  const { now, pg, define, auditFields, settings } = ctx;
  const { pushMany } = devicesOf(ctx);
  const zone = settings.bankTimeZone;

  const { keepFor, contentOf } = appealDeliveryOf(ctx);
  const { sent } = sentAppealsOf(ctx);

  define('staffSendAppeal', async (staff, p) => {
    // A repeated request gets the first one's answer, with no new rows and no second push.
    const first = await sent(staff, p.idempotencyKey);
    if (first) return first;
    const asked = new Date(now());
    const due = new Date(withinHours(asked.getTime(), zone, APPEAL_HOURS));
    const later = due.getTime() > asked.getTime();
    // Made up front because the delivery rows, written before the appeal itself, already carry it.
    const appealId = newObjectId();
    let outcome: { delivered: string[]; queued: number };
    try {
      outcome = await pg().tx(async (t) => {
        // One appeal at a time: two sent at once must not both reach a donor within 7 days.
        await t.oneOrNone("SELECT pg_advisory_xact_lock(hashtext('tovanel:appeals'))");
        // Must come after the lock, so that eligibility is judged once the appeal before it has
        // finished. The donors returned are exactly those given a row, which may differ from an
        // earlier count. `deliveredAt` stays null for queued rows.
        const reached = await t.any<{ donorId: string }>(
          `INSERT INTO "AppealDelivery" ("objectId", "createdAt", "updatedAt", "appealId", "donorId",
              "dueAt", "state", "deliveredAt")
           SELECT replace(gen_random_uuid()::text, '-', ''), $1::timestamptz, $1::timestamptz,
                  $7::text, e."donorId", $2::timestamptz, $8::text,
                  CASE WHEN $8::text = 'delivered' THEN $1::timestamptz END
             FROM (${ELIGIBLE_SQL}) AS e RETURNING "donorId"`,
          [...eligibleValues(asked, due, p.filter), appealId, later ? 'queued' : 'delivered'],
        );
        const donorIds = reached.map((r) => r.donorId);
        // For a queued appeal no message is written yet; deliverDue does that. With 120 donors at
        // 22:00, `sent` and `queued` are both 120 and `delivered` is empty.
        const delivered = later ? [] : donorIds;
        await insertRow(
          t,
          'Appeal',
          {
            texts: p.texts,
            filter: p.filter,
            staffId: staff.id,
            staffEmail: staff.email,
            sent: donorIds.length,
            queued: later ? donorIds.length : 0,
            idempotencyKey: p.idempotencyKey,
          },
          asked,
          appealId,
        );
        await keepFor(t, appealId, delivered, p.texts, asked);
        // Written in the same transaction, so an appeal and its audit entry exist together or not
        // at all.
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            'send appeal',
            null,
            null,
            {
              filter: p.filter as Row,
              title: p.texts.en.title,
              sent: donorIds.length,
              ...(later ? { queuedUntil: due.toISOString() } : {}),
            },
            appealId,
          ),
          asked,
        );
        return { delivered, queued: later ? donorIds.length : 0 };
      });
    } catch (error) {
      // Two requests with the same key can both find nothing at the first check. The later insert
      // then breaks the unique key, its whole transaction is undone, deliveries included, and the
      // winner's result is returned.
      if (uniqueViolation(error)?.includes('idempotencyKey')) {
        const again = await sent(staff, p.idempotencyKey);
        if (again) return again;
      }
      throw error;
    }
    // Outside the transaction, so a failing push cannot undo an appeal already recorded.
    await pushMany(outcome.delivered, contentOf(p.texts));
    return { appealId, sent: outcome.delivered.length + outcome.queued, queued: outcome.queued };
  });
}

/** An appeal already sent with this key, for its replay. */
function sentAppealsOf(ctx: StaffContext) {
  const { Parse, fail, pg } = ctx;

  // Undefined means the key is new. The key is looked up across all staff, so one used by a
  // colleague is refused rather than answered with their appeal.
  async function sent(staff: Staff, key: string) {
    const earlier = await pg().oneOrNone<{
      objectId: string;
      staffId: string;
      sent: number;
      queued: number;
    }>('SELECT "objectId", "staffId", "sent", "queued" FROM "Appeal" WHERE "idempotencyKey" = $1', [
      key,
    ]);
    if (!earlier) return undefined;
    if (earlier.staffId !== staff.id)
      return fail(
        Parse.Error.VALIDATION_ERROR,
        'This idempotency key was used for another request',
      );
    // The figures as stored at sending, so a replay gives the same answer even after queued rows
    // were delivered.
    return {
      appealId: earlier.objectId,
      sent: Number(earlier.sent),
      queued: Number(earlier.queued),
    };
  }
  return { sent };
}

/** The bank’s appeals, page by page. */
function registerAppealList(ctx: StaffContext): void {
  const { pg, define } = ctx;

  // Figures are counted at each reading: if 120 donors were queued and 3 skipped in the morning,
  // `sent` is 117 and `queued` 0. `declared` counts only donors who opened the message and have a
  // donation from its creation up to, but not including, the end of the declaration days. Ordering
  // by id as well keeps pages steady when two appeals share a time.
  define('staffAppeals', async (_staff, p) =>
    paged<AppealRow, AppealSummary>(
      pg(),
      {
        select: `a."objectId", a."createdAt", a."staffEmail", a."filter", a."texts",
          (SELECT COUNT(*) FROM "AppealDelivery" x WHERE x."appealId" = a."objectId" AND x."state" <> 'skipped') AS sent,
          (SELECT COUNT(*) FROM "AppealDelivery" x WHERE x."appealId" = a."objectId" AND x."state" = 'queued') AS queued,
          (SELECT COUNT(DISTINCT m."donorId") FROM "DonorMessage" m
            WHERE m."appealId" = a."objectId" AND m."readAt" IS NOT NULL) AS opened,
          (SELECT COUNT(DISTINCT m."donorId") FROM "DonorMessage" m
            WHERE m."appealId" = a."objectId" AND m."readAt" IS NOT NULL AND EXISTS (
              SELECT 1 FROM "Donation" n WHERE n."donorId" = m."donorId" AND n."createdAt" >= m."createdAt"
                 AND n."createdAt" < m."createdAt" + make_interval(days => ${APPEAL_DECLARATION_DAYS}))) AS declared`,
        from: '"Appeal" a',
        where: 'true',
        order: 'a."createdAt" DESC, a."objectId" DESC',
        values: [],
      },
      p,
      (r) => ({
        appealId: r.objectId,
        at: iso(r.createdAt),
        staffEmail: r.staffEmail ?? '',
        filter: r.filter ?? {},
        texts: r.texts,
        sent: Number(r.sent),
        queued: Number(r.queued),
        opened: Number(r.opened),
        declared: Number(r.declared),
      }),
    ),
  );
}
