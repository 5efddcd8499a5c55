import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort } from './freePort';

const execFileAsync = promisify(execFile);

const PROJECT_ROOT = path.resolve(__dirname, '..');
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 15_000;

/** The development backend of one test run, on loopback with a data directory of its own. */
export interface Backend {
  /** The Parse endpoint, e.g. http://127.0.0.1:40123/parse */
  url: string;
  port: number;
  dataDir: string;
  /** Where the dev SMS sender writes the codes, one JSON object per line. */
  outboxPath: string;
  /** Runs the bank CLI against this backend; resolves with its output. */
  bank(args: string[]): Promise<string>;
  /** The last of what the server printed. */
  log(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra server environment, such as CLIENT_KEY or MASTER_KEY. */
  env?: Record<string, string>;
  /** A fixed port (a runner that shares one web build across files); a free one otherwise. */
  port?: number;
}

/** Node's own HTTP client: Jest's test environment replaces fetch. */
function healthy(url: string, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const request = http.get(`${url}/health`, { headers }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve(response.statusCode === 200 && body.includes('"ok"')));
    });
    request.setTimeout(2000, () => request.destroy());
    request.on('error', () => resolve(false));
  });
}

function databaseRunning(dataDir: string): boolean {
  const entries = fs.readdirSync(dataDir, { recursive: true, encoding: 'utf8' });
  return entries.some((entry) => path.basename(entry) === 'postmaster.pid');
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    // The server runs under npm and tsx: signal the whole group that was started for it.
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts the development backend (`npm --prefix server start`) on an empty database of its own
 * and resolves once /parse/health answers ok.
 */
export async function startBackend({ env = {}, port: fixed }: StartOptions = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-backend-'));
  const outboxPath = path.join(dataDir, 'sms-outbox.jsonl');
  const port = fixed ?? (await freePort());
  const url = `http://127.0.0.1:${port}/parse`;
  const serverEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    SMS_OUTBOX: outboxPath,
    PARSE_SILENT: '1',
    ...env,
  };
  const child = spawn('npm', ['--prefix', 'server', 'start'], {
    cwd: PROJECT_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: serverEnv,
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Just spawned, so it has not exited yet.
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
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

  const bank = async (args: string[]): Promise<string> => {
    const { stdout } = await execFileAsync(
      'npm',
      ['--prefix', 'server', 'run', '--silent', 'bank', '--', ...args],
      { cwd: PROJECT_ROOT, env: { ...serverEnv, SERVER_URL: url }, timeout: 60_000 },
    );
    return stdout;
  };

  const headers: Record<string, string> = {
    'X-Parse-Application-Id': env.APP_ID ?? 'tovanel-dev',
  };
  if (env.CLIENT_KEY) headers['X-Parse-Client-Key'] = env.CLIENT_KEY;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let stopped = false;
  void gone.then(() => (stopped = true));
  while (!stopped && Date.now() < deadline) {
    if (await healthy(url, headers)) {
      return { url, port, dataDir, outboxPath, bank, log: () => output, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The backend did not become healthy at ${url}:\n${output}`);
}
