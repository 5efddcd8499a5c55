/** The staff functions' SQL runs on parse-server's own pool, as the donor actions' does. */
import type { DatabaseController } from '../internals/parseServer';
import { sqlDatabaseOf, type Database, type Sql } from '../internals/pg';

export { insertRow, newObjectId, uniqueViolation, updateRow, type Column } from '../internals/pg';
export type PgQueries = Sql;
export type PgDatabase = Database;

export function pgOf(controller: DatabaseController): PgDatabase {
  return sqlDatabaseOf(controller);
}
