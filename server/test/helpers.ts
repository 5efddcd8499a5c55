/*
 * Starts a real server for a test file, on its own port and in its own temporary directory, and
 * gives the tests ways to talk to it over HTTP. Everything goes through `request`: `call` adds the
 * cloud-function route and turns error replies into `ParseFailure`, and the device helpers build
 * on `call`. Verification codes are read back from the file the SMS sender writes, so a code has
 * to be sent before it can be looked up. Tests move the server's time through a shared clock
 * object, and must call `stop` to end the server and delete its data.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/server';
import { OutboxSmsSender, type OutboxEntry } from '../src/sms';
import { DEV_MASTER_KEY } from '../src/settings';
import { freePort } from '../src/freePort';

export const APP_ID = 'tovanel-dev';
export const MASTER_KEY = DEV_MASTER_KEY;

export { freePort };

/**
 * `mkdtemp` adds random characters to the prefix, so test files running side by side get separate
 * directories.
 */
export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * The identity options can be combined, each adding its own header. A null `installationId` sends
 * no header, the same as leaving it out, which lets tests loop over devices including none.
 */
export interface CallOptions {
  installationId?: string | null;
  master?: boolean;
  /** A signed-in user's session (staff console). */
  sessionToken?: string;
  /** Source address of the request; each address has its own rate-limit counters. */
  localAddress?: string;
  /** Further request headers, such as an idempotency key. */
  headers?: Record<string, string>;
}

/**
 * The reply as received, whatever its status. A body that isn't JSON arrives as `{ raw: text }`.
 */
export interface HttpReply {
  httpStatus: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  outbox: string;
  /**
   * Milliseconds added to the real time whenever the server asks for it. Changing `offsetMs` on
   * this object moves the server's time at once; 3600000 puts it one hour ahead.
   */
  clock: { offsetMs: number };
  server: RunningServer;
  /** The embedded database, for a second instance on the same data. */
  databaseUri: string;
  stop(): Promise<void>;
  /** Raw REST request with the app's headers. */
  request(method: string, route: string, body?: unknown, options?: CallOptions): Promise<HttpReply>;
  /** Calls a cloud function and returns the function's return value; throws ParseFailure on an error reply. */
  call(name: string, params: unknown, options?: CallOptions): Promise<Record<string, unknown>>;
  /**
   * The newest code sent to this number; throws if there is none.
   */
  lastCode(phone: string): number;
  /** A new device that has passed the phone-and-code check for the donor. */
  verifiedDevice(donorId: string, phone: string): Promise<string>;
  /** A verified device that registered for pushes (token `token-<id>`) in a language. */
  pushDevice(donorId: string, phone: string, localeIdentifier?: string): Promise<string>;
}

/**
 * An error reply as an exception, so that `refusal` can tell it from a broken connection or a
 * mistake in the test.
 */
export class ParseFailure extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The error reply a call ends in; the test fails if the call succeeds. */
export async function refusal(promise: Promise<unknown>): Promise<ParseFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ParseFailure) return error;
    // Anything other than an error reply is passed on, so a lost connection does not count as the
    // refusal a test expects.
    throw error;
  }
  return assert.fail('expected an error reply');
}

export function newDevice(): string {
  return crypto.randomUUID();
}

/** Limits high enough for tests that are not about them; every caller is limited, loopback too. */
const ROOMY_LIMITS = {
  RATE_LIMIT_CHECK_DONOR_ID_COUNT: '10000',
  RATE_LIMIT_SEND_CODE_COUNT: '10000',
  RATE_LIMIT_CHECK_CODE_COUNT: '10000',
  RATE_LIMIT_INSTALLATIONS_COUNT: '10000',
  RATE_LIMIT_LOGIN_COUNT: '10000',
};

