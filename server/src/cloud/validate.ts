/** Input checks shared by the cloud functions. Each returns a message for the caller, or null. */

export type Params = Record<string, unknown>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function checkKeys(params: unknown, expected: readonly string[]): string | null {
  if (!isPlainObject(params)) return 'Parameters must be an object';
  const keys = Object.keys(params);
  const extra = keys.filter((k) => !expected.includes(k));
  if (extra.length > 0) return `Unexpected parameter ${extra.map((k) => `"${k}"`).join(', ')}`;
  const missing = expected.filter((k) => !keys.includes(k));
  if (missing.length > 0) return `Missing parameter ${missing.map((k) => `"${k}"`).join(', ')}`;
  return null;
}

export function checkDonorIdValue(value: unknown): string | null {
  if (typeof value !== 'string') return 'donorId must be a string';
  if (!/^[0-9]{5}$/.test(value)) return 'donorId must be five digits';
  return null;
}

export function checkPhoneValue(value: unknown): string | null {
  if (typeof value !== 'string') return 'phone must be a string';
  if (!/^\+1[0-9]{10}$/.test(value)) return 'phone must be +1 followed by ten digits';
  return null;
}

export const MAX_OUNCES = 999;

export function checkOunces(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_OUNCES) {
    return `Please enter a whole number of ounces from 1 to ${MAX_OUNCES}`;
  }
  return null;
}

export const DELIVERY_METHODS = [
  'Dropping at the bank',
  'Dropping at a donation site',
  'Sending from home',
  'Courier (Quenlow metro area only)',
] as const;

export function checkDeliveryMethod(value: unknown): string | null {
  if (typeof value !== 'string' || !(DELIVERY_METHODS as readonly string[]).includes(value)) {
    return `message must be one of: ${DELIVERY_METHODS.map((m) => `"${m}"`).join(', ')}`;
  }
  return null;
}

export const SUPPLY_ITEMS = [
  'Milk Storage Bags',
  'Small Box',
  'Medium Box',
  'Large Box',
  'Steam Cleaning Bags',
] as const;
export const MAX_SUPPLY_COUNT = 20;

export function checkSupplies(value: unknown): string | null {
  const shape = `supplies must be the five pairs ${SUPPLY_ITEMS.map((n) => `["${n}", count]`).join(', ')} in that order`;
  if (!Array.isArray(value) || value.length !== SUPPLY_ITEMS.length) return shape;
  let total = 0;
  for (let i = 0; i < SUPPLY_ITEMS.length; i++) {
    const pair: unknown = value[i];
    if (!Array.isArray(pair) || pair.length !== 2 || pair[0] !== SUPPLY_ITEMS[i]) return shape;
    const count: unknown = pair[1];
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_SUPPLY_COUNT
    ) {
      return `The count of "${SUPPLY_ITEMS[i]}" must be a whole number from 0 to ${MAX_SUPPLY_COUNT}`;
    }
    total += count;
  }
  if (total === 0) return 'Please order at least one item';
  return null;
}

/** Profile keys the app may send, and the record field each one writes. */
export const PROFILE_FIELDS = {
  fullName: 'donorName',
  email: 'email',
  phone: 'phone',
  addressLine1: 'addressLine1',
  addressLine2: 'addressLine2',
  city: 'city',
  state: 'state',
  zip: 'zip',
} as const;
export type ProfileKey = keyof typeof PROFILE_FIELDS;
export const MAX_PROFILE_LENGTH = 200;

export function checkProfile(value: unknown): string | null {
  if (!isPlainObject(value)) return 'updatedInfo must be an object';
  for (const [key, text] of Object.entries(value)) {
    if (!Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, key)) {
      return `updatedInfo may not contain "${key}"; allowed: ${Object.keys(PROFILE_FIELDS).join(', ')}`;
    }
    if (typeof text !== 'string') return `updatedInfo.${key} must be text`;
    if (text.length > MAX_PROFILE_LENGTH)
      return `updatedInfo.${key} must be at most ${MAX_PROFILE_LENGTH} characters`;
  }
  return null;
}

export const MAX_TEXT_NAME_LENGTH = 100;
