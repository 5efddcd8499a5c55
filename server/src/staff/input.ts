/** Input schemas of the staff functions; a refusal names the field and the rule it broke. */
import { z } from 'zod';
import {
  HEALTH_DECISIONS,
  HEALTH_QUESTION_ID_PATTERN,
  IDEMPOTENCY_KEY_PATTERN,
  LANGUAGES,
  MAX_HEALTH_QUESTION_LENGTH,
  MAX_HEALTH_QUESTIONS,
  MAX_STORED_OUNCES,
  MAX_OUNCES,
  HISTORY_CURSOR_PATTERN,
  type StaffContact,
  type StaffFunctionName,
  type StaffParams,
} from '../../../contract';
import {
  BANK_TEXT_NAMES,
  DONOR_SEARCH_MAX_OFFSET,
  DONOR_SEARCH_MAX_PAGE_SIZE,
  MAX_COOLER_BAGS,
  MAX_STAFF_OFFSET,
  MAX_STAFF_PAGE_SIZE,
  ORDER_STATUSES,
  STAFF_CONTACT_FIELDS,
} from '../../../contract/staff';
import { nulAt, nulMessage } from '../cloud/nul';

export const donorId = z.string().regex(/^[0-9]{5}$/, 'must be five digits');
const objectId = z.string().regex(/^[A-Za-z0-9]{1,32}$/, 'must be an object id');
const reason = z.string().trim().min(3, 'must be at least 3 characters').max(500);
// A day of the calendar: 2026-02-31 is refused, never rolled over into March.
const day = z.iso.date('must be a real date as YYYY-MM-DD');
const shortText = z.string().max(200, 'must be at most 200 characters');

/**
 * A US phone number in any common writing; stored as +1 and ten digits. Area code and exchange
 * may not start with 0 or 1 (North American numbering plan).
 */
