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
import { registerDonorHistory } from './donorHistory';
import { registerMilkFunctions } from './milk';
import { registerCorrections } from './corrections';
import { registerOrderFunctions } from './orders';
import { registerTextFunctions } from './texts';
import { registerHerDataFunctions } from './herData';
import { registerCsvExport } from './csv';
import { registerPolicyAgreement } from './agreement';
import { registerBankCommandLine } from './commandLine';
import { registerLoginFunctions } from './logins';
import { registerRowRules } from './rowRules';
import { registerStaffAccounts } from './accounts';
import { registerAudit } from './audit';
import { registerAppealFunctions } from './appeals';
import { registerHealthFunctions } from './health';
import { milestonesOf } from './milestones';
import { registerSiteFunctions } from './sites';

export { STAFF_ROUTES, staffServerOptions } from './options';
export { seedStaff } from './seed';
export { DEMO_STAFF } from './demo';
export type { Staff, StaffDeps } from './context';
export { weekStart } from './today';

/** What runs by the clock: appeals whose morning has come, and anniversaries. */
export interface Scheduled {
  runDue(now: number): Promise<{ appeals: number; anniversaries: number }>;
}

export function registerStaffCloud(Parse: ParseApi, deps: StaffDeps): Scheduled {
  const ctx = createStaffContext(Parse, deps);
  registerWhoAmI(ctx);
  registerToday(ctx);
  registerDonorFunctions(ctx);
  registerDonorPage(ctx);
  registerDonorHistory(ctx);
  registerMilkFunctions(ctx);
  registerCorrections(ctx);
  registerOrderFunctions(ctx);
  registerTextFunctions(ctx);
  registerHerDataFunctions(ctx);
  registerCsvExport(ctx);
  registerPolicyAgreement(ctx);
  registerBankCommandLine(ctx);
  registerLoginFunctions(ctx);
  registerRowRules(ctx);
  registerStaffAccounts(ctx);
  registerAudit(ctx);
  registerHealthFunctions(ctx);
  registerSiteFunctions(ctx);
  const appeals = registerAppealFunctions(ctx);
  const milestones = milestonesOf(ctx);
  return {
    async runDue(now) {
      return {
        appeals: await appeals.deliverDue(now),
        anniversaries: await milestones.sendAnniversaries(now),
      };
    },
  };
}
