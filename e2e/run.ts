// Runs the browser tests, one file at a time in each of a few lanes that take the next file as
// they finish one. Every file of a lane gets the lane's backend port, web and console ports and
// scratch directory, so each lane builds the web export once. A file's output is printed whole
// when it ends, so lanes never interleave their lines.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './harness';

const ROOT = path.resolve(__dirname, '..');

/** E2E_LANES, else one lane per four cores, from one to three. */
function laneCount(files: number): number {
  const asked = Number(process.env.E2E_LANES);
  const lanes =
    Number.isInteger(asked) && asked > 0
      ? asked
      : Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 4)));
  return Math.min(lanes, files);
}

interface Lane {
  env: NodeJS.ProcessEnv;
  runDir: string;
}

async function newLane(single: boolean): Promise<Lane> {
  const runDir = await mkdtemp(path.join(os.tmpdir(), 'tovanel-e2e-'));
  // With one lane the ports may come from the caller; lanes of their own need ports of their own.
  const port = async (name: string) =>
    single && process.env[name] ? String(process.env[name]) : String(await freePort());
  return {
    runDir,
    env: {
      ...process.env,
      E2E_RUN_DIR: runDir,
      E2E_BACKEND_PORT: await port('E2E_BACKEND_PORT'),
      // The web app's and the console's ports, fixed for the lane: the backend allows their origins.
      E2E_WEB_PORT: await port('E2E_WEB_PORT'),
      E2E_CONSOLE_PORT: await port('E2E_CONSOLE_PORT'),
    },
  };
}

const children = new Set<ReturnType<typeof spawn>>();

function runFile(lane: Lane, file: string): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
      cwd: ROOT,
      env: lane.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (status, signal) => {
      children.delete(child);
      resolve({ ok: status === 0 && !signal, output });
    });
  });
}

async function main(): Promise<number> {
  const files = process.argv.slice(2);
  const tests =
    files.length > 0
      ? files
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const count = laneCount(tests.length);
  const lanes = await Promise.all(Array.from({ length: count }, () => newLane(count === 1)));
  const stop = () => children.forEach((child) => child.kill('SIGTERM'));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const queue = [...tests];
  const failed: string[] = [];
  await Promise.all(
    lanes.map(async (lane) => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const { ok, output } = await runFile(lane, file);
        process.stdout.write(`# ${file}\n${output}`);
        if (!ok) failed.push(file);
      }
    }),
  );
  await Promise.all(lanes.map((lane) => rm(lane.runDir, { recursive: true, force: true })));
  console.log(
    failed.length === 0
      ? `# browser tests: ${tests.length} files passed (${count} lanes)`
      : `# browser tests: failed in ${failed.join(', ')}`,
  );
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
