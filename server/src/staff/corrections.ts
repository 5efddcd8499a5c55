/**
 * Corrections: a check-in's ounces, label or date corrected, a check-in voided, a discarded
 * deposit taken after all, a cancelled declaration restored. Each is one transaction with its
 * Correction row, its audit row and a line in her messages; nothing is deleted. A repeated
 * idempotency key answers with the first reply and changes nothing.
 */
import type { CorrectionKind, CorrectionReply, DonorTotals } from '../../../contract';
import { keepMessage, type MessageContent } from '../cloud/messages';
import type { Row, Staff, StaffContext } from './context';
import { bankDay, depositsOf, totalsOf, type LockedDonor } from './deposits';
import { devicesOf } from './devices';
import { milestonesOf } from './milestones';
import { newObjectId } from '../internals/pg';
import { insertRow, uniqueViolation, type PgQueries } from './pg';

interface CheckInState {
  objectId: string;
  donorId: string;
  label: string;
  ounces: number;
  outcome: string;
  oldestMilkDate: Date | null;
  donationId: string | null;
  enRouteTaken: number | null;
  enRouteBefore: number | null;
  enRouteAfter: number | null;
}

/** What one correction does inside its transaction. */
interface Change {
  change: CorrectionKind;
  action: string;
  checkInId?: string;
  donationId?: string;
  before: Row;
  after: Row;
  totals: DonorTotals;
  ounces: number;
  previousOunces?: number;
  message?: MessageContent;
}

interface Stored {
  staffId: string | null;
  change: string;
  checkInId: string | null;
  donationId: string | null;
  reply: CorrectionReply | null;
}

const day = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : null);

interface CorrectionRequest {
  staff: Staff;
  key: string;
  change: CorrectionKind;
  target: string;
  reason: string;
  at: Date;
}

export function registerCorrections(ctx: StaffContext): void {
  registerCheckInCorrection(ctx);
  registerCheckInVoid(ctx);
  registerUndiscard(ctx);
  registerDeclarationRestore(ctx);
}

/** A correction’s idempotency key: the earlier reply, or the conflict a parallel request met. */
function correctionKeysOf(ctx: StaffContext) {
  const { Parse, fail, pg } = ctx;

  const sameRequest = (stored: Stored, staff: Staff, change: CorrectionKind, target: string) =>
    stored.staffId === staff.id &&
    stored.change === change &&
    (stored.checkInId ?? stored.donationId) === target;

  async function earlier(
    key: string,
    staff: Staff,
    change: CorrectionKind,
    target: string,
  ): Promise<CorrectionReply | undefined> {
    const stored = await pg().oneOrNone<Stored>(
      'SELECT "staffId", "change", "checkInId", "donationId", "reply" FROM "Correction" WHERE "idempotencyKey" = $1',
      [key],
    );
    if (!stored) return undefined;
    if (!sameRequest(stored, staff, change, target) || !stored.reply)
      return fail(
        Parse.Error.VALIDATION_ERROR,
        'This idempotency key was used for another request',
      );
    return stored.reply;
  }

  /** The request this key made before, or a label or declaration that a parallel request took. */
  async function replayOnConflict(
    error: unknown,
    earlierReply: () => Promise<CorrectionReply | undefined>,
  ): Promise<CorrectionReply | undefined> {
    const constraint = uniqueViolation(error);
    if (constraint?.includes('idempotencyKey')) {
      const again = await earlierReply();
      if (again) return again;
    }
    if (constraint?.startsWith('CheckIn_'))
      fail(Parse.Error.DUPLICATE_VALUE, 'That label is already checked in; a deposit counts once');
    if (constraint?.startsWith('DonationOutcome_'))
      fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is closed again already');
    return undefined;
  }
  return { earlier, replayOnConflict };
}

/** The rows a correction writes. */
function correctionRowsOf(ctx: StaffContext) {
  const { auditFields } = ctx;

  /** The correction's own row, with its reply for the key, and the audit entry. */
  async function writeRows(
    t: PgQueries,
    { staff, key, change, target, reason, at }: CorrectionRequest,
    done: { donorId: string } & Change,
    totalsBefore: DonorTotals,
    reply: CorrectionReply,
  ): Promise<void> {
    await insertRow(
      t,
      'Correction',
      {
        donorId: done.donorId,
        change,
        checkInId: done.checkInId,
        donationId: done.checkInId === undefined ? done.donationId : undefined,
        reason,
        before: done.before,
        after: done.after,
        totalsBefore,
        totalsAfter: done.totals,
        ounces: done.ounces,
        previousOunces: done.previousOunces,
        staffId: staff.id,
        staffEmail: staff.email,
        idempotencyKey: key,
        reply,
      },
      at,
      reply.correctionId,
    );
    await insertRow(
      t,
      'StaffAudit',
      auditFields(
        staff,
        done.action,
        done.donorId,
        { ...done.before, ...totalsBefore },
        { ...done.after, ...done.totals, reason },
        target,
      ),
      at,
    );
  }
  return { writeRows };
}

