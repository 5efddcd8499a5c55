/**
 * Parsers for the cloud functions' parameter objects: each takes what the request carried and
 * returns the contract's type, or the one message that tells the caller what to fix.
 */
import { z } from 'zod';
import { nulAt, nulMessage } from './nul';
import {
  BANK_OPTIONAL_DONOR_FIELDS,
  DELIVERY_METHODS,
  DONOR_ID_PATTERN,
  HEALTH_QUESTION_ID_PATTERN,
  LANGUAGES,
  MAX_HEALTH_NOTE_LENGTH,
  MAX_HEALTH_QUESTIONS,
  HISTORY_CURSOR_PATTERN,
  MAX_OUNCES,
  MAX_PROFILE_LENGTH,
  MAX_SUPPLY_COUNT,
  MAX_TEXT_NAME_LENGTH,
  PHONE_PATTERN,
  PROFILE_FIELDS,
  SUPPLY_ITEMS,
  type CloudFunctionName,
  type CloudParams,
  type ProfileKey,
} from '../../../contract';

import { isRealTime, schemas as staffSchemas } from '../staff/input';

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const donorId = z
  .string({ error: 'donorId must be a string' })
  .regex(DONOR_ID_PATTERN, { error: 'donorId must be five digits' });

const phone = z
  .string({ error: 'phone must be a string' })
  .regex(PHONE_PATTERN, { error: 'phone must be +1 followed by ten digits' });

/** A US number as +1 and ten digits, from the ways people write one; null if it is none. */
export function normalisePhone(text: string): string | null {
  const digits = text.replace(/[\s().-]/g, '');
  const match = /^(?:\+?1)?([2-9][0-9]{9})$/.exec(digits);
  return match ? `+1${match[1]}` : null;
}
const PHONE_MESSAGE = 'must be a US phone number: ten digits, with or without +1';
/** A phone to store: any usual way of writing a US number, kept as +1 and ten digits. */
const storedPhone = (label: string) =>
  z.string({ error: `${label} must be a string` }).transform((text, context) => {
    const normal = normalisePhone(text);
    if (normal === null) {
      context.issues.push({ code: 'custom', message: `${label} ${PHONE_MESSAGE}`, input: text });
      return z.NEVER;
    }
    return normal;
  });

const OUNCES_MESSAGE = `Please enter a whole number of ounces from 1 to ${MAX_OUNCES}`;
const ounces = z
  .number({ error: OUNCES_MESSAGE })
  .int({ error: OUNCES_MESSAGE })
  .min(1, { error: OUNCES_MESSAGE })
  .max(MAX_OUNCES, { error: OUNCES_MESSAGE });

const deliveryMethod = z.enum(DELIVERY_METHODS, {
  error: `message must be one of: ${DELIVERY_METHODS.map((m) => `"${m}"`).join(', ')}`,
});

const SUPPLIES_SHAPE = `supplies must be the five pairs ${SUPPLY_ITEMS.map((n) => `["${n}", count]`).join(', ')} in that order`;
const supplyPair = <N extends (typeof SUPPLY_ITEMS)[number]>(name: N) =>
  z.tuple(
    [
      z.literal(name, { error: SUPPLIES_SHAPE }),
      z
        .number({ error: countMessage(name) })
        .int({ error: countMessage(name) })
        .min(0, { error: countMessage(name) })
        .max(MAX_SUPPLY_COUNT, { error: countMessage(name) }),
    ],
    { error: SUPPLIES_SHAPE },
  );
function countMessage(name: string): string {
  return `The count of "${name}" must be a whole number from 0 to ${MAX_SUPPLY_COUNT}`;
}
const [bags, small, medium, large, steam] = SUPPLY_ITEMS;
const supplies = z
  .tuple(
    [supplyPair(bags), supplyPair(small), supplyPair(medium), supplyPair(large), supplyPair(steam)],
    { error: SUPPLIES_SHAPE },
  )
  .refine((pairs) => pairs.some(([, count]) => count > 0), {
    error: 'Please order at least one item',
  });

