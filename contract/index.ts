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

/**
 * Every field of the Donor record and its wire type. Adding a field here adds it to the stored
 * class, to the full record the app receives and to the types below.
 */
export const DONOR_FIELD_TYPES = {
  donorId: 'string',
  donorName: 'string',
  isFirstLogin: 'boolean',
  isVerified: 'boolean',
  storedOZ: 'number',
  enRouteOZ: 'number',
  receivedOZ: 'number',
  email: 'string',
  phone: 'string',
  addressLine1: 'string',
  addressLine2: 'string',
  city: 'string',
  state: 'string',
  zip: 'string',
} as const;

interface WireTypes {
  string: string;
  number: number;
  boolean: boolean;
}
type FieldTypes = typeof DONOR_FIELD_TYPES;

/** Every field of the Donor record and its type. */
export type DonorFields = { -readonly [F in keyof FieldTypes]: WireTypes[FieldTypes[F]] };
export type DonorField = keyof DonorFields;
type FieldsOfType<T extends keyof WireTypes> = {
  [F in DonorField]: FieldTypes[F] extends T ? F : never;
}[DonorField];
export type DonorTextField = FieldsOfType<'string'>;
export type DonorOunceField = FieldsOfType<'number'>;

/** The three running totals, in whole ounces. */
export const DONOR_OUNCE_FIELDS = [
  'storedOZ',
  'enRouteOZ',
  'receivedOZ',
] as const satisfies readonly DonorOunceField[];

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

/** Fields the bank may set when it adds a donor, besides the required ID, name and phone. */
export const BANK_OPTIONAL_DONOR_FIELDS = [
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
  'isVerified',
] as const satisfies readonly DonorField[];

export const MAX_OUNCES = 999;
export const MAX_SUPPLY_COUNT = 20;
export const MAX_PROFILE_LENGTH = 200;
export const MAX_TEXT_NAME_LENGTH = 100;
/** Upper bounds of the stash and of the milk en route, in ounces. */
export const MAX_STORED_OUNCES = 10_000;
export const MAX_EN_ROUTE_OUNCES = 10_000;
/** Sent by the client with a mutating call; a repeat with the same key changes nothing. */
export const IDEMPOTENCY_HEADER = 'X-Idempotency-Key';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
/** A donor ID is five digits, as text. */
export const DONOR_ID_PATTERN = /^[0-9]{5}$/;
/** Phones travel as +1 and ten digits. */
export const PHONE_PATTERN = /^\+1[0-9]{10}$/;

/** A Donor in the REST API's object encoding, which the Parse SDKs decode into a Donor object. */
export interface EncodedObject {
  __type: 'Object';
  className: 'Donor';
  objectId: string;
}
/** The whole record, for a device that has passed the phone-and-code check. */
export type FullDonor = EncodedObject & { createdAt: string; updatedAt: string } & DonorFields & {
    /** The last day (YYYY-MM-DD) of a pause of her donations and orders; null when not paused. */
    pausedUntil: string | null;
  };
/**
 * What the bank has switched on, told to a verified device with her record at login and at each
 * refresh (`checkDonorId`), so the app asks for nothing more while a feature is off.
 */
export interface BankFeatures {
  /** The version of the health questions in force; null while the bank asks none. */
  healthQuestionsVersion: number | null;
  /** How many donation sites are open to donors. */
  donationSiteCount: number;
  /** Her appeals switch; null while the bank has sent no appeal. */
  appeals: 'on' | 'off' | null;
}
/** The whole record with what the bank has switched on. */
export type DonorWithFeatures = FullDonor & BankFeatures;
/** What a device that has not passed the check may learn: enough to greet her. */
export type GreetingDonor = EncodedObject &
  Pick<DonorFields, 'donorId' | 'donorName'> & { isFirstLogin: true };

export interface CustomText {
  title: string;
  body: string;
  /** Which version of the text this is (1 as first installed); the app records her agreement with it. */
  version?: number;
}

