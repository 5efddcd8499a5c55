import type * as ParseNode from 'parse/node';
import {
  DONOR_FIELD_TYPES,
  type DonorFields,
  type FullDonor,
  type GreetingDonor,
} from '../../../contract';

export type ParseApi = typeof ParseNode;
export type ParseObject = ParseNode.Object;
export type FunctionRequest = ParseNode.Cloud.FunctionRequest;
export type BeforeSaveRequest = ParseNode.Cloud.BeforeSaveRequest;

/** A stored donor, read field by field: a Parse object, or a row read with SQL (see rowSource). */
export interface DonorSource {
  id?: string;
  createdAt?: Date;
  updatedAt?: Date;
  get(field: string): unknown;
}

/** A row of the Donor table as SQL returns it. */
export function rowSource(row: Record<string, unknown>): DonorSource {
  const date = (value: unknown) =>
    value instanceof Date ? value : typeof value === 'string' ? new Date(value) : undefined;
  return {
    id: typeof row.objectId === 'string' ? row.objectId : undefined,
    createdAt: date(row.createdAt),
    updatedAt: date(row.updatedAt),
    get: (field) => row[field],
  };
}

const envelope = (donor: DonorSource) =>
  ({ __type: 'Object', className: 'Donor', objectId: donor.id ?? '' }) as const;

function base(donor: DonorSource) {
  return {
    ...envelope(donor),
    createdAt: (donor.createdAt ?? new Date()).toISOString(),
    updatedAt: (donor.updatedAt ?? new Date()).toISOString(),
  };
}

const text = (donor: DonorSource, field: string): string => {
  const value: unknown = donor.get(field);
  return typeof value === 'string' ? value : '';
};
const number = (donor: DonorSource, field: string): number => {
  const value: unknown = donor.get(field);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};
const flag = (donor: DonorSource, field: string): boolean => donor.get(field) === true;

const read = { string: text, number, boolean: flag };
const DONOR_FIELDS = Object.keys(DONOR_FIELD_TYPES).filter(
  (field): field is keyof DonorFields => field in DONOR_FIELD_TYPES,
);

/** The whole record; a missing value reads as '', 0 or false, so every field has its wire type. */
export function encodeFullDonor(donor: DonorSource): FullDonor {
  const fields = Object.fromEntries(
    DONOR_FIELDS.map((field) => [field, read[DONOR_FIELD_TYPES[field]](donor, field)]),
  );
  // fromEntries loses the key-to-type pairing that the map above keeps by construction.
  return { ...base(donor), ...(fields as DonorFields), pausedUntil: pausedDay(donor) };
}

/** The last day of her pause as YYYY-MM-DD (a pause ends at that day's end, UTC), or null. */
export function pausedDay(donor: DonorSource): string | null {
  const value: unknown = donor.get('pausedUntil');
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string'
        ? new Date(value)
        : value !== null && typeof value === 'object' && 'iso' in value
          ? new Date(String((value as { iso: unknown }).iso))
          : undefined;
  return date && !Number.isNaN(date.getTime()) ? date.toISOString().slice(0, 10) : null;
}

/** What a device that has not passed the phone-and-code check may learn: enough to greet her. */
export function encodeGreetingDonor(donor: DonorSource): GreetingDonor {
  return {
    ...envelope(donor),
    donorId: text(donor, 'donorId'),
    donorName: text(donor, 'donorName').trim().split(/\s+/)[0] ?? '',
    isFirstLogin: true,
  };
}
