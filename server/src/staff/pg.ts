import crypto from 'node:crypto';

/** The slice of pg-promise that the PostgreSQL storage adapter keeps as its client. */
export interface PgQueries {
  none(sql: string, values?: unknown[]): Promise<null>;
  oneOrNone<T>(sql: string, values?: unknown[]): Promise<T | null>;
  any<T>(sql: string, values?: unknown[]): Promise<T[]>;
}
export interface PgDatabase extends PgQueries {
  tx<T>(callback: (t: PgQueries) => Promise<T>): Promise<T>;
}

/** What parse-server's database controller exposes of its storage adapter. */
export interface ControllerWithAdapter {
  adapter: { _client?: PgDatabase };
}

export function pgOf(controller: unknown): PgDatabase {
  const client = (controller as ControllerWithAdapter).adapter?._client;
  if (!client || typeof client.tx !== 'function') {
    throw new Error('The staff console needs the PostgreSQL storage adapter');
  }
  return client;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An object id in Parse's own format: ten letters or digits. */
export function newObjectId(): string {
  const bytes = crypto.randomBytes(10);
  return Array.from(bytes, (b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

export type Column = string | number | boolean | Date | null | Record<string, unknown> | unknown[];

/**
 * Inserts a row into a Parse class table within `t`, as Parse would: its own object id and
 * timestamps, objects and arrays as jsonb. Returns the new object id.
 */
export async function insertRow(
  t: PgQueries,
  className: string,
  fields: Record<string, Column | undefined>,
  now: Date,
): Promise<string> {
  const objectId = newObjectId();
  const entries = Object.entries(fields).filter(
    (entry): entry is [string, Column] => entry[1] !== undefined,
  );
  const names = ['objectId', 'createdAt', 'updatedAt', ...entries.map(([name]) => name)];
  const values: unknown[] = [objectId, now, now];
  const casts = ['', '', ''];
  for (const [, value] of entries) {
    const json = value !== null && typeof value === 'object' && !(value instanceof Date);
    values.push(json ? JSON.stringify(value) : value);
    casts.push(json ? '::jsonb' : '');
  }
  const columns = names.map((name) => `"${name}"`).join(', ');
  const placeholders = values.map((_, i) => `$${i + 1}${casts[i]}`).join(', ');
  await t.none(`INSERT INTO "${className}" (${columns}) VALUES (${placeholders})`, values);
  return objectId;
}

/** PostgreSQL's unique-violation, with the name of the constraint it hit. */
export function uniqueViolation(error: unknown): string | undefined {
  const e = error as { code?: string; constraint?: string };
  return e && e.code === '23505' ? (e.constraint ?? '') : undefined;
}
