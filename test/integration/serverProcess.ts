import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../freePort';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 15_000;

export const TEST_MASTER_KEY = 'integration-master-key-0123456789';

export interface BackendProcess {
  url: string;
  dataDir: string;
  outbox: string;
  masterKey: string;
  stop(): Promise<void>;
}

/** Node's own HTTP client: the test environment's fetch is not Node's. */
function healthy(url: string, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(`${url}/health`, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(response.statusCode === 200 && body.includes('"ok"')));
    });
    request.on('error', () => resolve(false));
  });
}

function databaseRunning(dataDir: string): boolean {
  const entries = fs.readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
  return entries.some((entry) => path.basename(entry) === 'postmaster.pid');
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    // The server runs under npm and tsx: signal the whole group that was started for it.
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Starts the development backend on a free port with an empty database of its own. */
export async function startBackend(env: Record<string, string> = {}): Promise<BackendProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-it-'));
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/parse`;
  const child = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: PROJECT_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_OUTBOX: outbox,
      MASTER_KEY: TEST_MASTER_KEY,
      SEED_DEMO: '1',
      PARSE_SILENT: '1',
      // Every address is limited, 127.0.0.1 included: room for the suite's own logins, while
      // checkDonorId stays low enough for the rate-limit test to reach it.
      RATE_LIMIT_CHECK_DONOR_ID_COUNT: '60',
      RATE_LIMIT_SEND_CODE_COUNT: '1000',
      RATE_LIMIT_CHECK_CODE_COUNT: '1000',
      RATE_LIMIT_INSTALLATIONS_COUNT: '1000',
      ...env,
    },
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const gone = exited(child);
  // The server has a process group of its own, so an interrupted run must take it down itself.
  const onExit = () => signalGroup(child, 'SIGTERM');
  process.once('exit', onExit);

  const stop = async (): Promise<void> => {
    signalGroup(child, 'SIGTERM');
    const deadline = Date.now() + STOP_TIMEOUT_MS;
    await gone;
    // npm may leave before the server has stopped its database: wait for PostgreSQL's pid file to go.
    while (databaseRunning(dataDir) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (databaseRunning(dataDir)) signalGroup(child, 'SIGKILL');
    process.off('exit', onExit);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + READY_TIMEOUT_MS;
  let stopped = false;
  void gone.then(() => (stopped = true));
  while (!stopped && Date.now() < deadline) {
    const headers: Record<string, string> = { 'X-Parse-Application-Id': 'tovanel-dev' };
    if (env.CLIENT_KEY) headers['X-Parse-Client-Key'] = env.CLIENT_KEY;
    if (await healthy(url, headers)) {
      return { url, dataDir, outbox, masterKey: TEST_MASTER_KEY, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The backend did not become healthy at ${url}:\n${log}`);
}
