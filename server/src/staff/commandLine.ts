/** The bank command line (master key): staff accounts and check-ins by the console's rules. */
import { encodeFullDonor, type FunctionRequest } from '../cloud/donor';
import { READ_ONLY_REFUSAL, isReadOnly } from '../cloud/readOnly';
import { addStaffUser } from './seed';
import type { StaffContext } from './context';
import { depositsOf } from './deposits';

/** How the command line signs its check-ins and audit rows. */
const COMMAND_LINE = { id: '', email: 'bank command line' } as const;

export function registerBankCommandLine(ctx: StaffContext): void {
  const { Parse, fail, input, findDonor } = ctx;
  const { checkIn } = depositsOf(ctx);

  const requireMaster = (request: FunctionRequest) => {
    if (!request.master)
      fail(Parse.Error.OPERATION_FORBIDDEN, 'This operation needs the master key');
    if (isReadOnly(request)) fail(Parse.Error.OPERATION_FORBIDDEN, READ_ONLY_REFUSAL);
  };

  Parse.Cloud.define('bankAddStaff', async (request: FunctionRequest) => {
    requireMaster(request);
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

  Parse.Cloud.define('bankCheckIn', async (request: FunctionRequest) => {
    requireMaster(request);
    const { donorId, donationId, notPartOfDeclaration, pausedReason, healthDecision, ...bag } =
      input('bankCheckIn', request.params);
    await checkIn(
      COMMAND_LINE,
      { donorId, donationId, notPartOfDeclaration, pausedReason, healthDecision, bags: [bag] },
      'check in milk',
    );
    return { status: 200, result: encodeFullDonor(await findDonor(donorId)) };
  });
}
