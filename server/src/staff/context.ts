/** What every staff module shares: the SDK, the settings, the role check and the audit trail. */
import type { Settings } from '../settings';
import type { DatabaseController } from '../internals/parseServer';
import type { FunctionRequest, ParseApi, ParseObject } from '../cloud/donor';
import { type StaffFunctionName, type StaffReply } from '../../../contract';
import { ADMIN_FUNCTIONS } from '../../../contract/staff';
import { parseInput, STAFF_INPUTS, type Input, type StaffInput, schemas } from './input';
import { insertRow, pgOf, updateRow, type Column, type PgDatabase } from './pg';

export interface StaffDeps {
  settings: Settings;
  now: () => number;
  /** parse-server's database controller, once the server runs. */
  database: () => DatabaseController;
  /** Failed sign-ins for a staff account over the last hour, from every address. */
  signInFailures: (account: string) => Promise<number>;
}

export const MASTER = { useMasterKey: true } as const;
export const DAY_MS = 86_400_000;

export interface Staff {
  id: string;
  email: string;
  admin: boolean;
}

export type Row = Record<string, unknown>;

export function iso(value: unknown): string | null {
  return value instanceof Date ? value.toISOString() : null;
}

/** A Parse object's fields as plain JSON, with its id and times. */
export function plain(object: ParseObject): Row {
  const out: Row = { objectId: object.id, createdAt: iso(object.createdAt) };
  for (const [key, value] of Object.entries(object.attributes)) {
    if (key === 'ACL' || key === 'createdAt' || key === 'updatedAt') continue;
    out[key] = value instanceof Date ? value.toISOString() : value;
  }
  return out;
}

/** A staff function's body, given the signed-in staff member and her parsed input. */
export type StaffHandler<N extends StaffFunctionName> = (
  staff: Staff,
  params: StaffInput<N>,
  request: FunctionRequest,
) => Promise<StaffReply<N>>;

export interface StaffContext {
  Parse: ParseApi;
  deps: StaffDeps;
  settings: Settings;
  now: () => number;
  fail(code: number, message: string): never;
  /** SQL on parse-server's own pool. */
  pg(): PgDatabase;
  input<K extends keyof typeof schemas>(kind: K, params: unknown): Input<K>;
  /**
   * A staff function: the session and role (admin for the contract's ADMIN_FUNCTIONS) are
   * checked before the input is even looked at.
   */
  define<N extends StaffFunctionName>(name: N, handler: StaffHandler<N>): void;
  findDonor(donorId: string): Promise<ParseObject>;
  auditFields(...args: AuditArgs): Record<string, Column | undefined>;
  audit(...args: AuditArgs): Promise<void>;
  /** Sets the donor's fields (null unsets one), as one SQL statement. */
  saveDonor(donor: ParseObject, fields: Record<string, Column>): Promise<void>;
}

/** Who did what to which donor, her values before and after, and what it was done to. */
type AuditArgs = [
  staff: Pick<Staff, 'id' | 'email'>,
  action: string,
  donorId: string | null,
  before: Row | null,
  after: Row | null,
  target?: string,
];

/** The signed-in staff member of a request, her session and role read afresh. */
async function sessionStaff(
  Parse: ParseApi,
  pg: () => ReturnType<typeof pgOf>,
  request: FunctionRequest,
  needAdmin: boolean,
): Promise<Staff> {
  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };
  const user = request.user;
  if (!user) return fail(Parse.Error.INVALID_SESSION_TOKEN, 'Please sign in as bank staff');
  // Read from the table, not the session cache: a disabled account or an ended session stops
  // working at once.
  const live = await pg().oneOrNone(
    `SELECT 1 FROM "_Session" s JOIN "_User" u ON u."objectId" = s."user"
      WHERE s."sessionToken" = $1 AND s."user" = $2
        AND (s."expiresAt" IS NULL OR s."expiresAt" > now()) AND u."disabled" IS NOT TRUE`,
    [user.getSessionToken() ?? '', user.id ?? ''],
  );
  if (!live)
    return fail(Parse.Error.INVALID_SESSION_TOKEN, 'Your session has ended; please sign in again');
  const roles = await new Parse.Query(Parse.Role).equalTo('users', user).find(MASTER);
  const names = new Set(roles.map((r) => String(r.get('name'))));
  const admin = names.has('admin');
  if (!admin && !names.has('staff'))
    fail(Parse.Error.OPERATION_FORBIDDEN, 'This account is not bank staff');
  if (needAdmin && !admin) fail(Parse.Error.OPERATION_FORBIDDEN, 'Only a bank admin may do this');
  return { id: user.id ?? '', email: String(user.get('email') ?? user.get('username')), admin };
}

function auditFields(
  ...[staff, action, donorId, before, after, target]: AuditArgs
): Record<string, Column | undefined> {
  return {
    staffId: staff.id,
    staffEmail: staff.email,
    action,
    donorId: donorId ?? undefined,
    target,
    before: before ?? {},
    after: after ?? {},
  };
}

export function createStaffContext(Parse: ParseApi, deps: StaffDeps): StaffContext {
  const { settings, now } = deps;
  const fail = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };
  const pg = () => pgOf(deps.database());

  const staffOf = (request: FunctionRequest, needAdmin = false) =>
    sessionStaff(Parse, pg, request, needAdmin);

  function input<K extends keyof typeof schemas>(kind: K, params: unknown): Input<K> {
    const parsed = parseInput(kind, params);
    if (!parsed.ok) return fail(Parse.Error.VALIDATION_ERROR, parsed.message);
    return parsed.value;
  }

  /** A staff function: the session and role are checked before the input is even looked at. */
  function define<N extends StaffFunctionName>(name: N, handler: StaffHandler<N>): void {
    const admin = (ADMIN_FUNCTIONS as readonly string[]).includes(name);
    Parse.Cloud.define(name, async (request: FunctionRequest) => {
      const staff = await staffOf(request, admin);
      return handler(staff, input(STAFF_INPUTS[name], request.params) as StaffInput<N>, request);
    });
  }

  async function findDonor(donorId: string): Promise<ParseObject> {
    const donor = await new Parse.Query('Donor').equalTo('donorId', donorId).first(MASTER);
    if (!donor) return fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${donorId} was not found`);
    return donor;
  }

  // StaffAudit and Donor take no writes through Parse (see rowRules.ts): these are SQL.
  async function audit(...args: AuditArgs): Promise<void> {
    await insertRow(pg(), 'StaffAudit', auditFields(...args), new Date(now()));
  }

  async function saveDonor(donor: ParseObject, fields: Record<string, Column>): Promise<void> {
    if (!(await updateRow(pg(), 'Donor', donor.id ?? '', fields, new Date(now()))))
      fail(Parse.Error.OBJECT_NOT_FOUND, `Donor ${String(donor.get('donorId'))} was not found`);
  }

  return {
    Parse,
    deps,
    settings,
    now,
    fail,
    pg,
    input,
    define,
    findDonor,
    auditFields,
    audit,
    saveDonor,
  };
}
