/** Verification codes: issued per donor and device, stored only as a salted hash. */
import crypto from 'node:crypto';
import { insertRow, newObjectId, type Sql } from '../internals/pg';
import type { Settings } from '../settings';
import { MASTER, type Cloud } from './context';
import type { ParseObject } from './donor';

/** What a code check found; only `right` lets the device in. */
export type CheckOutcome = 'right' | 'wrong' | 'none' | 'overBudget';

/**
 * What a request for a code came to: a new code to text, null with the caps reached, or a repeat
 * of a request already answered (same key, donor and device), for which nothing more is texted.
 */
export type IssueOutcome = { code: number; id: string } | null | 'repeat' | 'otherRequest';

// Advisory-lock namespaces: one lock per donor, one per device, for the send caps.
const DONOR_LOCK = 1;
const DEVICE_LOCK = 2;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * The donor's wrong codes of the last day ($4: a day ago), oldest first, in a statement on her
 * CodeBudget row.
 */
export const RECENT_WRONG = `(SELECT COALESCE(jsonb_agg(e ORDER BY (e #>> '{}')::timestamptz), '[]'::jsonb)
    FROM jsonb_array_elements(COALESCE("CodeBudget"."wrongAt", '[]'::jsonb)) e
   WHERE (e #>> '{}')::timestamptz > $4)`;

/** The codes of one cloud: issued, marked undelivered, checked. */
export function codeStore(cloud: Cloud) {
  return {
    issue: (donorId: string, installationId: string, idempotencyKey?: string) =>
      issue(cloud, donorId, installationId, idempotencyKey),
    markUndelivered: (id: string) => markUndelivered(cloud, id),
    check: (donorId: string, installationId: string, code: number | null) =>
      check(cloud, donorId, installationId, code),
  };
}

function codeHash(
  settings: Settings,
  salt: string,
  donorId: string,
  installationId: string,
  code: number,
): string {
  return crypto
    .createHmac('sha256', settings.codeSecret)
    .update(`${salt}:${donorId}:${installationId}:${code}`)
    .digest('hex');
}

/**
 * Replaces any pending code of this device with a new one, unless the donor or the device has
 * had its codes for the hour: one transaction holding the donor's and the device's locks, so
 * parallel requests cannot pass the caps. A request whose key was used already for her and this
 * device issues nothing: its code was texted then (a key whose text failed was let go).
 */
async function issue(
  cloud: Cloud,
  donorId: string,
  installationId: string,
  idempotencyKey?: string,
): Promise<IssueOutcome> {
  const { settings, now } = cloud.deps;
  const at = new Date(now());
  return cloud.sql().tx(async (t): Promise<IssueOutcome> => {
    await t.any('SELECT pg_advisory_xact_lock($1, hashtext($2))', [DONOR_LOCK, donorId]);
    await t.any('SELECT pg_advisory_xact_lock($1, hashtext($2))', [DEVICE_LOCK, installationId]);
    if (idempotencyKey !== undefined) {
      const earlier = await t.oneOrNone<{ donorId: string; installationId: string }>(
        `SELECT "donorId", "installationId" FROM "VerificationCode" WHERE "idempotencyKey" = $1`,
        [idempotencyKey],
      );
      if (earlier)
        return earlier.donorId === donorId && earlier.installationId === installationId
          ? 'repeat'
          : 'otherRequest';
    }
    if (await capReached(t, settings, donorId, installationId, at)) return null;
    await t.none(
      `UPDATE "VerificationCode" SET "state" = 'replaced', "updatedAt" = $3
        WHERE "donorId" = $1 AND "installationId" = $2 AND "state" = 'pending'`,
      [donorId, installationId, at],
    );
    const code = crypto.randomInt(10_000, 100_000);
    const salt = crypto.randomBytes(16).toString('hex');
    const id = await insertRow(
      t,
      'VerificationCode',
      {
        donorId,
        installationId,
        salt,
        hash: codeHash(settings, salt, donorId, installationId, code),
        expiresAt: new Date(at.getTime() + settings.codeTtlMs),
        tries: 0,
        state: 'pending',
        idempotencyKey,
      },
      at,
    );
    return { code, id };
  });
}

/** The donor's codes for the hour or the day, or the device's for the hour, are all sent. */
async function capReached(
  t: Sql,
  settings: Settings,
  donorId: string,
  installationId: string,
  at: Date,
): Promise<boolean> {
  // Her codes count from the last time staff let her log in again, if later.
  const sent = await t.oneOrNone<{ hour: number; day: number; device: number }>(
    `WITH lifted AS (
       SELECT COALESCE((SELECT "sendsLiftedAt" FROM "CodeBudget" WHERE "donorId" = $1),
                       '-infinity'::timestamptz) AS at)
     SELECT count(*) FILTER (WHERE "donorId" = $1 AND "createdAt" > $3)::int AS hour,
            count(*) FILTER (WHERE "donorId" = $1)::int AS day,
            count(*) FILTER (WHERE "installationId" = $2 AND "createdAt" > $3)::int AS device
       FROM "VerificationCode", lifted
      WHERE "createdAt" > $4 AND (("donorId" = $1 AND "createdAt" > lifted.at) OR "installationId" = $2)`,
    [donorId, installationId, new Date(at.getTime() - HOUR_MS), new Date(at.getTime() - DAY_MS)],
  );
  return (
    (sent?.hour ?? 0) >= settings.codeSendsPerHour ||
    (sent?.day ?? 0) >= settings.codeSendsPerDay ||
    (sent?.device ?? 0) >= settings.codeBudget.sendsPerDevicePerHour
  );
}

