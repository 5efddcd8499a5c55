/**
 * The health check, as staff work it: the bank's questions (admins save each version), her
 * answers shown with the declaration they came with, and held milk released or discarded.
 */
import crypto from 'node:crypto';
import type { Declaration, DeclarationHealth } from '../../../contract';
import { questionSet, questionsOf } from '../cloud/health';
import { iso, type StaffContext } from './context';
import { depositsOf, totalsOf } from './deposits';
import { milestonesOf } from './milestones';
import { insertRow, uniqueViolation, type PgQueries } from './pg';

interface AnswerRow {
  donationId: string;
  version: number;
  answers: { id: string; yes: boolean }[] | null;
  note: string | null;
  anyYes: boolean | null;
}

/** Her answers for each of these declarations that has some, worded as she was asked. */
export async function healthOfDeclarations(
  sql: PgQueries,
  donationIds: string[],
): Promise<Map<string, DeclarationHealth>> {
  if (donationIds.length === 0) return new Map();
  const rows = await sql.any<AnswerRow & { questions: unknown }>(
    `SELECT a."donationId", a."version", a."answers", a."note", a."anyYes", q."questions"
       FROM "HealthAnswer" a LEFT JOIN "HealthQuestionSet" q ON q."version" = a."version"
      WHERE a."donationId" = ANY($1::text[])`,
    [donationIds],
  );
  return new Map(
    rows.map((row) => {
      const questions = questionsOf(row.questions);
      const answers = (row.answers ?? []).map((a) => ({
        id: a.id,
        question: questions.find((q) => q.id === a.id)?.text.en ?? a.id,
        yes: a.yes === true,
      }));
      return [
        row.donationId,
        {
          version: Number(row.version),
          answers,
          note: row.note ?? '',
          anyYes: row.anyYes === true,
        },
      ];
    }),
  );
}

/** The declarations with her answers, where she gave some. */
export async function withHealth<D extends Declaration>(
  sql: PgQueries,
  declarations: D[],
): Promise<D[]> {
  const health = await healthOfDeclarations(
    sql,
    declarations.map((d) => d.donationId),
  );
  return declarations.map((d) => {
    const answers = health.get(d.donationId);
    return answers ? { ...d, health: answers } : d;
  });
}

const newQuestionId = () => `q${crypto.randomBytes(4).toString('hex')}`;

export function registerHealthFunctions(ctx: StaffContext): void {
  registerHealthQuestions(ctx);
  registerHolds(ctx);
}

/** The health questions, read and saved as a new version. */
function registerHealthQuestions(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, auditFields } = ctx;
  const milestones = milestonesOf(ctx);

  define('staffHealthQuestions', async () => {
    const current = await questionSet(pg());
    const versions = await pg().any<{
      version: number;
      count: number;
      createdAt: Date;
      staffEmail: string | null;
    }>(
      `SELECT "version", jsonb_array_length("questions") AS count, "createdAt", "staffEmail"
         FROM "HealthQuestionSet" ORDER BY "version" DESC LIMIT 200`,
    );
    return {
      version: current?.version ?? 0,
      questions: current?.questions ?? [],
      example: current?.example ?? false,
      versions: versions.map((v) => ({
        version: Number(v.version),
        questions: Number(v.count),
        at: iso(v.createdAt),
        staff: v.staffEmail ?? '',
      })),
    };
  });

  define('staffSaveHealthQuestions', async (staff, p) => {
    const ids = new Set<string>();
    const questions = p.questions.map((q) => {
      const id = q.id ?? newQuestionId();
      if (ids.has(id)) fail(Parse.Error.VALIDATION_ERROR, `questions: "${id}" is given twice`);
      ids.add(id);
      return { id, text: { en: q.text.en, es: q.text.es } };
    });
    const at = new Date(now());
    try {
      return await pg().tx(async (t) => {
        const last = await t.oneOrNone<{ version: number; questions: unknown }>(
          'SELECT "version", "questions" FROM "HealthQuestionSet" ORDER BY "version" DESC LIMIT 1 FOR UPDATE',
        );
        const version = Number(last?.version ?? 0) + 1;
        await insertRow(
          t,
          'HealthQuestionSet',
          { version, questions, example: false, staffEmail: staff.email },
          at,
        );
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            'edit health questions',
            null,
            { version: Number(last?.version ?? 0), questions: questionsOf(last?.questions) },
            { version, questions },
          ),
          at,
        );
        return { version };
      });
    } catch (error) {
      if (uniqueViolation(error) !== undefined)
        fail(
          Parse.Error.DUPLICATE_VALUE,
          'Another admin saved the questions just now: reload them',
        );
      throw error;
    }
  });
}