/** What the instance's /ready answers (0 when it cannot be reached). */
function readyStatus(port: number): Promise<number> {
  // Resolves with 0 on a connection error instead of rejecting, so the waiting loop can treat a
  // server that is not listening yet like one that is not ready.
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/ready', agent: false }, (res) => {
        // The body isn't needed, but it has to be drained for the response to finish.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', () => resolve(0));
  });
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = tempDir('tovanel-test-');
  const port = await freePort();
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const clock = { offsetMs: 0 };
  // Set by the `onDatabase` callback while the server starts. The returned object copies the
  // string, so it has to be filled by then.
  let databaseUri = '';
  const server = await startServer({
    onDatabase: (db) => {
      databaseUri = db.uri;
    },
    env: { DATA_DIR: dataDir, PORT: String(port), PARSE_SILENT: '1', ...ROOMY_LIMITS, ...env },
    now: () => Date.now() + clock.offsetMs,
    sms: new OutboxSmsSender(outbox, () => undefined),
    log: process.env.TEST_SERVER_LOG ? (l: string) => console.log(l) : () => undefined,
  });
  // The server is stopped first, as it works on files in the directory that is then removed.
  const stop = async () => {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // An instance listens before its Redis client has connected and answers 503 until then: the
  // tests start once /ready says so, as a balancer would.
  const deadline = Date.now() + 10_000;
  // Asks every 50 ms for up to ten seconds. The deadline uses real time, not the tests' clock.
  while ((await readyStatus(port)) !== 200) {
    if (Date.now() > deadline) throw new Error('the test server never became ready');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  const request = (
    method: string,
    route: string,
    body?: unknown,
    options: CallOptions = {},
  ): Promise<HttpReply> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': APP_ID,
      };
      if (options.installationId) headers['X-Parse-Installation-Id'] = options.installationId;
      if (options.master) headers['X-Parse-Master-Key'] = MASTER_KEY;
      if (options.sessionToken) headers['X-Parse-Session-Token'] = options.sessionToken;
      // Applied last, so a test's own headers win over the ones set above.
      Object.assign(headers, options.headers);
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: `/parse/${route}`,
          headers,
          localAddress: options.localAddress,
          agent: false,
        },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a character intact when its bytes fall into two chunks.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            let parsed: Record<string, unknown> = {};
            try {
              parsed = JSON.parse(text) as Record<string, unknown>;
            } catch {
              parsed = { raw: text };
            }
            // Resolves for error statuses too; the promise rejects only when the request itself
            // fails. Tests that look at a status use this directly, the others go through `call`.
            resolve({ httpStatus: res.statusCode ?? 0, body: parsed, headers: res.headers });
          });
        },
      );
      req.on('error', reject);
      if (body !== undefined) req.write(JSON.stringify(body));
      req.end();
    });

  // Only an HTTP status other than 200 throws. A function may also answer 200 with a `status` of
  // its own inside the result, and the caller has to check that one.
  const call = async (name: string, params: unknown, options: CallOptions = {}) => {
    const reply = await request('POST', `functions/${name}`, params, options);
    if (reply.httpStatus !== 200) {
      throw new ParseFailure(reply.httpStatus, Number(reply.body.code), String(reply.body.error));
    }
    return reply.body.result as Record<string, unknown>;
  };

  const lastCode = (phone: string): number => {
    const entries = fs
      .readFileSync(outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as OutboxEntry)
      .filter((e) => e.to === phone);
    // The file is in the order of sending, so the last entry for the number holds the current
    // code. Without an entry the text is empty, nothing matches, and the error names the number.
    const text = entries[entries.length - 1]?.text ?? '';
    const match = /\b(\d{5})\b/.exec(text);
    if (!match) throw new Error(`no code sent to ${phone}`);
    return Number(match[1]);
  };

  // Goes through the same two calls as a real device. The code is read by phone number, so calls
  // for one number should be awaited in turn; otherwise one could pick up the other's code.
  const verifiedDevice = async (donorId: string, phone: string): Promise<string> => {
    const installationId = newDevice();
    const sent = await call('sendVerificationCode', { donorId, phone }, { installationId });
    if (sent.status !== 200)
      throw new Error(`sendVerificationCode answered ${String(sent.status)}`);
    const checked = await call(
      'checkVerificationCode',
      { donorId, code: lastCode(phone) },
      { installationId },
    );
    if (checked.status !== 200)
      throw new Error(`checkVerificationCode answered ${String(checked.status)}`);
    return installationId;
  };

  const pushDevice = async (
    donorId: string,
    phone: string,
    localeIdentifier = 'en-US',
  ): Promise<string> => {
    const installationId = await verifiedDevice(donorId, phone);
    // Saved through the REST class route with the device's own ID in the header, as an app would
    // do it, and not with the master key.
    const reply = await request(
      'POST',
      'classes/_Installation',
      {
        installationId,
        deviceType: 'android',
        deviceToken: `token-${installationId}`,
        localeIdentifier,
        donorId,
      },
      { installationId },
    );
    if (reply.httpStatus >= 300)
      throw new Error(`the installation was not saved: ${JSON.stringify(reply.body)}`);
    return installationId;
  };

  return {
    url: server.url,
    port,
    dataDir,
    outbox,
    clock,
    server,
    databaseUri,
    stop,
    request,
    call,
    lastCode,
    verifiedDevice,
    pushDevice,
  };
}

/** Runs the master-key query through REST and returns the rows. */
export async function masterFind(
  t: TestServer,
  className: string,
  where: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  // The condition travels as JSON in the query string, so it has to be URL-encoded. No limit is
  // sent, so the server's default page size applies to the rows.
  const reply = await t.request(
    'GET',
    `classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`,
    undefined,
    { master: true },
  );
  if (reply.httpStatus !== 200)
    throw new Error(`master find failed: ${JSON.stringify(reply.body)}`);
  return reply.body.results as Record<string, unknown>[];
}

/**
 * Takes the first match; for a donor who doesn't exist the result is undefined.
 */
export async function donorRow(t: TestServer, donorId: string): Promise<Record<string, unknown>> {
  const [row] = await masterFind(t, 'Donor', { donorId });
  return row;
}