// Its key is let go: asked again with it, a new code is texted.
const markUndelivered = (cloud: Cloud, id: string) =>
  cloud
    .sql()
    .none(
      `UPDATE "VerificationCode" SET "state" = 'undelivered', "idempotencyKey" = NULL WHERE "objectId" = $1`,
      [id],
    );

/**
 * Takes one wrong code from the donor's budget, in one conditional statement, before the code is
 * compared; false when none is left. The budget holds in any 24 hours (her wrong codes of the
 * last day are kept), so 30 days hold at most 30 days' worth.
 */
async function takeFromBudget(cloud: Cloud, donorId: string): Promise<boolean> {
  const { settings, now } = cloud.deps;
  const at = new Date(now());
  const row = await cloud.sql().oneOrNone<{ wrongCodes: number }>(
    `INSERT INTO "CodeBudget" ("objectId", "createdAt", "updatedAt", "donorId", "windowStart", "wrongCodes", "wrongAt")
     VALUES ($1, $2, $2, $3, $2, 1, jsonb_build_array($2::timestamptz))
     ON CONFLICT ("donorId") DO UPDATE SET
       "wrongAt" = ${RECENT_WRONG} || jsonb_build_array($2::timestamptz),
       "wrongCodes" = jsonb_array_length(${RECENT_WRONG}) + 1,
       "windowStart" = COALESCE((${RECENT_WRONG} ->> 0)::timestamptz, $2),
       "updatedAt" = $2
     WHERE jsonb_array_length(${RECENT_WRONG}) < $5
     RETURNING "wrongCodes"`,
    [newObjectId(), at, donorId, new Date(at.getTime() - DAY_MS), settings.codeBudget.wrongPerDay],
  );
  return row !== null;
}

/** Gives back a try that turned out not to be a wrong code: the latest one taken. */
const giveBack = (cloud: Cloud, donorId: string) =>
  cloud.sql().none(
    `UPDATE "CodeBudget" SET "wrongCodes" = GREATEST("wrongCodes" - 1, 0),
       "wrongAt" = COALESCE("wrongAt", '[]'::jsonb) - (jsonb_array_length(COALESCE("wrongAt", '[]'::jsonb)) - 1)
     WHERE "donorId" = $1`,
    [donorId],
  );

/** Compares `code` with this device's pending code, within the code's and the donor's budgets. */
async function check(
  cloud: Cloud,
  donorId: string,
  installationId: string,
  code: number | null,
): Promise<CheckOutcome> {
  const entry = await new cloud.Parse.Query('VerificationCode')
    .equalTo('donorId', donorId)
    .equalTo('installationId', installationId)
    .equalTo('state', 'pending')
    .descending('createdAt')
    .first(MASTER);
  if (!entry) return 'none';
  if (!(await takeFromBudget(cloud, donorId))) return 'overBudget';
  const outcome = await compare(cloud, entry, donorId, installationId, code);
  if (outcome !== 'wrong') await giveBack(cloud, donorId);
  return outcome;
}

async function compare(
  cloud: Cloud,
  entry: ParseObject,
  donorId: string,
  installationId: string,
  code: number | null,
): Promise<CheckOutcome> {
  const { settings, now } = cloud.deps;
  // Count the try before comparing, atomically, so parallel guesses cannot exceed the limit.
  entry.increment('tries', 1);
  await entry.save(null, MASTER);
  const tries: unknown = entry.get('tries');
  if (typeof tries !== 'number' || tries > settings.codeMaxTries) {
    await entry.save({ state: 'void' }, MASTER);
    return 'wrong';
  }
  const expiresAt: unknown = entry.get('expiresAt');
  if (!(expiresAt instanceof Date) || now() >= expiresAt.getTime()) {
    await entry.save({ state: 'expired' }, MASTER);
    return 'none';
  }
  const hash: unknown = entry.get('hash');
  const salt: unknown = entry.get('salt');
  const matches =
    typeof code === 'number' &&
    Number.isSafeInteger(code) &&
    typeof hash === 'string' &&
    typeof salt === 'string' &&
    crypto.timingSafeEqual(
      Buffer.from(hash, 'hex'),
      Buffer.from(codeHash(settings, salt, donorId, installationId, code), 'hex'),
    );
  if (!matches) {
    if (tries >= settings.codeMaxTries) await entry.save({ state: 'void' }, MASTER);
    return 'wrong';
  }
  // Only one check may consume the code.
  const consumed = await cloud
    .compareAndSet()
    .update('VerificationCode', { objectId: entry.id, state: 'pending' }, { state: 'used' });
  return consumed ? 'right' : 'none';
}
