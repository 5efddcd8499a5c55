/** Class definitions applied at every start. No class is open to clients except creating installations. */

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Object' | 'Array';
type Fields = Record<string, { type: FieldType }>;

export interface ClassDefinition {
  className: string;
  fields: Fields;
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

function fields(types: Record<string, FieldType>): Fields {
  return Object.fromEntries(Object.entries(types).map(([name, type]) => [name, { type }]));
}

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

export const classDefinitions: ClassDefinition[] = [
  {
    className: 'Donor',
    fields: fields({
      donorId: 'String',
      donorName: 'String',
      isFirstLogin: 'Boolean',
      isVerified: 'Boolean',
      storedOZ: 'Number',
      enRouteOZ: 'Number',
      receivedOZ: 'Number',
      email: 'String',
      phone: 'String',
      addressLine1: 'String',
      addressLine2: 'String',
      city: 'String',
      state: 'String',
      zip: 'String',
      pausedUntil: 'Date',
      pauseReason: 'String',
      anonymisedAt: 'Date',
    }),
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
    }),
    indexes: { donor_device: { donorId: 1, installationId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'StashEntry',
    fields: fields({ donorId: 'String', ounces: 'Number', installationId: 'String' }),
    indexes: { donor: { donorId: 1 } },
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
    indexes: { donor: { donorId: 1 } },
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
    indexes: { donor: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'ProfileChange',
    fields: fields({ donorId: 'String', changes: 'Object', installationId: 'String' }),
    indexes: { donor: { donorId: 1 } },
    classLevelPermissions: closed,
  },
  {
    className: 'MilkReceipt',
    fields: fields({ donorId: 'String', ounces: 'Number' }),
    indexes: { donor: { donorId: 1 } },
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
    fields: fields({ donorId: 'String', version: 'Number', installationId: 'String' }),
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
];
