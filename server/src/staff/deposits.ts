/**
 * Checking deposits in, as a bank does it: the rules every check-in follows, whether from the
 * console (one bag or a cooler of them) or from the command line, in one transaction each.
 */
import {
  ERROR_CODES,
  donateByDay,
  isPastMilkAge,
  type CoolerBag,
  type DonorTotals,
  type HealthDecision,
} from '../../../contract';
import type { MessageContent } from '../cloud/messages';
import { keepMessage } from '../cloud/messages';
import { newObjectId } from '../internals/pg';
import type { StaffContext } from './context';
import { devicesOf } from './devices';
import { milestonesOf } from './milestones';
import { insertRow, uniqueViolation, type PgQueries } from './pg';

/** Who checks the milk in: a staff member, or the bank's command line. */
export interface Actor {
  id: string;
  email: string;
}

export interface Deposit {
  donorId: string;
  bags: CoolerBag[];
  donationId?: string;
  notPartOfDeclaration?: boolean;
  pausedReason?: string;
  healthDecision?: { decision: HealthDecision; reason: string };
}

export interface DepositResult extends DonorTotals {
  checkInIds: string[];
  receivedOunces: number;
}

/** The donor's row as a check-in or a correction locks it. */
export interface LockedDonor {
  objectId: string;
  donorName: string | null;
  storedOZ: number | null;
  enRouteOZ: number | null;
  receivedOZ: number | null;
  pausedUntil: Date | null;
  pauseReason: string | null;
  anonymisedAt: Date | null;
}

export const totalsOf = (row: LockedDonor): DonorTotals => ({
  storedOZ: Number(row.storedOZ ?? 0),
  enRouteOZ: Number(row.enRouteOZ ?? 0),
  receivedOZ: Number(row.receivedOZ ?? 0),
});

/** The bank's day (YYYY-MM-DD, UTC) at `t`. */
export const bankDay = (t: number): string => new Date(t).toISOString().slice(0, 10);

const shortDate = (value: Date | null) =>
  value
    ? value.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' })
    : '';

export interface Deposits {
  lockDonor(t: PgQueries, donorId: string): Promise<LockedDonor>;
  /** The donor of a check-in, her row locked (check-ins lock her row first, then theirs). */
  lockOwnerOf(t: PgQueries, checkInId: string): Promise<{ donorId: string; donor: LockedDonor }>;
  /** The declaration, if it is hers and still open. */
  openDeclaration(t: PgQueries, donationId: string, donorId: string): Promise<{ ounces: number }>;
  writeTotals(t: PgQueries, donor: LockedDonor, totals: DonorTotals, at: Date): Promise<void>;
  checkIn(actor: Actor, deposit: Deposit, action: string): Promise<DepositResult>;
}

export function depositsOf(ctx: StaffContext): Deposits {
  const { now, pg, auditFields } = ctx;
  const { push } = devicesOf(ctx);
  const milestones = milestonesOf(ctx);

  const { lockDonor, lockOwnerOf, openDeclaration, writeTotals } = donorLocksOf(ctx);
  const { checkDonor, checkHealth } = depositChecksOf(ctx);
  const { bagsOf, refuseTaken } = depositBagsOf(ctx);

  async function checkIn(actor: Actor, deposit: Deposit, action: string): Promise<DepositResult> {
    const at = new Date(now());
    const { bags, labels } = bagsOf(deposit, at);
    const many = bags.length > 1;
    const decision = deposit.healthDecision;
    const coolerId = many ? newObjectId() : undefined;
    let result: DepositResult;
    let message: MessageContent | undefined;
    let reached: Awaited<ReturnType<typeof milestones.reached>> = [];
    try {
      result = await pg().tx(async (t) => {
        const donor = await lockDonor(t, deposit.donorId);
        await checkDonor(t, donor, deposit, at);
        await checkHealth(t, deposit);
        const countedBefore = await milestones.counted(t, deposit.donorId);
        const before = totalsOf(donor);
        const { enRoute, received, checkInIds } = await writeBags(
          t,
          { actor, deposit, bags, coolerId, at },
          before.enRouteOZ,
        );
        await writeDecisionRows(t, { actor, deposit, bags, coolerId, at }, checkInIds);
        const after = {
          storedOZ: before.storedOZ,
          enRouteOZ: enRoute,
          receivedOZ: before.receivedOZ + received,
        };
        await writeTotals(t, donor, after, at);
        reached = await milestones.reached(t, deposit.donorId, countedBefore, at);
        const bagsAudit = bags.map((b) => ({ label: b.label, ounces: b.ounces }));
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            actor,
            action,
            deposit.donorId,
            before,
            {
              ...after,
              ...(many ? { bags: bagsAudit } : bagsAudit[0]),
              ...(deposit.pausedReason ? { pausedReason: deposit.pausedReason } : {}),
              ...(deposit.notPartOfDeclaration ? { notPartOfDeclaration: true } : {}),
              ...(decision
                ? { healthDecision: decision.decision, healthReason: decision.reason }
                : {}),
            },
            many ? coolerId : checkInIds[0],
          ),
          at,
        );
        if (received > 0) {
          message = { kind: 'milkReceived', ounces: received };
          await keepMessage(t, deposit.donorId, message, at);
        }
        return { ...after, checkInIds, receivedOunces: received };
      });
    } catch (error) {
      await refuseTaken(error, labels);
      throw error;
    }
    if (message) await push(deposit.donorId, message);
    await milestones.push(deposit.donorId, reached);
    return result;
  }

  return { lockDonor, lockOwnerOf, openDeclaration, writeTotals, checkIn };
}