/** One row of her history, from the ledger: what she did and what the bank did with it. */
export type HistoryEntry =
  | { kind: 'stash'; id: string; at: string; ounces: number }
  | { kind: 'donation'; id: string; at: string; ounces: number; method: DeliveryMethod }
  | { kind: 'checkIn'; id: string; at: string; ounces: number; received: boolean }
  | {
      kind: 'correction';
      id: string;
      at: string;
      /** What the bank corrected; `ounces` is the amount as it stands after the correction. */
      change: CorrectionKind;
      ounces: number;
      /** The amount before, where the correction changed it. */
      previousOunces: number | null;
    }
  | {
      kind: 'supplies';
      id: string;
      at: string;
      supplies: SupplyPair[];
      shipped: boolean;
      trackingNumber: string | null;
    }
  /** What the bank did with milk after her health answers: held, released or not used. */
  | { kind: 'health'; id: string; at: string; ounces: number; outcome: HoldOutcome }
  | { kind: 'milestone'; id: string; at: string; milestone: MilestoneKind; years: number | null };
export type HistoryKind = HistoryEntry['kind'];

/**
 * The bank's corrections: a check-in's amount, label or date corrected; a check-in voided as
 * entered by mistake; a discarded deposit taken after all; a cancelled declaration restored.
 */
export const CORRECTION_KINDS = ['corrected', 'voided', 'undiscarded', 'restored'] as const;
export type CorrectionKind = (typeof CORRECTION_KINDS)[number];

/**
 * Health questions: yes/no questions the bank asks before milk leaves home, each in English and
 * Spanish (an empty Spanish text shows the English one). Each save is a new version.
 */
export interface HealthQuestion {
  id: string;
  text: Record<Language, string>;
}
export interface HealthQuestions {
  version: number;
  questions: HealthQuestion[];
}
/** Her answers to one version's questions, sent with the donation they belong to. */
export interface HealthAnswers {
  version: number;
  answers: { id: string; yes: boolean }[];
  /** What she adds when an answer is YES. */
  note?: string;
}
export const MAX_HEALTH_QUESTIONS = 20;
export const MAX_HEALTH_QUESTION_LENGTH = 300;
export const MAX_HEALTH_NOTE_LENGTH = 500;
export const HEALTH_QUESTION_ID_PATTERN = /^[a-z0-9]{1,16}$/;

/** What staff decide for milk whose declaration has a YES answer. */
export const HEALTH_DECISIONS = ['accept', 'hold', 'discard'] as const;
export type HealthDecision = (typeof HEALTH_DECISIONS)[number];
/** Milk held after her answers: counted as received, marked held until released or discarded. */
export type HoldOutcome = 'held' | 'released' | 'discarded';

/** A place that takes milk on the bank's behalf, as donors see it. */
export interface DonationSite {
  siteId: string;
  name: string;
  address: string;
  hours: string;
  phone: string;
  notes: string;
}
export const MAX_DONATION_SITES = 100;

/** The moments the bank marks: her first received check-in, totals received, each year since. */
export const MILESTONE_KINDS = ['firstCheckIn', 'oz100', 'oz500', 'oz1000', 'anniversary'] as const;
export type MilestoneKind = (typeof MILESTONE_KINDS)[number];
/** The received totals that are milestones, in ounces. */
export const MILESTONE_OUNCES = { oz100: 100, oz500: 500, oz1000: 1000 } as const;

/** A text the bank wrote, in each language (an empty Spanish one falls back to English). */
export type BankWords = Record<Language, { title: string; body: string }>;

/**
 * Where a page of her history ends: the last row's time (to the microsecond) and id, as the
 * server writes it. The app passes it back as it is, to have the page that follows.
 */
export type HistoryCursor = string;
export const HISTORY_CURSOR_PATTERN =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\.[0-9]{6}Z_[A-Za-z0-9]{1,32}$/;

