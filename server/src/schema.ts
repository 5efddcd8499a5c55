/** Class definitions applied at every start. No class is open to clients except creating installations. */

import { DONOR_FIELD_TYPES } from '../../contract';

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array';
type Fields = Record<string, { type: FieldType }>;

export interface ClassDefinition {
  className: string;
  fields: Fields;
  /** PostgreSQL index names are unique per schema, not per table: prefix them with the class. */
  indexes?: Record<string, Record<string, 1 | -1>>;
  classLevelPermissions: Record<string, Record<string, boolean>>;
}

const closed = {
  find: {},
  count: {},
  get: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: {},
};

const FIELD_TYPES = { string: 'String', number: 'Number', boolean: 'Boolean' } as const;
const donorFields: Fields = Object.fromEntries(
  Object.entries(DONOR_FIELD_TYPES).map(([name, type]) => [name, { type: FIELD_TYPES[type] }]),
);

function fields(types: Record<string, FieldType>): Fields {
  return Object.fromEntries(Object.entries(types).map(([name, type]) => [name, { type }]));
}

/** The bank's own donor fields (pause, anonymising): kept beside the contract's, never sent to the app. */
export const bankDonorFields = fields({
  pausedUntil: 'Date',
  pauseReason: 'String',
  anonymisedAt: 'Date',
  // Her appeals switch, off when true; the bank's messages about her own milk still come.
  appealsOff: 'Boolean',
});

