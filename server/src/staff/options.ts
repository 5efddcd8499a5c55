import type { Settings } from '../settings';
import { pushOptions, type PushAdapter } from './push';

/** Routes beyond the app's functions: staff sign-in, sign-out and the staff functions. */
export const STAFF_ROUTES = ['login', 'logout', 'users/me', 'functions/staff[A-Za-z]+'];

export interface StaffServerOptions {
  passwordPolicy: { validatorPattern: string; validationError: string; doNotAllowUsername: true };
  accountLockout: { duration: number; threshold: number; unlockOnPasswordReset: boolean };
  sessionLength: number;
  expireInactiveSessions: boolean;
  push?: { adapter: PushAdapter };
}

/** Parse Server options for staff accounts and pushes, to spread into its options object. */
export async function staffServerOptions(settings: Settings): Promise<StaffServerOptions> {
  const staff = settings.staff;
  const push = await pushOptions(staff);
  return {
    passwordPolicy: {
      validatorPattern: `^[\\s\\S]{${staff.passwordMinLength},}$`,
      validationError: `Passwords must be at least ${staff.passwordMinLength} characters`,
      doNotAllowUsername: true,
    },
    accountLockout: {
      duration: staff.lockoutMinutes,
      threshold: staff.lockoutThreshold,
      unlockOnPasswordReset: false,
    },
    sessionLength: staff.sessionHours * 3600,
    expireInactiveSessions: true,
    ...(push ? { push } : {}),
  };
}