/** One correction at a time, once per key. */
function correctionsOf(ctx: StaffContext) {
  const { now, pg } = ctx;
  const { push } = devicesOf(ctx);
  const { lockDonor, writeTotals } = depositsOf(ctx);
  const milestones = milestonesOf(ctx);

  const { earlier, replayOnConflict } = correctionKeysOf(ctx);
  const { writeRows } = correctionRowsOf(ctx);

  /** What counts toward her milestones before the correction, her row locked first. */
  async function countedBefore(t: PgQueries, target: string): Promise<number> {
    const owner = await t.oneOrNone<{ donorId: string }>(
      `SELECT "donorId" FROM "CheckIn" WHERE "objectId" = $1
       UNION ALL SELECT "donorId" FROM "Donation" WHERE "objectId" = $1 LIMIT 1`,
      [target],
    );
    if (!owner) return 0;
    await lockDonor(t, owner.donorId);
    return milestones.counted(t, owner.donorId);
  }

  /** Runs one correction: its rows, her totals and her message together, once per key. */
  async function correct(
    staff: Staff,
    key: string,
    change: CorrectionKind,
    target: string,
    reason: string,
    perform: (t: PgQueries, at: Date) => Promise<{ donorId: string; donor: LockedDonor } & Change>,
  ): Promise<CorrectionReply> {
    const first = await earlier(key, staff, change, target);
    if (first) return first;
    const at = new Date(now());
    let outcome: {
      reply: CorrectionReply;
      message?: MessageContent;
      reached: Awaited<ReturnType<typeof milestones.reached>>;
    };
    try {
      outcome = await pg().tx(async (t) => {
        const counted = await countedBefore(t, target);
        const done = await perform(t, at);
        const totalsBefore = totalsOf(done.donor);
        await writeTotals(t, done.donor, done.totals, at);
        // A correction that takes her past a mark for the first time is a milestone too.
        const reached = await milestones.reached(t, done.donorId, counted, at);
        const reply: CorrectionReply = {
          donorId: done.donorId,
          correctionId: newObjectId(),
          ...done.totals,
        };
        await writeRows(t, { staff, key, change, target, reason, at }, done, totalsBefore, reply);
        if (done.message) await keepMessage(t, done.donorId, done.message, at);
        return { reply, message: done.message, reached };
      });
    } catch (error) {
      const again = await replayOnConflict(error, () => earlier(key, staff, change, target));
      if (again) return again;
      throw error;
    }
    if (outcome.message) await push(outcome.reply.donorId, outcome.message);
    await milestones.push(outcome.reply.donorId, outcome.reached);
    return outcome.reply;
  }
  return { correct };
}

/** A check-in to correct, locked with her row. */
function checkInLocksOf(ctx: StaffContext) {
  const { Parse, fail } = ctx;
  const { lockOwnerOf } = depositsOf(ctx);

  /** The check-in and her row, locked in that order (as check-ins lock her row first). */
  async function lockCheckIn(t: PgQueries, checkInId: string) {
    const { donor } = await lockOwnerOf(t, checkInId);
    const checkIn = await t.oneOrNone<CheckInState>(
      `SELECT "objectId", "donorId", "label", "ounces", "outcome", "oldestMilkDate", "donationId",
              "enRouteTaken", "enRouteBefore", "enRouteAfter"
         FROM "CheckIn" WHERE "objectId" = $1 FOR UPDATE`,
      [checkInId],
    );
    if (!checkIn) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That check-in was not found');
    if (checkIn.outcome === 'voided')
      fail(Parse.Error.VALIDATION_ERROR, 'That check-in is voided; it cannot change again');
    // Rows from before the amount taken was kept: the change of en route it recorded.
    const taken =
      checkIn.enRouteTaken ??
      Math.max(Number(checkIn.enRouteBefore ?? 0) - Number(checkIn.enRouteAfter ?? 0), 0);
    return { donor, checkIn, taken: Number(taken) };
  }
  return { lockCheckIn };
}