/** Her row and her declarations, locked and written inside a deposit’s transaction. */
function donorLocksOf(ctx: StaffContext) {
  const { Parse, fail } = ctx;

  async function lockDonor(t: PgQueries, donorId: string): Promise<LockedDonor> {
    const row = await t.oneOrNone<LockedDonor>(
      `SELECT "objectId", "donorName", "storedOZ", "enRouteOZ", "receivedOZ", "pausedUntil",
              "pauseReason", "anonymisedAt"
         FROM "Donor" WHERE "donorId" = $1 FOR UPDATE`,
      [donorId],
    );
    if (!row) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return row;
  }

  async function lockOwnerOf(t: PgQueries, checkInId: string) {
    const found = await t.oneOrNone<{ donorId: string }>(
      'SELECT "donorId" FROM "CheckIn" WHERE "objectId" = $1',
      [checkInId],
    );
    if (!found) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That check-in was not found');
    return { donorId: found.donorId, donor: await lockDonor(t, found.donorId) };
  }

  async function openDeclaration(
    t: PgQueries,
    donationId: string,
    donorId: string,
  ): Promise<{ ounces: number }> {
    const donation = await t.oneOrNone<{ ounces: number; donorId: string }>(
      'SELECT "ounces", "donorId" FROM "Donation" WHERE "objectId" = $1',
      [donationId],
    );
    if (!donation || donation.donorId !== donorId)
      fail(Parse.Error.OBJECT_NOT_FOUND, `Declaration ${donationId} was not found for this donor`);
    const closed = await t.oneOrNone<{ outcome: string }>(
      'SELECT "outcome" FROM "DonationOutcome" WHERE "donationId" = $1 AND "supersededAt" IS NULL',
      [donationId],
    );
    if (closed) fail(Parse.Error.DUPLICATE_VALUE, `That declaration is already ${closed.outcome}`);
    return { ounces: Number(donation?.ounces ?? 0) };
  }

  async function writeTotals(t: PgQueries, donor: LockedDonor, totals: DonorTotals, at: Date) {
    await t.none(
      'UPDATE "Donor" SET "storedOZ" = $2, "enRouteOZ" = $3, "receivedOZ" = $4, "updatedAt" = $5 WHERE "objectId" = $1',
      [donor.objectId, totals.storedOZ, totals.enRouteOZ, totals.receivedOZ, at],
    );
  }
  return { lockDonor, lockOwnerOf, openDeclaration, writeTotals };
}