/** Check-ins held on a health answer: released or discarded. */
function registerHolds(ctx: StaffContext): void {
  const { define } = ctx;
  const { endHold } = holdsOf(ctx);

  define('staffReleaseHold', async (staff, p) => endHold(staff, p.checkInId, p.reason, 'release'));
  define('staffDiscardHold', async (staff, p) => endHold(staff, p.checkInId, p.reason, 'discard'));
}

/** The end of a hold on a check-in, for either decision. */
function holdsOf(ctx: StaffContext) {
  const { Parse, now, fail, pg, auditFields } = ctx;
  const { writeTotals } = depositsOf(ctx);
  const milestones = milestonesOf(ctx);

  const { heldCheckIn } = heldCheckInsOf(ctx);

  /** Ends a hold: released (it counts from now on) or discarded (it leaves her received total). */
  async function endHold(
    staff: { id: string; email: string },
    checkInId: string,
    reason: string,
    decision: 'release' | 'discard',
  ) {
    const at = new Date(now());
    try {
      const done = await pg().tx(async (t) => {
        const held = await heldCheckIn(t, checkInId);
        const counted = await milestones.counted(t, held.donorId);
        const before = totalsOf(held.donor);
        const totals = { ...before };
        if (decision === 'discard') {
          totals.receivedOZ -= held.ounces;
          if (totals.receivedOZ < 0)
            fail(
              Parse.Error.VALIDATION_ERROR,
              'Discarding it would leave her received total below 0',
            );
          await t.none(
            `UPDATE "CheckIn" SET "outcome" = 'discarded', "discardReason" = $2, "updatedAt" = $3 WHERE "objectId" = $1`,
            [checkInId, `Held after her health answers: ${reason}`, at],
          );
          await writeTotals(t, held.donor, totals, at);
        }
        await insertRow(
          t,
          'HealthDecision',
          {
            checkInId,
            donationId: held.donationId ?? undefined,
            donorId: held.donorId,
            step: 'end',
            decision,
            reason,
            ounces: held.ounces,
            staffId: staff.id,
            staffEmail: staff.email,
          },
          at,
        );
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            decision === 'release' ? 'release held milk' : 'discard held milk',
            held.donorId,
            before,
            { ...totals, ounces: held.ounces, reason },
            checkInId,
          ),
          at,
        );
        const reached = await milestones.reached(t, held.donorId, counted, at);
        return { donorId: held.donorId, totals, reached };
      });
      await milestones.push(done.donorId, done.reached);
      return { donorId: done.donorId, ...done.totals };
    } catch (error) {
      if (uniqueViolation(error)?.startsWith('HealthDecision'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That milk was released or discarded already');
      throw error;
    }
  }
  return { endHold };
}

/** Held check-ins, found and locked. */
function heldCheckInsOf(ctx: StaffContext) {
  const { Parse, fail } = ctx;
  const { lockOwnerOf } = depositsOf(ctx);

  /** The held check-in and her row, locked, for the end of its hold. */
  async function heldCheckIn(t: PgQueries, checkInId: string) {
    const found = await lockOwnerOf(t, checkInId);
    const donor = found.donor;
    const checkIn = await t.oneOrNone<{
      ounces: number;
      outcome: string;
      donationId: string | null;
    }>('SELECT "ounces", "outcome", "donationId" FROM "CheckIn" WHERE "objectId" = $1 FOR UPDATE', [
      checkInId,
    ]);
    const steps = await t.any<{ step: string; decision: string }>(
      'SELECT "step", "decision" FROM "HealthDecision" WHERE "checkInId" = $1',
      [checkInId],
    );
    if (!steps.some((s) => s.decision === 'hold'))
      fail(Parse.Error.VALIDATION_ERROR, 'That milk is not held');
    if (steps.some((s) => s.step === 'end'))
      fail(Parse.Error.DUPLICATE_VALUE, 'That milk was released or discarded already');
    if (checkIn?.outcome !== 'received')
      fail(Parse.Error.VALIDATION_ERROR, `That check-in is ${String(checkIn?.outcome)}, not held`);
    return {
      donorId: found.donorId,
      donor,
      ounces: Number(checkIn?.ounces ?? 0),
      donationId: checkIn?.donationId ?? null,
    };
  }
  return { heldCheckIn };
}
