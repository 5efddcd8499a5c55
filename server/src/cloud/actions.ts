/** Donor actions: send-only functions; the app shows a thrown error's message in an alert. */
import {
  ERROR_CODES,
  MAX_EN_ROUTE_OUNCES,
  MAX_STORED_OUNCES,
  PROFILE_FIELDS,
  type CloudReply,
  type ProfileKey,
} from '../../../contract';
import type { Sql } from '../internals/pg';
import { NOT_VERIFIED, deviceOf, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { idempotencyKeyOf, ledger, type Requester } from './ledger';
import { PARAMS, parseParams } from './params';
import { lockedDonorRow, ounces as ouncesOf, type Row } from './rows';

export function registerDonorActions(cloud: Cloud): void {
  const { Parse, guard, valid, fail, isVerifiedDevice } = cloud;
  const { record } = ledger(cloud);

  /** The verified device's donor, and who asked, for the ledger. */
  async function requester(request: FunctionRequest, donorId: string): Promise<Requester> {
    const installationId = deviceOf(request);
    const idempotencyKey = idempotencyKeyOf(cloud, request.headers);
    // The donor's row itself is read in the action's transaction.
    if (!(await isVerifiedDevice(donorId, installationId)))
      fail(ERROR_CODES.forbidden, NOT_VERIFIED);
    return { donorId, installationId, idempotencyKey };
  }

  Parse.Cloud.define(
    'addStoredOZ',
    guard('addStoredOZ', async (request: FunctionRequest): Promise<CloudReply<'addStoredOZ'>> => {
      const { donorId, ounces } = valid(parseParams(PARAMS.addStoredOZ, request.params));
      return record('StashEntry', await requester(request, donorId), async (t, now) => {
        // One statement, so the row is locked only for as long as the ledger insert takes.
        const updated = await t.oneOrNone<Row>(
          `UPDATE "Donor" SET "storedOZ" = COALESCE("storedOZ", 0) + $2, "updatedAt" = $3
            WHERE "donorId" = $1 AND COALESCE("storedOZ", 0) + $2 <= $4 RETURNING *`,
          [donorId, ounces, now, MAX_STORED_OUNCES],
        );
        if (!updated) {
          await lockedDonorRow(cloud, t, donorId);
          return fail(
            ERROR_CODES.invalid,
            `Your stash would hold more than ${MAX_STORED_OUNCES} oz; please check the amount or call the bank`,
          );
        }
        return { fields: { ounces }, donor: updated };
      });
    }),
  );

  Parse.Cloud.define(
    'donate',
    guard('donate', async (request: FunctionRequest): Promise<CloudReply<'donate'>> => {
      const { donorId, ounces, message } = valid(parseParams(PARAMS.donate, request.params));
      return record('Donation', await requester(request, donorId), async (t, now) => {
        const donor = await lockedDonorRow(cloud, t, donorId);
        const enRoute = ouncesOf(donor, 'enRouteOZ') + ounces;
        if (enRoute > MAX_EN_ROUTE_OUNCES)
          fail(
            ERROR_CODES.invalid,
            `More than ${MAX_EN_ROUTE_OUNCES} oz would be on the way to the bank; please check the amount or call the bank`,
          );
        // Milk not yet logged in the stash may be sent too: the stash goes down to 0 at most.
        const stored = Math.max(ouncesOf(donor, 'storedOZ') - ounces, 0);
        const updated = await t.oneOrNone<Row>(
          'UPDATE "Donor" SET "storedOZ" = $2, "enRouteOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1 RETURNING *',
          [donor.objectId, stored, enRoute, now],
        );
        return { fields: { ounces, message }, donor: updated ?? donor };
      });
    }),
  );

  Parse.Cloud.define(
    'buySupplies',
    guard('buySupplies', async (request: FunctionRequest): Promise<CloudReply<'buySupplies'>> => {
      const { donorId, supplies } = valid(parseParams(PARAMS.buySupplies, request.params));
      return record('SuppliesOrder', await requester(request, donorId), async (t) => ({
        fields: { supplies, status: 'new' },
        donor: await lockedDonorRow(cloud, t, donorId),
      }));
    }),
  );

  Parse.Cloud.define(
    'updateDonorProfile',
    guard(
      'updateDonorProfile',
      async (request: FunctionRequest): Promise<CloudReply<'updateDonorProfile'>> => {
        const { donorId, updatedInfo } = valid(
          parseParams(PARAMS.updateDonorProfile, request.params),
        );
        const who = await requester(request, donorId);
        return record('ProfileChange', who, async (t, now) => {
          const donor = await lockedDonorRow(cloud, t, donorId);
          const changes: Record<string, { old: string; new: string }> = {};
          for (const [key, text] of Object.entries(updatedInfo)) {
            if (text === undefined || !isProfileKey(key)) continue;
            const field = PROFILE_FIELDS[key];
            const old = donor[field];
            const oldText = typeof old === 'string' ? old : '';
            if (oldText !== text) changes[field] = { old: oldText, new: text };
          }
          const fields = Object.keys(changes);
          if (fields.length === 0) return { fields: null, donor };
          // Field names come from the contract's PROFILE_FIELDS, never from the request.
          const columns = fields.map((field, i) => `"${field}" = $${i + 3}`).join(', ');
          const updated = await t.oneOrNone<Row>(
            `UPDATE "Donor" SET "updatedAt" = $2, ${columns} WHERE "objectId" = $1 RETURNING *`,
            [donor.objectId, now, ...fields.map((f) => changes[f].new)],
          );
          // A new phone number: every other device must pass the code check again.
          if (changes.phone) await revokeOtherDevices(t, donorId, who.installationId ?? '', now);
          return { fields: { changes }, donor: updated ?? donor };
        });
      },
    ),
  );
}

async function revokeOtherDevices(
  t: Sql,
  donorId: string,
  installationId: string,
  now: Date,
): Promise<void> {
  const values = [donorId, installationId];
  await t.none('DELETE FROM "DonorDevice" WHERE "donorId" = $1 AND "installationId" <> $2', values);
  await t.none(
    'UPDATE "_Installation" SET "donorId" = NULL, "updatedAt" = $3 WHERE "donorId" = $1 AND "installationId" <> $2',
    [...values, now],
  );
  await t.none(
    `UPDATE "VerificationCode" SET "state" = 'void', "updatedAt" = $2 WHERE "donorId" = $1 AND "state" = 'pending'`,
    [donorId, now],
  );
}

const isProfileKey = (key: string): key is ProfileKey =>
  Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, key);
