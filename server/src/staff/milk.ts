/** Milk: check-in and cancelled declarations, each one PostgreSQL transaction. */
import type { DonorTotals } from '../../../contract';
import { DAY_MS, type StaffContext } from './context';
import { devicesOf } from './devices';
import { insertRow, uniqueViolation, type PgQueries } from './pg';

export function registerMilkFunctions(ctx: StaffContext): void {
  const { Parse, settings, now, fail, pg, define, auditFields } = ctx;
  const { notify } = devicesOf(ctx);

  interface DonorRow {
    objectId: string;
    storedOZ: number | null;
    enRouteOZ: number | null;
    receivedOZ: number | null;
  }

  async function lockDonor(t: PgQueries, donorId: string): Promise<DonorRow> {
    const row = await t.oneOrNone<DonorRow>(
      'SELECT "objectId", "storedOZ", "enRouteOZ", "receivedOZ" FROM "Donor" WHERE "donorId" = $1 FOR UPDATE',
      [donorId],
    );
    if (!row) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return row;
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
      'SELECT "outcome" FROM "DonationOutcome" WHERE "donationId" = $1',
      [donationId],
    );
    if (closed) fail(Parse.Error.DUPLICATE_VALUE, `That declaration is already ${closed.outcome}`);
    return { ounces: Number(donation?.ounces ?? 0) };
  }

  const totalsOf = (row: DonorRow) => ({
    storedOZ: Number(row.storedOZ ?? 0),
    enRouteOZ: Number(row.enRouteOZ ?? 0),
    receivedOZ: Number(row.receivedOZ ?? 0),
  });

  define('staffCheckIn', async (staff, p) => {
    const oldest = Date.parse(`${p.oldestMilkDate}T00:00:00Z`);
    if (oldest > now())
      fail(Parse.Error.VALIDATION_ERROR, 'oldestMilkDate: must not be in the future');
    const ageDays = Math.floor((now() - oldest) / DAY_MS);
    if (ageDays > settings.staff.maxMilkAgeDays && p.ageReason === undefined) {
      fail(
        Parse.Error.VALIDATION_ERROR,
        `The oldest milk is ${ageDays} days old, more than the bank's maximum of ${settings.staff.maxMilkAgeDays} days: state a reason to accept it`,
      );
    }
    const discarded = p.discardReason !== undefined;
    const at = new Date(now());
    let result: { before: DonorTotals; after: DonorTotals; checkInId: string };
    try {
      result = await pg().tx(async (t) => {
        const donor = await lockDonor(t, p.donorId);
        if (p.donationId !== undefined) await openDeclaration(t, p.donationId, p.donorId);
        const before = totalsOf(donor);
        // A drop-off she never declared counts too: en route only goes down to 0.
        const after = {
          storedOZ: before.storedOZ,
          enRouteOZ: Math.max(before.enRouteOZ - p.ounces, 0),
          receivedOZ: before.receivedOZ + (discarded ? 0 : p.ounces),
        };
        const checkInId = await insertRow(
          t,
          'CheckIn',
          {
            donorId: p.donorId,
            label: p.label,
            ounces: p.ounces,
            outcome: discarded ? 'discarded' : 'received',
            discardReason: p.discardReason,
            oldestMilkDate: new Date(oldest),
            ageReason: p.ageReason,
            donationId: p.donationId,
            staffId: staff.id,
            staffEmail: staff.email,
            enRouteBefore: before.enRouteOZ,
            enRouteAfter: after.enRouteOZ,
          },
          at,
        );
        if (p.donationId !== undefined) {
          await insertRow(
            t,
            'DonationOutcome',
            { donationId: p.donationId, donorId: p.donorId, outcome: 'received', checkInId },
            at,
          );
        }
        await t.none(
          'UPDATE "Donor" SET "enRouteOZ" = $2, "receivedOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1',
          [donor.objectId, after.enRouteOZ, after.receivedOZ, at],
        );
        await insertRow(
          t,
          'StaffAudit',
          auditFields(
            staff,
            discarded ? 'discard milk' : 'check in milk',
            p.donorId,
            before,
            { ...after, label: p.label, ounces: p.ounces },
            checkInId,
          ),
          at,
        );
        return { before, after, checkInId };
      });
    } catch (error) {
      const constraint = uniqueViolation(error);
      if (constraint?.startsWith('CheckIn_'))
        fail(
          Parse.Error.DUPLICATE_VALUE,
          `Label ${p.label} is already checked in; a deposit counts once`,
        );
      if (constraint?.startsWith('DonationOutcome_'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
      throw error;
    }
    if (!discarded) {
      await notify(p.donorId, { kind: 'milkReceived', ounces: p.ounces });
    }
    return { checkInId: result.checkInId, ...result.after };
  });

  define('staffCancelDeclaration', async (staff, p) => {
    const at = new Date(now());
    try {
      return await pg().tx(async (t) => {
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
          },
          at,
        );
        await t.none(
          'UPDATE "Donor" SET "storedOZ" = $2, "enRouteOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1',
          [donor.objectId, after.storedOZ, after.enRouteOZ, at],
        );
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
        return after;
      });
    } catch (error) {
      if (uniqueViolation(error)?.startsWith('DonationOutcome_'))
        fail(Parse.Error.DUPLICATE_VALUE, 'That declaration is already closed');
      throw error;
    }
  });
}
