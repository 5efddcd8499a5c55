import pg from 'pg';
import {
  classDefinitions,
  generatedColumns,
  partialUniqueIndexes,
  sqlIndexes,
  TRIGRAM_EXTENSION,
  uniqueIndexes,
} from './schema';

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

/**
 * Gathers the planner's statistics of every table never analysed (a fresh or freshly restored
 * database: a restore brings no statistics), after the schema is set up and seeded. Autovacuum
 * would analyse a table only once enough of its rows changed. Returns the tables analysed.
 */
export async function analyseNewTables(client: pg.Client): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p') AND c.reltuples < 0
      ORDER BY 1`,
  );
  if (rows.length === 0) return [];
  await client.query(`ANALYZE ${rows.map((row) => client.escapeIdentifier(row.name)).join(', ')}`);
  return rows.map((row) => row.name);
}

/** An ACL with no public access, as Parse stores it: nobody in _rperm and _wperm. */
const MASTER_ONLY = `'{}'::text[]`;

/**
 * Gives every row of `classNames` an ACL with no public access, so that the Parse Dashboard shows
 * it as master-only and a class-level permission opened by mistake exposes none. New rows get it
 * from the columns' default, whoever inserts them (the functions' SQL included); the rows from
 * before are changed once, with the default, in one transaction per table. A table that has the
 * default is done: a start on a migrated database only reads the catalogue. Returns the tables
 * changed.
 */
export async function lockDownRows(
  client: pg.Client,
  classNames: readonly string[],
): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.columns
      WHERE table_schema = current_schema() AND table_name = ANY($1::text[])
        AND column_name IN ('_rperm', '_wperm')
      GROUP BY table_name
     HAVING bool_or(column_default IS DISTINCT FROM $2) ORDER BY 1`,
    [classNames, MASTER_ONLY],
  );
  for (const { name } of rows) {
    const table = client.escapeIdentifier(name);
    await client.query('BEGIN');
    try {
      await client.query(
        `ALTER TABLE ${table} ALTER COLUMN "_rperm" SET DEFAULT ${MASTER_ONLY},
                              ALTER COLUMN "_wperm" SET DEFAULT ${MASTER_ONLY}`,
      );
      await client.query(
        `UPDATE ${table} SET "_rperm" = ${MASTER_ONLY}, "_wperm" = ${MASTER_ONLY}
          WHERE "_rperm" IS DISTINCT FROM ${MASTER_ONLY} OR "_wperm" IS DISTINCT FROM ${MASTER_ONLY}`,
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  return rows.map((row) => row.name);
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
  const sql = sqlIndexes.map(({ className, name }) => ({ className, name }));
  return [...named, ...unique, ...partial, ...sql];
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

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Why the trigram extension cannot be had, or undefined once it is in the database. */
async function trigramProblem(client: pg.Client): Promise<string | undefined> {
  const installed = await client.query(`SELECT 1 FROM pg_extension WHERE extname = $1`, [
    TRIGRAM_EXTENSION,
  ]);
  if (installed.rowCount) return undefined;
  const available = await client.query(`SELECT 1 FROM pg_available_extensions WHERE name = $1`, [
    TRIGRAM_EXTENSION,
  ]);
  if (!available.rowCount) {
    return (
      `PostgreSQL has no ${TRIGRAM_EXTENSION} extension, which the staff search by name and ` +
      `phone needs: install PostgreSQL's contrib modules on the database server ` +
      `(part of Debian's postgresql package), then start again`
    );
  }
  try {
    await client.query(`CREATE EXTENSION IF NOT EXISTS ${TRIGRAM_EXTENSION}`);
    return undefined;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return (
      `Could not add PostgreSQL's ${TRIGRAM_EXTENSION} extension, which the staff search by ` +
      `name and phone needs (${reason}): have the database's owner run ` +
      `"CREATE EXTENSION ${TRIGRAM_EXTENSION};" in it, then start again`
    );
  }
}

/**
 * What Parse's schema cannot declare: the trigram extension, the generated columns and the
 * indexes written in SQL. Runs under the start-up lock; throws with what to do when the
 * database lacks the extension.
 */
export async function ensureSqlSchema(client: pg.Client): Promise<void> {
  const problem = await trigramProblem(client);
  if (problem) throw new Error(problem);
  for (const column of generatedColumns) {
    await client.query(
      `ALTER TABLE ${quoted(column.className)} ADD COLUMN IF NOT EXISTS ${quoted(column.name)} ` +
        `${column.type} GENERATED ALWAYS AS (${column.expression}) STORED`,
    );
  }
  for (const index of sqlIndexes) {
    await client.query(
      `CREATE INDEX IF NOT EXISTS ${quoted(index.name)} ON ${quoted(index.className)} ${index.definition}`,
    );
  }
}

/** What of the SQL-only schema is missing or has another shape. */
async function sqlSchemaProblems(client: pg.Client): Promise<string[]> {
  const problems: string[] = [];
  const extension = await client.query(`SELECT 1 FROM pg_extension WHERE extname = $1`, [
    TRIGRAM_EXTENSION,
  ]);
  if (!extension.rowCount) problems.push(`extension ${TRIGRAM_EXTENSION} is missing`);
  for (const column of generatedColumns) {
    const { rows } = await client.query<{ is_generated: string }>(
      `SELECT is_generated FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = $1 AND column_name = $2`,
      [column.className, column.name],
    );
    if (rows[0]?.is_generated !== 'ALWAYS') {
      problems.push(
        `${column.className}.${column.name} is ${rows[0] ? 'not generated' : 'missing'}`,
      );
    }
  }
  const { rows } = await client.query<{ tablename: string; indexname: string; indexdef: string }>(
    'SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = current_schema()',
  );
  for (const index of sqlIndexes) {
    const found = rows.find((r) => r.tablename === index.className && r.indexname === index.name);
    if (found && !found.indexdef.endsWith(index.definition)) {
      problems.push(`index ${index.name} on ${index.className} is not ${index.definition}`);
    }
  }
  return problems;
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
      problems.push(...(await sqlSchemaProblems(client)));
    } finally {
      await client.end().catch(() => undefined);
    }
  }
  return problems;
}