/** The rules a deposit must pass before anything is written. */
function depositChecksOf(ctx: StaffContext) {
  const { Parse, fail } = ctx;
  const { openDeclaration } = donorLocksOf(ctx);

  /** The oldest declaration still open, for the question staff must answer. */
  async function oldestOpen(t: PgQueries, donorId: string) {
    return t.oneOrNone<{ objectId: string; ounces: number; createdAt: Date }>(
      `SELECT d."objectId", d."ounces", d."createdAt" FROM "Donation" d
        WHERE d."donorId" = $1 AND NOT EXISTS (
          SELECT 1 FROM "DonationOutcome" o WHERE o."donationId" = d."objectId" AND o."supersededAt" IS NULL)
        ORDER BY d."createdAt", d."objectId" LIMIT 1`,
      [donorId],
    );
  }

  /** The statuses and confirmations that decide whether her milk may be taken at all. */
  async function checkDonor(t: PgQueries, donor: LockedDonor, deposit: Deposit, at: Date) {
    if (donor.anonymisedAt)
      fail(
        ERROR_CODES.closed,
        `Donor ${deposit.donorId} is anonymised: her milk cannot be checked in`,
      );
    if (donor.pausedUntil && donor.pausedUntil > at && deposit.pausedReason === undefined)
      fail(
        ERROR_CODES.confirmPaused,
        `Donor ${deposit.donorId} is paused until ${bankDay(donor.pausedUntil.getTime())}${donor.pauseReason ? ` (${donor.pauseReason})` : ''}: confirm with a reason to check her milk in`,
      );
    if (deposit.donationId !== undefined) {
      if (deposit.notPartOfDeclaration === true)
        fail(
          Parse.Error.VALIDATION_ERROR,
          'notPartOfDeclaration: a deposit cannot both fulfil a declaration and be no part of one',
        );
      await openDeclaration(t, deposit.donationId, deposit.donorId);
      return;
    }
    if (deposit.notPartOfDeclaration === true) return;
    const open = await oldestOpen(t, deposit.donorId);
    if (open)
      fail(
        ERROR_CODES.confirmDeclaration,
        `Donor ${deposit.donorId} has an open declaration of ${shortDate(open.createdAt)} (${open.ounces} oz, declaration ${open.objectId}): name it, or check the deposit in as not part of a declaration`,
      );
  }

  /**
   * Her health answers for the declaration the deposit fulfils: with a YES, staff decide what is
   * done with the milk (and why) before it is checked in; without one there is nothing to decide.
   */
  async function checkHealth(t: PgQueries, deposit: Deposit): Promise<void> {
    const answers =
      deposit.donationId === undefined
        ? null
        : await t.oneOrNone<{
            anyYes: boolean | null;
            answers: { id: string; yes: boolean }[];
            version: number;
          }>('SELECT "anyYes", "answers", "version" FROM "HealthAnswer" WHERE "donationId" = $1', [
            deposit.donationId,
          ]);
    if (answers?.anyYes === true) {
      if (deposit.healthDecision) return;
      const set = await t.oneOrNone<{ questions: { id: string; text: { en?: string } }[] }>(
        'SELECT "questions" FROM "HealthQuestionSet" WHERE "version" = $1',
        [answers.version],
      );
      const yes = answers.answers
        .filter((a) => a.yes)
        .map((a) => set?.questions.find((q) => q.id === a.id)?.text.en ?? a.id);
      fail(
        ERROR_CODES.confirmHealth,
        `Her health answers for this declaration include YES (${yes.join('; ')}): accept, hold or discard the milk, with a reason`,
      );
    }
    if (deposit.healthDecision)
      fail(
        Parse.Error.VALIDATION_ERROR,
        'healthDecision: only for a declaration whose health answers include YES',
      );
  }
  return { checkDonor, checkHealth };
}

/** The bank’s maximum milk age, at check-in. */
function milkAgeOf(ctx: StaffContext) {
  const { Parse, settings, fail } = ctx;

  /** Refuses milk past the bank's maximum age unless the bag states why it is taken. */
  function checkAge(bag: CoolerBag, today: string, many: boolean): void {
    // Today somewhere: the bank's day is UTC's, and a day east of it is already tomorrow.
    const tomorrow = bankDay(Date.parse(`${today}T00:00:00Z`) + 86_400_000);
    const which = many ? ` of bag ${bag.label}` : '';
    if (bag.oldestMilkDate > tomorrow)
      fail(Parse.Error.VALIDATION_ERROR, `oldestMilkDate${which}: must not be in the future`);
    const months = settings.staff.maxMilkAgeMonths;
    // Milk discarded anyway needs no reason to be too old.
    const accepted = bag.discardReason === undefined;
    if (accepted && isPastMilkAge(bag.oldestMilkDate, today, months) && bag.ageReason === undefined)
      fail(
        ERROR_CODES.confirmMilkAge,
        `The oldest milk${which} dates from ${bag.oldestMilkDate}, past the bank's maximum of ${months} months (donate by ${donateByDay(bag.oldestMilkDate, months)}): state a reason to accept it`,
      );
  }
  return { checkAge };
}

