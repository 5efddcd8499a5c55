import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { freePort, tempDir } from './helpers';

const SERVER_DIR = path.resolve(__dirname, '..');

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}

function start(env: Record<string, string>): Started & { ready: Promise<string> } {
  const child = spawn('npm', ['start'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ready at (http\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then((code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    setTimeout(() => reject(new Error(`no ready line within 60 s:\n${output}`)), 60_000).unref();
  });
  return { child, url: '', output: () => output, exited, ready };
}

function bank(serverUrl: string, args: string[]) {
  return spawnSync('npm', ['run', '--silent', 'bank', '--', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, SERVER_URL: serverUrl },
    encoding: 'utf8',
  });
}

function postmasterAlive(dataDir: string): boolean {
  const pidFile = path.join(dataDir, 'postgres', 'postmaster.pid');
  if (!fs.existsSync(pidFile)) return false;
  const pid = Number(fs.readFileSync(pidFile, 'utf8').split('\n')[0]);
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('starts on a fresh data directory, serves, seeds once, and stops PostgreSQL on SIGTERM', async () => {
    const dataDir = tempDir('tovanel-proc-');
    dirs.push(dataDir);
    const port = String(await freePort());
    const first = start({ DATA_DIR: dataDir, PORT: port });
    const url = await first.ready;
    assert.equal(url, `http://127.0.0.1:${port}/parse`);
    const health = await fetch(`${url}/health`);
    assert.deepEqual(await health.json(), { status: 'ok' });
    assert.match(first.output(), /seeded .*donor 55555/);

    // The development outbox takes the code, in a file and on the console.
    const reply = await fetch(`${url}/functions/sendVerificationCode`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': 'tovanel-dev',
        'Content-Type': 'application/json',
        'X-Parse-Installation-Id': 'device-1',
      },
      body: JSON.stringify({ donorId: '11111', phone: '+15555550111' }),
    });
    assert.deepEqual(await reply.json(), { result: { status: 200 } });
    const line = fs.readFileSync(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim();
    const entry = JSON.parse(line) as { to: string; text: string };
    assert.equal(entry.to, '+15555550111');
    assert.match(
      entry.text,
      /^Your Ambrelle verification code is \d{5}\. It expires in 10 minutes\.$/,
    );
    assert.ok(first.output().includes(entry.text));

    const added = bank(url, [
      'add-donor',
      '--id',
      '54321',
      '--name',
      'Maya Lopez',
      '--phone',
      '+15555550100',
      '--verified',
    ]);
    assert.equal(added.status, 0, added.stderr);
    assert.equal((JSON.parse(added.stdout) as { donorName: string }).donorName, 'Maya Lopez');
    const today = new Date().toISOString().slice(0, 10);
    const receive = bank(url, [
      'receive',
      '--id',
      '44444',
      '--ounces',
      '10',
      '--label',
      'CLI-0001',
      '--oldest',
      today,
    ]);
    assert.equal(receive.status, 0, receive.stderr);
    const shown = bank(url, ['show', '--id', '44444']);
    assert.equal(shown.status, 0, shown.stderr);
    const dana = JSON.parse(shown.stdout) as Record<string, unknown>;
    assert.deepEqual([dana.storedOZ, dana.enRouteOZ, dana.receivedOZ], [40, 0, 35]);
    for (const args of [
      ['receive', '--id', '44444', '--ounces', '1'],
      ['receive', '--id', '44444', '--ounces', '1.5', '--label', 'CLI-0002', '--oldest', today],
      ['receive', '--id', '44444', '--ounces', '1', '--label', 'CLI-0002'],
      ['receive', '--id', '44444', '--ounces', '1', '--label', 'CLI-0002', '--oldest', '1 May'],
      ['receive', '--id', '44444', '--ounces', '1', '--label', 'CLI-0001', '--oldest', today],
      ['show', '--id', '4444'],
      ['add-donor', '--id', '54321', '--name', 'Maya Lopez', '--phone', '+15555550100'],
      ['add-donor', '--id', '54322', '--name', 'No Phone'],
      ['frobnicate'],
    ]) {
      const result = bank(url, args);
      assert.notEqual(result.status, 0, args.join(' '));
      assert.ok(result.stderr.trim().length > 0, `explains: ${args.join(' ')}`);
    }

    // A second server on the same data directory is refused and leaves the first one running.
    const rival = start({ DATA_DIR: dataDir, PORT: String(await freePort()) });
    await assert.rejects(rival.ready);
    assert.match(rival.output(), /in use by another running server/);
    assert.equal((await fetch(`${url}/health`)).status, 200);

    assert.ok(postmasterAlive(dataDir));
    first.child.kill('SIGTERM');
    await first.exited;
    for (let i = 0; i < 50 && postmasterAlive(dataDir); i++)
      await new Promise((r) => setTimeout(r, 100));
    assert.equal(postmasterAlive(dataDir), false, 'PostgreSQL stopped');

    // A restart keeps the data and seeds nothing twice.
    const second = start({ DATA_DIR: dataDir, PORT: port });
    const again = await second.ready;
    assert.doesNotMatch(second.output(), /seeded/);
    const maya = bank(again, ['show', '--id', '54321']);
    assert.equal(maya.status, 0, maya.stderr);
    second.child.kill('SIGINT');
    await second.exited;
    assert.equal(postmasterAlive(dataDir), false);
  });

  it('refuses to start in production without a master key or a real SMS provider', async () => {
    const dataDir = tempDir('tovanel-prod-');
    dirs.push(dataDir);
    const cases: [Record<string, string>, RegExp][] = [
      [{}, /MASTER_KEY must be set/],
      [{ MASTER_KEY: 'a-long-enough-production-master-key' }, /SMS_PROVIDER/],
      [
        { MASTER_KEY: 'a-long-enough-production-master-key', SMS_PROVIDER: 'outbox' },
        /development SMS outbox cannot be used/,
      ],
      [
        { MASTER_KEY: 'a-long-enough-production-master-key', SMS_PROVIDER: 'twilio' },
        /TWILIO_ACCOUNT_SID/,
      ],
    ];
    for (const [env, message] of cases) {
      const run = start({
        NODE_ENV: 'production',
        DATA_DIR: dataDir,
        PORT: String(await freePort()),
        ...env,
      });
      await assert.rejects(run.ready);
      assert.notEqual(await run.exited, 0);
      assert.match(run.output(), message);
    }
    assert.equal(fs.existsSync(path.join(dataDir, 'postgres')), false, 'nothing was started');
  });
});
