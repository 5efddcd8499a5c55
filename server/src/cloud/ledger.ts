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
import {
  insertRow,
  newObjectId,
  prepared,
  uniqueViolation,
  type Column,
  type Sql,
} from '../internals/pg';
import type { LedgerClass } from '../schema';
import { NOT_VERIFIED, type Cloud } from './context';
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

/**
 * An action as one SQL statement (one round trip, atomic on its own), the device check included. `ctes` follow the shared
 * `before` (the donor's row, locked, absent when the key was used already) and must define
 * `after` (the row as the action leaves it; no row: refused). Parameters: $1 donor id, $2 now,
 * $3 idempotency key, $4 installation id, then `values` from $5 on. It runs as a prepared
 * statement: cast a value of `values` that appears only among `fields` or in a select list.
 */
export interface Statement {
  ctes: string;
  values: unknown[];
  /** The ledger row's own columns: SQL expressions over `before` and `after`. */
  fields: Record<string, string>;
  /** SQL condition for writing the ledger row when no key asks for one; default always. */
  recordWhen?: string;
  /** The failure when `after` has no row although the donor was found. */
  refused?: () => never;
  /** Refused while the bank has paused her donations and orders. */
  refusedWhilePaused?: boolean;
  /** More CTEs after the ledger row's, given the parameter of its object id (`FROM ledger`). */
  alongside?: (ledgerId: string) => string;
}

interface Outcome {
  verified: boolean;
  closed: boolean;
  paused: boolean;
  earlier: Stored | null;
  found: boolean;
  after: Record<string, unknown> | null;
}

interface Stored {
  donorId: string | null;
  installationId: string | null;
  reply: unknown;
}

const CLOSED = 'This donor record is closed. Please call the bank.';
const PAUSED =
  'The bank has paused your donations and supply orders. Please call the bank; milk you add to your stash is still recorded.';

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

/** Records and acts of one cloud, at most once per idempotency key. */
export function ledger(cloud: Cloud) {
  return {
    record: (
      className: LedgerClass,
      who: Requester,
      perform: (t: Sql, now: Date) => Promise<Action>,
    ) => record(cloud, className, who, perform),
    act: (className: LedgerClass, who: Requester, statement: Statement) =>
      act(cloud, className, who, statement),
  };
}

/** The reply stored with a key, for the same requester; another requester's key is refused. */
function replay(cloud: Cloud, stored: Stored, who: Requester): Reply<FullDonor> {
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
}

const find = (cloud: Cloud, className: LedgerClass, key: string) =>
  cloud.sql().oneOrNone<Stored>(`SELECT * FROM "${className}" WHERE "idempotencyKey" = $1`, [key]);

/**
 * After a failed write: the same key, at the same moment, through another request, is answered
 * as the first was; any other failure goes on.
 */
async function replayRace(
  cloud: Cloud,
  className: LedgerClass,
  who: Requester,
  error: unknown,
): Promise<Reply<FullDonor>> {
  const key = who.idempotencyKey;
  if (key !== undefined && uniqueViolation(error)?.includes('idempotencyKey')) {
    const first = await find(cloud, className, key);
    if (first) return replay(cloud, first, who);
  }
  throw error;
}

/** Runs `perform` and writes its ledger row in one transaction, at most once per key. */
async function record(
  cloud: Cloud,
  className: LedgerClass,
  who: Requester,
  perform: (t: Sql, now: Date) => Promise<Action>,
): Promise<Reply<FullDonor>> {
  const key = who.idempotencyKey;
  const earlier = key === undefined ? null : await find(cloud, className, key);
  if (earlier) return replay(cloud, earlier, who);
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
    return replayRace(cloud, className, who, error);
  }
}