/** One page of her history, newest first, with the age of the oldest milk in her stash. */
export interface HistoryPage {
  entries: HistoryEntry[];
  /** Where the next older page starts (`before` of the next call); null when none is older. */
  next: HistoryCursor | null;
  /** When the oldest milk still in her stash was added (ISO), or null with an empty stash. */
  oldestMilkAt: string | null;
  /** The bank's maximum age of milk, in months. */
  maxMilkAgeMonths: number;
}
export const HISTORY_PAGE_SIZE = 20;

/** What a message from the bank says, without its id and read state. */
export type BankMessageContent =
  | { kind: 'milkReceived'; ounces: number }
  | { kind: 'suppliesShipped'; trackingNumber: string }
  /** A check-in's amount (or label or date) corrected: `ounces` now, `previousOunces` before. */
  | { kind: 'checkInCorrected'; ounces: number; previousOunces: number }
  /** A check-in entered by mistake, taken back. */
  | { kind: 'checkInVoided'; ounces: number }
  /** The bank cancelled a declared donation; the milk counts in her stash again. */
  | { kind: 'declarationCancelled'; ounces: number }
  /** A cancelled declaration restored: the milk is on its way again. */
  | { kind: 'declarationRestored'; ounces: number }
  /** Her donations and orders are paused through `until` (YYYY-MM-DD). */
  | { kind: 'donationsPaused'; until: string }
  | { kind: 'donationsResumed' }
  /** The bank published a new version of its privacy policy. */
  | { kind: 'policyUpdated'; version: number }
  /** A milestone of hers, in the bank's words; `years` for an anniversary. */
  | { kind: 'milestone'; milestone: MilestoneKind; years: number | null; texts: BankWords }
  /** The bank asks for milk (its freezers run low), in its words. */
  | { kind: 'appeal'; texts: BankWords };
/** What a message from the bank is about; the app words it in her language. */
export type BankMessage = BankMessageContent & { id: string; at: string; read: boolean };
export type BankMessageKind = BankMessage['kind'];
export const BANK_MESSAGE_KINDS = [
  'milkReceived',
  'suppliesShipped',
  'checkInCorrected',
  'checkInVoided',
  'declarationCancelled',
  'declarationRestored',
  'donationsPaused',
  'donationsResumed',
  'policyUpdated',
  'milestone',
  'appeal',
] as const satisfies readonly BankMessageKind[];
export interface MessageList {
  messages: BankMessage[];
  unread: number;
}
export const MESSAGE_LIST_SIZE = 100;

/** Languages the app and the bank's messages come in; the first is the fallback. */
export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The `status` of a login or text function; only 200 means success. */
export const STATUS = {
  ok: 200,
  badRequest: 400,
  refused: 401,
  notFound: 404,
  /** Her wrong-code budget is used up: even the right code is refused for now. */
  locked: 423,
  tooMany: 429,
  unavailable: 503,
} as const;
export type Status = (typeof STATUS)[keyof typeof STATUS];

/**
 * Login refusals that are neither a wrong code nor a number that does not match, each with a
 * status of its own: the app words them in her language.
 */
export const LOGIN_REFUSALS = {
  /** `checkVerificationCode`, status `locked`: too many wrong codes lately; staff can lift it. */
  codeBudgetUsed: 'codeBudgetUsed',
  /** `sendVerificationCode`, status `tooMany`: too many codes sent to her or this device lately. */
  codeSendsCapped: 'codeSendsCapped',
} as const;
export type LoginRefusal = (typeof LOGIN_REFUSALS)[keyof typeof LOGIN_REFUSALS];

/** What every cloud function returns. */
export interface Reply<R = never> {
  status: Status;
  result?: R;
  /** Which of the login refusals above this is; absent for every other answer. */
  reason?: LoginRefusal;
  /** Why a login step was refused, where the donor must wait or call the bank (English, for logs). */
  message?: string;
}

