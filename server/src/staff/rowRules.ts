/**
 * What a write through Parse (REST, the SDK, the Parse Dashboard) may do to the bank's rows, the
 * master key included. The functions write the ledger, the audit and the donors with SQL, which
 * no trigger sees; these triggers see every other write.
 */
import type { BeforeSaveRequest, ParseObject } from '../cloud/donor';
import { APPEND_ONLY_CLASSES } from '../schema';
import type { Row, Staff, StaffContext } from './context';
import { devicesOf } from './devices';
import { CONTACT_FIELDS, parseInput } from './input';

const TOTALS = ['storedOZ', 'enRouteOZ', 'receivedOZ'];
const CONTACT: readonly string[] = CONTACT_FIELDS;
/** Her fields besides contact ones that an admin may set by hand; each edit is audited. */
const yesOrNo = { valid: (value: unknown) => typeof value === 'boolean', rule: 'true or false' };
const FLAGS: Record<string, { valid: (value: unknown) => boolean; rule: string }> = {
  isVerified: yesOrNo,
  isFirstLogin: yesOrNo,
  pausedUntil: { valid: (value) => value === undefined || value instanceof Date, rule: 'a date' },
  pauseReason: { valid: (value) => value === undefined || typeof value === 'string', rule: 'text' },
};

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

const shown = (value: unknown): unknown => (value instanceof Date ? value.toISOString() : value);

export function registerRowRules(ctx: StaffContext): void {
  registerAppendOnly(ctx);
  registerDonorEdits(ctx);
}

/** Rows that are never changed or deleted, and donors that are never deleted. */
function registerAppendOnly(ctx: StaffContext): void {
  const { Parse, fail } = ctx;
  const forbid = (message: string): never => fail(Parse.Error.OPERATION_FORBIDDEN, message);

  for (const className of APPEND_ONLY_CLASSES) {
    const refuse = () =>
      forbid(
        `${className} rows are written only by the bank's functions and are never changed or deleted`,
      );
    Parse.Cloud.beforeSave(className, refuse);
    Parse.Cloud.beforeDelete(className, refuse);
  }

  Parse.Cloud.beforeDelete('Donor', () =>
    forbid(
      'A donor is never deleted: her ledger refers to her. Anonymise her in the staff console',
    ),
  );
}

/** Donor rows written by hand through Parse. */
function registerDonorEdits(ctx: StaffContext): void {
  const { Parse, fail } = ctx;
  const forbid = (message: string): never => fail(Parse.Error.OPERATION_FORBIDDEN, message);
  const { created, edited } = donorEditsOf(ctx);

  Parse.Cloud.beforeSave('Donor', async (request: BeforeSaveRequest) => {
    const donor = request.object;
    const acl = donor.getACL();
    if (donor.dirtyKeys().includes('ACL') && acl && Object.keys(acl.toJSON()).length > 0)
      forbid('Donor rows are for the master key only: their ACL grants no one access');
    donor.setACL(new Parse.ACL());
    if (request.original) await edited(request, donor, request.original);
    else await created(request, donor);
  });
}

/** A donor row written by hand: who wrote it, created or edited. */
function donorEditsOf(ctx: StaffContext) {
  const { Parse, fail, audit } = ctx;
  const { revokeDevices } = devicesOf(ctx);
  const forbid = (message: string): never => fail(Parse.Error.OPERATION_FORBIDDEN, message);
  const invalid = (message: string): never => fail(Parse.Error.VALIDATION_ERROR, message);

  /** Who wrote through Parse: the master key has no user. */
  const writer = (request: BeforeSaveRequest): Staff => ({
    id: request.user?.id ?? '',
    email: request.user ? String(request.user.get('username')) : 'master key',
    admin: request.master === true,
  });

  /** Her row as created by hand: the console's rules, her totals at 0, and an audit entry. */
  async function created(request: BeforeSaveRequest, donor: ParseObject): Promise<void> {
    const given: Row = {};
    for (const key of donor.dirtyKeys()) if (key !== 'ACL') given[key] = donor.get(key);
    for (const [key, value] of Object.entries(given)) {
      if (TOTALS.includes(key)) {
        if (value !== 0)
          forbid(`A new donor starts at 0 oz: ${key} changes only through the bank's functions`);
      } else if (key === 'isVerified' || key === 'isFirstLogin') {
        if (!FLAGS[key].valid(value)) invalid(`${key}: must be ${FLAGS[key].rule}`);
      } else if (key !== 'donorId' && !CONTACT.includes(key)) {
        invalid(`A new donor has no field "${key}" to set`);
      }
    }
    // Her ID, name and phone are required; the rest of her contact fields may stay empty.
    const blank = CONTACT.filter((f) => f !== 'donorName' && f !== 'phone').map((f) => [f, '']);
    const contact = ['donorId', ...CONTACT].filter((f) => f in given).map((f) => [f, given[f]]);
    const parsed = parseInput('addDonor', Object.fromEntries([...blank, ...contact]));
    if (!parsed.ok) return invalid(parsed.message);
    const fields = {
      ...parsed.value,
      isFirstLogin: given.isFirstLogin ?? true,
      isVerified: given.isVerified ?? false,
      storedOZ: 0,
      enRouteOZ: 0,
      receivedOZ: 0,
    };
    donor.set(fields);
    await audit(writer(request), 'add donor with the master key', fields.donorId, null, fields);
  }

  /** An edit by hand: contact fields by the console's rules, flags by type; never her totals. */
  async function edited(
    request: BeforeSaveRequest,
    donor: ParseObject,
    original: ParseObject,
  ): Promise<void> {
    const donorId = String(original.get('donorId'));
    const differs = (key: string) => key !== 'ACL' && !same(donor.get(key), original.get(key));
    const contact: Row = {};
    for (const key of donor.dirtyKeys().filter(differs)) {
      const value: unknown = donor.get(key);
      if (TOTALS.includes(key))
        forbid(`${key} changes only through the app's and the bank's functions, with the ledger`);
      else if (key === 'donorId')
        forbid("A donor's ID never changes: her ledger is filed under it");
      else if (key === 'anonymisedAt') forbid('A donor is anonymised in the staff console only');
      else if (CONTACT.includes(key)) {
        // An unset contact field is an empty one; her name and phone stay.
        if (value === undefined && (key === 'donorName' || key === 'phone'))
          invalid(`${key}: is required`);
        contact[key] = value ?? '';
      } else if (!(key in FLAGS)) invalid(`Donor has no field "${key}" to change`);
      else if (!FLAGS[key].valid(value)) invalid(`${key}: must be ${FLAGS[key].rule}`);
    }
    if (Object.keys(contact).length > 0) {
      const parsed = parseInput('updateDonor', { donorId, changes: contact });
      if (!parsed.ok) return invalid(parsed.message.replace(/^changes\./, ''));
      donor.set(parsed.value.changes);
    }
    // A phone written another way is the same phone.
    const changed = donor.dirtyKeys().filter(differs);
    if (changed.length === 0) return;
    const before: Row = {};
    const after: Row = {};
    for (const key of changed) {
      before[key] = shown(original.get(key)) ?? null;
      after[key] = shown(donor.get(key)) ?? null;
    }
    // A new number means her devices were verified against someone else's phone.
    if (!same(donor.get('phone'), original.get('phone')))
      after.devicesRevoked = await revokeDevices(donorId);
    await audit(writer(request), 'edit donor with the master key', donorId, before, after);
  }
  return { writer, created, edited };
}
