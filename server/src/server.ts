import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import express from 'express';
import ParseServer from 'parse-server';
import { registerCloud, type DatabaseController } from './cloud';
import type { ParseApi } from './cloud/donor';
import { startEmbeddedPostgres, type EmbeddedDatabase } from './embeddedPostgres';
import { classDefinitions, uniqueIndexes } from './schema';
import { seed } from './seed';
import { loadSettings, type Settings } from './settings';
import { createSmsSender, type SmsSender } from './sms';
import { registerStaffCloud, seedStaff, STAFF_ROUTES, staffServerOptions } from './staff';

export const CLIENT_FUNCTIONS = [
  'checkDonorId',
  'sendVerificationCode',
  'checkVerificationCode',
  'addStoredOZ',
  'donate',
  'buySupplies',
  'updateDonorProfile',
  'getCustomTypes',
] as const;

export interface StartOptions {
  /** Environment to read settings from (defaults to process.env). */
  env?: Record<string, string | undefined>;
  /** Clock for code expiry, in epoch milliseconds. */
  now?: () => number;
  sms?: SmsSender;
  log?: (line: string) => void;
  /** Called with the embedded database as soon as it runs, so exit paths can stop it. */
  onDatabase?: (db: EmbeddedDatabase) => void;
}

export interface RunningServer {
  url: string;
  settings: Settings;
  stop(): Promise<void>;
}

interface ParseServerInternals {
  config: { databaseController: DatabaseController & { adapter: StorageAdapter } };
}
interface StorageAdapter {
  ensureUniqueness(className: string, schema: unknown, fieldNames: string[]): Promise<void>;
  handleShutdown?(): Promise<void> | void;
  /** The PostgreSQL adapter's connection pool. */
  _client?: { $pool?: { ending?: boolean; end(): Promise<void>; _clients?: PgClient[] } };
}
interface PgClient {
  _ended?: boolean;
  on(event: 'error', listener: (error: unknown) => void): void;
  once(event: 'end', listener: () => void): void;
}

