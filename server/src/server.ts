import crypto from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import fs from 'node:fs';
import cors from 'cors';
import express, { type ErrorRequestHandler, type RequestHandler } from 'express';
import ParseServer from 'parse-server';
import { CLIENT_FUNCTIONS, ERROR_CODES, IDEMPOTENCY_HEADER } from '../../contract';
import { registerCloud, type DatabaseController } from './cloud';
import type { ParseApi } from './cloud/donor';
import { refusingReadOnlyWrites } from './cloud/readOnly';
import { cloudCode, databaseControllerOf, parseAllowedHeaders } from './internals/parseServer';
import { type ParseServerOptions, type UndeclaredOptions } from './internals/serverOptions';
import { sqlDatabaseOf } from './internals/pg';
import { closeDatabase } from './internals/pgPool';
import { ensureUniqueIndexes } from './internals/uniqueIndexes';
import type { EmbeddedDatabase } from './embeddedPostgres';
import { exactCounts } from './internals/counts';
import { parseCors } from './internals/cors';
import { createRateLimits, normalisePath, withTimeout, type RateLimits } from './rateLimit';
import { classDefinitions, MASTER_ONLY_CLASSES, uniqueIndexes } from './schema';
import { seed } from './seed';
import { closedRoutes } from './closedRoutes';
import { masterKeysOf, readOnlyKeyGuard } from './readOnlyKey';
import { loadSettings, type Settings } from './settings';
import { createSmsSender, type SmsSender } from './sms';
import { createStaffSignIn, type StaffSignIn } from './staffSignIn';
import {
  registerStaffCloud,
  seedStaff,
  STAFF_ROUTES,
  staffServerOptions,
  type Scheduled,
} from './staff';
import {
  analyseNewTables,
  ensurePartialUniqueIndexes,
  ensureSqlSchema,
  forgetPhantomIndexes,
  lockDownRows,
  schemaProblems,
  withStartupLock,
} from './startup';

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
  /** More cloud functions and their routes: the benchmark's reference call, never production's. */
  extraCloud?: { functions: string[]; register(Parse: ParseApi): void };
}

export interface RunningServer {
  url: string;
  settings: Settings;
  /** The database this instance serves from (the embedded one when DATABASE_URI is unset). */
  databaseUri: string;
  /** The Parse Server itself, for the tests of the internals this code relies on. */
  parseServer: ParseServer;
  /** Stops accepting, lets in-flight requests finish (up to the shutdown timeout), then closes. */
  stop(): Promise<void>;
  /**
   * Runs now what the clock makes due (appeals waiting for the morning, anniversaries), as the
   * server does every minute by itself; resolves with how many of each went out.
   */
  runScheduled(): Promise<{ appeals: number; anniversaries: number }>;
}

/** How often the server looks for appeals and anniversaries that have come due. */
export const SCHEDULE_INTERVAL_MS = 60_000;

/** Bodies nested deeper than this are refused; the app's deepest is three levels. */
export const MAX_BODY_DEPTH = 32;
/** An installation is a handful of short fields. */
const INSTALLATION_BODY_LIMIT = '4kb';
const BODY_LIMIT = '100kb';
const PING_TIMEOUT_MS = 1000;
const GENERIC_ERROR = 'Internal server error.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Depth of a parsed JSON value, walked without recursion so that no nesting can overflow. */
export function depthExceeds(value: unknown, limit: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; depth: number };
    if (item.value === null || typeof item.value !== 'object') continue;
    if (item.depth >= limit) return true;
    for (const child of Object.values(item.value as Record<string, unknown>)) {
      if (child !== null && typeof child === 'object') {
        stack.push({ value: child, depth: item.depth + 1 });
      }
    }
  }
  return false;
}

function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The line an instance logs at start when anyone who reaches it directly could pick their own
 * client address: it trusts the last N hops of X-Forwarded-For, whoever sent them.
 */
export function proxyTrustWarning(
  settings: Pick<Settings, 'trustProxy' | 'host'>,
): string | undefined {
  if (typeof settings.trustProxy !== 'number' || isLoopbackHost(settings.host)) return undefined;
  return (
    `warning: TRUST_PROXY=${settings.trustProxy} trusts any ${settings.trustProxy === 1 ? 'hop' : `${settings.trustProxy} hops`} and this instance listens on ${settings.host}: ` +
    'a client that reaches it without the proxy names its own address in X-Forwarded-For and ' +
    'escapes the rate limits. Make it reachable only from the proxy, or set TRUST_PROXY to the ' +
    "proxy's addresses."
  );
}

