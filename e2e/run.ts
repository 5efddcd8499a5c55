// Runs the browser tests one file at a time. Every file of the run gets the same backend port and
// a shared scratch directory, so the web export is built once for the whole run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './harness';

async function main(): Promise<number> {
  const here = __dirname;
  const files = process.argv.slice(2);
  const tests =
    files.length > 0
      ? files
      : readdirSync(here)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const runDir = await mkdtemp(path.join(os.tmpdir(), 'tovanel-e2e-'));
  const env = {
    ...process.env,
    E2E_RUN_DIR: runDir,
    E2E_BACKEND_PORT: process.env.E2E_BACKEND_PORT ?? String(await freePort()),
    // The web app's and the console's ports, fixed for the run: the backend allows their origins.
    E2E_WEB_PORT: process.env.E2E_WEB_PORT ?? String(await freePort()),
    E2E_CONSOLE_PORT: process.env.E2E_CONSOLE_PORT ?? String(await freePort()),
  };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...tests],
    { cwd: path.resolve(here, '..'), env, stdio: 'inherit' },
  );
  const stopChild = () => child.kill('SIGTERM');
  process.once('SIGINT', stopChild);
  process.once('SIGTERM', stopChild);
  const code = await new Promise<number>((resolve) =>
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
  );
  await rm(runDir, { recursive: true, force: true });
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
