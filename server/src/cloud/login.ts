/**
 * Device and login: these answer with a status the app reads; they never throw on bad input.
 */
import {
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  LOGIN_REFUSALS,
  STATUS,
  type CloudReply,
} from '../../../contract';
import { verificationText } from '../sms';
import { codeStore } from './codes';
import { MASTER, deviceOf, type Cloud } from './context';
import {
  encodeFullDonor,
  encodeGreetingDonor,
  type FunctionRequest,
  type ParseObject,
} from './donor';
import { PARAMS, parseParams } from './params';

// The app reads only the status; these say why to anyone who reads the reply.
const TOO_MANY_SENDS =
  'Too many codes were sent for this donor or this device lately. Please wait or call the bank.';
const KEY_REUSED = `This ${IDEMPOTENCY_HEADER} was used for another request`;
const OVER_BUDGET =
  'Too many wrong codes today. Please wait until tomorrow or call the bank to log in.';

/**
 * The request's idempotency key: undefined without one, null when it is not a key at all (these
 * functions answer with a status, never an error).
 */
function sendKeyOf(headers: unknown): string | undefined | null {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const value: unknown = Reflect.get(headers, IDEMPOTENCY_HEADER.toLowerCase());
  if (value === undefined) return undefined;
  return typeof value === 'string' && IDEMPOTENCY_KEY_PATTERN.test(value) ? value : null;
}

export function registerLogin(cloud: Cloud): void {
  registerCodeRequests(cloud);
  registerCodeCheck(cloud);
}

/** Her donor ID checked, and a code texted to her phone. */
function registerCodeRequests(cloud: Cloud): void {
  const { Parse, deps, guard, findDonor } = cloud;
  const codes = codeStore(cloud);

  Parse.Cloud.define(
    'checkDonorId',
    guard('checkDonorId', async (request: FunctionRequest): Promise<CloudReply<'checkDonorId'>> => {
      const params = parseParams(PARAMS.checkDonorId, request.params);
      if (!params.ok) return { status: STATUS.badRequest };
      const { donorId } = params.value;
      const found = await cloud.donorForDevice(donorId, deviceOf(request));
      // An anonymised donor can no longer log in: her ID answers as unknown.
      if (!found || found.donor.get('anonymisedAt')) return { status: STATUS.notFound };
      const { donor, verified, features } = found;
      return {
        status: STATUS.ok,
        result: verified ? { ...encodeFullDonor(donor), ...features } : encodeGreetingDonor(donor),
      };
    }),
  );

  Parse.Cloud.define(
    'sendVerificationCode',
    guard(
      'sendVerificationCode',
      async (request: FunctionRequest): Promise<CloudReply<'sendVerificationCode'>> => {
        const params = parseParams(PARAMS.sendVerificationCode, request.params);
        const installationId = deviceOf(request);
        const key = sendKeyOf(request.headers);
        if (!params.ok || installationId === undefined || key === null)
          return { status: STATUS.badRequest };
        const { donorId, phone, language } = params.value;
        const donor = await findDonor(donorId);
        if (!donor || donor.get('phone') !== phone) return { status: STATUS.notFound };

        const issued = await codes.issue(donorId, installationId, key);
        if (issued === 'repeat') return { status: STATUS.ok };
        if (issued === 'otherRequest') return { status: STATUS.badRequest, message: KEY_REUSED };
        if (!issued)
          return {
            status: STATUS.tooMany,
            reason: LOGIN_REFUSALS.codeSendsCapped,
            message: TOO_MANY_SENDS,
          };
        try {
          await deps.sms.send(
            phone,
            verificationText(issued.code, deps.settings.codeTtlMs, language),
          );
        } catch (error) {
          console.error(
            `SMS to donor ${donorId} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          await codes.markUndelivered(issued.id);
          return { status: STATUS.unavailable };
        }
        return { status: STATUS.ok };
      },
    ),
  );
}

/** The code checked: the device verified for her. */
function registerCodeCheck(cloud: Cloud): void {
  const { Parse, guard, findDonor } = cloud;
  const codes = codeStore(cloud);

  async function markDeviceVerified(donor: ParseObject, donorId: string, installationId: string) {
    try {
      await cloud.record('DonorDevice', { donorId, installationId });
    } catch (error) {
      // Already verified earlier (unique index): nothing to add.
      if (!(error instanceof Parse.Error && error.code === Parse.Error.DUPLICATE_VALUE))
        throw error;
    }
    if (donor.get('isFirstLogin') !== false)
      await cloud.updateIf(donor, {}, { isFirstLogin: false });
    const installations = await new Parse.Query(Parse.Installation)
      .equalTo('installationId', installationId)
      .find(MASTER);
    await Promise.all(installations.map((i) => i.save({ donorId }, MASTER)));
  }

  Parse.Cloud.define(
    'checkVerificationCode',
    guard(
      'checkVerificationCode',
      async (request: FunctionRequest): Promise<CloudReply<'checkVerificationCode'>> => {
        const params = parseParams(PARAMS.checkVerificationCode, request.params);
        const installationId = deviceOf(request);
        if (!params.ok || installationId === undefined) return { status: STATUS.badRequest };
        const { donorId, code } = params.value;
        const outcome = await codes.check(donorId, installationId, code);
        // Even the right code is refused: a reason of its own, so she is told to wait or call.
        if (outcome === 'overBudget')
          return {
            status: STATUS.locked,
            reason: LOGIN_REFUSALS.codeBudgetUsed,
            message: OVER_BUDGET,
          };
        if (outcome !== 'right') return { status: STATUS.refused };
        const donor = await findDonor(donorId);
        if (!donor) return { status: STATUS.notFound };
        await markDeviceVerified(donor, donorId, installationId);
        return cloud.freshRecord(donor);
      },
    ),
  );
}
