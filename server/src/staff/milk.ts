/** Milk: check-ins (one bag or a cooler), finding a label, and cancelled declarations. */
import type { CheckInDetail } from '../../../contract';
import { keepMessage } from '../cloud/messages';
import type { StaffContext } from './context';
import { depositsOf, totalsOf } from './deposits';
import { devicesOf } from './devices';
import { insertRow, uniqueViolation } from './pg';
import { checkInDetailsOf, donorSummary } from './records';

export function registerMilkFunctions(ctx: StaffContext): void {
  registerCheckIns(ctx);
  registerCancelDeclaration(ctx);
}

/** Check-ins, one bag or a cooler, and finding a deposit by its label. */
function registerCheckIns(ctx: StaffContext): void {
  const { Parse, fail, pg, define, findDonor } = ctx;
  const { checkIn } = depositsOf(ctx);

  define('staffCheckIn', async (staff, p) => {
    const { donorId, donationId, notPartOfDeclaration, pausedReason, healthDecision, ...bag } = p;
    const done = await checkIn(
      staff,
      { donorId, donationId, notPartOfDeclaration, pausedReason, healthDecision, bags: [bag] },
      bag.discardReason !== undefined ? 'discard milk' : 'check in milk',
    );
    const { storedOZ, enRouteOZ, receivedOZ } = done;
    return { checkInId: done.checkInIds[0], storedOZ, enRouteOZ, receivedOZ };
  });

  define('staffCheckInCooler', async (staff, p) => checkIn(staff, p, 'check in cooler'));

  define('staffFindLabel', async (_staff, p) => {
    const row = await pg().oneOrNone<{ objectId: string; donorId: string }>(
      // A label voided and checked in again: the live check-in first.
      `SELECT "objectId", "donorId" FROM "CheckIn" WHERE "label" = $1
        ORDER BY ("outcome" = 'voided'), "createdAt" DESC LIMIT 1`,
      [p.label],
    );
    if (!row) return fail(Parse.Error.OBJECT_NOT_FOUND, `No deposit has the label ${p.label}`);
    const [checkIn] = await checkInDetailsOf(pg(), { checkInId: row.objectId });
    const donor = await findDonor(row.donorId);
    return { checkIn: checkIn as CheckInDetail, donor: donorSummary(donor) };
  });
}

/** A declaration the milk will not follow: its ounces go back to her stash. */
function registerCancelDeclaration(ctx: StaffContext): void {
  const { Parse, now, fail, pg, define, auditFields } = ctx;
  const { push } = devicesOf(ctx);
  const { lockDonor, openDeclaration, writeTotals } = depositsOf(ctx);

  define('staffCancelDeclaration', async (staff, p) => {
    const at = new Date(now());
    let outcome: { donorId: string; ounces: number; totals: ReturnType<typeof totalsOf> };
    try {
      outcome = await pg().tx(async (t) => {
        const donation = await t.oneOrNone<{ donorId: string }>(
          'SELECT "donorId" FROM "Donation" WHERE "objectId" = $1',
          [p.donationId],
        );
        if (!donation) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That declaration was not found');
        const donor = await lockDonor(t, donation.donorId);
        const { ounces } = await openDeclaration(t, p.donationId, donation.donorId);
        const before = totalsOf(donor);
        const moved = Math.min(ounces, before.enRouteOZ);
        const after = {
          storedOZ: before.storedOZ + moved,
          enRouteOZ: before.enRouteOZ - moved,
          receivedOZ: before.receivedOZ,
        };
        await insertRow(
          t,
          'DonationOutcome',
          {
            donationId: p.donationId,
            donorId: donation.donorId,
            outcome: 'cancelled',
            reason: p.reason,
            moved,
          },
          at,
        );
        await writeTotals(t, donor, after, at);
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            'cancel declaration',
            donation.donorId,
            before,
            { ...after, reason: p.reason },
            p.donationId,
          ),
          at,
        );
        await keepMessage(t, donation.donorId, { kind: 'declarationCancelled', ounces }, at);
        return { donorId: donation.donorId, ounces, totals: after };
      });
    } catch (error) {
      if (uniqueViolation(error)?.startsWith('DonationOutcome_'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
      throw error;
    }
    await push(outcome.donorId, { kind: 'declarationCancelled', ounces: outcome.ounces });
    return outcome.totals;
  });
}