const isProfileKey = (key: unknown): key is ProfileKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, key);
const profileKeyName = (path: readonly PropertyKey[]): string => String(path[path.length - 1]);
const profileEdits = z
  .partialRecord(
    z.custom<ProfileKey>(isProfileKey, {
      error: (issue) =>
        `updatedInfo may not contain "${String(issue.input)}"; allowed: ${Object.keys(PROFILE_FIELDS).join(', ')}`,
    }),
    z
      .string({ error: (issue) => `updatedInfo.${profileKeyName(issue.path ?? [])} must be text` })
      .max(MAX_PROFILE_LENGTH, {
        error: (issue) =>
          `updatedInfo.${profileKeyName(issue.path ?? [])} must be at most ${MAX_PROFILE_LENGTH} characters`,
      }),
    { error: 'updatedInfo must be an object' },
  )
  .transform((edits, context) => {
    if (edits.phone === undefined) return edits;
    const normal = normalisePhone(edits.phone);
    if (normal === null) {
      context.issues.push({
        code: 'custom',
        message: `updatedInfo.phone ${PHONE_MESSAGE}`,
        input: edits.phone,
        path: ['phone'],
      });
      return z.NEVER;
    }
    return { ...edits, phone: normal };
  });

const HEALTH_VERSION_MESSAGE = 'health.version must be a whole number of at least 1';
const HEALTH_ANSWERS_MESSAGE = `health.answers must be a list of 1 to ${MAX_HEALTH_QUESTIONS} answers { "id", "yes" }`;
const HEALTH_NOTE_MESSAGE = `health.note must be text of at most ${MAX_HEALTH_NOTE_LENGTH} characters`;
/** Her answers to the health questions, as a donation carries them. */
const health = z.strictObject(
  {
    version: z
      .number({ error: HEALTH_VERSION_MESSAGE })
      .int({ error: HEALTH_VERSION_MESSAGE })
      .min(1, { error: HEALTH_VERSION_MESSAGE }),
    answers: z
      .array(
        z.strictObject(
          {
            id: z
              .string({ error: 'health.answers: each id must be a question id' })
              .regex(HEALTH_QUESTION_ID_PATTERN, {
                error: 'health.answers: each id must be a question id',
              }),
            yes: z.boolean({ error: 'health.answers: each yes must be true or false' }),
          },
          { error: HEALTH_ANSWERS_MESSAGE },
        ),
        { error: HEALTH_ANSWERS_MESSAGE },
      )
      .min(1, { error: HEALTH_ANSWERS_MESSAGE })
      .max(MAX_HEALTH_QUESTIONS, { error: HEALTH_ANSWERS_MESSAGE }),
    note: z
      .string({ error: HEALTH_NOTE_MESSAGE })
      .max(MAX_HEALTH_NOTE_LENGTH, { error: HEALTH_NOTE_MESSAGE })
      .optional(),
  },
  { error: 'health must be an object with "version" and "answers"' },
);

const bankText = (key: string) =>
  z
    .string({ error: `${key} must be text of at most 200 characters` })
    .max(200, { error: `${key} must be text of at most 200 characters` })
    .optional();
const CURSOR_MESSAGE = 'before must be the next of an earlier page of this history';
const DONOR_NAME_MESSAGE = 'donorName must be text of 1 to 200 characters';

