/**
 * The bank's staff console: every action is a cloud function for a signed-in member of the
 * `staff` role (adding staff needs `admin`), recorded in StaffAudit with before and after values.
 */
import type { ParseApi } from '../cloud/donor';
import { createStaffContext, type StaffDeps } from './context';
import { registerWhoAmI } from './whoAmI';
import { registerToday } from './today';
import { registerDonorFunctions } from './donors';
import { registerDonorPage } from './donorPage';
import { registerMilkFunctions } from './milk';
import { registerCorrections } from './corrections';
import { registerOrderFunctions } from './orders';
import { registerTextFunctions } from './texts';
import { registerHerDataFunctions } from './herData';
import { registerCsvExport } from './csv';
import { registerPolicyAgreement } from './agreement';
import { registerBankCommandLine } from './commandLine';
import { registerStaffAccounts } from './accounts';
import { registerAudit } from './audit';

export { STAFF_ROUTES, staffServerOptions } from './options';
export { seedStaff } from './seed';
export { DEMO_STAFF } from './demo';
export type { Staff, StaffDeps } from './context';
export { weekStart } from './today';

export function registerStaffCloud(Parse: ParseApi, deps: StaffDeps): void {
  const ctx = createStaffContext(Parse, deps);
  registerWhoAmI(ctx);
  registerToday(ctx);
  registerDonorFunctions(ctx);
  registerDonorPage(ctx);
  registerMilkFunctions(ctx);
  registerCorrections(ctx);
  registerOrderFunctions(ctx);
  registerTextFunctions(ctx);
  registerHerDataFunctions(ctx);
  registerCsvExport(ctx);
  registerPolicyAgreement(ctx);
  registerBankCommandLine(ctx);
  registerStaffAccounts(ctx);
  registerAudit(ctx);
}
