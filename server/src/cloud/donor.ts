import type * as ParseNode from 'parse/node';

export type ParseApi = typeof ParseNode;
export type ParseObject = ParseNode.Object;
export type FunctionRequest = ParseNode.Cloud.FunctionRequest;
export type BeforeSaveRequest = ParseNode.Cloud.BeforeSaveRequest;

/** A Donor in the REST API's object encoding, which the Parse SDKs decode into a Donor object. */
export interface EncodedDonor {
  __type: 'Object';
  className: 'Donor';
  objectId: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

function base(donor: ParseObject): EncodedDonor {
  return {
    __type: 'Object',
    className: 'Donor',
    objectId: donor.id ?? '',
    createdAt: (donor.createdAt ?? new Date()).toISOString(),
    updatedAt: (donor.updatedAt ?? new Date()).toISOString(),
  };
}

const text = (donor: ParseObject, field: string): string => {
  const value: unknown = donor.get(field);
  return typeof value === 'string' ? value : '';
};
const ounces = (donor: ParseObject, field: string): number => {
  const value: unknown = donor.get(field);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

export function encodeFullDonor(donor: ParseObject): EncodedDonor {
  return {
    ...base(donor),
    donorId: text(donor, 'donorId'),
    donorName: text(donor, 'donorName'),
    isFirstLogin: donor.get('isFirstLogin') === true,
    isVerified: donor.get('isVerified') === true,
    storedOZ: ounces(donor, 'storedOZ'),
    enRouteOZ: ounces(donor, 'enRouteOZ'),
    receivedOZ: ounces(donor, 'receivedOZ'),
    email: text(donor, 'email'),
    phone: text(donor, 'phone'),
    addressLine1: text(donor, 'addressLine1'),
    addressLine2: text(donor, 'addressLine2'),
    city: text(donor, 'city'),
    state: text(donor, 'state'),
    zip: text(donor, 'zip'),
  };
}

/** What a device that has not passed the phone-and-code check may learn: enough to greet her. */
export function encodeGreetingDonor(donor: ParseObject): EncodedDonor {
  return {
    ...base(donor),
    donorId: text(donor, 'donorId'),
    donorName: text(donor, 'donorName').trim().split(/\s+/)[0] ?? '',
    isFirstLogin: true,
  };
}
