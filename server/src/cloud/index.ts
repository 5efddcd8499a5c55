import crypto from 'node:crypto';
import type { Settings } from '../settings';
import { verificationText, type SmsSender } from '../sms';
import {
  encodeFullDonor,
  encodeGreetingDonor,
  type BeforeSaveRequest,
  type EncodedDonor,
  type FunctionRequest,
  type ParseApi,
  type ParseObject,
} from './donor';
import {
  MAX_TEXT_NAME_LENGTH,
  PROFILE_FIELDS,
  checkDeliveryMethod,
  checkDonorIdValue,
  checkKeys,
  checkOunces,
  checkPhoneValue,
  checkProfile,
  checkSupplies,
  isPlainObject,
  type ProfileKey,
} from './validate';

/** The slice of parse-server's database controller used for conditional (compare-and-set) updates. */
export interface DatabaseController {
  update(
    className: string,
    query: Record<string, unknown>,
    update: Record<string, unknown>,
  ): Promise<unknown>;
}

export interface CloudDeps {
  settings: Settings;
  sms: SmsSender;
  now: () => number;
  database: () => DatabaseController;
}

export interface CloudResponse {
  status: number;
  result?: EncodedDonor | { title: string; body: string };
}

const MASTER = { useMasterKey: true } as const;

/** The calling device, as Parse stores installation ids (lower case); undefined without one. */
function deviceOf(request: { installationId?: string }): string | undefined {
  const id = request.installationId;
  return typeof id === 'string' && id !== '' ? id.toLowerCase() : undefined;
}