export const classDefinitions: ClassDefinition[] = [
  {
    className: 'Donor',
    fields: { ...donorFields, ...bankDonorFields },
    classLevelPermissions: closed,
  },
  {
    // Installations that completed the phone-and-code check for a donor.
    className: 'DonorDevice',
    fields: fields({ donorId: 'String', installationId: 'String' }),
    classLevelPermissions: closed,
  },
  {
    className: 'VerificationCode',
    fields: fields({
      donorId: 'String',
      installationId: 'String',
      salt: 'String',
      hash: 'String',
      expiresAt: 'Date',
      tries: 'Number',
      state: 'String',
      // The send's idempotency key: a repeat of the request texts her nothing more.
      idempotencyKey: 'String',
    }),
    indexes: { VerificationCode_donorId_installationId: { donorId: 1, installationId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'StashEntry',
    fields: fields({ donorId: 'String', ounces: 'Number', installationId: 'String' }),
    indexes: { StashEntry_donorId: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'Donation',
    fields: fields({
      donorId: 'String',
      ounces: 'Number',
      message: 'String',
      installationId: 'String',
    }),
    indexes: { Donation_donorId: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'SuppliesOrder',
    fields: fields({
      donorId: 'String',
      supplies: 'Array',
      installationId: 'String',
      status: 'String',
      trackingNumber: 'String',
      shippedAt: 'Date',
      shippedBy: 'String',
      cancelReason: 'String',
      cancelledAt: 'Date',
      cancelledBy: 'String',
    }),
    indexes: { SuppliesOrder_donorId: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'ProfileChange',
    fields: fields({ donorId: 'String', changes: 'Object', installationId: 'String' }),
    indexes: { ProfileChange_donorId: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'MilkReceipt',
    fields: fields({ donorId: 'String', ounces: 'Number' }),
    indexes: { MilkReceipt_donorId: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    // A message from the bank (a check-in, a shipment, a correction, a pause), kept so every
    // device lists it and its read state.
    className: 'DonorMessage',
    fields: fields({
      donorId: 'String',
      kind: 'String',
      ounces: 'Number',
      trackingNumber: 'String',
      readAt: 'Date',
      previousOunces: 'Number',
      until: 'String',
      version: 'Number',
      // A milestone's or an appeal's words, in each language, as they were sent.
      texts: 'Object',
      milestone: 'String',
      years: 'Number',
      appealId: 'String',
    }),
    indexes: {
      DonorMessage_donor: { donorId: 1, createdAt: -1 },
      DonorMessage_appeal: { appealId: 1 },
    },
    classLevelPermissions: closed,
  },
  {
    className: 'CustomType',
    fields: fields({ name: 'String', title: 'String', body: 'String' }),
    classLevelPermissions: closed,
  },
  // ---- the staff console ----
  {
    // One row per deposit checked in; its label is unique, so a box scanned twice counts once.
    className: 'CheckIn',
    fields: fields({
      donorId: 'String',
      label: 'String',
      ounces: 'Number',
      outcome: 'String',
      discardReason: 'String',
      oldestMilkDate: 'Date',
      ageReason: 'String',
      donationId: 'String',
      staffId: 'String',
      staffEmail: 'String',
      enRouteBefore: 'Number',
      enRouteAfter: 'Number',
      // How much of her milk en route it took: a correction or a void gives back exactly this.
      enRouteTaken: 'Number',
      pausedReason: 'String',
      notPartOfDeclaration: 'Boolean',
      // The bags of one cooler share it.
      coolerId: 'String',
    }),
    // Its ounces, label, oldest-milk date and outcome are as corrected; each correction is a
    // Correction row with the values before and after.
    indexes: { CheckIn_donor: { donorId: 1 }, CheckIn_created: { createdAt: -1 } },
    classLevelPermissions: closed,
  },
  {
    // How a declared donation ended: received at a check-in, or cancelled with a reason.
    className: 'DonationOutcome',
    fields: fields({
      donationId: 'String',
      donorId: 'String',
      outcome: 'String',
      reason: 'String',
      checkInId: 'String',
      // What a cancellation moved from en route back to her stash.
      moved: 'Number',
      // Set when a correction undid this outcome (the check-in voided, the cancellation
      // restored): the declaration is open again.
      supersededAt: 'Date',
      supersededBy: 'String',
    }),
    indexes: { DonationOutcome_donor: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    // A correction of a check-in or a declaration by staff: never changed, never deleted.
    className: 'Correction',
    fields: fields({
      donorId: 'String',
      change: 'String',
      checkInId: 'String',
      donationId: 'String',
      reason: 'String',
      before: 'Object',
      after: 'Object',
      totalsBefore: 'Object',
      totalsAfter: 'Object',
      // The amount as it stands after the correction, and before where it changed.
      ounces: 'Number',
      previousOunces: 'Number',
      staffId: 'String',
      staffEmail: 'String',
      idempotencyKey: 'String',
      reply: 'Object',
    }),
    indexes: {
      Correction_donor: { donorId: 1, createdAt: -1 },
      Correction_checkIn: { checkInId: 1 },
    },
    classLevelPermissions: closed,
  },
  {
    // Written once per staff action, never changed.
    className: 'StaffAudit',
    fields: fields({
      staffId: 'String',
      staffEmail: 'String',
      action: 'String',
      donorId: 'String',
      target: 'String',
      before: 'Object',
      after: 'Object',
    }),
    indexes: {
      StaffAudit_donor: { donorId: 1 },
      StaffAudit_created: { createdAt: -1 },
      StaffAudit_staff: { staffEmail: 1, createdAt: -1 },
    },
    classLevelPermissions: closed,
  },
  {
    className: 'TextVersion',
    fields: fields({
      name: 'String',
      version: 'Number',
      title: 'String',
      body: 'String',
      staffEmail: 'String',
    }),
    indexes: { TextVersion_name: { name: 1, version: -1 } },
    classLevelPermissions: closed,
  },
  {
    // The policy version a donor agreed to, and when.
    className: 'PolicyAgreement',
    fields: fields({
      donorId: 'String',
      version: 'Number',
      // The text she agreed to: "policy", or its translation such as "policy.es".
      text: 'String',
      installationId: 'String',
    }),
    indexes: { PolicyAgreement_donor: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  // A disabled staff account cannot sign in, and its sessions stop working.
  { className: '_User', fields: fields({ disabled: 'Boolean' }), classLevelPermissions: closed },
  { className: '_Role', fields: {}, classLevelPermissions: closed },
  {
    className: '_Installation',
    fields: fields({ donorId: 'String' }),
    // Update is needed for the create that Parse turns into an update when the installationId exists;
    // the beforeSave trigger lets a device write only its own installation.
    classLevelPermissions: { ...closed, create: { '*': true }, update: { '*': true } },
  },
];

classDefinitions.push(
  {
    // The bank's health questions: each save a new version, never changed.
    className: 'HealthQuestionSet',
    fields: fields({
      version: 'Number',
      questions: 'Array',
      // The development seed's examples, for the bank's medical lead to replace.
      example: 'Boolean',
      staffEmail: 'String',
    }),
    classLevelPermissions: closed,
  },
  {
    // Her answers to one version's questions, with the declaration they came with.
    className: 'HealthAnswer',
    fields: fields({
      donationId: 'String',
      donorId: 'String',
      version: 'Number',
      answers: 'Array',
      note: 'String',
      anyYes: 'Boolean',
    }),
    indexes: { HealthAnswer_donation: { donationId: 1 } },
    classLevelPermissions: closed,
  },
  {
    // Staff's decision about a checked-in bag after a YES answer (accept, hold, discard), and
    // the end of a hold (release, discard): at most one of each per check-in.
    className: 'HealthDecision',
    fields: fields({
      checkInId: 'String',
      donationId: 'String',
      donorId: 'String',
      step: 'String',
      decision: 'String',
      reason: 'String',
      ounces: 'Number',
      staffId: 'String',
      staffEmail: 'String',
    }),
    indexes: { HealthDecision_donor: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    // Each milestone of hers, once: the unique index keeps a second from being recorded.
    className: 'Milestone',
    fields: fields({
      donorId: 'String',
      kind: 'String',
      // The anniversary's year; 0 for the others.
      years: 'Number',
      // For her first received check-in: when it was, the day its anniversaries fall on.
      anchorAt: 'Date',
      receivedOZ: 'Number',
    }),
    indexes: { Milestone_kind: { kind: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'DonationSite',
    fields: fields({
      name: 'String',
      address: 'String',
      hours: 'String',
      phone: 'String',
      notes: 'String',
      active: 'Boolean',
    }),
    classLevelPermissions: closed,
  },
  {
    // An appeal as sent: its words, whom it was for and how many it was sent to.
    className: 'Appeal',
    fields: fields({
      texts: 'Object',
      filter: 'Object',
      staffId: 'String',
      staffEmail: 'String',
      sent: 'Number',
      queued: 'Number',
      idempotencyKey: 'String',
    }),
    indexes: { Appeal_created: { createdAt: -1 } },
    classLevelPermissions: closed,
  },
  {
    // One donor's copy of an appeal: due now, or at the morning's hour; delivered once.
    className: 'AppealDelivery',
    fields: fields({
      appealId: 'String',
      donorId: 'String',
      dueAt: 'Date',
      state: 'String',
      deliveredAt: 'Date',
    }),
    indexes: {
      AppealDelivery_donor: { donorId: 1, dueAt: -1 },
      AppealDelivery_due: { state: 1, dueAt: 1 },
    },
    classLevelPermissions: closed,
  },
);

/** Unique indexes, created through the database adapter (schema indexes cannot be unique). */
export const uniqueIndexes: { className: string; fields: string[] }[] = [
  { className: 'Donor', fields: ['donorId'] },
  { className: 'DonorDevice', fields: ['donorId', 'installationId'] },
  { className: 'CustomType', fields: ['name'] },
  { className: 'Correction', fields: ['idempotencyKey'] },
  { className: 'TextVersion', fields: ['name', 'version'] },
  { className: 'HealthQuestionSet', fields: ['version'] },
  { className: 'HealthAnswer', fields: ['donationId'] },
  { className: 'HealthDecision', fields: ['checkInId', 'step'] },
  { className: 'Milestone', fields: ['donorId', 'kind', 'years'] },
  { className: 'Appeal', fields: ['idempotencyKey'] },
  { className: 'AppealDelivery', fields: ['appealId', 'donorId'] },
  { className: 'VerificationCode', fields: ['idempotencyKey'] },
];

/**
 * Unique among live rows only: a voided check-in gives its label back, and a declaration whose
 * outcome a correction undid may have a new one. Each replaces a plain unique index of old.
 */
export const partialUniqueIndexes: {
  className: string;
  name: string;
  column: string;
  where: string;
  replaces: string;
}[] = [
  {
    className: 'CheckIn',
    name: 'CheckIn_live_label',
    column: 'label',
    where: `"outcome" IS DISTINCT FROM 'voided'`,
    replaces: 'CheckIn_unique_label',
  },
  {
    className: 'DonationOutcome',
    name: 'DonationOutcome_live_donationId',
    column: 'donationId',
    where: '"supersededAt" IS NULL',
    replaces: 'DonationOutcome_unique_donationId',
  },
];

/** The ledger classes: each row records one action, with its request's idempotency key. */
export const LEDGER_CLASSES = [
  'StashEntry',
  'Donation',
  'SuppliesOrder',
  'ProfileChange',
  'MilkReceipt',
  'DonorAdded',
] as const;
export type LedgerClass = (typeof LEDGER_CLASSES)[number];

classDefinitions.push(
  {
    // The bank's enrolment of a donor, as the ledger of bankAddDonor.
    className: 'DonorAdded',
    fields: fields({ donorId: 'String' }),
    classLevelPermissions: closed,
  },
  {
    // Wrong verification codes per donor: the times of those of the last day (`wrongAt`), their
    // number and the oldest; and when staff last let her log in again (codes sent before then no
    // longer count against her).
    className: 'CodeBudget',
    fields: fields({
      donorId: 'String',
      windowStart: 'Date',
      wrongCodes: 'Number',
      wrongAt: 'Array',
      sendsLiftedAt: 'Date',
    }),
    classLevelPermissions: closed,
  },
);
for (const definition of classDefinitions) {
  if ((LEDGER_CLASSES as readonly string[]).includes(definition.className)) {
    // A repeated key answers with the stored reply and changes nothing.
    Object.assign(definition.fields, fields({ idempotencyKey: 'String', reply: 'Object' }));
    uniqueIndexes.push({ className: definition.className, fields: ['idempotencyKey'] });
  }
}
uniqueIndexes.push({ className: 'CodeBudget', fields: ['donorId'] });
// One row per installation id, even for two creates at the same moment.
uniqueIndexes.push({ className: '_Installation', fields: ['installationId'] });

/**
 * Rows that record what happened: the functions write them with SQL, and no Parse write (REST,
 * the SDK, the Parse Dashboard; the master key included) may change or delete one.
 */
export const APPEND_ONLY_CLASSES: readonly string[] = [
  ...LEDGER_CLASSES,
  'CheckIn',
  'DonationOutcome',
  'Correction',
  'StaffAudit',
  'HealthQuestionSet',
  'HealthAnswer',
  'HealthDecision',
  'Milestone',
  'Appeal',
  'AppealDelivery',
];

/**
 * Classes that no client may read: each row has an ACL with no public access, so that a
 * permission opened by mistake exposes none. Not _Installation, whose rows each device writes,
 * nor _User, whose ACL Parse's sign-in reads.
 */
export const MASTER_ONLY_CLASSES: readonly string[] = classDefinitions
  .map((definition) => definition.className)
  .filter((className) => className !== '_Installation' && className !== '_User');

/** The ledger classes and the corrections her history lists, newest first. */
export const HISTORY_CLASSES = [
  'StashEntry',
  'Donation',
  'CheckIn',
  'SuppliesOrder',
  'Correction',
  'HealthDecision',
  'Milestone',
] as const;
/** What the donor page's history lists: those, her profile changes and command-line receipts. */
export const STAFF_HISTORY_CLASSES = [...HISTORY_CLASSES, 'ProfileChange', 'MilkReceipt'] as const;

/** A column PostgreSQL keeps up to date from the row itself; Parse's schema cannot declare one. */
export interface GeneratedColumn {
  className: string;
  name: string;
  /** Its type and expression, as in `ADD COLUMN … GENERATED ALWAYS AS (…) STORED`. */
  type: string;
  expression: string;
}

/** The donor's phone as digits alone: staff type a number however they write it. */
export const generatedColumns: GeneratedColumn[] = [
  {
    className: 'Donor',
    name: 'phoneDigits',
    type: 'text',
    expression: `regexp_replace(COALESCE("phone", ''), '[^0-9]', '', 'g')`,
  },
];

/** The PostgreSQL extension the name and phone search needs. */
export const TRIGRAM_EXTENSION = 'pg_trgm';

/**
 * Indexes Parse's schema cannot declare (an order per column, an operator class), created in SQL
 * at start and checked like the others. `definition` is written as PostgreSQL prints it back
 * (pg_indexes.indexdef), so that an index of the right name but another shape is found out.
 */
export interface SqlIndex {
  className: string;
  name: string;
  definition: string;
}

export const sqlIndexes: SqlIndex[] = [
  // Her history reads each ledger newest first from where the last page ended.
  ...STAFF_HISTORY_CLASSES.map((className) => ({
    className,
    name: `${className}_donor_newest`,
    definition: 'USING btree ("donorId", "createdAt" DESC, "objectId" DESC)',
  })),
  // Staff search: any part of a name, any run of a phone's digits.
  {
    className: 'Donor',
    name: 'Donor_donorName_trgm',
    definition: 'USING gin ("donorName" gin_trgm_ops)',
  },
  {
    className: 'Donor',
    name: 'Donor_phoneDigits_trgm',
    definition: 'USING gin ("phoneDigits" gin_trgm_ops)',
  },
];
