import pg from 'pg';
import { classDefinitions, partialUniqueIndexes, uniqueIndexes } from './schema';

/** Any fixed number; every instance of this backend takes the same lock. */
const STARTUP_LOCK_KEY = 7_347_211_901;

export function isPostgresUri(uri: string): boolean {
  return /^postgres(ql)?:/i.test(uri);
}

/**
 * Runs `work` while holding a PostgreSQL advisory lock, so that instances started together on an
 * empty database set up the schema and seed one after another instead of racing. The lock goes
 * with the session, so an instance that dies mid-way frees it.
 */
export async function withStartupLock<T>(
  databaseUri: string,
  work: (client: pg.Client | undefined) => Promise<T>,
): Promise<T> {
  if (!isPostgresUri(databaseUri)) return work(undefined);
  const client = new pg.Client({ connectionString: databaseUri });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query(`SET lock_timeout = '120s'`);
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK_KEY]);
    try {
      return await work(client);
    } finally {
      await client
        .query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK_KEY])
        .catch(() => undefined);
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * Parse records an index in its _SCHEMA table even when PostgreSQL skipped creating it (an index
 * of that name already existed on another table). Its schema migration then fails trying to drop
 * the index it believes in. Forget such phantom indexes, so the migration creates the declared ones.
 * Returns what was forgotten, as "Class.index".
 */
export async function forgetPhantomIndexes(client: pg.Client): Promise<string[]> {
  const exists = await client.query<{ found: string | null }>(
    `SELECT to_regclass('"_SCHEMA"')::text AS found`,
  );
  if (!exists.rows[0]?.found) return [];
  const { rows } = await client.query<{ className: string; name: string }>(
    `SELECT s."className", i.name
       FROM "_SCHEMA" s, jsonb_object_keys(coalesce(s."schema"->'indexes', '{}'::jsonb)) AS i(name)
      WHERE i.name <> '_id_'
        AND NOT EXISTS (SELECT 1 FROM pg_indexes p
                         WHERE p.schemaname = current_schema()
                           AND p.tablename = s."className" AND p.indexname = i.name)
      ORDER BY 1, 2`,
  );
  for (const row of rows) {
    await client.query(
      `UPDATE "_SCHEMA" SET "schema" = jsonb_set("schema", '{indexes}', ("schema"->'indexes') - $2::text)
        WHERE "className" = $1`,
      [row.className, row.name],
    );
  }
  return rows.map((row) => `${row.className}.${row.name}`);
}

/** The name Parse's PostgreSQL adapter gives a unique index. */
export function uniqueIndexName(className: string, fields: string[]): string {
  return `${className}_unique_${[...fields].sort().join('_')}`;
}

/** Every index the schema declares, as (table, index name). */
export function declaredIndexes(): { className: string; name: string }[] {
  const named = classDefinitions.flatMap((def) =>
    Object.keys(def.indexes ?? {}).map((name) => ({ className: def.className, name })),
  );
  const unique = uniqueIndexes.map((index) => ({
    className: index.className,
    name: uniqueIndexName(index.className, index.fields),
  }));
  const partial = partialUniqueIndexes.map(({ className, name }) => ({ className, name }));
  return [...named, ...unique, ...partial];
}

/** Creates the partial unique indexes and drops the plain ones they replace, in that order. */
export async function ensurePartialUniqueIndexes(sql: {
  none(query: string): Promise<unknown>;
}): Promise<void> {
  for (const index of partialUniqueIndexes) {
    await sql.none(
      `CREATE UNIQUE INDEX IF NOT EXISTS "${index.name}" ON "${index.className}" ("${index.column}") WHERE ${index.where}`,
    );
    await sql.none(`DROP INDEX IF EXISTS "${index.replaces}"`);
  }
}

interface StoredSchema {
  fields?: Record<string, { type?: string }>;
  classLevelPermissions?: Record<string, unknown>;
}

export interface SchemaSource {
  getOneSchema(className: string): Promise<unknown>;
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Lists what is missing from the database: classes, fields, class-level permissions that differ
 * from the declared ones, and declared indexes. An instance must not serve with any of these.
 */
export async function schemaProblems(
  schemas: SchemaSource,
  databaseUri: string,
): Promise<string[]> {
  const problems: string[] = [];
  for (const def of classDefinitions) {
    let stored: StoredSchema;
    try {
      stored = (await schemas.getOneSchema(def.className)) as StoredSchema;
    } catch {
      problems.push(`class ${def.className} is missing`);
      continue;
    }
    for (const [name, { type }] of Object.entries(def.fields)) {
      const found = stored.fields?.[name]?.type;
      if (found !== type) problems.push(`${def.className}.${name} is ${found ?? 'missing'}`);
    }
    for (const [operation, rule] of Object.entries(def.classLevelPermissions)) {
      const found = stored.classLevelPermissions?.[operation] ?? {};
      if (canonical(found) !== canonical(rule)) {
        problems.push(`${def.className} permission ${operation} is ${canonical(found)}`);
      }
    }
  }
  if (isPostgresUri(databaseUri)) {
    const client = new pg.Client({ connectionString: databaseUri });
    client.on('error', () => undefined);
    await client.connect();
    try {
      const { rows } = await client.query<{ tablename: string; indexname: string }>(
        'SELECT tablename, indexname FROM pg_indexes WHERE schemaname = current_schema()',
      );
      const present = new Set(rows.map((row) => `${row.tablename}\u0000${row.indexname}`));
      for (const index of declaredIndexes()) {
        if (!present.has(`${index.className}\u0000${index.name}`)) {
          problems.push(`index ${index.name} on ${index.className} is missing`);
        }
      }
    } finally {
      await client.end().catch(() => undefined);
    }
  }
  return problems;
}