/** The bags of a deposit, and the labels it may find taken. */
function depositBagsOf(ctx: StaffContext) {
  const { Parse, fail, pg } = ctx;
  const { checkAge } = milkAgeOf(ctx);

  /** The deposit's bags, each label once and each within the bank's milk age. */
  function bagsOf(deposit: Deposit, at: Date): { bags: CoolerBag[]; labels: Set<string> } {
    const today = bankDay(at.getTime());
    const many = deposit.bags.length > 1;
    const decision = deposit.healthDecision;
    // Milk discarded after her health answers: every bag, with why.
    const bags = deposit.bags.map((bag) =>
      decision?.decision === 'discard'
        ? {
            ...bag,
            discardReason: bag.discardReason ?? `After her health answers: ${decision.reason}`,
          }
        : bag,
    );
    const labels = new Set<string>();
    for (const bag of bags) {
      if (labels.has(bag.label))
        fail(
          Parse.Error.DUPLICATE_VALUE,
          `Label ${bag.label} is given twice; a deposit counts once`,
        );
      labels.add(bag.label);
      checkAge(bag, today, many);
    }
    return { bags, labels };
  }

  /** A label checked in meanwhile, or the declaration closed meanwhile, named as such. */
  async function refuseTaken(error: unknown, labels: Set<string>): Promise<void> {
    const constraint = uniqueViolation(error);
    if (constraint?.startsWith('CheckIn_')) {
      const taken = await pg().any<{ label: string }>(
        `SELECT "label" FROM "CheckIn" WHERE "label" = ANY($1::text[]) AND "outcome" IS DISTINCT FROM 'voided'`,
        [[...labels]],
      );
      const which = taken.map((r) => r.label).join(', ') || [...labels].join(', ');
      fail(
        Parse.Error.DUPLICATE_VALUE,
        `Label ${which} is already checked in; a deposit counts once`,
      );
    }
    if (constraint?.startsWith('DonationOutcome_'))
      fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
  }
  return { bagsOf, refuseTaken };
}

/** One check-in: who checks it in, her deposit, its bags, the cooler holding them, and when. */
interface CheckInWrite {
  actor: Actor;
  deposit: Deposit;
  bags: CoolerBag[];
  coolerId: string | undefined;
  at: Date;
}

/** A CheckIn row per bag, each taking from her milk en route as far as it goes. */
async function writeBags(
  t: PgQueries,
  { actor, deposit, bags, coolerId, at }: CheckInWrite,
  enRouteOZ: number,
): Promise<{ enRoute: number; received: number; checkInIds: string[] }> {
  // Only a deposit of no declaration leaves the milk en route as it is; one of none while
  // none is open is a drop-off she never declared, which takes en route down to 0 at most.
  const takes = deposit.notPartOfDeclaration !== true;
  let enRoute = enRouteOZ;
  let received = 0;
  const checkInIds: string[] = [];
  for (const bag of bags) {
    const taken = takes ? Math.min(bag.ounces, enRoute) : 0;
    const enRouteBefore = enRoute;
    enRoute -= taken;
    const discarded = bag.discardReason !== undefined;
    if (!discarded) received += bag.ounces;
    checkInIds.push(
      await insertRow(
        t,
        'CheckIn',
        {
          donorId: deposit.donorId,
          label: bag.label,
          ounces: bag.ounces,
          outcome: discarded ? 'discarded' : 'received',
          discardReason: bag.discardReason,
          oldestMilkDate: new Date(`${bag.oldestMilkDate}T00:00:00Z`),
          ageReason: bag.ageReason,
          donationId: deposit.donationId,
          notPartOfDeclaration: deposit.notPartOfDeclaration,
          pausedReason: deposit.pausedReason,
          coolerId,
          staffId: actor.id,
          staffEmail: actor.email,
          enRouteBefore,
          enRouteAfter: enRoute,
          enRouteTaken: taken,
        },
        at,
      ),
    );
  }
  return { enRoute, received, checkInIds };
}

/** Staff's health decision on each bag, and the declaration's outcome when it had one. */
async function writeDecisionRows(
  t: PgQueries,
  { actor, deposit, bags, at }: CheckInWrite,
  checkInIds: string[],
): Promise<void> {
  const decision = deposit.healthDecision;
  if (decision) {
    for (const [i, checkInId] of checkInIds.entries())
      await insertRow(
        t,
        'HealthDecision',
        {
          checkInId,
          donationId: deposit.donationId,
          donorId: deposit.donorId,
          step: 'atCheckIn',
          decision: decision.decision,
          reason: decision.reason,
          ounces: bags[i].ounces,
          staffId: actor.id,
          staffEmail: actor.email,
        },
        at,
      );
  }
  if (deposit.donationId !== undefined) {
    await insertRow(
      t,
      'DonationOutcome',
      {
        donationId: deposit.donationId,
        donorId: deposit.donorId,
        outcome: 'received',
        checkInId: checkInIds[0],
      },
      at,
    );
  }
}
