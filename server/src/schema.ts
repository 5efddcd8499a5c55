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
    // A message from the bank (a check-in, a shipment), kept so every device lists it and its read state.
    className: 'DonorMessage',
    fields: fields({
      donorId: 'String',
      kind: 'String',
      ounces: 'Number',
      trackingNumber: 'String',
      readAt: 'Date',
    }),
    indexes: { DonorMessage_donor: { donorId: 1, createdAt: -1 } },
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
    }),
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
    }),
    indexes: { DonationOutcome_donor: { donorId: 1 } },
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
    indexes: { StaffAudit_donor: { donorId: 1 } },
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
  { className: '_User', fields: {}, classLevelPermissions: closed },
  { className: '_Role', fields: {}, classLevelPermissions: closed },
  {
    className: '_Installation',
    fields: fields({ donorId: 'String' }),
    // Update is needed for the create that Parse turns into an update when the installationId exists;
    // the beforeSave trigger lets a device write only its own installation.
    classLevelPermissions: { ...closed, create: { '*': true }, update: { '*': true } },
  },
];

/** Unique indexes, created through the database adapter (schema indexes cannot be unique). */
export const uniqueIndexes: { className: string; fields: string[] }[] = [
  { className: 'Donor', fields: ['donorId'] },
  { className: 'DonorDevice', fields: ['donorId', 'installationId'] },
  { className: 'CustomType', fields: ['name'] },
  { className: 'CheckIn', fields: ['label'] },
  { className: 'DonationOutcome', fields: ['donationId'] },
  { className: 'TextVersion', fields: ['name', 'version'] },
  { className: 'VerificationCode', fields: ['idempotencyKey'] },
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
    // Wrong verification codes per donor, over a day from the first one.
    className: 'CodeBudget',
    fields: fields({ donorId: 'String', windowStart: 'Date', wrongCodes: 'Number' }),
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
