/**
 * Counts without a condition, as the Parse Dashboard asks for them. Parse's PostgreSQL adapter
 * answers those from pg_class.reltuples, the planner's estimate: -1 (which it turns into 0) on a
 * table never analysed, such as every table of a fresh or freshly restored database, and behind
 * the rows until the next analyse. Staff read these figures against the ledger, so they count.
 */
import type ParseServer from 'parse-server';
import { databaseControllerOf, hasFunctions } from './parseServer';

type Count = (
  className: string,
  schema: unknown,
  query: unknown,
  readPreference: unknown,
  estimate?: boolean,
  ...rest: unknown[]
) => Promise<number>;

export function exactCounts(server: ParseServer): void {
  const adapter = databaseControllerOf(server).adapter;
  if (!hasFunctions(adapter, ['count']))
    throw new Error('parse-server storage adapter no longer has count');
  const count = Reflect.get(adapter, 'count') as Count;
  if (Reflect.get(count, exact) === true) return;
  const counting: Count = (className, schema, query, readPreference, _estimate, ...rest) =>
    count.call(adapter, className, schema, query, readPreference, false, ...rest);
  Reflect.set(counting, exact, true);
  Reflect.set(adapter, 'count', counting);
}

const exact = Symbol('exact count');
