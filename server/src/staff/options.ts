import type { Settings } from '../settings';
import { passwordValidator } from '../internals/serverOptions';
import { passwordProblem } from './password';
import { pushOptions, type PushAdapter } from './push';

/** Routes beyond the app's functions: staff sign-in, sign-out and the staff functions. */
export const STAFF_ROUTES = ['login', 'logout', 'users/me', 'functions/staff[A-Za-z]+'];

export interface StaffServerOptions {
  passwordPolicy: {
    validatorCallback: () => void;
    validationError: string;
    doNotAllowUsername: true;
  };
  sessionLength: number;
  expireInactiveSessions: boolean;
  push?: { adapter: PushAdapter };
}

/** Parse Server options for staff accounts and pushes, to spread into its options object. */
export async function staffServerOptions(settings: Settings): Promise<StaffServerOptions> {
  const staff = settings.staff;
  const push = await pushOptions(staff);
  return {
    // Also for any path to a password besides the staff functions, which say why themselves.
    passwordPolicy: {
      validatorCallback: passwordValidator(
        (password) => passwordProblem(password, staff.passwordMinLength) === undefined,
      ),
      validationError: `Passwords must be at least ${staff.passwordMinLength} characters, not one character repeated, and not a common password`,
      doNotAllowUsername: true,
    },
    // No accountLockout: Parse's locks an account for everyone; see staffSignIn.ts.
    sessionLength: staff.sessionHours * 3600,
    expireInactiveSessions: true,
    ...(push ? { push } : {}),
  };
}
