/** Staff accounts, for admins: listing them, disabling and enabling, new passwords, roles. */
import type { StaffMember, StaffRole } from '../../../contract';
import type { ParseApi, ParseObject } from '../cloud/donor';
import { iso, MASTER, type Staff, type StaffContext } from './context';
import { role } from './seed';

/**
 * Every change here takes the same path: accountOf finds the account by email, keepAnAdmin stands
 * in the way where access would be lost, the change is saved, an audit entry is written, and
 * memberOf builds the answer. The disabled flag lives on the user, while the role is membership of
 * the Parse role `admin`. Nothing is cached between calls: roles are queried each time they are
 * needed.
 */
type ParseUser = InstanceType<ParseApi['User']>;

export function registerStaffAccounts(ctx: StaffContext): void {
  registerAccountAccess(ctx);
  registerAccountChanges(ctx);
}

/** The staff accounts and roles, read and guarded for the functions below. */
function staffAccountsOf(ctx: StaffContext) {
  const { Parse, fail } = ctx;

  // Parse returns 100 rows unless told otherwise, hence the explicit limit. Only users directly in
  // the role's own relation are found.
  async function members(roleName: StaffRole): Promise<Set<string>> {
    const found = await role(Parse, roleName);
    const users = await found.getUsers().query().limit(10_000).find(MASTER);
    return new Set(users.map((u) => u.id ?? ''));
  }

  async function accountOf(email: string): Promise<ParseUser> {
    const address = email.trim().toLowerCase();
    const user = await new Parse.Query(Parse.User).equalTo('username', address).first(MASTER);
    const staff = user ? await members('staff') : new Set<string>();
    if (!user || !staff.has(user.id ?? ''))
      return fail(Parse.Error.OBJECT_NOT_FOUND, `No staff account ${address}`);
    return user;
  }

  // The role is read afresh, so a call after a role change reports the new one; an account without
  // the `disabled` field counts as enabled.
  async function memberOf(user: ParseObject): Promise<StaffMember> {
    const admins = await members('admin');
    return {
      email: String(user.get('username')),
      role: admins.has(user.id ?? '') ? 'admin' : 'staff',
      disabled: user.get('disabled') === true,
      createdAt: iso(user.createdAt),
    };
  }

  /** Ends every session of the account at once. */
  async function endSessions(user: ParseObject): Promise<number> {
    const sessions = await new Parse.Query(Parse.Session)
      .equalTo('user', user)
      .limit(10_000)
      .find(MASTER);
    await Parse.Object.destroyAll(sessions, MASTER);
    return sessions.length;
  }

  /** An admin may not lock themselves out, nor leave the bank without an enabled admin. */
  async function keepAnAdmin(staff: Staff, user: ParseObject, what: string): Promise<void> {
    if (user.id === staff.id)
      fail(Parse.Error.VALIDATION_ERROR, `You cannot ${what} your own account`);
    const admins = await members('admin');
    // Someone who is not an admin cannot be the last one, so the count is needed only for admins.
    if (!admins.has(user.id ?? '')) return;
    // Counts enabled admins other than this one; `notEqualTo` also matches accounts where
    // `disabled` was never set.
    const others = await new Parse.Query(Parse.User)
      .containedIn(
        'objectId',
        [...admins].filter((id) => id !== user.id),
      )
      .notEqualTo('disabled', true)
      .count(MASTER);
    if (others === 0)
      fail(Parse.Error.VALIDATION_ERROR, `This is the last enabled admin; add another one first`);
  }
  return { members, accountOf, memberOf, endSessions, keepAnAdmin };
}

/** Signing in, the list of staff, and an account disabled or enabled. */
function registerAccountAccess(ctx: StaffContext): void {
  const { Parse, define, audit } = ctx;
  const { members, accountOf, memberOf, endSessions, keepAnAdmin } = staffAccountsOf(ctx);

  // After the password is checked: only the account's own password learns it is disabled.
  Parse.Cloud.beforeLogin((request) => {
    if (request.object.get('disabled') === true)
      throw new Parse.Error(
        Parse.Error.OPERATION_FORBIDDEN,
        'This staff account is disabled. Please ask a bank admin.',
      );
  });

  // Reads the admin role once for the whole list; memberOf would query it again for every account.
  define('staffListStaff', async () => {
    const staff = await members('staff');
    const users = await new Parse.Query(Parse.User)
      .containedIn('objectId', [...staff])
      .ascending('username')
      .limit(10_000)
      .find(MASTER);
    const admins = await members('admin');
    return users.map((u) => ({
      email: String(u.get('username')),
      role: admins.has(u.id ?? '') ? 'admin' : 'staff',
      disabled: u.get('disabled') === true,
      createdAt: iso(u.createdAt),
    }));
  });

  define('staffSetStaffDisabled', async (staff, p) => {
    const user = await accountOf(p.email);
    // Taken before the save, which changes `user` in place; the audit entry needs the earlier
    // value.
    const was = user.get('disabled') === true;
    if (p.disabled) await keepAnAdmin(staff, user, 'disable');
    if (was !== p.disabled) await user.save({ disabled: p.disabled }, MASTER);
    // Sessions end after the flag is saved: in the other order, a sign-in between the two steps
    // would leave a live session on a disabled account.
    const ended = p.disabled ? await endSessions(user) : 0;
    await audit(
      staff,
      p.disabled ? 'disable staff' : 'enable staff',
      null,
      { email: p.email, disabled: was },
      { email: p.email, disabled: p.disabled, sessionsEnded: ended },
      user.id,
    );
    return memberOf(user);
  });
}

/** A new password, which ends the account’s sessions, and a role changed. */
function registerAccountChanges(ctx: StaffContext): void {
  const { Parse, fail, define, audit } = ctx;
  const { accountOf, memberOf, endSessions, keepAnAdmin } = staffAccountsOf(ctx);

  define('staffResetStaffPassword', async (staff, p) => {
    const user = await accountOf(p.email);
    try {
      await user.save({ password: p.password }, MASTER);
    } catch (error) {
      // The server's password policy speaks for itself.
      if (error instanceof Parse.Error) fail(Parse.Error.VALIDATION_ERROR, error.message);
      // Errors that are not Parse's own, such as a programming mistake, go on unchanged.
      throw error;
    }
    // Ended once the new password is in force, so the old one cannot open another session
    // afterwards. The audit entry keeps the count, not the password.
    const ended = await endSessions(user);
    await audit(
      staff,
      'reset staff password',
      null,
      { email: p.email },
      { email: p.email, sessionsEnded: ended },
      user.id,
    );
    return memberOf(user);
  });

  define('staffSetStaffRole', async (staff, p) => {
    const user = await accountOf(p.email);
    const before = await memberOf(user);
    if (before.role !== p.role) {
      // Only a demotion can cost the bank an admin; a promotion needs no guard.
      if (p.role === 'staff') await keepAnAdmin(staff, user, 'demote');
      const admin = await role(Parse, 'admin');
      // These only note the change on the relation; the save below sends it. Membership of `staff`
      // is left alone, so a demoted admin is still found by accountOf.
      if (p.role === 'admin') admin.getUsers().add(user);
      else admin.getUsers().remove(user);
      await admin.save(null, MASTER);
    }
    await audit(
      staff,
      'change staff role',
      null,
      { email: p.email, role: before.role },
      { email: p.email, role: p.role },
      user.id,
    );
    return memberOf(user);
  });
}