/** Runs `statement` with its idempotency check and ledger row, in one round trip. */
async function act(
  cloud: Cloud,
  className: LedgerClass,
  who: Requester,
  statement: Statement,
): Promise<Reply<FullDonor>> {
  const key = who.idempotencyKey;
  const query = actQuery(className, statement);
  const now = new Date(cloud.deps.now());
  const values = [who.donorId, now, key ?? null, who.installationId ?? null, ...statement.values];
  let outcome: Outcome | null;
  try {
    outcome = await cloud.sql().oneOrNone<Outcome>(prepared(query, [...values, newObjectId()]));
  } catch (error) {
    return replayRace(cloud, className, who, error);
  }
  return actReply(cloud, who, statement, outcome);
}

/** `statement` within the device check, the key's look-up, the donor's row and the ledger row. */
function actQuery(className: LedgerClass, statement: Statement): string {
  const names = Object.keys(statement.fields);
  const columns = names.map((name) => `, "${name}"`).join('');
  const exprs = names.map((name) => `, ${statement.fields[name]}`).join('');
  const paused = statement.refusedWhilePaused
    ? ' AND ("pausedUntil" IS NULL OR "pausedUntil" <= $2)'
    : '';
  // Nothing is read or written for a device that has not passed the code check for her.
  return `WITH device AS (
        SELECT 1 FROM "DonorDevice" WHERE "donorId" = $1::text AND "installationId" = $4::text LIMIT 1),
      earlier AS (
        SELECT "donorId", "installationId", "reply" FROM "${className}"
         WHERE "idempotencyKey" = $3 AND EXISTS (SELECT 1 FROM device)),
      before AS (
        SELECT * FROM "Donor" WHERE "donorId" = $1 AND EXISTS (SELECT 1 FROM device)
           AND NOT EXISTS (SELECT 1 FROM earlier) AND "anonymisedAt" IS NULL${paused} FOR UPDATE),
      ${statement.ctes},
      ledger AS (
        INSERT INTO "${className}" ("objectId", "createdAt", "updatedAt", "donorId", "installationId",
          "idempotencyKey", "reply"${columns})
        SELECT $${statement.values.length + 5}::text, $2::timestamptz, $2, $1, $4, $3::text,
          CASE WHEN $3::text IS NULL THEN NULL ELSE to_jsonb(after) END${exprs}
          FROM after, before WHERE $3::text IS NOT NULL OR (${statement.recordWhen ?? 'true'})
        RETURNING 1)${
          statement.alongside
            ? `,
      ${statement.alongside(`$${statement.values.length + 5}::text`)}`
            : ''
        }
      SELECT EXISTS (SELECT 1 FROM device) AS verified, (SELECT to_jsonb(earlier) FROM earlier) AS earlier,
        EXISTS (SELECT 1 FROM "Donor" WHERE "donorId" = $1) AS found,
        EXISTS (SELECT 1 FROM "Donor" WHERE "donorId" = $1 AND "anonymisedAt" IS NOT NULL) AS closed,
        EXISTS (SELECT 1 FROM "Donor" WHERE "donorId" = $1 AND "pausedUntil" > $2) AS paused,
        (SELECT to_jsonb(after) FROM after) AS after`;
}

/** What an act's one statement found, as the reply or the failure she is given. */
function actReply(
  cloud: Cloud,
  who: Requester,
  statement: Statement,
  outcome: Outcome | null,
): Reply<FullDonor> {
  if (outcome?.closed && !outcome.earlier) return cloud.fail(ERROR_CODES.closed, CLOSED);
  if (!outcome?.verified) return cloud.fail(ERROR_CODES.forbidden, NOT_VERIFIED);
  if (outcome.earlier) return replay(cloud, outcome.earlier, who);
  if (!outcome?.found)
    return cloud.fail(ERROR_CODES.notFound, `Donor ${who.donorId} was not found`);
  if (!outcome.after && outcome.paused && statement.refusedWhilePaused)
    return cloud.fail(ERROR_CODES.paused, PAUSED);
  if (!outcome.after) {
    statement.refused?.();
    return cloud.fail(ERROR_CODES.notFound, `Donor ${who.donorId} was not found`);
  }
  return { status: 200, result: encodeFullDonor(rowSource(outcome.after)) };
}

/** The donor row as JSON, dates as ISO text, so it can be replayed into the same reply. */
function storedRow(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]),
  );
}
