/** Bank operations: master key only. */
import { ERROR_CODES, type CloudReply } from '../../../contract';
import { insertRow, uniqueViolation } from '../internals/pg';
import { type Cloud } from './context';
import { encodeFullDonor, type FunctionRequest } from './donor';
import { idempotencyKeyOf, ledger } from './ledger';
import { PARAMS, parseParams } from './params';
import { READ_ONLY_REFUSAL, isReadOnly } from './readOnly';
import { lockedDonorRow, ounces as ouncesOf, type Row } from './rows';

export function registerBankOperations(cloud: Cloud): void {
  registerReceiveMilk(cloud);
  registerBankDonors(cloud);
}

/** The key checks of the bank's own calls. */
function masterChecksOf(cloud: Cloud) {
  const { fail } = cloud;

  function requireMaster(request: FunctionRequest): void {
    if (!request.master) fail(ERROR_CODES.forbidden, 'This operation needs the master key');
  }

  /** The master key, not the read-only one: for the functions that write. */
  function requireWritingMaster(request: FunctionRequest): void {
    requireMaster(request);
    if (isReadOnly(request)) fail(ERROR_CODES.forbidden, READ_ONLY_REFUSAL);
  }
  return { requireMaster, requireWritingMaster };
}

/** Milk the bank received from her. */
function registerReceiveMilk(cloud: Cloud): void {
  const { Parse, guard, valid, fail } = cloud;
  const { record } = ledger(cloud);
  const { requireWritingMaster } = masterChecksOf(cloud);

  Parse.Cloud.define(
    'receiveMilk',
    guard('receiveMilk', async (request: FunctionRequest): Promise<CloudReply<'receiveMilk'>> => {
      requireWritingMaster(request);
      const { donorId, ounces } = valid(parseParams(PARAMS.receiveMilk, request.params));
      const idempotencyKey = idempotencyKeyOf(cloud, request.headers);
      return record('MilkReceipt', { donorId, idempotencyKey }, async (t, now) => {
        const donor = await lockedDonorRow(cloud, t, donorId);
        if (donor.anonymisedAt)
          fail(ERROR_CODES.closed, `Donor ${donorId} is anonymised: her milk cannot be received`);
        const paused = donor.pausedUntil;
        if (paused instanceof Date && paused.getTime() > now.getTime())
          fail(
            ERROR_CODES.confirmPaused,
            `Donor ${donorId} is paused: check her milk in with a reason (bankCheckIn, pausedReason)`,
          );
        const enRoute = ouncesOf(donor, 'enRouteOZ');
        if (enRoute < ounces)
          fail(
            ERROR_CODES.invalid,
            `Only ${enRoute} oz are en route for donor ${donorId}; cannot receive ${ounces} oz`,
          );
        const updated = await t.oneOrNone<Row>(
          'UPDATE "Donor" SET "enRouteOZ" = $2, "receivedOZ" = $3, "updatedAt" = $4 WHERE "objectId" = $1 RETURNING *',
          [donor.objectId, enRoute - ounces, ouncesOf(donor, 'receivedOZ') + ounces, now],
        );
        return { fields: { ounces }, donor: updated ?? donor };
      });
    }),
  );
}

/** Donors the bank adds and looks up. */
function registerBankDonors(cloud: Cloud): void {
  const { Parse, guard, valid, fail, findDonor } = cloud;
  const { record } = ledger(cloud);
  const { requireMaster, requireWritingMaster } = masterChecksOf(cloud);

  Parse.Cloud.define(
    'bankAddDonor',
    guard('bankAddDonor', async (request: FunctionRequest): Promise<CloudReply<'bankAddDonor'>> => {
      requireWritingMaster(request);
      const params = valid(
        parseParams(PARAMS.bankAddDonor, request.params, {
          firstUnexpectedOnly: true,
          missingAsField: true,
        }),
      );
      const idempotencyKey = idempotencyKeyOf(cloud, request.headers);
      const { donorId } = params;
      try {
        return await record('DonorAdded', { donorId, idempotencyKey }, async (t, now) => {
          await insertRow(
            t,
            'Donor',
            {
              donorId,
              donorName: params.donorName,
              phone: params.phone,
              isFirstLogin: true,
              isVerified: params.isVerified ?? false,
              storedOZ: 0,
              enRouteOZ: 0,
              receivedOZ: 0,
              email: params.email ?? '',
              addressLine1: params.addressLine1 ?? '',
              addressLine2: params.addressLine2 ?? '',
              city: params.city ?? '',
              state: params.state ?? '',
              zip: params.zip ?? '',
            },
            now,
          );
          return { fields: {}, donor: await lockedDonorRow(cloud, t, donorId) };
        });
      } catch (error) {
        if (uniqueViolation(error)?.includes('donorId'))
          fail(ERROR_CODES.duplicate, `Donor ${donorId} already exists`);
        throw error;
      }
    }),
  );

  Parse.Cloud.define(
    'bankShowDonor',
    guard(
      'bankShowDonor',
      async (request: FunctionRequest): Promise<CloudReply<'bankShowDonor'>> => {
        requireMaster(request);
        const { donorId } = valid(parseParams(PARAMS.bankShowDonor, request.params));
        const donor = await findDonor(donorId);
        if (!donor) return fail(ERROR_CODES.notFound, `Donor ${donorId} was not found`);
        return { status: 200, result: encodeFullDonor(donor) };
      },
    ),
  );
}
