/** Bank operations: master key only. */
import { ERROR_CODES, type CloudReply } from '../../../contract';
import { MASTER, increment, type Cloud } from './context';
import { encodeFullDonor, type FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

export function registerBankOperations(cloud: Cloud): void {
  const { Parse, guard, valid, fail, findDonor, updateIf, record, freshRecord } = cloud;

  function requireMaster(request: FunctionRequest): void {
    if (!request.master) fail(ERROR_CODES.forbidden, 'This operation needs the master key');
  }

  Parse.Cloud.define(
    'receiveMilk',
    guard('receiveMilk', async (request: FunctionRequest): Promise<CloudReply<'receiveMilk'>> => {
      requireMaster(request);
      const { donorId, ounces } = valid(parseParams(PARAMS.receiveMilk, request.params));
      const donor = await findDonor(donorId);
      if (!donor) return fail(ERROR_CODES.notFound, `Donor ${donorId} was not found`);
      const moved = await updateIf(
        donor,
        { enRouteOZ: { $gte: ounces } },
        { enRouteOZ: increment(-ounces), receivedOZ: increment(ounces) },
      );
      if (!moved) {
        const current = await new Parse.Query('Donor').get(donor.id ?? '', MASTER);
        fail(
          ERROR_CODES.invalid,
          `Only ${Number(current.get('enRouteOZ') ?? 0)} oz are en route for donor ${donorId}; cannot receive ${ounces} oz`,
        );
      }
      await record('MilkReceipt', { donorId, ounces });
      return freshRecord(donor);
    }),
  );

  Parse.Cloud.define(
    'bankAddDonor',
    guard('bankAddDonor', async (request: FunctionRequest): Promise<CloudReply<'bankAddDonor'>> => {
      requireMaster(request);
      const params = valid(
        parseParams(PARAMS.bankAddDonor, request.params, {
          firstUnexpectedOnly: true,
          missingAsField: true,
        }),
      );
      const donor = new Parse.Object('Donor');
      try {
        await donor.save(
          {
            donorId: params.donorId,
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
          MASTER,
        );
      } catch (error) {
        if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE)
          fail(ERROR_CODES.duplicate, `Donor ${params.donorId} already exists`);
        throw error;
      }
      return freshRecord(donor);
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
