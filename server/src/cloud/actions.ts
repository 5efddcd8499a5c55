/** Donor actions: send-only functions; the app shows a thrown error's message in an alert. */
import { ERROR_CODES, PROFILE_FIELDS, type CloudReply, type ProfileKey } from '../../../contract';
import { deviceOf, increment, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

export function registerDonorActions(cloud: Cloud): void {
  const { Parse, guard, valid, fail, authorisedDonor, updateIf, record, freshRecord } = cloud;

  Parse.Cloud.define(
    'addStoredOZ',
    guard('addStoredOZ', async (request: FunctionRequest): Promise<CloudReply<'addStoredOZ'>> => {
      const { donorId, ounces } = valid(parseParams(PARAMS.addStoredOZ, request.params));
      const donor = await authorisedDonor(donorId, deviceOf(request));
      if (!(await updateIf(donor, {}, { storedOZ: increment(ounces) })))
        fail(ERROR_CODES.notFound, `Donor ${donorId} was not found`);
      await record('StashEntry', { donorId, ounces, installationId: deviceOf(request) });
      return freshRecord(donor);
    }),
  );

  Parse.Cloud.define(
    'donate',
    guard('donate', async (request: FunctionRequest): Promise<CloudReply<'donate'>> => {
      const { donorId, ounces, message } = valid(parseParams(PARAMS.donate, request.params));
      const donor = await authorisedDonor(donorId, deviceOf(request));
      // Milk not yet logged in the stash may be sent too: the stash goes down to 0 at most.
      let moved = false;
      for (let attempt = 0; attempt < 50 && !moved; attempt++) {
        moved =
          (await updateIf(
            donor,
            { storedOZ: { $gte: ounces } },
            { storedOZ: increment(-ounces), enRouteOZ: increment(ounces) },
          )) ||
          (await updateIf(
            donor,
            { storedOZ: { $lt: ounces } },
            { storedOZ: 0, enRouteOZ: increment(ounces) },
          ));
        // Neither matched: the stash changed in between, or it has no value yet (counts as 0).
        if (!moved) await updateIf(donor, { storedOZ: { $exists: false } }, { storedOZ: 0 });
      }
      if (!moved)
        fail(ERROR_CODES.internal, 'The donation could not be recorded; please try again');
      await record('Donation', { donorId, ounces, message, installationId: deviceOf(request) });
      return freshRecord(donor);
    }),
  );

  Parse.Cloud.define(
    'buySupplies',
    guard('buySupplies', async (request: FunctionRequest): Promise<CloudReply<'buySupplies'>> => {
      const { donorId, supplies } = valid(parseParams(PARAMS.buySupplies, request.params));
      const donor = await authorisedDonor(donorId, deviceOf(request));
      await record('SuppliesOrder', {
        donorId,
        supplies,
        status: 'new',
        installationId: deviceOf(request),
      });
      return freshRecord(donor);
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
        const donor = await authorisedDonor(donorId, deviceOf(request));
        const changes: Record<string, { old: string; new: string }> = {};
        for (const [key, text] of Object.entries(updatedInfo)) {
          if (text === undefined || !isProfileKey(key)) continue;
          const field = PROFILE_FIELDS[key];
          const old: unknown = donor.get(field);
          const oldText = typeof old === 'string' ? old : '';
          if (oldText !== text) changes[field] = { old: oldText, new: text };
        }
        const fields = Object.keys(changes);
        if (fields.length > 0) {
          await updateIf(donor, {}, Object.fromEntries(fields.map((f) => [f, changes[f].new])));
          await record('ProfileChange', { donorId, changes, installationId: deviceOf(request) });
        }
        return freshRecord(donor);
      },
    ),
  );
}

const isProfileKey = (key: string): key is ProfileKey =>
  Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, key);