/** The parameter object of each cloud function. */
export const PARAMS = {
  checkDonorId: z.strictObject({ donorId }),
  sendVerificationCode: z.strictObject({ donorId, phone, language: z.enum(LANGUAGES).optional() }),
  checkVerificationCode: z.strictObject({ donorId, code: z.number().nullable() }),
  addStoredOZ: z.strictObject({ donorId, ounces }),
  donate: z.strictObject({ donorId, ounces, message: deliveryMethod, health: health.optional() }),
  buySupplies: z.strictObject({ donorId, supplies }),
  updateDonorProfile: z.strictObject({ donorId, updatedInfo: profileEdits }),
  getCustomTypes: z.strictObject({
    name: z.string().min(1).max(MAX_TEXT_NAME_LENGTH),
    language: z.enum(LANGUAGES).optional(),
  }),
  getHistory: z.strictObject({
    donorId,
    before: z
      .string({ error: CURSOR_MESSAGE })
      .regex(HISTORY_CURSOR_PATTERN, { error: CURSOR_MESSAGE })
      // A time that is no time (30 February) is refused here too, before PostgreSQL sees it.
      .refine((cursor) => isRealTime(cursor.slice(0, 23)), { error: CURSOR_MESSAGE })
      .optional(),
  }),
  getMessages: z.strictObject({ donorId }),
  markMessageRead: z.strictObject({
    donorId,
    messageId: z
      .string({ error: 'messageId must be a string' })
      .regex(/^[A-Za-z0-9]{1,32}$/, { error: 'messageId must be letters and digits' }),
  }),
  recordPolicyAgreement: z.strictObject({
    donorId,
    version: z
      .number({ error: 'version must be a whole number from 1' })
      .int({ error: 'version must be a whole number from 1' })
      .min(1, { error: 'version must be a whole number from 1' })
      .optional(),
    language: z.enum(LANGUAGES).optional(),
  }),
  getHealthQuestions: z.strictObject({ donorId }),
  getDonationSites: z.strictObject({ donorId }),
  setAppeals: z.strictObject({
    donorId,
    on: z.boolean({ error: 'on must be true or false' }),
  }),
  receiveMilk: z.strictObject({ donorId, ounces }),
  // The console's check-in rules and messages.
  bankCheckIn: staffSchemas.bankCheckIn,
  bankShowDonor: z.strictObject({ donorId }),
  bankAddDonor: z.strictObject({
    donorId,
    phone: storedPhone('phone'),
    donorName: z
      .string({ error: DONOR_NAME_MESSAGE })
      .max(200, { error: DONOR_NAME_MESSAGE })
      .refine((name) => name.trim() !== '', { error: DONOR_NAME_MESSAGE }),
    email: bankText('email'),
    addressLine1: bankText('addressLine1'),
    addressLine2: bankText('addressLine2'),
    city: bankText('city'),
    state: bankText('state'),
    zip: bankText('zip'),
    isVerified: z.boolean({ error: 'isVerified must be true or false' }).optional(),
  }),
} satisfies { [N in CloudFunctionName]: z.ZodType<CloudParams<N>> };

export type ParamsOf<N extends CloudFunctionName> = z.output<(typeof PARAMS)[N]>;

// The bank may leave out only the fields the contract lists as optional.
type OptionalBankKeys = {
  [K in keyof ParamsOf<'bankAddDonor'>]-?: undefined extends ParamsOf<'bankAddDonor'>[K]
    ? K
    : never;
}[keyof ParamsOf<'bankAddDonor'>];
const optionalBankKeys: readonly OptionalBankKeys[] = BANK_OPTIONAL_DONOR_FIELDS;
void optionalBankKeys;

const quoted = (keys: readonly string[]) => keys.map((k) => `"${k}"`).join(', ');

/**
 * Parses a parameter object with one of PARAMS. Messages come in the order a caller fixes them: not an
 * object, unexpected keys, missing keys (unless `missingAsField`), then the first bad value.
 */
export function parseParams<T>(
  schema: z.ZodType<T>,
  params: unknown,
  options: { firstUnexpectedOnly?: boolean; missingAsField?: boolean } = {},
): Parsed<T> {
  const outcome = schema.safeParse(params);
  if (outcome.success) {
    // Every rule passed, but the database would fail on it.
    const nul = nulAt(params);
    return nul === undefined
      ? { ok: true, value: outcome.data }
      : { ok: false, message: nulMessage(nul) };
  }
  const issues = outcome.error.issues;
  if (issues.some((i) => i.path.length === 0 && i.code === 'invalid_type'))
    return { ok: false, message: 'Parameters must be an object' };
  const unexpected = issues.find((i) => i.path.length === 0 && i.code === 'unrecognized_keys');
  if (unexpected && unexpected.code === 'unrecognized_keys') {
    const keys = options.firstUnexpectedOnly ? unexpected.keys.slice(0, 1) : unexpected.keys;
    return { ok: false, message: `Unexpected parameter ${quoted(keys)}` };
  }
  const given = new Set(params !== null && typeof params === 'object' ? Object.keys(params) : []);
  const missing = issues.filter(
    (i) => i.path.length === 1 && typeof i.path[0] === 'string' && !given.has(i.path[0]),
  );
  if (missing.length > 0 && !options.missingAsField)
    return {
      ok: false,
      message: `Missing parameter ${quoted(missing.map((i) => String(i.path[0])))}`,
    };
  const first = issues[0];
  const message = first.code === 'invalid_key' ? (first.issues[0]?.message ?? '') : first.message;
  return { ok: false, message };
}
