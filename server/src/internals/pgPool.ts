/** Closing the PostgreSQL adapter's connection pool, waiting for its sockets (pg's `_clients`). */
import type ParseServer from 'parse-server';
import { databaseControllerOf, hasFunctions } from './parseServer';

export interface PgClient {
  _ended?: boolean;
  on(event: 'error', listener: (error: unknown) => void): void;
  once(event: 'end', listener: () => void): void;
}
export interface PgPool {
  ending?: boolean;
  end(): Promise<void>;
  _clients: PgClient[];
}

const isPool = (value: unknown): value is PgPool =>
  hasFunctions(value, ['end']) && Array.isArray(Reflect.get(value, '_clients'));

/** The adapter's pool, or undefined for an adapter without one. */
export function poolOf(server: ParseServer): PgPool | undefined {
  const adapter = databaseControllerOf(server).adapter;
  const client: unknown =
    typeof adapter === 'object' && adapter !== null ? Reflect.get(adapter, '_client') : undefined;
  const pool: unknown =
    typeof client === 'object' && client !== null ? Reflect.get(client, '$pool') : undefined;
  if (pool === undefined) return undefined;
  if (!isPool(pool)) throw new Error('the PostgreSQL adapter pool no longer has _clients');
  return pool;
}

/** pg's pool resolves end() before its sockets are closed; wait for them so none is cut off. */
export async function closePool(pool: PgPool): Promise<void> {
  const clients = [...pool._clients];
  for (const client of clients) client.on('error', () => undefined);
  await pool.end().catch(() => undefined);
  const closed = Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => (client._ended ? resolve() : client.once('end', resolve))),
    ),
  );
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 2000).unref())]);
}

/** Closes the database connections of a stopped server. */
export async function closeDatabase(server: ParseServer): Promise<void> {
  const pool = poolOf(server);
  if (pool && !pool.ending) return closePool(pool);
  const adapter = databaseControllerOf(server).adapter;
  if (isShutdownAdapter(adapter))
    await Promise.resolve(adapter.handleShutdown()).catch(() => undefined);
}

const isShutdownAdapter = (value: unknown): value is { handleShutdown(): unknown } =>
  hasFunctions(value, ['handleShutdown']);
