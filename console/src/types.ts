/** What the staff functions answer, as the console reads it. */
export interface DonorSummary {
  donorId: string;
  donorName: string;
  phone: string;
  email: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zip: string;
  isVerified: boolean;
  pausedUntil: string | null;
  pauseReason: string | null;
  anonymisedAt: string | null;
  storedOZ: number;
  enRouteOZ: number;
  receivedOZ: number;
}

/** One page of a donor search; `total` counts every match. */
export interface DonorSearchPage {
  donors: DonorSummary[];
  total: number;
  offset: number;
  limit: number;
}

export interface Declaration {
  donationId: string;
  donorId?: string;
  ounces: number;
  method: string;
  declaredAt: string;
}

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

export type Supplies = [string, number][];

export interface Order {
  orderId: string;
  donorId: string;
  supplies: Supplies;
  status: string;
  createdAt: string | null;
  orderedAt?: string | null;
  trackingNumber?: string;
  cancelReason?: string;
}

export interface CheckInRow {
  objectId: string;
  createdAt: string | null;
  donorId: string;
  label: string;
  ounces: number;
  outcome: string;
  staffEmail: string;
}

export interface Today {
  pendingDeclarations: Declaration[];
  ordersWaiting: { orderId: string; donorId: string; supplies: Supplies; orderedAt: string }[];
  checkInsThisWeek: CheckInRow[];
  weekly: { weekStart: string; ounces: number }[];
}

export interface BankText {
  name: string;
  title: string;
  body: string;
  version: number;
  versions: { version: number; title: string; at: string | null; staff: string }[];
}

export const supplyText = (supplies: Supplies): string =>
  supplies
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `${n} × ${name}`)
    .join(', ');
