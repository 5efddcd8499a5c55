/**
 * The staff console's functions: each one's name, parameter object and reply. The backend's
 * parsers are checked against these types, and the console's calls are typed by them.
 */
import type {
  BankWords,
  CorrectionKind,
  DonationSite,
  DonorTextField,
  HealthDecision,
  HealthQuestion,
  HistoryCursor,
  HoldOutcome,
  Language,
  LoginRefusal,
} from './index';

/**
 * The donor's contact fields as stored on the record (spellings the stored data relies on), in
 * the order the console shows them: every text field of the record but her ID.
 */
export const STAFF_CONTACT_FIELDS = [
  'donorName',
  'phone',
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
] as const satisfies readonly Exclude<DonorTextField, 'donorId'>[];
export type StaffContactField = (typeof STAFF_CONTACT_FIELDS)[number];
// A text field added to the record must be added above.
const everyContactField: Exclude<DonorTextField, 'donorId'> extends StaffContactField
  ? true
  : false = true;
void everyContactField;
export type StaffContact = Record<StaffContactField, string>;

export type StaffRole = 'staff' | 'admin';

/** What the signed-in staff member may see and do, and the bank's rules the console applies. */
export interface StaffMe {
  email: string;
  admin: boolean;
  role: StaffRole;
  /** The bank's maximum age of milk in calendar months (see `donateByDay`). */
  maxMilkAgeMonths: number;
  /** The bank's day now (YYYY-MM-DD), against which milk ages are counted. */
  today: string;
}

/** A page of a list counted on the server: `total` counts every row that matches. */
export interface Paged<T> {
  items: T[];
  total: number;
  offset: number;
  limit: number;
}
/** Which page: rows from `offset` on, at most `limit` (default `STAFF_PAGE_SIZE`). */
export interface PageParams {
  offset?: number;
  limit?: number;
}
export const STAFF_PAGE_SIZE = 50;
export const MAX_STAFF_PAGE_SIZE = 200;
export const MAX_STAFF_OFFSET = 1_000_000;

/** A donor as the staff functions answer her. */
export interface DonorSummary extends StaffContact {
  donorId: string;
  isVerified: boolean;
  pausedUntil: string | null;
  pauseReason: string | null;
  anonymisedAt: string | null;
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
}

/** Her answers to the health questions, as they were worded when she answered them. */
export interface DeclarationHealth {
  version: number;
  answers: { id: string; question: string; yes: boolean }[];
  note: string;
  /** A YES among them: checking the milk in needs staff's decision. */
  anyYes: boolean;
}
/**
 * The reply of the console's `staffSearchDonors` ({ query, offset?, limit? }): the donors whose ID
 * starts with the query (is it, for five digits), whose name holds it, or whose phone holds its
 * digits (three or more), in donor-ID order from `offset`; `total` counts every match.
 */
export interface DonorSearchPage {
  donors: DonorSummary[];
  total: number;
  offset: number;
  limit: number;
}
export const DONOR_SEARCH_PAGE_SIZE = 50;
export const DONOR_SEARCH_MAX_PAGE_SIZE = 100;
export const DONOR_SEARCH_MAX_OFFSET = 100_000;

/** A donation she declared that the bank has not received or cancelled yet. */
export interface Declaration {
  donationId: string;
  donorId?: string;
  ounces: number;
  method: string;
  declaredAt: string | null;
  /** Her health answers, when the bank asked its questions. */
  health?: DeclarationHealth;
}

/** An open declaration on Today: whose it is, and whether she is paused (her milk needs a reason). */
export interface TodayDeclaration extends Declaration {
  donorId: string;
  donorName: string;
  /** The last day of her pause (YYYY-MM-DD), or null. */
  pausedUntil: string | null;
}

/** One line of her history on the donor page. */
export interface HistoryEvent {
  at: string | null;
  kind: string;
  detail: string;
  by: string;
}

/** A page of her history on the donor page, newest first. */
export interface DonorHistoryPage {
  events: HistoryEvent[];
  /** Whether older events follow this page. */
  more: boolean;
  /** Where the next older page starts (`before` of the next call); null when none is older. */
  next: HistoryCursor | null;
}
export const DONOR_HISTORY_PAGE_SIZE = 50;