/** A request that came through a proxy: its address is someone else's claim. */
function isForwarded(headers: http.IncomingHttpHeaders): boolean {
  return (
    headers['x-forwarded-for'] !== undefined ||
    headers.forwarded !== undefined ||
    headers['x-real-ip'] !== undefined
  );
}

const ORIGIN_REFUSED = 'This web page may not call the bank’s server';

/**
 * CORS for the listed origins on every answer, preflights answered here (never counted by a rate
 * limit); a request from any other web origin is refused outright. Callers that send no Origin
 * (the phone app, the command line) are not web pages and pass.
 */
function crossOrigin(origins: string[]): RequestHandler {
  const allowed = new Set(origins);
  const headers = cors({
    origin: origins,
    methods: ['GET', 'PUT', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: [...parseAllowedHeaders(), IDEMPOTENCY_HEADER],
    exposedHeaders: ['Retry-After', 'X-Parse-Job-Status-Id', 'X-Parse-Push-Status-Id'],
    maxAge: 600,
  });
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      res.vary('Origin');
      res.status(403).json({ code: ERROR_CODES.forbidden, error: ORIGIN_REFUSED });
      return;
    }
    headers(req, res, next);
  };
}

/**
 * Knows which connections are between requests (served at least one, none running), so that a
 * drain can close exactly those; and marks replies Connection: close while draining.
 */
