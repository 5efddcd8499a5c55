import type { Settings } from '../settings';
import type { SmsSender } from '../sms';
import { compareAndSet, type CompareAndSet } from '../internals/compareAndSet';
import type { DatabaseController } from '../internals/parseServer';
import { prepared, sqlDatabaseOf, type Database } from '../internals/pg';
import {
  ERROR_CODES,
  type BankFeatures,
  type DonorWithFeatures,
  type Reply,
} from '../../../contract';
import {
  encodeFullDonor,
  rowSource,
  type DonorSource,
  type ParseApi,
  type ParseObject,
} from './donor';
import { failures, type Failures } from './errors';
import { FEATURE_COLUMNS, featuresOf } from './features';

export interface CloudDeps {
  settings: Settings;
  sms: SmsSender;
  now: () => number;
  /** parse-server's database controller; ready once the server has started. */
  database: () => DatabaseController;
}

export const MASTER = { useMasterKey: true } as const;

export const NOT_VERIFIED =
  'This device has not been verified for this donor. Please log in again and confirm your phone number.';

/** The calling device, as Parse stores installation ids (lower case); undefined without one. */
export function deviceOf(request: { installationId?: string }): string | undefined {
  const id = request.installationId;
  return typeof id === 'string' && id !== '' ? id.toLowerCase() : undefined;
}

/** What every module of the cloud code shares: the SDK, the dependencies and the donor look-ups. */
export interface Cloud extends Failures {
  Parse: ParseApi;
  deps: CloudDeps;
  compareAndSet(): CompareAndSet;
  /** SQL on the server's own pool, for writes that share one transaction. */
  sql(): Database;
  findDonor(donorId: string): Promise<ParseObject | undefined>;
  isVerifiedDevice(donorId: string, installationId: string | undefined): Promise<boolean>;
  /**
   * The donor's row, whether this device passed the code check for her, and what the bank has
   * switched on, in one query.
   */
  donorForDevice(
    donorId: string,
    installationId: string | undefined,
  ): Promise<{ donor: DonorSource; verified: boolean; features: BankFeatures } | undefined>;
  /** The donor for a send-only function: the device must have passed the code check for her. */
  authorisedDonor(donorId: string, installationId: string | undefined): Promise<ParseObject>;
  /** The donor's record as stored now, with what the bank has switched on. */
  freshRecord(donor: ParseObject): Promise<Reply<DonorWithFeatures>>;
  record(className: string, fields: Record<string, unknown>): Promise<void>;
  /**
   * Applies `update` only while `condition` holds for the donor's row, as one atomic statement.
   * Returns false when the condition did not hold.
   */
  updateIf(
    donor: ParseObject,
    condition: Record<string, unknown>,
    update: Record<string, unknown>,
  ): Promise<boolean>;
}

export function createCloud(Parse: ParseApi, deps: CloudDeps): Cloud {
  const errors = failures(Parse);
  let conditional: CompareAndSet | undefined;
  const conditionalUpdates = () => (conditional ??= compareAndSet(deps.database()));
  let database: Database | undefined;
  const sql = () => (database ??= sqlDatabaseOf(deps.database()));

  const findDonor = (donorId: string) =>
    new Parse.Query('Donor').equalTo('donorId', donorId).first(MASTER);

  // Plain SQL on the indexed pair: Parse's query layer costs more than the query itself.
  async function isVerifiedDevice(donorId: string, installationId: string | undefined) {
    if (typeof installationId !== 'string' || installationId === '') return false;
    const device = await sql().oneOrNone(
      prepared(
        'SELECT 1 FROM "DonorDevice" WHERE "donorId" = $1::text AND "installationId" = $2::text LIMIT 1',
        [donorId, installationId],
      ),
    );
    return device !== null;
  }

  return {
    ...errors,
    Parse,
    deps,
    compareAndSet: conditionalUpdates,
    sql,
    findDonor,
    isVerifiedDevice,
    async donorForDevice(donorId, installationId) {
      const row = await sql().oneOrNone<
        { donor: Record<string, unknown>; verified: boolean } & Parameters<typeof featuresOf>[0]
      >(
        prepared(
          `SELECT to_jsonb(d) AS donor, EXISTS (SELECT 1 FROM "DonorDevice" v
              WHERE v."donorId" = d."donorId" AND v."installationId" = $2::text) AS verified,
              ${FEATURE_COLUMNS}
            FROM "Donor" d WHERE d."donorId" = $1::text`,
          [donorId, installationId ?? null],
        ),
      );
      return row
        ? { donor: rowSource(row.donor), verified: row.verified, features: featuresOf(row) }
        : undefined;
    },
    async authorisedDonor(donorId, installationId) {
      if (!(await isVerifiedDevice(donorId, installationId))) {
        errors.fail(ERROR_CODES.forbidden, NOT_VERIFIED);
      }
      const donor = await findDonor(donorId);
      if (!donor) return errors.fail(ERROR_CODES.notFound, `Donor ${donorId} was not found`);
      return donor;
    },
    async freshRecord(donor) {
      const row = await sql().oneOrNone<
        { donor: Record<string, unknown> } & Parameters<typeof featuresOf>[0]
      >(`SELECT to_jsonb(d) AS donor, ${FEATURE_COLUMNS} FROM "Donor" d WHERE d."objectId" = $1`, [
        donor.id ?? '',
      ]);
      if (!row) return errors.fail(ERROR_CODES.notFound, 'That donor was not found');
      return {
        status: 200,
        result: { ...encodeFullDonor(rowSource(row.donor)), ...featuresOf(row) },
      };
    },
    async record(className, fields) {
      await new Parse.Object(className).save(fields, MASTER);
    },
    updateIf: (donor, condition, update) =>
      conditionalUpdates().update(
        'Donor',
        { objectId: donor.id, ...condition },
        { ...update, updatedAt: new Date() },
      ),
  };
}