export function registerCloud(Parse: ParseApi, deps: CloudDeps): void {
  const { settings, sms, now } = deps;

  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };
  const invalid = (message: string | null): void => {
    if (message !== null) fail(Parse.Error.VALIDATION_ERROR, message);
  };

  async function findDonor(donorId: string): Promise<ParseObject | undefined> {
    return new Parse.Query('Donor').equalTo('donorId', donorId).first(MASTER);
  }

  async function isVerifiedDevice(
    donorId: string,
    installationId: string | undefined,
  ): Promise<boolean> {
    if (typeof installationId !== 'string' || installationId === '') return false;
    const device = await new Parse.Query('DonorDevice')
      .equalTo('donorId', donorId)
      .equalTo('installationId', installationId)
      .first(MASTER);
    return device !== undefined;
  }

  /** The donor for a send-only function: the device must have passed the code check for her. */
  async function authorisedDonor(
    donorId: string,
    installationId: string | undefined,
  ): Promise<ParseObject> {
    if (!(await isVerifiedDevice(donorId, installationId))) {
      fail(
        Parse.Error.OPERATION_FORBIDDEN,
        'This device has not been verified for this donor. Please log in again and confirm your phone number.',
      );
    }
    const donor = await findDonor(donorId);
    if (!donor) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return donor;
  }

  async function freshRecord(donor: ParseObject): Promise<CloudResponse> {
    const fresh = await new Parse.Query('Donor').get(donor.id ?? '', MASTER);
    return { status: 200, result: encodeFullDonor(fresh) };
  }

  async function record(className: string, fields: Record<string, unknown>): Promise<void> {
    const row = new Parse.Object(className);
    await row.save(fields, MASTER);
  }

  /**
   * Applies `update` only while `condition` holds for the donor's row, as one atomic statement.
   * Returns false when the condition did not hold.
   */
  async function updateIf(
    donor: ParseObject,
    condition: Record<string, unknown>,
    update: Record<string, unknown>,
  ): Promise<boolean> {
    try {
      await deps
        .database()
        .update(
          'Donor',
          { objectId: donor.id, ...condition },
          { ...update, updatedAt: new Date() },
        );
      return true;
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND) return false;
      throw error;
    }
  }

  const increment = (amount: number) => ({ __op: 'Increment', amount });

  // ---- login: these answer with a status the app reads; they never throw on bad input ----

  Parse.Cloud.define('checkDonorId', async (request: FunctionRequest): Promise<CloudResponse> => {
    const { params } = request;
    if (checkKeys(params, ['donorId']) || checkDonorIdValue(params.donorId)) return { status: 400 };
    const donorId = params.donorId as string;
    const donor = await findDonor(donorId);
    if (!donor) return { status: 404 };
    const verified = await isVerifiedDevice(donorId, deviceOf(request));
    return { status: 200, result: verified ? encodeFullDonor(donor) : encodeGreetingDonor(donor) };
  });

  function codeHash(salt: string, donorId: string, installationId: string, code: number): string {
    return crypto
      .createHmac('sha256', settings.codeSecret)
      .update(`${salt}:${donorId}:${installationId}:${code}`)
      .digest('hex');
  }

  async function voidPendingCodes(donorId: string, installationId: string): Promise<void> {
    const pending = await new Parse.Query('VerificationCode')
      .equalTo('donorId', donorId)
      .equalTo('installationId', installationId)
      .equalTo('state', 'pending')
      .find(MASTER);
    await Promise.all(pending.map((c) => c.save({ state: 'replaced' }, MASTER)));
  }

  Parse.Cloud.define(
    'sendVerificationCode',
    async (request: FunctionRequest): Promise<CloudResponse> => {
      const { params } = request;
      if (
        checkKeys(params, ['donorId', 'phone']) ||
        checkDonorIdValue(params.donorId) ||
        checkPhoneValue(params.phone)
      ) {
        return { status: 400 };
      }
      const installationId = deviceOf(request);
      if (typeof installationId !== 'string' || installationId === '') return { status: 400 };
      const donorId = params.donorId as string;
      const phone = params.phone as string;
      const donor = await findDonor(donorId);
      if (!donor || donor.get('phone') !== phone) return { status: 404 };

      const sentLastHour = await new Parse.Query('VerificationCode')
        .equalTo('donorId', donorId)
        .greaterThan('createdAt', new Date(now() - 3_600_000))
        .count(MASTER);
      if (sentLastHour >= settings.codeSendsPerHour) return { status: 429 };

      await voidPendingCodes(donorId, installationId);
      const code = crypto.randomInt(10_000, 100_000);
      const salt = crypto.randomBytes(16).toString('hex');
      const entry = new Parse.Object('VerificationCode');
      await entry.save(
        {
          donorId,
          installationId,
          salt,
          hash: codeHash(salt, donorId, installationId, code),
          expiresAt: new Date(now() + settings.codeTtlMs),
          tries: 0,
          state: 'pending',
        },
        MASTER,
      );
      try {
        await sms.send(phone, verificationText(code, settings.codeTtlMs));
      } catch (error) {
        console.error(
          `SMS to donor ${donorId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        await entry.save({ state: 'undelivered' }, MASTER);
        return { status: 503 };
      }
      return { status: 200 };
    },
  );

  async function markDeviceVerified(
    donor: ParseObject,
    donorId: string,
    installationId: string,
  ): Promise<void> {
    try {
      await record('DonorDevice', { donorId, installationId });
    } catch (error) {
      // Already verified earlier (unique index): nothing to add.
      if (!(error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE))
        throw error;
    }
    if (donor.get('isFirstLogin') !== false) await updateIf(donor, {}, { isFirstLogin: false });
    const installations = await new Parse.Query(Parse.Installation)
      .equalTo('installationId', installationId)
      .find(MASTER);
    await Promise.all(installations.map((i) => i.save({ donorId }, MASTER)));
  }

  Parse.Cloud.define(
    'checkVerificationCode',
    async (request: FunctionRequest): Promise<CloudResponse> => {
      const { params } = request;
      if (checkKeys(params, ['donorId', 'code']) || checkDonorIdValue(params.donorId))
        return { status: 400 };
      const code: unknown = params.code;
      if (code !== null && typeof code !== 'number') return { status: 400 };
      const installationId = deviceOf(request);
      if (typeof installationId !== 'string' || installationId === '') return { status: 400 };
      const donorId = params.donorId as string;

      const entry = await new Parse.Query('VerificationCode')
        .equalTo('donorId', donorId)
        .equalTo('installationId', installationId)
        .equalTo('state', 'pending')
        .descending('createdAt')
        .first(MASTER);
      if (!entry) return { status: 401 };

      // Count the try before comparing, atomically, so parallel guesses cannot exceed the limit.
      entry.increment('tries', 1);
      await entry.save(null, MASTER);
      const tries = entry.get('tries') as number;
      if (tries > settings.codeMaxTries) {
        await entry.save({ state: 'void' }, MASTER);
        return { status: 401 };
      }
      const expiresAt = entry.get('expiresAt') as Date;
      if (now() >= expiresAt.getTime()) {
        await entry.save({ state: 'expired' }, MASTER);
        return { status: 401 };
      }
      const expected = Buffer.from(entry.get('hash') as string, 'hex');
      const matches =
        typeof code === 'number' &&
        Number.isSafeInteger(code) &&
        crypto.timingSafeEqual(
          expected,
          Buffer.from(codeHash(entry.get('salt') as string, donorId, installationId, code), 'hex'),
        );
      if (!matches) {
        if (tries >= settings.codeMaxTries) await entry.save({ state: 'void' }, MASTER);
        return { status: 401 };
      }
      // Only one check may consume the code.
      try {
        await deps
          .database()
          .update('VerificationCode', { objectId: entry.id, state: 'pending' }, { state: 'used' });
      } catch (error) {
        if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND)
          return { status: 401 };
        throw error;
      }
      const donor = await findDonor(donorId);
      if (!donor) return { status: 404 };
      await markDeviceVerified(donor, donorId, installationId);
      return freshRecord(donor);
    },
  );

  Parse.Cloud.define('getCustomTypes', async (request: FunctionRequest): Promise<CloudResponse> => {
    const { params } = request;
    if (checkKeys(params, ['name'])) return { status: 400 };
    const name: unknown = params.name;
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_TEXT_NAME_LENGTH)
      return { status: 400 };
    const text = await new Parse.Query('CustomType').equalTo('name', name).first(MASTER);
    if (!text) return { status: 404 };
    return {
      status: 200,
      result: { title: String(text.get('title') ?? ''), body: String(text.get('body') ?? '') },
    };
  });

  // ---- send-only: the app shows a thrown error's message in an alert ----

  function checkSendParams(params: unknown, keys: readonly string[]): Record<string, unknown> {
    invalid(checkKeys(params, keys));
    const p = params as Record<string, unknown>;
    invalid(checkDonorIdValue(p.donorId));
    return p;
  }

  Parse.Cloud.define('addStoredOZ', async (request: FunctionRequest): Promise<CloudResponse> => {
    const p = checkSendParams(request.params, ['donorId', 'ounces']);
    invalid(checkOunces(p.ounces));
    const donorId = p.donorId as string;
    const ounces = p.ounces as number;
    const donor = await authorisedDonor(donorId, deviceOf(request));
    if (!(await updateIf(donor, {}, { storedOZ: increment(ounces) }))) {
      fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    }
    await record('StashEntry', { donorId, ounces, installationId: deviceOf(request) });
    return freshRecord(donor);
  });

  Parse.Cloud.define('donate', async (request: FunctionRequest): Promise<CloudResponse> => {
    const p = checkSendParams(request.params, ['donorId', 'ounces', 'message']);
    invalid(checkOunces(p.ounces));
    invalid(checkDeliveryMethod(p.message));
    const donorId = p.donorId as string;
    const ounces = p.ounces as number;
    const donor = await authorisedDonor(donorId, deviceOf(request));
    // Milk not yet logged in the stash may be sent too: the stash goes down to 0 at most.
    let moved = false;
    for (let attempt = 0; attempt < 50 && !moved; attempt++) {
      moved =
        (await updateIf(
          donor,
          { storedOZ: { $gte: ounces } },
          {
            storedOZ: increment(-ounces),
            enRouteOZ: increment(ounces),
          },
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
      fail(
        Parse.Error.INTERNAL_SERVER_ERROR,
        'The donation could not be recorded; please try again',
      );
    await record('Donation', {
      donorId,
      ounces,
      message: p.message,
      installationId: deviceOf(request),
    });
    return freshRecord(donor);
  });

  Parse.Cloud.define('buySupplies', async (request: FunctionRequest): Promise<CloudResponse> => {
    const p = checkSendParams(request.params, ['donorId', 'supplies']);
    invalid(checkSupplies(p.supplies));
    const donorId = p.donorId as string;
    const donor = await authorisedDonor(donorId, deviceOf(request));
    await record('SuppliesOrder', {
      donorId,
      supplies: p.supplies,
      status: 'new',
      installationId: deviceOf(request),
    });
    return freshRecord(donor);
  });

  Parse.Cloud.define(
    'updateDonorProfile',
    async (request: FunctionRequest): Promise<CloudResponse> => {
      const p = checkSendParams(request.params, ['donorId', 'updatedInfo']);
      invalid(checkProfile(p.updatedInfo));
      const donorId = p.donorId as string;
      const info = p.updatedInfo as Record<ProfileKey, string>;
      const donor = await authorisedDonor(donorId, deviceOf(request));
      const changes: Record<string, { old: string; new: string }> = {};
      for (const key of Object.keys(info) as ProfileKey[]) {
        const field = PROFILE_FIELDS[key];
        const old: unknown = donor.get(field);
        const oldText = typeof old === 'string' ? old : '';
        if (oldText !== info[key]) changes[field] = { old: oldText, new: info[key] };
      }
      const fields = Object.keys(changes);
      if (fields.length > 0) {
        await updateIf(donor, {}, Object.fromEntries(fields.map((f) => [f, changes[f].new])));
        await record('ProfileChange', { donorId, changes, installationId: deviceOf(request) });
      }
      return freshRecord(donor);
    },
  );

  // ---- bank side: master key only ----

  function requireMaster(request: FunctionRequest): void {
    if (!request.master)
      fail(Parse.Error.OPERATION_FORBIDDEN, 'This operation needs the master key');
  }

  Parse.Cloud.define('receiveMilk', async (request: FunctionRequest): Promise<CloudResponse> => {
    requireMaster(request);
    const p = checkSendParams(request.params, ['donorId', 'ounces']);
    invalid(checkOunces(p.ounces));
    const donorId = p.donorId as string;
    const ounces = p.ounces as number;
    const donor = await findDonor(donorId);
    if (!donor) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    const moved = await updateIf(
      donor,
      { enRouteOZ: { $gte: ounces } },
      {
        enRouteOZ: increment(-ounces),
        receivedOZ: increment(ounces),
      },
    );
    if (!moved) {
      const current = await new Parse.Query('Donor').get(donor.id ?? '', MASTER);
      fail(
        Parse.Error.VALIDATION_ERROR,
        `Only ${Number(current.get('enRouteOZ') ?? 0)} oz are en route for donor ${donorId}; cannot receive ${ounces} oz`,
      );
    }
    await record('MilkReceipt', { donorId, ounces });
    return freshRecord(donor);
  });

  Parse.Cloud.define('bankAddDonor', async (request: FunctionRequest): Promise<CloudResponse> => {
    requireMaster(request);
    const params = request.params;
    const optional = [
      'email',
      'addressLine1',
      'addressLine2',
      'city',
      'state',
      'zip',
      'isVerified',
    ];
    if (!isPlainObject(params))
      return fail(Parse.Error.VALIDATION_ERROR, 'Parameters must be an object');
    const unknown = Object.keys(params).filter(
      (k) => !['donorId', 'donorName', 'phone', ...optional].includes(k),
    );
    if (unknown.length > 0)
      fail(Parse.Error.VALIDATION_ERROR, `Unexpected parameter "${unknown[0]}"`);
    invalid(checkDonorIdValue(params.donorId));
    invalid(checkPhoneValue(params.phone));
    const name: unknown = params.donorName;
    if (typeof name !== 'string' || name.trim() === '' || name.length > 200) {
      fail(Parse.Error.VALIDATION_ERROR, 'donorName must be text of 1 to 200 characters');
    }
    const fields: Record<string, unknown> = {
      donorId: params.donorId,
      donorName: name,
      phone: params.phone,
      isFirstLogin: true,
      isVerified: false,
      storedOZ: 0,
      enRouteOZ: 0,
      receivedOZ: 0,
      email: '',
      addressLine1: '',
      addressLine2: '',
      city: '',
      state: '',
      zip: '',
    };
    for (const key of optional) {
      const value: unknown = params[key];
      if (value === undefined) continue;
      if (key === 'isVerified') {
        if (typeof value !== 'boolean')
          fail(Parse.Error.VALIDATION_ERROR, 'isVerified must be true or false');
      } else if (typeof value !== 'string' || value.length > 200) {
        fail(Parse.Error.VALIDATION_ERROR, `${key} must be text of at most 200 characters`);
      }
      fields[key] = value;
    }
    const donor = new Parse.Object('Donor');
    try {
      await donor.save(fields, MASTER);
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE) {
        fail(Parse.Error.DUPLICATE_VALUE, `Donor ${String(params.donorId)} already exists`);
      }
      throw error;
    }
    return freshRecord(donor);
  });

  Parse.Cloud.define('bankShowDonor', async (request: FunctionRequest): Promise<CloudResponse> => {
    requireMaster(request);
    const p = checkSendParams(request.params, ['donorId']);
    const donor = await findDonor(p.donorId as string);
    if (!donor)
      return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${String(p.donorId)} was not found`);
    return { status: 200, result: encodeFullDonor(donor) };
  });

  // ---- installations ----

  const MAX_INSTALLATION_TEXT = 1000;

  Parse.Cloud.beforeSave(Parse.Installation, async (request: BeforeSaveRequest) => {
    if (request.master) return;
    const installation = request.object;
    const claimed: unknown = installation.get('installationId');
    const installationId = typeof claimed === 'string' ? claimed.toLowerCase() : undefined;
    if (installationId === undefined || installationId !== deviceOf(request)) {
      fail(Parse.Error.OPERATION_FORBIDDEN, 'An installation may only be saved by its own device');
    }
    for (const [key, value] of Object.entries(installation.attributes)) {
      if (typeof value === 'string' && value.length > MAX_INSTALLATION_TEXT) {
        fail(Parse.Error.VALIDATION_ERROR, `${key} is too long`);
      }
    }
    const channels: unknown = installation.get('channels');
    if (channels !== undefined && (!Array.isArray(channels) || channels.length > 20)) {
      fail(Parse.Error.VALIDATION_ERROR, 'channels must be a list of at most 20 names');
    }
    // Only a device that has passed the phone-and-code check may carry a donor ID.
    const donorId: unknown = installation.get('donorId');
    if (donorId !== undefined) {
      const allowed =
        typeof donorId === 'string' &&
        checkDonorIdValue(donorId) === null &&
        (await isVerifiedDevice(donorId, installationId));
      if (!allowed) installation.unset('donorId');
    }
  });
}