/** Parse error codes the send-only and bank functions fail with; the message says why. */
export const ERROR_CODES = {
  internal: 1,
  notFound: 101,
  forbidden: 119,
  duplicate: 137,
  invalid: 142,
  /** The bank paused her donations and supply orders (until a date): refused, not to retry. */
  paused: 4001,
  /** Her record is anonymised: nothing more is recorded for her. */
  closed: 4002,
  /** A check-in of a paused donor's milk needs staff to confirm it with a reason. */
  confirmPaused: 4010,
  /** She has an open declaration: name it, or say the deposit is not part of one. */
  confirmDeclaration: 4011,
  /** The oldest milk is past the bank's maximum age: accepting it needs a reason. */
  confirmMilkAge: 4012,
  /** The declaration it fulfils has a YES health answer: accept, hold or discard, with a reason. */
  confirmHealth: 4013,
} as const;
export type ErrorCode = (typeof ERROR_CODES)[keyof typeof ERROR_CODES];

/**
 * Every cloud function: its parameter object (exactly these keys) and its reply. Values the app
 * may send that the server refuses (null ounces) are part of the parameter type.
 */
export interface CloudFunctions {
  checkDonorId: {
    params: { donorId: string };
    reply: Reply<DonorWithFeatures | GreetingDonor>;
  };
  /**
   * Texts her a code, in her language when it is not English (`language` is then sent). A repeat
   * carrying the same idempotency key in the header answers as the first and texts nothing more.
   */
  sendVerificationCode: {
    params: { donorId: string; phone: string; language?: Language };
    reply: Reply;
  };
  checkVerificationCode: {
    params: { donorId: string; code: number | null };
    reply: Reply<DonorWithFeatures>;
  };
  addStoredOZ: { params: { donorId: string; ounces: number | null }; reply: Reply<FullDonor> };
  /** `health`: her answers, when the bank asked its questions; absent otherwise. */
  donate: {
    params: {
      donorId: string;
      ounces: number | null;
      message: DeliveryMethod;
      health?: HealthAnswers;
    };
    reply: Reply<FullDonor>;
  };
  buySupplies: { params: { donorId: string; supplies: SupplyPair[] }; reply: Reply<FullDonor> };
  updateDonorProfile: {
    params: { donorId: string; updatedInfo: ProfileEdits };
    reply: Reply<FullDonor>;
  };
  getCustomTypes: { params: { name: string; language?: Language }; reply: Reply<CustomText> };
  /** The newest page of her history, or with `before` the page that follows that cursor. */
  getHistory: {
    params: { donorId: string; before?: HistoryCursor };
    reply: Reply<HistoryPage>;
  };
  getMessages: { params: { donorId: string }; reply: Reply<MessageList> };
  markMessageRead: { params: { donorId: string; messageId: string }; reply: Reply<MessageList> };
  /**
   * Her agreement to the privacy policy at ENTER, to the `version` of the text she was shown (in
   * `language` when it was not English); without a version, the one in force. Answers the
   * version recorded.
   */
  recordPolicyAgreement: {
    params: { donorId: string; version?: number; language?: Language };
    reply: Reply<{ version: number }>;
  };
  /** The health questions in force, for a verified device. */
  getHealthQuestions: { params: { donorId: string }; reply: Reply<HealthQuestions> };
  /** The donation sites open to donors, for a verified device. */
  getDonationSites: { params: { donorId: string }; reply: Reply<DonationSite[]> };
  /** Her appeals switch: off, the bank's appeals no longer reach her. */
  setAppeals: {
    params: { donorId: string; on: boolean };
    reply: Reply<FullDonor & Pick<BankFeatures, 'appeals'>>;
  };
  receiveMilk: { params: { donorId: string; ounces: number }; reply: Reply<FullDonor> };
  /** A deposit checked in from the bank's command line, by the console's check-in rules. */
  bankCheckIn: {
    params: {
      donorId: string;
      ounces: number;
      label: string;
      /** The day (YYYY-MM-DD) the oldest milk in the deposit was expressed. */
      oldestMilkDate: string;
      donationId?: string;
      notPartOfDeclaration?: boolean;
      ageReason?: string;
      pausedReason?: string;
      healthDecision?: { decision: HealthDecision; reason: string };
    };
    reply: Reply<FullDonor>;
  };
  bankAddDonor: {
    params: Pick<DonorFields, 'donorId' | 'donorName' | 'phone'> &
      Partial<Pick<DonorFields, (typeof BANK_OPTIONAL_DONOR_FIELDS)[number]>>;
    reply: Reply<FullDonor>;
  };
  bankShowDonor: { params: { donorId: string }; reply: Reply<FullDonor> };
}
export type CloudFunctionName = keyof CloudFunctions;
export type CloudParams<N extends CloudFunctionName> = CloudFunctions[N]['params'];
export type CloudReply<N extends CloudFunctionName> = CloudFunctions[N]['reply'];