/** A check-in’s amount or oldest day corrected. */
function registerCheckInCorrection(ctx: StaffContext): void {
  const { Parse, now, fail, define } = ctx;
  const { correct } = correctionsOf(ctx);
  const { lockCheckIn } = checkInLocksOf(ctx);

  define('staffCorrectCheckIn', async (staff, p) =>
    correct(staff, p.idempotencyKey, 'corrected', p.checkInId, p.reason, async (t) => {
      const { donor, checkIn, taken } = await lockCheckIn(t, p.checkInId);
      const before: Row = {};
      const after: Row = {};
      const sets: string[] = [];
      const values: unknown[] = [checkIn.objectId];
      const set = (column: string, was: unknown, value: unknown, stored: unknown = value) => {
        before[column] = was;
        after[column] = value;
        values.push(stored);
        sets.push(`"${column}" = $${values.length}`);
      };
      if (p.ounces !== undefined && p.ounces !== Number(checkIn.ounces))
        set('ounces', Number(checkIn.ounces), p.ounces);
      if (p.label !== undefined && p.label !== checkIn.label) set('label', checkIn.label, p.label);
      const oldest = day(checkIn.oldestMilkDate);
      if (p.oldestMilkDate !== undefined && p.oldestMilkDate !== oldest) {
        // Today somewhere, as at check-in: a day east of UTC is already tomorrow.
        if (p.oldestMilkDate > bankDay(now() + 86_400_000))
          fail(Parse.Error.VALIDATION_ERROR, 'oldestMilkDate: must not be in the future');
        set('oldestMilkDate', oldest, p.oldestMilkDate, new Date(`${p.oldestMilkDate}T00:00:00Z`));
      }
      if (sets.length === 0)
        fail(Parse.Error.VALIDATION_ERROR, 'Nothing to correct: give a new ounces, label or date');
      const previous = Number(checkIn.ounces);
      const ounces = p.ounces ?? previous;
      const totals = totalsOf(donor);
      // En route gives back what the check-in took beyond its new amount, never takes more.
      const newTaken = Math.min(ounces, taken);
      if (newTaken !== taken) set('enRouteTaken', taken, newTaken);
      totals.enRouteOZ += taken - newTaken;
      const received = checkIn.outcome === 'received';
      if (received) totals.receivedOZ += ounces - previous;
      if (totals.receivedOZ < 0)
        fail(Parse.Error.VALIDATION_ERROR, 'The correction would leave her received total below 0');
      await t.none(`UPDATE "CheckIn" SET ${sets.join(', ')} WHERE "objectId" = $1`, values);
      return {
        donorId: checkIn.donorId,
        donor,
        change: 'corrected',
        action: 'correct check-in',
        checkInId: checkIn.objectId,
        before,
        after,
        totals,
        ounces,
        previousOunces: previous,
        // Her figures change only with the amount; a label or date is the bank's own.
        message:
          received && ounces !== previous
            ? { kind: 'checkInCorrected', ounces, previousOunces: previous }
            : undefined,
      };
    }),
  );
}

/** A check-in voided. */
function registerCheckInVoid(ctx: StaffContext): void {
  const { Parse, fail, define } = ctx;
  const { correct } = correctionsOf(ctx);
  const { lockCheckIn } = checkInLocksOf(ctx);

  define('staffVoidCheckIn', async (staff, p) =>
    correct(staff, p.idempotencyKey, 'voided', p.checkInId, p.reason, async (t, at) => {
      const { donor, checkIn, taken } = await lockCheckIn(t, p.checkInId);
      const totals = totalsOf(donor);
      const ounces = Number(checkIn.ounces);
      const received = checkIn.outcome === 'received';
      if (received) totals.receivedOZ -= ounces;
      totals.enRouteOZ += taken;
      if (totals.receivedOZ < 0)
        fail(Parse.Error.VALIDATION_ERROR, 'Voiding it would leave her received total below 0');
      await t.none(`UPDATE "CheckIn" SET "outcome" = 'voided' WHERE "objectId" = $1`, [
        checkIn.objectId,
      ]);
      let reopened: string | undefined;
      if (checkIn.donationId) {
        // Her declaration is open again once no check-in of it is left.
        const others = await t.oneOrNone(
          `SELECT 1 FROM "CheckIn" WHERE "donationId" = $1 AND "objectId" <> $2
              AND "outcome" IS DISTINCT FROM 'voided' LIMIT 1`,
          [checkIn.donationId, checkIn.objectId],
        );
        if (!others) {
          await t.none(
            `UPDATE "DonationOutcome" SET "supersededAt" = $2, "supersededBy" = $3
              WHERE "donationId" = $1 AND "supersededAt" IS NULL AND "outcome" = 'received'`,
            [checkIn.donationId, at, `void of ${checkIn.objectId}`],
          );
          reopened = checkIn.donationId;
        }
      }
      return {
        donorId: checkIn.donorId,
        donor,
        change: 'voided',
        action: 'void check-in',
        checkInId: checkIn.objectId,
        before: { outcome: checkIn.outcome, label: checkIn.label, ounces },
        after: { outcome: 'voided', ...(reopened ? { reopenedDeclaration: reopened } : {}) },
        totals,
        ounces,
        message: received ? { kind: 'checkInVoided', ounces } : undefined,
      };
    }),
  );
}

