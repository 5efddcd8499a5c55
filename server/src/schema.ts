/** Class definitions applied at every start. No class is open to clients except creating installations. */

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
    className: 'CustomType',
    fields: fields({ name: 'String', title: 'String', body: 'String' }),
    classLevelPermissions: closed,
  },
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
];
