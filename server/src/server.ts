import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import express from 'express';
import ParseServer from 'parse-server';
import { CLIENT_FUNCTIONS, IDEMPOTENCY_HEADER } from '../../contract';
import { registerCloud, type DatabaseController } from './cloud';
import type { ParseApi } from './cloud/donor';
import { cloudCode, databaseControllerOf } from './internals/parseServer';
import {
  NO_LOG_FILES,
  type ParseServerOptions,
  type UndeclaredOptions,
} from './internals/serverOptions';
import { closeDatabase } from './internals/pgPool';
import { ensureUniqueIndexes } from './internals/uniqueIndexes';
import { startEmbeddedPostgres, type EmbeddedDatabase } from './embeddedPostgres';
import { classDefinitions, uniqueIndexes } from './schema';
import { seed } from './seed';
import { loadSettings, type Settings } from './settings';
import { createSmsSender, type SmsSender } from './sms';
import { registerStaffCloud, seedStaff, STAFF_ROUTES, staffServerOptions } from './staff';

export { CLIENT_FUNCTIONS };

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
  /** The Parse Server itself, for the tests of the internals this code relies on. */
  parseServer: ParseServer;
  stop(): Promise<void>;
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
      const stopped = parseServer;
      parseServer = undefined;
      // Wait for every connection to close before PostgreSQL goes down, so none dies mid-flight.
      await closeDatabase(stopped);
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
    // Options parse-server reads (Options/Definitions.js) that its declared types lack.
    const undeclared = {
      pages: { enableLocalization: false, encodePageParamHeaders: true },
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
    } satisfies UndeclaredOptions;
    parseServer = new ParseServer({
      appId: settings.appId,
      masterKey: settings.masterKey,
      masterKeyIps: settings.masterKeyIps,
      // No address may use it; a random one fills the declared-required option.
      maintenanceKey: crypto.randomBytes(32).toString('hex'),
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
      // Browsers may send a mutating call's idempotency key.
      allowHeaders: [IDEMPOTENCY_HEADER],
      allowClientClassCreation: false,
      enableAnonymousUsers: false,
      enforcePrivateUsers: true,
      trustProxy: settings.trustProxy,
      logsFolder: settings.production ? path.join(settings.dataDir, 'logs') : NO_LOG_FILES,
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
      ...undeclared,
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
      cloud: cloudCode((Parse: ParseApi) => {
        const ready = () => {
          if (!database) throw new Error('database not ready');
          return database;
        };
        registerCloud(Parse, { settings, sms, now, database: ready });
        registerStaffCloud(Parse, { settings, now, database: ready });
      }),
    } satisfies ParseServerOptions);
    await parseServer.start();
    database = databaseControllerOf(parseServer);
    await ensureUniqueIndexes(parseServer, uniqueIndexes);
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
    return { url, settings, stop, parseServer };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}