/** A discarded check-in counted again. */
function registerUndiscard(ctx: StaffContext): void {
  const { Parse, fail, define } = ctx;
  const { correct } = correctionsOf(ctx);
  const { lockCheckIn } = checkInLocksOf(ctx);

  define('staffUndiscardCheckIn', async (staff, p) =>
    correct(staff, p.idempotencyKey, 'undiscarded', p.checkInId, p.reason, async (t) => {
      const { donor, checkIn } = await lockCheckIn(t, p.checkInId);
      if (checkIn.outcome !== 'discarded')
        fail(Parse.Error.VALIDATION_ERROR, 'That check-in was not discarded');
      const ounces = Number(checkIn.ounces);
      const totals = totalsOf(donor);
      totals.receivedOZ += ounces;
      await t.none(`UPDATE "CheckIn" SET "outcome" = 'received' WHERE "objectId" = $1`, [
        checkIn.objectId,
      ]);
      return {
        donorId: checkIn.donorId,
        donor,
        change: 'undiscarded',
        action: 'undiscard check-in',
        checkInId: checkIn.objectId,
        before: { outcome: 'discarded' },
        after: { outcome: 'received' },
        totals,
        ounces,
        message: { kind: 'milkReceived', ounces },
      };
    }),
  );
}

/** A cancelled declaration restored. */
function registerDeclarationRestore(ctx: StaffContext): void {
  const { Parse, fail, define } = ctx;
  const { lockDonor } = depositsOf(ctx);
  const { correct } = correctionsOf(ctx);

  define('staffRestoreDeclaration', async (staff, p) =>
    correct(staff, p.idempotencyKey, 'restored', p.donationId, p.reason, async (t, at) => {
      const donation = await t.oneOrNone<{ donorId: string; ounces: number }>(
        'SELECT "donorId", "ounces" FROM "Donation" WHERE "objectId" = $1',
        [p.donationId],
      );
      if (!donation) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That declaration was not found');
      const donor = await lockDonor(t, donation.donorId);
      const cancelled = await t.oneOrNone<{
        objectId: string;
        outcome: string;
        moved: number | null;
      }>(
        `SELECT "objectId", "outcome", "moved" FROM "DonationOutcome"
          WHERE "donationId" = $1 AND "supersededAt" IS NULL FOR UPDATE`,
        [p.donationId],
      );
      if (!cancelled || cancelled.outcome !== 'cancelled')
        fail(
          Parse.Error.VALIDATION_ERROR,
          cancelled
            ? `That declaration is ${cancelled.outcome}, not cancelled`
            : 'That declaration is open',
        );
      const ounces = Number(donation.ounces);
      const totals = totalsOf(donor);
      // What the cancellation moved to her stash goes back on its way, as far as she still has it.
      const moved = Math.min(Number(cancelled?.moved ?? ounces), totals.storedOZ);
      totals.storedOZ -= moved;
      totals.enRouteOZ += moved;
      await t.none(
        'UPDATE "DonationOutcome" SET "supersededAt" = $2, "supersededBy" = $3 WHERE "objectId" = $1',
        [cancelled?.objectId, at, 'restored'],
      );
      return {
        donorId: donation.donorId,
        donor,
        change: 'restored',
        action: 'restore declaration',
        donationId: p.donationId,
        before: { outcome: 'cancelled' },
        after: { outcome: 'open', moved },
        totals,
        ounces,
        message: { kind: 'declarationRestored', ounces },
      };
    }),
  );
}