/** pg's pool resolves end() before its sockets are closed; wait for them so none is cut off. */
async function closePool(
  pool: NonNullable<NonNullable<StorageAdapter['_client']>['$pool']>,
): Promise<void> {
  const clients = [...(pool._clients ?? [])];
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

interface SchemaController {
  getOneSchema(className: string): Promise<unknown>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(options.env ?? process.env);
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const sms = options.sms ?? createSmsSender(settings);

  let db: EmbeddedDatabase | undefined;
  let databaseUri = settings.databaseUri;
  if (!databaseUri) {
    db = await startEmbeddedPostgres(settings.dataDir, { port: settings.pgPort, log });
    options.onDatabase?.(db);
    databaseUri = db.uri;
  }

  let httpServer: http.Server | undefined;
  let parseServer: ParseServer | undefined;
  const stop = async (): Promise<void> => {
    if (httpServer) {
      const closing = new Promise<void>((resolve) => httpServer?.close(() => resolve()));
      httpServer.closeAllConnections();
      await closing;
      httpServer = undefined;
    }
    if (parseServer) {
      const adapter = (parseServer as unknown as ParseServerInternals).config.databaseController
        .adapter;
      parseServer = undefined;
      // Wait for every connection to close before PostgreSQL goes down, so none dies mid-flight.
      const pool = adapter._client?.$pool;
      if (pool && !pool.ending) await closePool(pool);
      else await Promise.resolve(adapter.handleShutdown?.()).catch(() => undefined);
    }
    await db?.stop();
  };

  try {
    let database: DatabaseController | undefined;
    const rate = (name: keyof Settings['rateLimits']) => ({
      requestPath: `/functions/${name}`,
      requestTimeWindow: settings.rateLimits[name].windowMs,
      requestCount: settings.rateLimits[name].count,
      errorResponseMessage: 'Too many attempts. Please wait a few minutes and try again.',
    });
    parseServer = new ParseServer({
      appId: settings.appId,
      masterKey: settings.masterKey,
      masterKeyIps: settings.masterKeyIps,
      maintenanceKeyIps: [],
      clientKey: settings.clientKey === '' ? undefined : settings.clientKey,
      // The JS SDK sends the app's key as its JavaScript key, in the request body.
      javascriptKey: settings.clientKey === '' ? undefined : settings.clientKey,
      serverURL: settings.internalUrl,
      publicServerURL: settings.serverUrl,
      databaseURI: databaseUri,
      directAccess: true,
      // Also the limit of a request body; the app's largest is a few hundred bytes.
      maxUploadSize: '100kb',
      allowClientClassCreation: false,
      enableAnonymousUsers: false,
      enforcePrivateUsers: true,
      trustProxy: settings.trustProxy,
      logsFolder: settings.production ? path.join(settings.dataDir, 'logs') : null,
      logLevels: {
        cloudFunctionSuccess: 'verbose',
        cloudFunctionError: 'warn',
        triggerBeforeSuccess: 'verbose',
      },
      silent: settings.silent,
      // Settle the options whose defaults are announced to change, at their safer future values.
      fileUpload: {
        allowedFileUrlDomains: [],
        enableForPublic: false,
        enableForAnonymousUser: false,
        enableForAuthenticatedUser: false,
      },
      pages: { encodePageParamHeaders: true },
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      requestComplexity: {
        includeDepth: 10,
        includeCount: 100,
        subqueryDepth: 10,
        queryDepth: 10,
        graphQLDepth: 20,
        graphQLFields: 200,
        batchRequestLimit: 100,
      },
      protectedFieldsOwnerExempt: false,
      protectedFieldsTriggerExempt: true,
      protectedFieldsSaveResponseExempt: false,
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      allowAggregationForReadOnlyMasterKey: false,
      routeAllowList: [
        ...CLIENT_FUNCTIONS.map((name) => `functions/${name}`),
        'installations',
        'classes/_Installation',
        'health',
        ...STAFF_ROUTES,
      ],
      rateLimit: [
        rate('checkDonorId'),
        rate('sendVerificationCode'),
        rate('checkVerificationCode'),
      ],
      schema: {
        definitions: classDefinitions,
        strict: true,
        lockSchemas: true,
        deleteExtraFields: false,
        recreateModifiedFields: false,
      },
      ...(await staffServerOptions(settings)),
      cloud: (Parse: ParseApi) => {
        const ready = () => {
          if (!database) throw new Error('database not ready');
          return database;
        };
        registerCloud(Parse, { settings, sms, now, database: ready });
        registerStaffCloud(Parse, { settings, now, database: ready });
      },
    } as unknown as ConstructorParameters<typeof ParseServer>[0]);
    await parseServer.start();
    const controller = (parseServer as unknown as ParseServerInternals).config.databaseController;
    database = controller;
    const schemaController = await (
      controller as unknown as { loadSchema(): Promise<SchemaController> }
    ).loadSchema();
    for (const index of uniqueIndexes) {
      const schema = await schemaController.getOneSchema(index.className);
      await controller.adapter
        .ensureUniqueness(index.className, schema, index.fields)
        .catch((error: unknown) => {
          // An index that already exists is fine.
          if (!(error instanceof Error && /duplicate|already exists/i.test(error.message)))
            throw error;
        });
    }
    // Building the app also routes the server's own SDK calls in-process (directAccess).
    const parseApp = parseServer.app;
    const Parse = (globalThis as unknown as { Parse: ParseApi }).Parse;
    const added = await seed(Parse, { demoDonors: settings.seedDemo });
    added.push(...(await seedStaff(Parse, { demo: settings.seedDemo })));
    if (added.length > 0) log(`seeded ${added.join(', ')}`);

    const app = express();
    app.disable('x-powered-by');
    app.use('/parse', parseApp);
    const server = http.createServer(app);
    httpServer = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const address = server.address() as AddressInfo;
    const urlHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
    const url = `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${address.port}/parse`;
    return { url, settings, stop };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