export const usPhone = z.string().transform((raw, ctx) => {
  let digits = raw.replace(/[\s().-]/g, '');
  if (digits.startsWith('+1')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (!/^[2-9][0-9]{2}[2-9][0-9]{6}$/.test(digits)) {
    ctx.addIssue({ code: 'custom', message: 'must be a valid US phone number' });
    return z.NEVER;
  }
  return `+1${digits}`;
});

export const email = z.union([z.literal(''), z.email('must be an e-mail address').max(200)]);

export const contact = z
  .object({
    donorName: z.string().trim().min(1, 'must not be empty').max(200),
    phone: usPhone,
    email,
    addressLine1: shortText,
    addressLine2: shortText,
    city: shortText,
    state: z.union([z.literal(''), z.string().regex(/^[A-Za-z]{2}$/, 'must be two letters')]),
    zip: z.union([z.literal(''), z.string().regex(/^\d{5}(-\d{4})?$/, 'must be a US ZIP code')]),
  })
  .strict() satisfies z.ZodType<StaffContact, StaffContact>;

export const CONTACT_FIELDS = STAFF_CONTACT_FIELDS;

const label = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(64, 'must be at most 64 characters')
  .regex(/^[A-Za-z0-9._\/-]+$/, 'may hold only letters, digits and . _ / -')
  .transform((s) => s.toUpperCase());
const ounces = z.number().int('must be a whole number').min(1).max(MAX_OUNCES);
const idempotencyKey = z
  .string()
  .regex(IDEMPOTENCY_KEY_PATTERN, 'must be 8 to 128 letters, digits, "-" or "_"');
const page = z
  .object({
    offset: z.number().int('must be a whole number').min(0).max(MAX_STAFF_OFFSET).optional(),
    limit: z.number().int('must be a whole number').min(1).max(MAX_STAFF_PAGE_SIZE).optional(),
  })
  .strict();
/** Whether a history cursor's time (to the millisecond, without its zone) is on the calendar. */
export const isRealTime = (iso: string) => {
  const time = new Date(`${iso}Z`);
  return !Number.isNaN(time.getTime()) && time.toISOString().slice(0, 23) === iso;
};
const CURSOR_RULE = 'must be the next of an earlier page of this history';
// A time that is no time (30 February) is refused here too, before PostgreSQL sees it.
const historyCursor = z
  .string(CURSOR_RULE)
  .regex(HISTORY_CURSOR_PATTERN, CURSOR_RULE)
  .refine((cursor) => isRealTime(cursor.slice(0, 23)), CURSOR_RULE);
const staffEmail = z.email('must be an e-mail address').max(200);
/** How a deposit relates to her declarations, and what staff confirm. */
const depositRules = {
  donationId: objectId.optional(),
  notPartOfDeclaration: z.boolean().optional(),
  pausedReason: reason.optional(),
  healthDecision: z
    .object({ decision: z.enum(HEALTH_DECISIONS), reason })
    .strict()
    .optional(),
};
/** One deposit checked in, from the console or the bank's command line. */
const deposit = {
  donorId,
  label,
  ounces,
  oldestMilkDate: day,
  ageReason: reason.optional(),
  ...depositRules,
};
const questionText = z.string().trim().max(MAX_HEALTH_QUESTION_LENGTH);
const healthQuestions = z
  .array(
    z
      .object({
        id: z
          .string()
          .regex(HEALTH_QUESTION_ID_PATTERN, 'must be 1 to 16 small letters or digits')
          .optional(),
        text: z.object({ en: questionText.min(1, 'must not be empty'), es: questionText }).strict(),
      })
      .strict(),
  )
  .max(MAX_HEALTH_QUESTIONS, `must hold at most ${MAX_HEALTH_QUESTIONS} questions`);
const siteText = (max: number) => z.string().trim().max(max, `must be at most ${max} characters`);
const donationSite = {
  name: siteText(120).min(1, 'must not be empty'),
  address: siteText(300).min(1, 'must not be empty'),
  hours: siteText(300),
  phone: z
    .string()
    .trim()
    .regex(/^[0-9+() .-]{0,30}$/, 'must be a phone number: digits, spaces and + ( ) . -'),
  notes: siteText(500),
  active: z.boolean(),
};
const appealFilter = z
  .object({
    minStoredOZ: z.number().int('must be a whole number').min(1).max(MAX_STORED_OUNCES).optional(),
    noDonationDays: z.number().int('must be a whole number').min(1).max(3650).optional(),
    language: z.enum(LANGUAGES).optional(),
  })
  .strict();
const appealWords = (required: boolean) =>
  z
    .object({
      title: z
        .string()
        .trim()
        .min(required ? 1 : 0, 'must not be empty')
        .max(100),
      body: z
        .string()
        .trim()
        .min(required ? 1 : 0, 'must not be empty')
        .max(1000),
    })
    .strict()
    .refine(
      (w) => (w.title === '') === (w.body === ''),
      'give both a title and a text, or neither',
    );
const bag = z
  .object({
    label,
    ounces,
    oldestMilkDate: day,
    ageReason: reason.optional(),
    discardReason: reason.optional(),
  })
  .strict();
const auditFilter = {
  staffEmail: z.string().trim().min(1).max(200).optional(),
  action: z.string().trim().min(1).max(100).optional(),
  donorId: donorId.optional(),
  from: day.optional(),
  to: day.optional(),
};

// The bank's texts; "name.es" is the Spanish one, served to the app in Spanish (English otherwise).
const textName = z.enum(BANK_TEXT_NAMES);

export const schemas = {
  none: z.object({}).strict(),
  donor: z.object({ donorId }).strict(),
  search: z
    .object({
      query: z.string().trim().min(1, 'must not be empty').max(100),
      offset: z.number().int().min(0).max(DONOR_SEARCH_MAX_OFFSET).optional(),
      limit: z.number().int().min(1).max(DONOR_SEARCH_MAX_PAGE_SIZE).optional(),
    })
    .strict(),
  addDonor: contact.extend({ donorId, confirmDuplicate: z.boolean().optional() }).strict(),
  updateDonor: z.object({ donorId, changes: contact.partial().strict() }).strict(),
  revokeDevice: z.object({ donorId, installationId: z.string().min(1).max(100) }).strict(),
  checkIn: z.object({ ...deposit, discardReason: reason.optional() }).strict(),
  bankCheckIn: z.object(deposit).strict(),
  cooler: z
    .object({
      donorId,
      bags: z.array(bag).min(1, 'must hold at least one bag').max(MAX_COOLER_BAGS),
      ...depositRules,
    })
    .strict(),
  findLabel: z.object({ label }).strict(),
  donorHistory: z.object({ donorId, before: historyCursor.optional() }).strict(),
  correctCheckIn: z
    .object({
      idempotencyKey,
      checkInId: objectId,
      reason,
      ounces: ounces.optional(),
      label: label.optional(),
      oldestMilkDate: day.optional(),
    })
    .strict(),
  checkInChange: z.object({ idempotencyKey, checkInId: objectId, reason }).strict(),
  restoreDeclaration: z.object({ idempotencyKey, donationId: objectId, reason }).strict(),
  today: z
    .object({ declarations: page.optional(), orders: page.optional(), checkIns: page.optional() })
    .strict(),
  orders: page.extend({ status: z.enum(ORDER_STATUSES).optional() }).strict(),
  audit: page.extend(auditFilter).strict(),
  exportAudit: z.object(auditFilter).strict(),
  setStaffDisabled: z.object({ email: staffEmail, disabled: z.boolean() }).strict(),
  resetStaffPassword: z.object({ email: staffEmail, password: z.string().max(200) }).strict(),
  setStaffRole: z.object({ email: staffEmail, role: z.enum(['staff', 'admin']) }).strict(),
  approve: z.object({ donorId }).strict(),
  pause: z.object({ donorId, reason, until: day }).strict(),
  cancelDeclaration: z.object({ donationId: objectId, reason }).strict(),
  shipOrder: z
    .object({
      orderId: objectId,
      trackingNumber: z
        .string()
        .trim()
        .regex(/^[A-Za-z0-9 -]{6,40}$/, 'must be 6 to 40 letters or digits'),
    })
    .strict(),
  cancelOrder: z.object({ orderId: objectId, reason }).strict(),
  text: z.object({ name: textName }).strict(),
  saveText: z
    .object({
      name: textName,
      title: z.string().trim().min(1, 'must not be empty').max(200),
      body: z.string().trim().min(1, 'must not be empty').max(20_000),
    })
    .strict(),
  exportCsv: z.object({ kind: z.enum(['checkins', 'orders']), from: day, to: day }).strict(),
  addStaff: z
    .object({
      email: z.email('must be an e-mail address').max(200),
      password: z.string().max(200),
      admin: z.boolean().optional(),
    })
    .strict(),
  saveHealthQuestions: z.object({ questions: healthQuestions }).strict(),
  holdChange: z.object({ checkInId: objectId, reason }).strict(),
  saveSite: z.object({ siteId: objectId.optional(), ...donationSite }).strict(),
  appealCount: z.object({ filter: appealFilter }).strict(),
  sendAppeal: z
    .object({
      idempotencyKey,
      filter: appealFilter,
      texts: z.object({ en: appealWords(true), es: appealWords(false) }).strict(),
    })
    .strict(),
  appeals: page,
} as const;

export type Input<K extends keyof typeof schemas> = z.output<(typeof schemas)[K]>;

/** The parser of each staff function's parameters. */
export const STAFF_INPUTS = {
  staffWhoAmI: 'none',
  staffAddStaff: 'addStaff',
  staffToday: 'today',
  staffSearchDonors: 'search',
  staffNextDonorId: 'none',
  staffAddDonor: 'addDonor',
  staffUpdateDonor: 'updateDonor',
  staffRevokeDevice: 'revokeDevice',
  staffApproveDonor: 'approve',
  staffPauseDonor: 'pause',
  staffResumeDonor: 'donor',
  staffDonor: 'donor',
  staffDonorHistory: 'donorHistory',
  staffLiftLoginBlock: 'donor',
  staffCheckIn: 'checkIn',
  staffCheckInCooler: 'cooler',
  staffFindLabel: 'findLabel',
  staffCorrectCheckIn: 'correctCheckIn',
  staffVoidCheckIn: 'checkInChange',
  staffUndiscardCheckIn: 'checkInChange',
  staffRestoreDeclaration: 'restoreDeclaration',
  staffCancelDeclaration: 'cancelDeclaration',
  staffOrders: 'orders',
  staffShipOrder: 'shipOrder',
  staffCancelOrder: 'cancelOrder',
  staffText: 'text',
  staffTextLanguages: 'none',
  staffSaveText: 'saveText',
  staffExportDonor: 'donor',
  staffAnonymiseDonor: 'donor',
  staffExportCsv: 'exportCsv',
  staffAudit: 'audit',
  staffExportAudit: 'exportAudit',
  staffListStaff: 'none',
  staffSetStaffDisabled: 'setStaffDisabled',
  staffResetStaffPassword: 'resetStaffPassword',
  staffSetStaffRole: 'setStaffRole',
  staffHealthQuestions: 'none',
  staffSaveHealthQuestions: 'saveHealthQuestions',
  staffReleaseHold: 'holdChange',
  staffDiscardHold: 'holdChange',
  staffDonationSites: 'none',
  staffSaveDonationSite: 'saveSite',
  staffAppealCount: 'appealCount',
  staffSendAppeal: 'sendAppeal',
  staffAppeals: 'appeals',
} as const satisfies { [N in StaffFunctionName]: keyof typeof schemas };
export type StaffInput<N extends StaffFunctionName> = Input<(typeof STAFF_INPUTS)[N]>;

// Each parser takes exactly the contract's parameters and gives the handler the same shape.
type Assignable<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
/** Each assignable to the other, with the same keys and the same of them required. */
type Same<A, B> = [
  Assignable<A, B>,
  Assignable<keyof A, keyof B>,
  Assignable<RequiredKeys<A>, RequiredKeys<B>>,
] extends [true, true, true]
  ? true
  : false;
type Agrees<N extends StaffFunctionName> =
  Same<z.input<(typeof schemas)[(typeof STAFF_INPUTS)[N]]>, StaffParams<N>> extends true
    ? StaffInput<N> extends StaffParams<N>
      ? true
      : false
    : false;
const agreement: { [N in StaffFunctionName]: true } = {} as { [N in StaffFunctionName]: Agrees<N> };
void agreement;

function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let here = value;
  for (const key of path) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<PropertyKey, unknown>)[key];
  }
  return here;
}

/** Parses `params` or returns the first problem as "field: rule". */
export function parseInput<K extends keyof typeof schemas>(
  kind: K,
  params: unknown,
): { ok: true; value: Input<K> } | { ok: false; message: string } {
  const result = schemas[kind].safeParse(params);
  if (result.success) {
    // Every rule passed, but the database would fail on it.
    const nul = nulAt(params);
    return nul === undefined
      ? { ok: true, value: result.data as Input<K> }
      : { ok: false, message: nulMessage(nul) };
  }
  const issue = result.error.issues[0];
  const where = issue.path.length > 0 ? issue.path.join('.') : 'parameters';
  const message =
    issue.code === 'unrecognized_keys'
      ? `Unexpected parameter ${issue.keys.map((k) => `"${k}"`).join(', ')}`
      : issue.code === 'invalid_type' && valueAt(params, issue.path) === undefined
        ? `${where}: is required`
        : `${where}: ${issue.message}`;
  return { ok: false, message };
}
