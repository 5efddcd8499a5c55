/** The donor's agreement to the privacy policy, from her verified device. */
import type { FunctionRequest } from '../cloud/donor';
import { PARAMS, parseParams } from '../cloud/params';
import { MASTER, type StaffContext } from './context';
import { recordsOf } from './records';

/**
 * Records which policy text and version a donor agreed to. The call must come from an installation
 * that has a DonorDevice row for that donor; the text and version are then settled, and nothing is
 * written until every check has passed. Each successful call adds a new PolicyAgreement row rather
 * than changing an earlier one.
 */
export function registerPolicyAgreement(ctx: StaffContext): void {
  const { Parse, fail } = ctx;
  const { versionsOf } = recordsOf(ctx);

  Parse.Cloud.define('recordPolicyAgreement', async (request: FunctionRequest) => {
    const parsed = parseParams(PARAMS.recordPolicyAgreement, request.params);
    if (!parsed.ok) return fail(Parse.Error.VALIDATION_ERROR, parsed.message);
    const p = parsed.value;
    // Compared in lower case with the stored ids; a call without an installation id fails without
    // a query.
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
    // The text she was shown, as getCustomTypes chose it: in her language where the bank has
    // one, the English policy otherwise.
    const names =
      p.language && p.language !== 'en' ? [`policy.${p.language}`, 'policy'] : ['policy'];
    const found = await new Parse.Query('CustomType').containedIn('name', names).find(MASTER);
    // Follows the preference order of `names`, not the order of the query's rows.
    const name = names.find((n) => found.some((f) => f.get('name') === n)) ?? 'policy';
    const [latest] = await versionsOf(name);
    // With no version kept, 1 is in force. If 3 is in force, 2 is accepted and stored as 2, 4 is
    // refused, and none given means 3.
    const inForce = Number(latest?.get('version') ?? 1);
    if (p.version !== undefined && p.version > inForce)
      fail(Parse.Error.VALIDATION_ERROR, `The policy has no version ${p.version}`);
    const version = p.version ?? inForce;
    await new Parse.Object('PolicyAgreement').save(
      { donorId: p.donorId, version, text: name, installationId: id },
      MASTER,
    );
    return { status: 200, result: { version } };
  });
}
