/**
 * The staff console's functions: each one's name, parameter object and reply. The backend's
 * parsers are checked against these types, and the console's calls are typed by them.
 */

/** The donor's contact fields as staff edit them, in the order the console shows them. */
export const STAFF_CONTACT_FIELDS = [
  'donorName',
  'phone',
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
] as const;
export type StaffContactField = (typeof STAFF_CONTACT_FIELDS)[number];
export type StaffContact = Record<StaffContactField, string>;

/** What the signed-in staff member may see and do. */
export interface StaffMe {
  email: string;
  admin: boolean;
  maxMilkAgeDays: number;
}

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

/** A donation she declared that the bank has not received or cancelled yet. */
export interface Declaration {
  donationId: string;
  donorId?: string;
  ounces: number;
  method: string;
  declaredAt: string | null;
}

/** One line of her history on the donor page. */
export interface HistoryEvent {
  at: string | null;
  kind: string;
  detail: string;
  by: string;
}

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

export interface DonorPage {
  donor: DonorSummary;
  history: HistoryEvent[];
  devices: Device[];
  policyAgreement: { version: number; at: string | null } | null;
  openDeclarations: Declaration[];
  audit: AuditEntry[];
}

/** Supply pairs as stored on an order: [item, count]. */
export type Supplies = [string, number][];

export type OrderStatus = 'new' | 'shipped' | 'cancelled';

export interface Order {
  orderId: string;
  donorId: string;
  supplies: Supplies;
  status: OrderStatus;
  createdAt: string | null;
  trackingNumber?: string;
  shippedAt?: string | null;
  cancelReason?: string;
}

export interface CheckInRow {
  objectId: string;
  createdAt: string | null;
  donorId: string;
  label: string;
  ounces: number;
  outcome: 'received' | 'discarded';
  staffEmail: string;
}

export interface Today {
  pendingDeclarations: Declaration[];
  ordersWaiting: {
    orderId: string;
    donorId: string;
    supplies: Supplies;
    orderedAt: string | null;
  }[];
  checkInsThisWeek: CheckInRow[];
  weekly: { weekStart: string; ounces: number }[];
}

/** The bank's texts; a name ending in ".es" is the Spanish one. */
export const BANK_TEXT_NAMES = ['policy', 'reminder', 'policy.es', 'reminder.es'] as const;
export type BankTextName = (typeof BANK_TEXT_NAMES)[number];

export interface BankText {
  name: BankTextName;
  title: string;
  body: string;
  version: number;
  versions: { version: number; title: string; at: string | null; staff: string }[];
}

/** A milk total after a change: what she stores, what is on its way and what the bank has. */
export interface DonorTotals {
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
}

export type CsvKind = 'checkins' | 'orders';

type NoParams = Record<string, never>;
type DonorRef = { donorId: string };

/** Every staff function: its parameter object (exactly these keys) and its reply. */
export interface StaffFunctions {
  staffWhoAmI: { params: NoParams; reply: StaffMe };
  staffAddStaff: {
    params: { email: string; password: string; admin?: boolean };
    reply: { email: string };
  };
  staffToday: { params: NoParams; reply: Today };
  staffSearchDonors: { params: { query: string }; reply: DonorSummary[] };
  staffNextDonorId: { params: NoParams; reply: DonorRef };
  staffAddDonor: { params: StaffContact & DonorRef; reply: DonorSummary };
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
  staffDonor: { params: DonorRef; reply: DonorPage };
  staffCheckIn: {
    params: DonorRef & {
      label: string;
      ounces: number;
      /** The day (YYYY-MM-DD) the oldest milk in the deposit was expressed. */
      oldestMilkDate: string;
      /** Needed when the oldest milk is past the bank's maximum age. */
      ageReason?: string;
      /** The declaration this deposit fulfils. */
      donationId?: string;
      /** Records the deposit as discarded, with why. */
      discardReason?: string;
    };
    reply: DonorTotals & { checkInId: string };
  };
  staffCancelDeclaration: {
    params: { donationId: string; reason: string };
    reply: DonorTotals;
  };
  staffOrders: { params: NoParams; reply: Order[] };
  staffShipOrder: {
    params: { orderId: string; trackingNumber: string };
    reply: { orderId: string; status: 'shipped'; trackingNumber: string };
  };
  staffCancelOrder: {
    params: { orderId: string; reason: string };
    reply: { orderId: string; status: 'cancelled' };
  };
  staffText: { params: { name: BankTextName }; reply: BankText };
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
}
export type StaffFunctionName = keyof StaffFunctions;
export type StaffParams<N extends StaffFunctionName> = StaffFunctions[N]['params'];
export type StaffReply<N extends StaffFunctionName> = StaffFunctions[N]['reply'];

/** The functions only a member of the `admin` role may call. */
export const ADMIN_FUNCTIONS = ['staffAddStaff'] as const satisfies readonly StaffFunctionName[];
export type AdminFunctionName = (typeof ADMIN_FUNCTIONS)[number];

/** "1 × Milk Storage Bags, 2 × Small Box": the items ordered, leaving out the zero counts. */
export const supplyText = (supplies: Supplies): string =>
  supplies
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `${n} × ${name}`)
    .join(', ');
