/**
 * The wire contract shared by the donor app, the backend and the staff console. Plain data and
 * types only: no imports, so every program can take it as it is.
 */

/** How a donor sends a declared donation; the wire value is also the English label. */
export const DELIVERY_METHODS = [
  'Dropping at the bank',
  'Dropping at a donation site',
  'Sending from home',
  'Courier (Quenlow metro area only)',
] as const;
export type DeliveryMethod = (typeof DELIVERY_METHODS)[number];

/** The shipping supplies, in the order the app lists and sends them. */
export const SUPPLY_ITEMS = [
  'Milk Storage Bags',
  'Small Box',
  'Medium Box',
  'Large Box',
  'Steam Cleaning Bags',
] as const;
export type SupplyItem = (typeof SUPPLY_ITEMS)[number];
export type SupplyPair = [name: SupplyItem, count: number];

/** The donor's contact fields as stored on the record (spellings the stored data relies on). */
export const DONOR_TEXT_FIELDS = [
  'donorName',
  'email',
  'phone',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
] as const;
export type DonorTextField = (typeof DONOR_TEXT_FIELDS)[number];

/** Every field of the Donor record and its type. */
export interface DonorFields {
  donorId: string;
  donorName: string;
  isFirstLogin: boolean;
  isVerified: boolean;
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
  email: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zip: string;
}
export type DonorField = keyof DonorFields;

/** Keys of the profile edits the app sends, and the record field each one writes. */
export const PROFILE_FIELDS = {
  fullName: 'donorName',
  email: 'email',
  phone: 'phone',
  addressLine1: 'addressLine1',
  addressLine2: 'addressLine2',
  city: 'city',
  state: 'state',
  zip: 'zip',
} as const satisfies Record<string, DonorTextField>;
export type ProfileKey = keyof typeof PROFILE_FIELDS;
export type ProfileEdits = Partial<Record<ProfileKey, string>>;

export const MAX_OUNCES = 999;
export const MAX_SUPPLY_COUNT = 20;
export const MAX_PROFILE_LENGTH = 200;

/** Device storage keys. */
export const STORAGE_KEYS = {
  pushToken: 'fcmToken',
} as const;
