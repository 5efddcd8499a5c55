/** Two server instances on one database, as a bank runs them behind a proxy. */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  APP_ID,
  donorRow,
  freePort,
  masterFind,
  startTestServer,
  tempDir,
  type TestServer,
} from './helpers';

/**
 * The first server owns the database and the SMS outbox. The second is a child process that
 * borrows both and keeps only its own port and data directory.
 */
let t: TestServer;
let second: { child: ChildProcess; url: string; dir: string };

/**
 * Runs the server's source in a separate Node process, so the two instances share no memory and
 * can agree only through the database. Resolves once the child reports that it is ready.
 */
async function startSecond(databaseUri: string, outbox: string): Promise<typeof second> {
  const dir = tempDir('tovanel-second-');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      DATABASE_URI: databaseUri,
      PORT: String(port),
      DATA_DIR: dir,
      SMS_OUTBOX: outbox,
      PARSE_SILENT: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected over all chunks, because "ready at" may arrive split across two of them, and quoted
  // in both error messages.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/ready at/.test(output)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Also fires at the normal shutdown in `after`. The promise is settled by then, so the late
    // reject does nothing.
    child.on('exit', (code) =>
      reject(new Error(`second instance exited with ${code}:\n${output}`)),
    );
    // `unref` keeps this timer from holding the test process open for a minute once the child is
    // ready.
    setTimeout(() => reject(new Error(`second instance not ready:\n${output}`)), 60_000).unref();
  });
  return { child, url: `http://127.0.0.1:${port}/parse`, dir };
}

before(async () => {
  t = await startTestServer();
  second = await startSecond(t.databaseUri, t.outbox);
});
after(async () => {
  // Listen before sending the signal, or a quick exit could be missed and the wait would never
  // end.
  const exited = new Promise((resolve) => second.child.once('exit', resolve));
  second.child.kill('SIGTERM');
  await exited;
  fs.rmSync(second.dir, { recursive: true, force: true });
  // Last, since the second instance works on this server's database until it has exited.
  await t.stop();
});

/** A cloud function call through the second instance. */
async function callSecond(
  name: string,
  params: unknown,
  headers: Record<string, string>,
): Promise<unknown> {
  const response = await fetch(`${second.url}/functions/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': APP_ID, ...headers },
    body: JSON.stringify(params),
  });
  const body = (await response.json()) as { result?: unknown };
  assert.equal(response.status, 200, JSON.stringify(body));
  return body.result;
}

describe('an idempotency key holds across instances', () => {
  it('the same request through either instance, one after the other or at once, counts once', async () => {
    const donorId = '44444';
    const device = await t.verifiedDevice(donorId, '+15555550144');
    // A baseline, so that the checks hold whatever balance the donor starts with.
    const before = Number((await donorRow(t, donorId)).storedOZ);
    const key = { 'X-Idempotency-Key': 'two-instances-0001' };
    const params = { donorId, ounces: 4 };
    const first = await t.call('addStoredOZ', params, { installationId: device, headers: key });
    const viaSecond = await callSecond('addStoredOZ', params, {
      'X-Parse-Installation-Id': device,
      ...key,
    });
    assert.deepEqual(viaSecond, first);
    // Two requests of 4 ounces under one key add 4, not 8.
    assert.equal((await donorRow(t, donorId)).storedOZ, before + 4);

    // A new key makes this a new request: eight simultaneous copies, four per instance, add 4 once
    // more, which gives `before + 8`.
    const together = { 'X-Idempotency-Key': 'two-instances-0002' };
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () =>
        t.call('addStoredOZ', params, { installationId: device, headers: together }),
      ),
      ...Array.from({ length: 4 }, () =>
        callSecond('addStoredOZ', params, { 'X-Parse-Installation-Id': device, ...together }),
      ),
    ]);
    assert.ok(replies.every((reply) => JSON.stringify(reply) === JSON.stringify(replies[0])));
    assert.equal((await donorRow(t, donorId)).storedOZ, before + 8);
    // Ten calls under two keys leave two entries. A balance that is right with extra entries would
    // still fail here.
    const entries = await masterFind(t, 'StashEntry', { donorId, ounces: 4 });
    assert.equal(entries.length, 2);
  });
});
