/**
 * Donors who cannot log in on a new phone for now: her wrong codes for the day are spent, or
 * the codes sent to her reached the hour's or the day's cap. Staff see it on Today and on her
 * page, and may let her log in again (audited).
 */
import { LOGIN_REFUSALS, type LoginBlock, type LoginRefusal } from '../../../contract';
import { DAY_MS, HOUR_MS, RECENT_WRONG } from '../cloud/codes';
import { iso, type StaffContext } from './context';
import { newObjectId } from './pg';

interface BlockRow {
  donorId: string;
  budgetUntil: Date | null;
  hourSends: number;
  daySends: number;
  firstInHour: Date | null;
  firstInDay: Date | null;
}

export function loginBlocksOf(ctx: StaffContext) {
  const { settings, now, pg } = ctx;

  /** Every blocked donor, or only `donorId`. */
  async function blocks(donorId?: string): Promise<LoginBlock[]> {
    const at = now();
    const rows = await pg().any<BlockRow>(
      `WITH recent AS (
         SELECT "donorId", ${RECENT_WRONG.replaceAll('$4', '$1')} AS wrong FROM "CodeBudget"
          WHERE ($4::text IS NULL OR "donorId" = $4)),
       budget AS (
         SELECT "donorId", (wrong ->> 0)::timestamptz + interval '1 day' AS until FROM recent
          WHERE jsonb_array_length(wrong) >= $2),
       sends AS (
         SELECT v."donorId", count(*) FILTER (WHERE v."createdAt" > $3)::int AS hour,
                count(*)::int AS day, min(v."createdAt") FILTER (WHERE v."createdAt" > $3) AS "firstInHour",
                min(v."createdAt") AS "firstInDay"
           FROM "VerificationCode" v LEFT JOIN "CodeBudget" b ON b."donorId" = v."donorId"
          WHERE v."createdAt" > $1 AND v."createdAt" > COALESCE(b."sendsLiftedAt", '-infinity'::timestamptz)
            AND ($4::text IS NULL OR v."donorId" = $4)
          GROUP BY v."donorId")
       SELECT COALESCE(budget."donorId", sends."donorId") AS "donorId", budget.until AS "budgetUntil",
              COALESCE(sends.hour, 0) AS "hourSends", COALESCE(sends.day, 0) AS "daySends",
              sends."firstInHour", sends."firstInDay"
         FROM budget FULL JOIN sends ON sends."donorId" = budget."donorId"
        ORDER BY 1`,
      [
        new Date(at - DAY_MS),
        settings.codeBudget.wrongPerDay,
        new Date(at - HOUR_MS),
        donorId ?? null,
      ],
    );
    return rows.flatMap((row) => {
      const ends: number[] = [];
      const reasons: LoginRefusal[] = [];
      if (row.budgetUntil) {
        reasons.push(LOGIN_REFUSALS.codeBudgetUsed);
        ends.push(row.budgetUntil.getTime());
      }
      const capped = ends.length;
      if (row.hourSends >= settings.codeSendsPerHour && row.firstInHour)
        ends.push(row.firstInHour.getTime() + HOUR_MS);
      if (row.daySends >= settings.codeSendsPerDay && row.firstInDay)
        ends.push(row.firstInDay.getTime() + DAY_MS);
      if (ends.length > capped) reasons.push(LOGIN_REFUSALS.codeSendsCapped);
      if (reasons.length === 0) return [];
      return [{ donorId: row.donorId, reasons, until: iso(new Date(Math.max(...ends))) }];
    });
  }

  return { blocks };
}

export function registerLoginFunctions(ctx: StaffContext): void {
  const { define, findDonor, pg, now, audit } = ctx;
  const { blocks } = loginBlocksOf(ctx);

  define('staffLiftLoginBlock', async (staff, p) => {
    await findDonor(p.donorId);
    const [before] = await blocks(p.donorId);
    const at = new Date(now());
    // Her wrong codes start again from none, and the codes sent so far no longer count.
    await pg().none(
      `INSERT INTO "CodeBudget" ("objectId", "createdAt", "updatedAt", "donorId", "windowStart", "wrongCodes", "sendsLiftedAt")
       VALUES ($1, $2, $2, $3, $2, 0, $2)
       ON CONFLICT ("donorId") DO UPDATE SET "wrongCodes" = 0, "wrongAt" = '[]'::jsonb,
         "sendsLiftedAt" = $2, "updatedAt" = $2`,
      [newObjectId(), at, p.donorId],
    );
    await audit(
      staff,
      'let her log in again',
      p.donorId,
      { loginBlocked: before?.reasons ?? [] },
      { loginBlocked: [] },
    );
    return { loginBlock: null };
  });
}