export interface Device {
  installationId: string;
  deviceType: string;
  verifiedAt: string | null;
  lastSeenAt: string | null;
}

export interface AuditEntry {
  at: string | null;
  staff: string;
  action: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/** An audit row across donors. */
export interface AuditRow extends AuditEntry {
  id: string;
  donorId: string | null;
  /** What the action was done to: a check-in, declaration, order, staff account. */
  target: string | null;
  reason: string | null;
}

/** Which audit rows: each given filter must hold; `from` and `to` are days, both included. */
export interface AuditFilter {
  staffEmail?: string;
  action?: string;
  donorId?: string;
  from?: string;
  to?: string;
}

export interface DonorPage {
  donor: DonorSummary;
  devices: Device[];
  policyAgreement: { version: number; at: string | null } | null;
  /** Oldest first: a deposit usually fulfils the oldest. */
  openDeclarations: Declaration[];
  /** Her cancelled declarations, which staff may restore; newest first. */
  cancelledDeclarations: (Declaration & { reason: string; cancelledAt: string | null })[];
  /** Her check-ins as they stand after corrections, newest first. */
  checkIns: CheckInDetail[];
  audit: AuditEntry[];
  /** Whether she cannot log in on a new phone for now, and why; null when she can. */
  loginBlock: LoginBlock | null;
}

/** A donor who cannot log in on a new phone for now. */
export interface LoginBlock {
  donorId: string;
  /** Why: her wrong-code budget is used up, and/or her code sends are capped. */
  reasons: LoginRefusal[];
  /** When the last of the reasons ends by itself (ISO). */
  until: string | null;
}

/** A staff account with more failed sign-ins in the last hour than the bank allows. */
export interface SignInAlert {
  email: string;
  failures: number;
}

/** Supply pairs as stored on an order: [item, count]. */
export type Supplies = [string, number][];

export const ORDER_STATUSES = ['new', 'shipped', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Where an order goes: her name and address as they are now. */
export type ShipTo = Pick<
  StaffContact,
  'donorName' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'zip'
>;

export interface Order {
  orderId: string;
  donorId: string;
  supplies: Supplies;
  status: OrderStatus;
  createdAt: string | null;
  trackingNumber?: string;
  shippedAt?: string | null;
  cancelReason?: string;
  shipTo: ShipTo;
}

export type CheckInOutcome = 'received' | 'discarded' | 'voided';

export interface CheckInRow {
  objectId: string;
  createdAt: string | null;
  donorId: string;
  label: string;
  ounces: number;
  outcome: CheckInOutcome;
  staffEmail: string;
}

/** One correction of a check-in or a declaration, as its own row. */
export interface CorrectionRow {
  correctionId: string;
  at: string | null;
  change: CorrectionKind;
  staffEmail: string;
  reason: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/** A staff decision about milk after her health answers. */
export interface HealthDecisionRow {
  at: string | null;
  decision: HealthDecision | 'release';
  reason: string;
  staffEmail: string;
}

/** A check-in as it stands after its corrections, with them. */
export interface CheckInDetail extends CheckInRow {
  oldestMilkDate: string | null;
  donationId: string | null;
  discardReason: string | null;
  ageReason: string | null;
  pausedReason: string | null;
  corrections: CorrectionRow[];
  /** Held after her health answers, released, or discarded from hold; null when never held. */
  hold: HoldOutcome | null;
  /** The decisions staff made about it after her health answers, oldest first. */
  healthDecisions: HealthDecisionRow[];
}

export interface Today {
  /** Oldest first. */
  pendingDeclarations: Paged<TodayDeclaration>;
  /** Oldest first. */
  ordersWaiting: Paged<Order>;
  /** Newest first. */
  checkInsThisWeek: Paged<CheckInRow>;
  weekly: { weekStart: string; ounces: number }[];
  /** Every account for an admin, her own for anyone else. */
  signInAlerts: SignInAlert[];
  blockedLogins: LoginBlock[];
}

/** The bank's texts; a name ending in ".es" is the Spanish one. */
export const BANK_TEXT_NAMES = [
  'policy',
  'reminder',
  'policy.es',
  'reminder.es',
  // A milestone's message and push; "{years}" in the anniversary's stands for her years.
  'milestone.firstCheckIn',
  'milestone.oz100',
  'milestone.oz500',
  'milestone.oz1000',
  'milestone.anniversary',
  'milestone.firstCheckIn.es',
  'milestone.oz100.es',
  'milestone.oz500.es',
  'milestone.oz1000.es',
  'milestone.anniversary.es',
] as const;
export type BankTextName = (typeof BANK_TEXT_NAMES)[number];

/** A text by its English name, and the languages it has: Spanish phones read English without one. */
export interface TextLanguages {
  name: 'policy' | 'reminder';
  languages: Language[];
}

export interface BankText {
  name: BankTextName;
  title: string;
  body: string;
  version: number;
  versions: { version: number; title: string; at: string | null; staff: string }[];
}

/** A milk total after a change: what she stores, what is on its way and what the bank has. */
export type DonorTotals = {
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
};

export type CsvKind = 'checkins' | 'orders';

/** A bag of a cooler: its label, ounces and oldest milk's day, each as for one check-in. */
export interface CoolerBag {
  label: string;
  ounces: number;
  oldestMilkDate: string;
  ageReason?: string;
  discardReason?: string;
}
export const MAX_COOLER_BAGS = 100;

/** A staff account as admins manage it. */
export interface StaffMember {
  email: string;
  role: StaffRole;
  disabled: boolean;
  createdAt: string | null;
}

/** An existing donor that a new one may be a copy of, and what they share. */
export interface DuplicateMatch {
  donor: DonorSummary;
  matchedOn: ('phone' | 'nameAndAddress')[];
}

/** The answer to a correction: her totals after it, and the correction's own row. */
export type CorrectionReply = DonorTotals & { donorId: string; correctionId: string };

/** Sent with a correction; a repeat with the same key changes nothing and answers the same. */
type Keyed = { idempotencyKey: string };

/** How a deposit relates to her open declarations, and the confirmations staff give. */
interface DepositRules {
  /** The declaration this deposit fulfils. */
  donationId?: string;
  /** Needed when she has an open declaration and none is named: the deposit is not part of one. */
  notPartOfDeclaration?: boolean;
  /** Needed when she is paused: why her milk is taken anyway. */
  pausedReason?: string;
  /** Needed when the declaration has a YES health answer: what is done with the milk, and why. */
  healthDecision?: { decision: HealthDecision; reason: string };
}

/** The health questions as admins edit them, with every version saved. */
export interface StaffHealthQuestions {
  /** 0 before the first save. */
  version: number;
  questions: HealthQuestion[];
  /** The questions in force are the development seed's examples, for the medical lead to replace. */
  example: boolean;
  versions: { version: number; questions: number; at: string | null; staff: string }[];
}

/** A donation site as admins keep it; donors see the active ones. */
export interface StaffDonationSite extends DonationSite {
  active: boolean;
  updatedAt: string | null;
}
export type DonationSiteFields = Omit<DonationSite, 'siteId'> & { active: boolean };

/** Which donors an appeal is for; paused and opted-out donors never. */
export interface AppealFilter {
  /** At least this many ounces stored at home. */
  minStoredOZ?: number;
  /** No donation declared in this many days. */
  noDonationDays?: number;
  /** Her app's language. */
  language?: Language;
}
/** An appeal sent: whom it reached, and what came of it. */
export interface AppealSummary {
  appealId: string;
  at: string | null;
  staffEmail: string;
  filter: AppealFilter;
  texts: BankWords;
  /** Donors it was for: delivered now, or queued to the morning. */
  sent: number;
  /** Of those, still waiting for the morning. */
  queued: number;
  /** Donors who opened it in the app. */
  opened: number;
  /** Of those who opened it, donors who declared a donation within 14 days of receiving it. */
  declared: number;
}
export const APPEAL_DECLARATION_DAYS = 14;
/** At most one appeal reaches a donor in any this many days. */
export const APPEAL_INTERVAL_DAYS = 7;
/** Appeals are delivered from 08:00 to 21:00 bank time; one sent at night waits for 08:00. */
export const APPEAL_HOURS = { from: 8, until: 21 } as const;

type NoParams = Record<string, never>;
type DonorRef = { donorId: string };

/** Every staff function: its parameter object (exactly these keys) and its reply. */
export interface StaffFunctions {
  staffWhoAmI: { params: NoParams; reply: StaffMe };
  staffAddStaff: {
    params: { email: string; password: string; admin?: boolean };
    reply: { email: string };
  };
  /** Each list paged on its own; a list left out starts at its first page. */
  staffToday: {
    params: { declarations?: PageParams; orders?: PageParams; checkIns?: PageParams };
    reply: Today;
  };
  staffSearchDonors: {
    params: { query: string; offset?: number; limit?: number };
    reply: DonorSearchPage;
  };
  staffNextDonorId: { params: NoParams; reply: DonorRef };
  /**
   * Adds her, unless her phone, or her name and address, match a donor already known and
   * `confirmDuplicate` is not set: then nothing is added and the matches come back.
   */
  staffAddDonor: {
    params: StaffContact & DonorRef & { confirmDuplicate?: boolean };
    reply: { added: true; donor: DonorSummary } | { added: false; matches: DuplicateMatch[] };
  };
  staffUpdateDonor: {
    params: DonorRef & { changes: Partial<StaffContact> };
    reply: DonorSummary;
  };
  staffRevokeDevice: {
    params: DonorRef & { installationId: string };
    reply: { revoked: number };
  };
  staffApproveDonor: { params: DonorRef; reply: DonorSummary };
  /** `until` is a day (YYYY-MM-DD); she is paused through its end. */
  staffPauseDonor: { params: DonorRef & { reason: string; until: string }; reply: DonorSummary };
  staffResumeDonor: { params: DonorRef; reply: DonorSummary };
  /** Her page without her history, which `staffDonorHistory` gives a page at a time. */
  staffDonor: { params: DonorRef; reply: DonorPage };
  /** The newest page of her history, or with `before` the page that follows that cursor. */
  staffDonorHistory: {
    params: DonorRef & { before?: HistoryCursor };
    reply: DonorHistoryPage;
  };
  /** Lets her log in again: her wrong codes and the codes sent so far stop counting (audited). */
  staffLiftLoginBlock: { params: DonorRef; reply: { loginBlock: null } };
  staffCheckIn: {
    params: DonorRef &
      DepositRules & {
        label: string;
        ounces: number;
        /** The day (YYYY-MM-DD) the oldest milk in the deposit was expressed. */
        oldestMilkDate: string;
        /** Needed when the oldest milk is past the bank's maximum age. */
        ageReason?: string;
        /** Records the deposit as discarded, with why. */
        discardReason?: string;
      };
    reply: DonorTotals & { checkInId: string };
  };
  /** Many bags of one donor in one transaction, with one message of the total received. */
  staffCheckInCooler: {
    params: DonorRef & DepositRules & { bags: CoolerBag[] };
    reply: DonorTotals & { checkInIds: string[]; receivedOunces: number };
  };
  /** The check-in of a deposit label (as scanned or typed) and its donor. */
  staffFindLabel: {
    params: { label: string };
    reply: { checkIn: CheckInDetail; donor: DonorSummary };
  };
  /** Corrects a check-in's ounces, label or oldest-milk day; at least one must change. */
  staffCorrectCheckIn: {
    params: Keyed & {
      checkInId: string;
      reason: string;
      ounces?: number;
      label?: string;
      oldestMilkDate?: string;
    };
    reply: CorrectionReply;
  };
  /** Takes back a check-in entered by mistake; its declaration, if any, is open again. */
  staffVoidCheckIn: {
    params: Keyed & { checkInId: string; reason: string };
    reply: CorrectionReply;
  };
  /** A deposit recorded as discarded is received after all. */
  staffUndiscardCheckIn: {
    params: Keyed & { checkInId: string; reason: string };
    reply: CorrectionReply;
  };
  /** A cancelled declaration is open again, its milk en route again. */
  staffRestoreDeclaration: {
    params: Keyed & { donationId: string; reason: string };
    reply: CorrectionReply;
  };
  staffCancelDeclaration: {
    params: { donationId: string; reason: string };
    reply: DonorTotals;
  };
  /** Newest first; only those of `status` when it is given. */
  staffOrders: { params: PageParams & { status?: OrderStatus }; reply: Paged<Order> };
  staffShipOrder: {
    params: { orderId: string; trackingNumber: string };
    reply: { orderId: string; status: 'shipped'; trackingNumber: string };
  };
  staffCancelOrder: {
    params: { orderId: string; reason: string };
    reply: { orderId: string; status: 'cancelled' };
  };
  staffText: { params: { name: BankTextName }; reply: BankText };
  /** Which languages each text has (a text whose body is empty has none). */
  staffTextLanguages: { params: NoParams; reply: { texts: TextLanguages[] } };
  staffSaveText: {
    params: { name: BankTextName; title: string; body: string };
    reply: { name: BankTextName; version: number };
  };
  /** Everything the bank holds about her, class by class. */
  staffExportDonor: { params: DonorRef; reply: Record<string, unknown> };
  staffAnonymiseDonor: { params: DonorRef; reply: DonorSummary };
  /** `from` and `to` are days (YYYY-MM-DD), both included. */
  staffExportCsv: {
    params: { kind: CsvKind; from: string; to: string };
    reply: { filename: string; csv: string };
  };
  /** Audit rows across donors, newest first. */
  staffAudit: { params: AuditFilter & PageParams; reply: Paged<AuditRow> };
  staffExportAudit: { params: AuditFilter; reply: { filename: string; csv: string } };
  staffListStaff: { params: NoParams; reply: StaffMember[] };
  /** A disabled account's sessions end at once and it cannot sign in until enabled again. */
  staffSetStaffDisabled: {
    params: { email: string; disabled: boolean };
    reply: StaffMember;
  };
  /** Sets a new password; the account's sessions end. */
  staffResetStaffPassword: {
    params: { email: string; password: string };
    reply: StaffMember;
  };
  staffSetStaffRole: { params: { email: string; role: StaffRole }; reply: StaffMember };
  staffHealthQuestions: { params: NoParams; reply: StaffHealthQuestions };
  /** Saves the questions as a new version; a question keeps its id when it is given. */
  staffSaveHealthQuestions: {
    params: { questions: { id?: string; text: Record<Language, string> }[] };
    reply: { version: number };
  };
  /** Held milk released: it counts toward her milestones from now on. */
  staffReleaseHold: {
    params: { checkInId: string; reason: string };
    reply: DonorTotals & { donorId: string };
  };
  /** Held milk discarded: it leaves her received total. */
  staffDiscardHold: {
    params: { checkInId: string; reason: string };
    reply: DonorTotals & { donorId: string };
  };
  staffDonationSites: { params: NoParams; reply: StaffDonationSite[] };
  /** Adds a site, or changes the one of `siteId`. */
  staffSaveDonationSite: {
    params: DonationSiteFields & { siteId?: string };
    reply: StaffDonationSite;
  };
  /** How many donors an appeal with this filter would reach now. */
  staffAppealCount: { params: { filter: AppealFilter }; reply: { donors: number } };
  /** Sends an appeal; a repeat with the same key sends nothing more. */
  staffSendAppeal: {
    params: Keyed & { filter: AppealFilter; texts: BankWords };
    reply: { appealId: string; sent: number; queued: number };
  };
  /** Appeals sent, newest first, with their figures. */
  staffAppeals: { params: PageParams; reply: Paged<AppealSummary> };
}
export type StaffFunctionName = keyof StaffFunctions;
export type StaffParams<N extends StaffFunctionName> = StaffFunctions[N]['params'];
export type StaffReply<N extends StaffFunctionName> = StaffFunctions[N]['reply'];

/** The functions only a member of the `admin` role may call. */
export const ADMIN_FUNCTIONS = [
  'staffAddStaff',
  'staffListStaff',
  'staffSetStaffDisabled',
  'staffResetStaffPassword',
  'staffSetStaffRole',
  'staffAnonymiseDonor',
  'staffExportDonor',
  'staffExportCsv',
  'staffExportAudit',
  'staffText',
  'staffTextLanguages',
  'staffSaveText',
  'staffHealthQuestions',
  'staffSaveHealthQuestions',
  'staffDonationSites',
  'staffSaveDonationSite',
  'staffAppealCount',
  'staffSendAppeal',
  'staffAppeals',
] as const satisfies readonly StaffFunctionName[];
export type AdminFunctionName = (typeof ADMIN_FUNCTIONS)[number];

/** "1 × Milk Storage Bags, 2 × Small Box": the items ordered, leaving out the zero counts. */
export const supplyText = (supplies: Supplies): string =>
  supplies
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `${n} × ${name}`)
    .join(', ');