function trackConnections(server: http.Server, draining: () => boolean): { closeIdle(): void } {
  const state = new Map<net.Socket, { served: number; busy: number }>();
  server.on('connection', (socket: net.Socket) => {
    state.set(socket, { served: 0, busy: 0 });
    socket.once('close', () => state.delete(socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const entry = state.get(req.socket);
    if (!entry) return;
    entry.served += 1;
    entry.busy += 1;
    if (draining() && !res.headersSent) res.setHeader('Connection', 'close');
    res.once('close', () => {
      entry.busy -= 1;
    });
  });
  return {
    closeIdle() {
      for (const [socket, entry] of state) {
        if (entry.served > 0 && entry.busy === 0) socket.destroy();
      }
    },
  };
}

/** What a starting or running instance holds: each part set as it comes up, let go by `stop`. */
interface Instance {
  settings: Settings;
  db?: EmbeddedDatabase;
  database?: DatabaseController;
  httpServer?: http.Server;
  parseServer?: ParseServer;
  limits?: RateLimits;
  signIn?: StaffSignIn;
  draining: boolean;
  connections: { closeIdle(): void };
  scheduled?: Scheduled;
  clockTimer?: ReturnType<typeof setInterval>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(options.env ?? process.env);
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const sms = options.sms ?? createSmsSender(settings);

  const { uri, db } = await openDatabase(settings, options, log);
  // From here on, what this process writes (Parse's log files, opened as they are first written)
  // is the owner's only. Not before: the embedded PostgreSQL's set-up hands files to its own user.
  process.umask(0o077);

  const instance: Instance = { settings, db, draining: false, connections: { closeIdle() {} } };
  const stop = () => stopInstance(instance);
  try {
    fs.mkdirSync(settings.logsDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(settings.logsDir, 0o700);
    const started = new ParseServer(
      await parseServerOptions(settings, uri, options.extraCloud?.functions ?? [], (sdk) => {
        const ready = () => {
          if (!instance.database) throw new Error('database not ready');
          return instance.database;
        };
        // Every function is defined through the read-only key's guard, the benchmark's too.
        const Parse = refusingReadOnlyWrites(sdk);
        registerCloud(Parse, { settings, sms, now, database: ready });
        instance.scheduled = registerStaffCloud(Parse, {
          settings,
          now,
          database: ready,
          signInFailures: (account) => instance.signIn?.failuresOf(account) ?? Promise.resolve(0),
        });
        options.extraCloud?.register(Parse);
      }),
    );
    instance.parseServer = started;
    await prepareDatabase(started, uri, settings, log, (controller) => {
      instance.database = controller;
    });
    const server = await serve(instance, started, log);
    const runScheduled = async () => {
      if (!instance.scheduled) throw new Error('the staff functions are not registered');
      return instance.scheduled.runDue(now());
    };
    startClock(instance, runScheduled, log);
    const url = localUrl(settings, server);
    return { url, settings, databaseUri: uri, stop, parseServer: started, runScheduled };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

/** The database DATABASE_URI names, or in development (no DATABASE_URI) an embedded one. */
async function openDatabase(
  settings: Settings,
  options: StartOptions,
  log: (line: string) => void,
): Promise<{ uri: string; db?: EmbeddedDatabase }> {
  if (settings.databaseUri) return { uri: settings.databaseUri };
  // Development only (production requires DATABASE_URI): the embedded PostgreSQL is a
  // development dependency, absent from a production install, so it is loaded only here.
  const { startEmbeddedPostgres } = await import('./embeddedPostgres.js');
  const embedded = await startEmbeddedPostgres(settings.dataDir, { port: settings.pgPort, log });
  options.onDatabase?.(embedded);
  return { uri: embedded.uri, db: embedded };
}

/** Drains and closes the front, then the limiter's store, Parse's pool and the database. */
async function stopInstance(instance: Instance): Promise<void> {
  const { settings } = instance;
  if (instance.clockTimer) clearInterval(instance.clockTimer);
  instance.clockTimer = undefined;
  if (instance.httpServer && !instance.draining && settings.shutdownDelayMs > 0) {
    instance.draining = true;
    await new Promise((resolve) => setTimeout(resolve, settings.shutdownDelayMs));
  }
  instance.draining = true;
  if (instance.httpServer) {
    const server = instance.httpServer;
    instance.httpServer = undefined;
    await closeFront(server, instance.connections, settings.shutdownTimeoutMs);
  }
  await instance.limits?.close();
  instance.limits = undefined;
  if (instance.parseServer) {
    const stopped = instance.parseServer;
    instance.parseServer = undefined;
    // Wait for every connection to close before PostgreSQL goes down, so none dies mid-flight.
    await closeDatabase(stopped);
  }
  await instance.db?.stop();
}

/**
 * Stops accepting. net.Server's close, not http.Server's: that one also drops every idle
 * connection, including one just accepted whose request has not been read yet, which a proxy
 * would then see fail after sending it. Such a connection is served instead; replies now say
 * Connection: close, and kept-alive connections that are between requests go.
 */
async function closeFront(
  server: http.Server,
  connections: { closeIdle(): void },
  timeoutMs: number,
): Promise<void> {
  const closing = new Promise<void>((resolve) =>
    net.Server.prototype.close.call(server, () => resolve()),
  );
  const sweep = setInterval(() => connections.closeIdle(), 50);
  connections.closeIdle();
  const force = setTimeout(() => server.closeAllConnections(), timeoutMs);
  await closing;
  clearInterval(sweep);
  clearTimeout(force);
}

/** Options parse-server reads (Options/Definitions.js) that its declared types lack. */
function undeclaredOptions(settings: Settings, extraFunctions: string[]): UndeclaredOptions {
  return {
    pages: { enableLocalization: false, encodePageParamHeaders: true },
    readOnlyMasterKeyIps: settings.readOnlyMasterKeyIps,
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
      ...extraFunctions.map((name) => `functions/${name}`),
      'installations',
      'classes/_Installation',
      'health',
      ...STAFF_ROUTES,
    ],
  } satisfies UndeclaredOptions;
}

async function parseServerOptions(
  settings: Settings,
  databaseUri: string,
  extraFunctions: string[],
  register: (sdk: ParseApi) => void,
): Promise<ParseServerOptions> {
  return {
    appId: settings.appId,
    masterKey: settings.masterKey,
    masterKeyIps: settings.masterKeyIps,
    readOnlyMasterKey: settings.readOnlyMasterKey,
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
    maxUploadSize: BODY_LIMIT,
    // Browsers may send a mutating call's idempotency key.
    allowHeaders: [IDEMPOTENCY_HEADER],
    // Parse sets its own CORS headers on what it answers: the same origins as the front's.
    allowOrigin: settings.allowedOrigins,
    allowClientClassCreation: false,
    enableAnonymousUsers: false,
    enforcePrivateUsers: true,
    // Read by the Logs route (/scriptlog) in every mode; the folder is the owner's only.
    logsFolder: settings.logsDir,
    logLevel: 'info',
    // At info these are not written: their lines carry the call's parameters.
    logLevels: {
      cloudFunctionSuccess: 'verbose',
      cloudFunctionError: 'verbose',
      triggerBeforeSuccess: 'verbose',
      triggerBeforeError: 'verbose',
      triggerAfter: 'verbose',
    },
    silent: settings.silent,
    // Settle the options whose defaults are announced to change, at their safer future values.
    fileUpload: {
      allowedFileUrlDomains: [],
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
    },
    ...undeclaredOptions(settings, extraFunctions),
    // Rate limits are the express app's (see createRateLimits): Parse's own skip loopback and
    // cannot keep a counter per rule in a shared store.
    schema: {
      definitions: classDefinitions,
      strict: true,
      lockSchemas: true,
      deleteExtraFields: false,
      recreateModifiedFields: false,
    },
    ...(await staffServerOptions(settings)),
    cloud: cloudCode(register),
  } satisfies ParseServerOptions;
}

/**
 * Starts Parse on its database and brings the database up to what this code needs: indexes,
 * master-only rows, its own SQL, the seed; refuses to serve on an incomplete schema.
 * `onStarted` gets the database controller once Parse runs, before the seed calls anything.
 */
async function prepareDatabase(
  started: ParseServer,
  uri: string,
  settings: Settings,
  log: (line: string) => void,
  onStarted: (controller: DatabaseController) => void,
): Promise<void> {
  // Instances started together on an empty database take turns: Parse's CREATE ... IF NOT
  // EXISTS statements and the seed's look-up-then-save race otherwise.
  await withStartupLock(uri, async (client) => {
    const forgotten = client ? await forgetPhantomIndexes(client) : [];
    if (forgotten.length > 0) log(`recreating indexes never created: ${forgotten.join(', ')}`);
    await started.start();
    const controller = databaseControllerOf(started);
    onStarted(controller);
    exactCounts(started);
    await ensureUniqueIndexes(started, uniqueIndexes);
    if (client) {
      const locked = await lockDownRows(client, MASTER_ONLY_CLASSES);
      if (locked.length > 0) log(`rows made master-only: ${locked.join(', ')}`);
    }
    await ensurePartialUniqueIndexes(sqlDatabaseOf(controller));
    if (client) await ensureSqlSchema(client);
    // Building the app also routes the server's own SDK calls in-process (directAccess).
    void started.app;
    await seedAll(settings, sqlDatabaseOf(controller), log);
    if (client) await analyseNewTables(client);
    const problems = await schemaProblems(await controller.loadSchema({ clearCache: true }), uri);
    if (problems.length > 0) {
      throw new Error(
        `The database schema is incomplete; not serving:\n  ${problems.join('\n  ')}`,
      );
    }
  });
}

/** The staff roles, and the demo and example rows the settings ask for. */
async function seedAll(
  settings: Settings,
  sql: ReturnType<typeof sqlDatabaseOf>,
  log: (line: string) => void,
): Promise<void> {
  const Parse = (globalThis as unknown as { Parse: ParseApi }).Parse;
  const added = await seed(Parse, {
    demoDonors: settings.seedDemo,
    healthExamples: settings.seedHealthExamples,
    sql,
  });
  added.push(
    ...(await seedStaff(Parse, {
      demo: settings.seedDemo,
      passwordMinLength: settings.staff.passwordMinLength,
    })),
  );
  if (added.length > 0) log(`seeded ${added.join(', ')}`);
}

/** The HTTP front over the started Parse, listening on the settings' address. */
async function serve(
  instance: Instance,
  started: ParseServer,
  log: (line: string) => void,
): Promise<http.Server> {
  const { settings } = instance;
  const parseApp = started.app;
  parseApp.disable('x-powered-by');
  const sql = sqlDatabaseOf(databaseControllerOf(started));

  const limits = createRateLimits(settings, log);
  instance.limits = limits;
  const signIn = createStaffSignIn(settings.staff, limits);
  instance.signIn = signIn;
  const app = buildApp({
    settings,
    parseApp,
    limits,
    signIn,
    log,
    ready: async () => {
      if (instance.draining) throw new Error('shutting down');
      await withTimeout(sql.any('SELECT 1'), PING_TIMEOUT_MS);
      await instance.limits?.ping?.();
    },
  });
  const server = http.createServer(app);
  instance.connections = trackConnections(server, () => instance.draining);
  instance.httpServer = server;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const warning = proxyTrustWarning(settings);
  if (warning) log(warning);
  return server;
}

/** Every instance looks; each appeal and anniversary is claimed by one of them only. */
function startClock(
  instance: Instance,
  runScheduled: () => Promise<unknown>,
  log: (line: string) => void,
): void {
  instance.clockTimer = setInterval(() => {
    if (instance.draining) return;
    runScheduled().catch((error: unknown) =>
      log(`scheduled work failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }, SCHEDULE_INTERVAL_MS);
  instance.clockTimer.unref();
}

/** The Parse mount's address on this machine. */
function localUrl(settings: Settings, server: http.Server): string {
  const address = server.address() as AddressInfo;
  const urlHost = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host;
  return `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${address.port}/parse`;
}

/** Replies to clients carry no database text or stack: unexpected errors become a generic one. */
function genericErrors(log: (line: string) => void): RequestHandler {
  return (req, res, next) => {
    const send = res.json.bind(res);
    res.json = (body: unknown) => {
      if (res.statusCode >= 400 && isRecord(body)) {
        const code = typeof body.code === 'number' ? body.code : undefined;
        // 141 is what Parse makes of any error a cloud function throws that is not a Parse.Error
        // (a database error, for one); its own "Invalid function" answer says nothing inside.
        const unexpected =
          code === undefined
            ? res.statusCode >= 500
            : (code === 141 && !/^Invalid function/.test(String(body.error))) || code === -1;
        if (unexpected || 'stack' in body) {
          if (unexpected)
            log(`error on ${req.method} ${normalisePath(req.path)}: ${String(body.error)}`);
          return send({ code: code ?? 1, error: unexpected ? GENERIC_ERROR : body.error });
        }
      }
      return send(body);
    };
    next();
  };
}

/** JSON bodies within their limits (an installation's is smaller) and nesting depth. */
function jsonBodies(): RequestHandler {
  const json = (limit: string): RequestHandler =>
    express.json({
      type: (req) =>
        !String(req.headers['content-type'] ?? '')
          .toLowerCase()
          .startsWith('multipart/form-data'),
      limit,
    });
  const installationBody = json(INSTALLATION_BODY_LIMIT);
  const otherBody = json(BODY_LIMIT);
  return (req, res, next) => {
    const path = normalisePath(req.path);
    const parser = /^\/(installations|classes\/_installation)(\/|$)/.test(path)
      ? installationBody
      : otherBody;
    parser(req, res, (error?: unknown) => {
      if (error) {
        const type = isRecord(error) ? error.type : undefined;
        if (type === 'entity.too.large') {
          res.status(413).json({ code: 130, error: 'Request body too large' });
        } else {
          res.status(400).json({ code: 107, error: 'Invalid JSON' });
        }
        return;
      }
      if (depthExceeds(req.body, MAX_BODY_DEPTH)) {
        res.status(400).json({ code: 107, error: 'Request body nested too deeply' });
        return;
      }
      next();
    });
  };
}

interface AppParts {
  settings: Settings;
  parseApp: express.Express;
  limits: RateLimits;
  signIn: StaffSignIn;
  log: (line: string) => void;
  /** Resolves when the instance can serve: database (and Redis when used) answering. */
  ready: () => Promise<void>;
}

/** The HTTP front of Parse: proxy trust, body checks, master-key rule, rate limits, readiness. */
export function buildApp({
  settings,
  parseApp,
  limits,
  signIn,
  log,
  ready,
}: AppParts): express.Express {
  const app = express();
  app.disable('x-powered-by');
  // Set before Parse is mounted so that its app inherits it: req.ip is the client's address.
  app.set('trust proxy', settings.trustProxy);
  parseApp.set('trust proxy', settings.trustProxy);

  // First of all, so that every answer carries them: the limiter's, the body checks', a 404's.
  app.use(crossOrigin(settings.allowedOrigins));

  // Readiness for load balancers; Parse's /parse/health stays the liveness answer.
  app.get('/ready', (_req, res) => {
    res.setHeader('Cache-Control', 'no-store');
    ready().then(
      () => res.status(200).json({ status: 'ready' }),
      () => res.status(503).json({ status: 'unavailable' }),
    );
  });

  const api = express.Router();
  api.use(genericErrors(log));
  api.use(jsonBodies());
  // The full master key only from the configured addresses, directly: never through a proxy,
  // whose forwarded address is only a claim (the read-only key may come through one).
  api.use((req, res, next) => {
    if (masterKeysOf(req).includes(settings.masterKey) && isForwarded(req.headers)) {
      res.status(403).json({ error: 'unauthorized' });
      return;
    }
    next();
  });
  const cors = parseCors(settings.appId);
  api.use(closedRoutes(cors));
  api.use(readOnlyKeyGuard(settings.readOnlyMasterKey, cors));
  api.use(limits.middleware);
  api.use(signIn.middleware);
  api.use(parseApp);
  app.use('/parse', api);

  app.use((_req, res) => {
    res.status(404).json({ code: 404, error: 'Not found' });
  });
  const onError: ErrorRequestHandler = (error: unknown, req, res, next) => {
    void next;
    log(
      `error on ${req.method} ${normalisePath(req.path)}: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (res.headersSent) {
      res.end();
      return;
    }
    res.status(500).json({ code: 1, error: GENERIC_ERROR });
  };
  app.use(onError);
  return app;
}
