/**
 * SQL on parse-server's own connection pool: the PostgreSQL adapter's pg-promise client, for the
 * writes that must share one transaction. Rows are written as Parse writes them.
 */
import crypto from 'node:crypto';
import { hasFunctions, type DatabaseController } from './parseServer';

export interface Sql {
  none(query: string, values?: unknown[]): Promise<null>;
  oneOrNone<T>(query: string, values?: unknown[]): Promise<T | null>;
  any<T>(query: string, values?: unknown[]): Promise<T[]>;
}
/** A statement PostgreSQL parses and plans once per connection (see `prepared`). */
export interface PreparedQuery {
  name: string;
  text: string;
  values: unknown[];
}

export interface Database extends Sql {
  tx<T>(callback: (t: Sql) => Promise<T>): Promise<T>;
  oneOrNone<T>(query: string | PreparedQuery, values?: unknown[]): Promise<T | null>;
  any<T>(query: string | PreparedQuery, values?: unknown[]): Promise<T[]>;
}

/**
 * `text` as a named prepared statement: for the statements of every call, parsing and planning
 * cost PostgreSQL more than running them. The values go to the server as parameters, so their
 * types come from where they are used: cast a parameter that only fills a select list. The name
 * follows from the text, so a statement built from parts never meets another of the same name.
 * Its top-level columns must not depend on a table's columns (no `*`): a column added while it is
 * prepared would make PostgreSQL refuse it on every connection that holds it.
 */
export function prepared(text: string, values: unknown[]): PreparedQuery {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = 'tv_' + crypto.createHash('sha256').update(text).digest('base64url').slice(0, 27);
    statementNames.set(text, name);
  }
  return { name, text, values };
}

// Hashed once per text: at a few thousand calls a second, hashing each call showed in profiles.
const statementNames = new Map<string, string>();

const isDatabase = (value: unknown): value is Database =>
  hasFunctions(value, ['none', 'oneOrNone', 'any', 'tx']);

export function sqlDatabaseOf(controller: DatabaseController): Database {
  const adapter = controller.adapter;
  const client: unknown =
    typeof adapter === 'object' && adapter !== null ? Reflect.get(adapter, '_client') : undefined;
  if (!isDatabase(client))
    throw new Error('the PostgreSQL storage adapter no longer keeps a pg-promise client');
  return client;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id in Parse's own format: ten letters or digits. */
export function newObjectId(): string {
  return Array.from(crypto.randomBytes(10), (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

export type Column = string | number | boolean | Date | null | object;

/** A value as a statement parameter, with the cast Parse's columns need (jsonb for objects). */
function parameter(value: Column): { value: unknown; cast: string } {
  const json = value !== null && typeof value === 'object' && !(value instanceof Date);
  return json ? { value: JSON.stringify(value), cast: '::jsonb' } : { value, cast: '' };
}

/** Inserts a row as Parse would (own id, timestamps, objects and arrays as jsonb); returns its id. */
export async function insertRow(
  t: Sql,
  className: string,
  fields: Record<string, Column | undefined>,
  now: Date,
  objectId = newObjectId(),
): Promise<string> {
  const entries = Object.entries(fields).filter(
    (entry): entry is [string, Column] => entry[1] !== undefined,
  );
  const names = ['objectId', 'createdAt', 'updatedAt', ...entries.map(([name]) => name)];
  const values: unknown[] = [objectId, now, now];
  const casts = ['', '', ''];
  for (const [, value] of entries) {
    const { value: sent, cast } = parameter(value);
    values.push(sent);
    casts.push(cast);
  }
  const columns = names.map((name) => `"${name}"`).join(', ');
  const placeholders = values.map((_, i) => `$${i + 1}${casts[i]}`).join(', ');
  await t.none(`INSERT INTO "${className}" (${columns}) VALUES (${placeholders})`, values);
  return objectId;
}

/**
 * Sets fields of one row as Parse would (its updatedAt too; null unsets a field). Returns whether
 * the row exists. Field names come from the code, never from a caller.
 */
export async function updateRow(
  t: Sql,
  className: string,
  objectId: string,
  fields: Record<string, Column>,
  now: Date,
): Promise<boolean> {
  const values: unknown[] = [objectId, now];
  const sets = Object.entries(fields).map(([name, value]) => {
    const { value: sent, cast } = parameter(value);
    values.push(sent);
    return `"${name}" = $${values.length}${cast}`;
  });
  const row = await t.oneOrNone(
    `UPDATE "${className}" SET "updatedAt" = $2${sets.map((set) => `, ${set}`).join('')}
      WHERE "objectId" = $1 RETURNING 1`,
    values,
  );
  return row !== null;
}

/** PostgreSQL's unique violation, with the name of the constraint it hit. */
export function uniqueViolation(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || Reflect.get(error, 'code') !== '23505')
    return undefined;
  const constraint: unknown = Reflect.get(error, 'constraint');
  return typeof constraint === 'string' ? constraint : '';
}
