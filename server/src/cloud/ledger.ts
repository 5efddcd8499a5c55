/**
 * One PostgreSQL transaction per action: the totals and the ledger row are written together,
 * and the ledger row keeps the request's idempotency key and its reply. A repeated key answers
 * with that reply and changes nothing, however long after and through whichever instance.
 */
import {
  ERROR_CODES,
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  type FullDonor,
  type Reply,
} from '../../../contract';
import { insertRow, uniqueViolation, type Column, type Sql } from '../internals/pg';
import type { LedgerClass } from '../schema';
import type { Cloud } from './context';
import { encodeFullDonor, rowSource } from './donor';

/** Who asked: the donor and, for a donor's own action, her device. */
export interface Requester {
  donorId: string;
  installationId?: string;
  idempotencyKey?: string;
}

export interface Action {
  /** The ledger row's fields besides the donor, device, key and reply; null: nothing changed. */
  fields: Record<string, Column | undefined> | null;
  /** The donor's row as the action left it. */
  donor: Record<string, unknown>;
}

interface Stored {
  donorId: string | null;
  installationId: string | null;
  reply: unknown;
}

const KEY_MESSAGE = `${IDEMPOTENCY_HEADER} must be 8 to 128 letters, digits, "-" or "_"`;

/** The idempotency key of a request, if it carries one (the Parse SDK's request id counts too). */
export function idempotencyKeyOf(cloud: Cloud, headers: unknown): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const value: unknown =
    Reflect.get(headers, IDEMPOTENCY_HEADER.toLowerCase()) ??
    Reflect.get(headers, 'x-parse-request-id');
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(value))
    return cloud.fail(ERROR_CODES.invalid, KEY_MESSAGE);
  return value;
}

export function ledger(cloud: Cloud) {
  const replay = (stored: Stored, who: Requester): Reply<FullDonor> => {
    const same =
      stored.donorId === who.donorId && (stored.installationId ?? undefined) === who.installationId;
    const reply = stored.reply;
    if (!same || typeof reply !== 'object' || reply === null)
      return cloud.fail(
        ERROR_CODES.invalid,
        `This ${IDEMPOTENCY_HEADER} was used for another request`,
      );
    return {
      status: 200,
      result: encodeFullDonor(rowSource(Object.fromEntries(Object.entries(reply)))),
    };
  };

  const find = (className: LedgerClass, key: string) =>
    cloud
      .sql()
      .oneOrNone<Stored>(`SELECT * FROM "${className}" WHERE "idempotencyKey" = $1`, [key]);

  /** Runs `perform` and writes its ledger row in one transaction, at most once per key. */
  async function record(
    className: LedgerClass,
    who: Requester,
    perform: (t: Sql, now: Date) => Promise<Action>,
  ): Promise<Reply<FullDonor>> {
    const key = who.idempotencyKey;
    const earlier = key === undefined ? null : await find(className, key);
    if (earlier) return replay(earlier, who);
    try {
      return await cloud.sql().tx(async (t) => {
        const now = new Date(cloud.deps.now());
        const { fields, donor } = await perform(t, now);
        const result = encodeFullDonor(rowSource(donor));
        // Nothing to record, unless a key must keep this first answer.
        if (fields === null && key === undefined) return { status: 200, result };
        await insertRow(
          t,
          className,
          {
            donorId: who.donorId,
            ...(fields ?? {}),
            installationId: who.installationId,
            idempotencyKey: key,
            reply: key === undefined ? undefined : storedRow(donor),
          },
          now,
        );
        return { status: 200, result };
      });
    } catch (error) {
      // The same key, at the same moment, through another request: answer as the first did.
      if (key !== undefined && uniqueViolation(error)?.includes('idempotencyKey')) {
        const first = await find(className, key);
        if (first) return replay(first, who);
      }
      throw error;
    }
  }

  return { record };
}

/** The donor row as JSON, dates as ISO text, so it can be replayed into the same reply. */
function storedRow(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]),
  );
}