/** The functions the app calls; the server serves only these to clients. */
export const CLIENT_FUNCTIONS = [
  'checkDonorId',
  'sendVerificationCode',
  'checkVerificationCode',
  'addStoredOZ',
  'donate',
  'buySupplies',
  'updateDonorProfile',
  'getCustomTypes',
  'getHistory',
  'getMessages',
  'markMessageRead',
  'recordPolicyAgreement',
  'getHealthQuestions',
  'getDonationSites',
  'setAppeals',
] as const satisfies readonly CloudFunctionName[];
export type ClientFunctionName = (typeof CLIENT_FUNCTIONS)[number];

/** A calendar day as numbers: the year, the month from 1 to 12 and the day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The day `months` calendar months after `from`, on the last day of a shorter month (31 Aug and
 * six months is 28 Feb, or 29 Feb in a leap year). The bank's age rule and her "donate by" date
 * both count this way.
 */
export function addCalendarMonths(from: CalendarDay, months: number): CalendarDay {
  const index = from.year * 12 + (from.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(from.day, last) };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** A day as YYYY-MM-DD. */
export const dayText = (d: CalendarDay): string =>
  `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
/** YYYY-MM-DD as a day; undefined for anything else. */
export function parseDay(text: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/** The last day milk whose oldest part dates from `oldest` may reach the bank (YYYY-MM-DD). */
export function donateByDay(oldest: string, maxMilkAgeMonths: number): string {
  const day = parseDay(oldest);
  if (!day) throw new RangeError(`not a day: ${oldest}`);
  return dayText(addCalendarMonths(day, maxMilkAgeMonths));
}

/** Whether milk whose oldest part dates from `oldest` is past the bank's maximum age on `today`. */
export const isPastMilkAge = (oldest: string, today: string, maxMilkAgeMonths: number): boolean =>
  today > donateByDay(oldest, maxMilkAgeMonths);

/** The bank's functions, for the master key only. */
export const BANK_FUNCTIONS = [
  'receiveMilk',
  'bankCheckIn',
  'bankAddDonor',
  'bankShowDonor',
] as const satisfies readonly CloudFunctionName[];

/**
 * The functions that change nothing. The read-only master key may call these and no other: every
 * other function refuses it before it looks at its parameters.
 */
export const READING_FUNCTIONS = [
  'checkDonorId',
  'getCustomTypes',
  'getHistory',
  'getMessages',
  'getHealthQuestions',
  'getDonationSites',
  'bankShowDonor',
] as const satisfies readonly CloudFunctionName[];

/** Device storage keys. */
export const STORAGE_KEYS = {
  pushToken: 'fcmToken',
  /** The donor actions waiting to reach the bank, in order (JSON). */
  outbox: 'tovanel/outbox',
  /** The date to donate by of the last milk-age reminder scheduled. */
  milkAgeReminder: 'milkAgeReminder',
  /** The language the donor chose on Account; the device's language without one. */
  language: 'language',
  /** The last list of donation sites fetched, for use offline (JSON). */
  donationSites: 'donationSites',
} as const;

// The staff functions' types; their few values are imported from './staff' by the backend and
// the console, so that the app's bundle carries none of them.
export type * from './staff';
