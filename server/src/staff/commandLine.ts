/** The bank command line (master key). */
import type { FunctionRequest } from '../cloud/donor';
import { READ_ONLY_REFUSAL, isReadOnly } from '../cloud/readOnly';
import { addStaffUser } from './seed';
import type { StaffContext } from './context';

export function registerBankCommandLine(ctx: StaffContext): void {
  const { Parse, fail, input } = ctx;

  Parse.Cloud.define('bankAddStaff', async (request: FunctionRequest) => {
    if (!request.master)
      fail(Parse.Error.OPERATION_FORBIDDEN, 'This operation needs the master key');
    if (isReadOnly(request)) fail(Parse.Error.OPERATION_FORBIDDEN, READ_ONLY_REFUSAL);
    const p = input('addStaff', request.params);
    const created = await addStaffUser(
      Parse,
      p.email,
      p.password,
      p.admin === true,
      ctx.settings.staff.passwordMinLength,
    );
    // The command line reads replies in the app's { status, result } shape.
    return { status: 200, result: { email: created, admin: p.admin === true } };
  });
}
