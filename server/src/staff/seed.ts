import type { ParseApi } from '../cloud/donor';
import { DEMO_STAFF } from './demo';

const MASTER = { useMasterKey: true } as const;

/** The role of that name, created closed to everyone but the master key when missing. */
export async function role(Parse: ParseApi, name: 'staff' | 'admin') {
  const found = await new Parse.Query(Parse.Role).equalTo('name', name).first(MASTER);
  if (found) return found;
  // No one may read or change a role except through the master key.
  const created = new Parse.Role(name, new Parse.ACL());
  try {
    return await created.save(null, MASTER);
  } catch {
    // Another instance created it at the same moment.
    const again = await new Parse.Query(Parse.Role).equalTo('name', name).first(MASTER);
    if (!again) throw new Error(`role ${name} could not be created`);
    return again;
  }
}

/**
 * Creates the staff user (or adds an existing one to the roles) and returns its e-mail. The
 * password policy of the server applies; the user is readable by no one but the master key.
 */
export async function addStaffUser(
  Parse: ParseApi,
  email: string,
  password: string,
  admin: boolean,
): Promise<string> {
  const address = email.trim().toLowerCase();
  let user = await new Parse.Query(Parse.User).equalTo('username', address).first(MASTER);
  if (user) {
    throw new Parse.Error(Parse.Error.DUPLICATE_VALUE, `Staff account ${address} already exists`);
  }
  user = new Parse.User();
  user.set('username', address);
  user.set('email', address);
  user.set('password', password);
  user.setACL(new Parse.ACL());
  await user.signUp(null, MASTER);
  const roles = [await role(Parse, 'staff')];
  if (admin) roles.push(await role(Parse, 'admin'));
  for (const r of roles) {
    r.getUsers().add(user);
    await r.save(null, MASTER);
  }
  return address;
}

/** Roles always; the demo staff account only where demo data is wanted. */
export async function seedStaff(Parse: ParseApi, options: { demo: boolean }): Promise<string[]> {
  await role(Parse, 'staff');
  await role(Parse, 'admin');
  if (!options.demo) return [];
  const found = await new Parse.Query(Parse.User)
    .equalTo('username', DEMO_STAFF.email)
    .first(MASTER);
  if (found) return [];
  await addStaffUser(Parse, DEMO_STAFF.email, DEMO_STAFF.password, true);
  return [`staff ${DEMO_STAFF.email}`];
}
