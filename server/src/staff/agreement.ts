/** The donor's agreement to the privacy policy, from her verified device. */
import type { FunctionRequest } from '../cloud/donor';
import { PARAMS, parseParams } from '../cloud/params';
import { MASTER, type StaffContext } from './context';
import { recordsOf } from './records';

export function registerPolicyAgreement(ctx: StaffContext): void {
  const { Parse, fail } = ctx;
  const { versionsOf } = recordsOf(ctx);

  Parse.Cloud.define('recordPolicyAgreement', async (request: FunctionRequest) => {
    const parsed = parseParams(PARAMS.recordPolicyAgreement, request.params);
    if (!parsed.ok) return fail(Parse.Error.VALIDATION_ERROR, parsed.message);
    const p = parsed.value;
    const id = request.installationId?.toLowerCase();
    const verified =
      id !== undefined &&
      id !== '' &&
      (await new Parse.Query('DonorDevice')
        .equalTo('donorId', p.donorId)
        .equalTo('installationId', id)
        .first(MASTER)) !== undefined;
    if (!verified)
      fail(
        Parse.Error.OPERATION_FORBIDDEN,
        'This device has not been verified for this donor. Please log in again and confirm your phone number.',
      );
    const [latest] = await versionsOf('policy');
    const version = Number(latest?.get('version') ?? 1);
    await new Parse.Object('PolicyAgreement').save(
      { donorId: p.donorId, version, installationId: id },
      MASTER,
    );
    return { status: 200, result: { version } };
  });
}
