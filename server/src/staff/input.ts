/** Input schemas of the staff functions; a refusal names the field and the rule it broke. */
import { z } from 'zod';
import { nulAt, nulMessage } from '../cloud/params';

export const donorId = z.string().regex(/^[0-9]{5}$/, 'must be five digits');
const objectId = z.string().regex(/^[A-Za-z0-9]{1,32}$/, 'must be an object id');
const reason = z.string().trim().min(3, 'must be at least 3 characters').max(500);
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must be a date as YYYY-MM-DD')
  .refine((s) => !Number.isNaN(Date.parse(`${s}T00:00:00Z`)), 'must be a real date');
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
  .strict();

export const CONTACT_FIELDS = [
  'donorName',
  'phone',
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
] as const;

const label = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(64, 'must be at most 64 characters')
  .regex(/^[A-Za-z0-9._\/-]+$/, 'may hold only letters, digits and . _ / -')
  .transform((s) => s.toUpperCase());
const ounces = z.number().int('must be a whole number').min(1).max(999);

// The bank's texts; "name.es" is the Spanish one, served to the app in Spanish (English otherwise).
const textName = z.enum(['policy', 'reminder', 'policy.es', 'reminder.es']);

export const schemas = {
  none: z.object({}).strict(),
  donor: z.object({ donorId }).strict(),
  search: z.object({ query: z.string().trim().min(1, 'must not be empty').max(100) }).strict(),
  addDonor: contact.extend({ donorId }).strict(),
  updateDonor: z.object({ donorId, changes: contact.partial().strict() }).strict(),
  revokeDevice: z.object({ donorId, installationId: z.string().min(1).max(100) }).strict(),
  checkIn: z
    .object({
      donorId,
      label,
      ounces,
      oldestMilkDate: day,
      ageReason: reason.optional(),
      donationId: objectId.optional(),
      discardReason: reason.optional(),
    })
    .strict(),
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
} as const;

export type Input<K extends keyof typeof schemas> = z.output<(typeof schemas)[K]>;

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
