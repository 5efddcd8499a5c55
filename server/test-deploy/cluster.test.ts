/**
 * The production shape on loopback: Debian's PostgreSQL, Redis and nginx in front of three
 * instances, started by deploy/cluster.ts. Clients are 127.0.0.2 and 127.0.0.3.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startCluster, startInstances, type Cluster } from '../deploy/cluster';
import { MASTER_ONLY_CLASSES } from '../src/schema';
import { APP_ID, closeAgents, fn, lastCode, newDevice, request, type Call } from './client';

const CHECK_DONOR_ID_LIMIT = 6;
const READ_ONLY_KEY = 'staff-dashboard-read-only-key';
let c: Cluster;

before(async () => {
  c = await startCluster({
    instances: 3,
    env: {
      SEED_DEMO: '0',
      RATE_LIMIT_CHECK_DONOR_ID_COUNT: String(CHECK_DONOR_ID_LIMIT),
      RATE_LIMIT_SEND_CODE_COUNT: '100',
      RATE_LIMIT_CHECK_CODE_COUNT: '100',
      READ_ONLY_MASTER_KEY: READ_ONLY_KEY,
      READ_ONLY_MASTER_KEY_IPS: '127.0.0.3',
    },
  });
});
after(async () => {
  closeAgents();
  await c?.stop();
});

const bank = (name: string, params: Record<string, unknown>) =>
  fn(c.instances[0].url, name, params, { masterKey: c.masterKey });

let nextDonor = 70000;
async function addDonor(): Promise<{ donorId: string; phone: string }> {
  nextDonor += 1;
  const donorId = String(nextDonor);
  const phone = `+1555556${String(nextDonor).slice(-4)}`;
  await bank('bankAddDonor', { donorId, donorName: `Donor ${donorId}`, phone, isVerified: true });
  return { donorId, phone };
}

/** A device verified through `sendVia` and `checkVia` (which may be different instances). */
async function verify(
  donor: { donorId: string; phone: string },
  sendVia: string,
  checkVia: string,
  from = '127.0.0.2',
): Promise<string> {
  const installationId = newDevice();
  const call: Call = { from, installationId };
  const sent = await fn(sendVia, 'sendVerificationCode', donor, call);
  assert.equal(sent.status, 200);
  const code = lastCode(c.outbox, donor.phone);
  const checked = await fn(
    checkVia,
    'checkVerificationCode',
    { donorId: donor.donorId, code },
    call,
  );
  assert.equal(checked.status, 200, 'the code verifies on another instance');
  return installationId;
}

async function donor(donorId: string): Promise<Record<string, number>> {
  const [row] = await c.db.query<Record<string, number>>(
    'SELECT "storedOZ", "enRouteOZ", "receivedOZ" FROM "Donor" WHERE "donorId" = $1',
    [donorId],
  );
  return row;
}

async function ledger(donorId: string, table = 'StashEntry'): Promise<number[]> {
  const rows = await c.db.query<{ ounces: number }>(
    `SELECT ounces FROM "${table}" WHERE "donorId" = $1`,
    [donorId],
  );
  return rows.map((r) => r.ounces);
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('behind nginx', () => {
  it('rate limits count per client address, once across the three instances', async () => {
    const statuses = async (from: string, headers?: Record<string, string>) => {
      const replies = [];
      // In turn, so that nginx spreads them round robin over the instances.
      for (let i = 0; i < CHECK_DONOR_ID_LIMIT * 3; i++) {
        replies.push(
          (
            await request(
              c.proxy.url,
              'POST',
              'functions/checkDonorId',
              { donorId: '12345' },
              { from, headers },
            )
          ).status,
        );
      }
      return replies;
    };
    const a = await statuses('127.0.0.2');
    assert.equal(a.filter((s) => s === 200).length, CHECK_DONOR_ID_LIMIT, a.join(' '));
    assert.equal(a.filter((s) => s === 429).length, CHECK_DONOR_ID_LIMIT * 2);
    // Another client has its own counter, and naming another address in X-Forwarded-For gains
    // nothing: the proxy appends the real one, and only that hop is trusted.
    const b = await statuses('127.0.0.3', { 'X-Forwarded-For': '127.0.0.1' });
    assert.equal(b.filter((s) => s === 200).length, CHECK_DONOR_ID_LIMIT, b.join(' '));
    // A client that reaches an instance without the proxy is not trusted to name any address.
    const direct = [];
    for (let i = 0; i < CHECK_DONOR_ID_LIMIT * 2; i++) {
      const reply = await request(
        c.instances[0].url,
        'POST',
        'functions/checkDonorId',
        { donorId: '12345' },
        { from: '127.0.0.4', headers: { 'X-Forwarded-For': `10.9.0.${i}` } },
      );
      direct.push(reply.status);
    }
    assert.equal(direct.filter((s) => s === 200).length, CHECK_DONOR_ID_LIMIT, direct.join(' '));
    const spread = new Set(
      fs
        .readFileSync(c.proxy.accessLog, 'utf8')
        .trim()
        .split('\n')
        .map((line) => line.split(' ')[1]),
    );
    assert.equal(spread.size, 3, `requests went to every instance: ${[...spread].join(', ')}`);
  });

  it('accepts the master key only directly from loopback, never through the proxy', async () => {
    const list = (base: string, call: Call) =>
      request(base, 'GET', 'classes/Donor?limit=1', undefined, { ...call, masterKey: c.masterKey });
    assert.equal((await list(c.instances[1].url, {})).status, 200);
    for (const call of [
      { from: '127.0.0.2' },
      { from: '127.0.0.2', headers: { 'X-Forwarded-For': '127.0.0.1' } },
      { from: '127.0.0.1' },
    ]) {
      const reply = await list(c.proxy.url, call);
      assert.equal(reply.status, 403, JSON.stringify(call));
      assert.equal(reply.body.results, undefined);
    }
    assert.equal((await list(c.instances[1].url, { from: '127.0.0.2' })).status, 403);
    // Nor in an Authorization header, which Parse reads as well.
    const basic = `Basic ${Buffer.from(`${APP_ID}:${c.masterKey}`).toString('base64')}`;
    const viaBasic = await request(c.proxy.url, 'GET', 'classes/Donor?limit=1', undefined, {
      from: '127.0.0.1',
      headers: { Authorization: basic },
    });
    assert.equal(viaBasic.status, 403, JSON.stringify(viaBasic.body));
  });

  it('lets the read-only key through the proxy from the staff address only', async () => {
    const list = (headers: Record<string, string>, from: string) =>
      request(c.proxy.url, 'GET', 'classes/Donor?limit=1', undefined, {
        from,
        headers: { 'X-Parse-Master-Key': READ_ONLY_KEY, ...headers },
      });
    assert.equal((await list({}, '127.0.0.3')).status, 200);
    assert.equal((await list({}, '127.0.0.2')).status, 403);
    assert.equal((await list({ 'X-Forwarded-For': '127.0.0.3' }, '127.0.0.2')).status, 403);
    // It reads data, never sessions or verified devices.
    for (const route of ['classes/_Session', 'sessions', 'classes/DonorDevice', 'installations']) {
      const reply = await request(c.proxy.url, 'GET', route, undefined, {
        from: '127.0.0.3',
        headers: { 'X-Parse-Master-Key': READ_ONLY_KEY },
      });
      assert.equal(reply.status, 403, route);
      assert.equal(reply.body.code, 119, route);
    }
  });

  it('gives nothing away: no X-Powered-By, deep bodies 400, large installations refused', async () => {
    const reply = await request(
      c.proxy.url,
      'POST',
      'functions/checkDonorId',
      { donorId: '12345' },
      { from: '127.0.0.3' },
    );
    assert.equal(reply.headers['x-powered-by'], undefined);
    const deep = `{"deviceType":"android","x":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    const nested = await request(c.proxy.url, 'POST', 'functions/getCustomTypes', deep, {
      from: '127.0.0.3',
    });
    assert.equal(nested.status, 400, JSON.stringify(nested.body).slice(0, 200));
    const big = await request(
      c.proxy.url,
      'POST',
      'installations',
      { deviceType: 'android', installationId: newDevice(), padding: 'x'.repeat(20_000) },
      { from: '127.0.0.3' },
    );
    assert.equal(big.status, 413);
  });
});

describe('staff sign-in through the proxy', () => {
  const LOGIN_LIMIT = 30;
  const login = (username: string, password: string, from: string) =>
    request(c.proxy.url, 'POST', 'login', { username, password }, { from });

  it('wrong passwords from one address lock no one out at another, and every refusal reads the same', async () => {
    const desk = { email: 'desk@bank.example', password: 'the desk passphrase' };
    assert.equal((await bank('bankAddStaff', desk)).status, 200);
    const refusals = [];
    for (let i = 0; i < 5; i++) refusals.push(await login(desk.email, `a guess ${i}`, '127.0.0.2'));
    // Locked out at 127.0.0.2 now: the right password, and an account that does not exist.
    refusals.push(await login(desk.email, desk.password, '127.0.0.2'));
    refusals.push(await login('nobody@bank.example', desk.password, '127.0.0.2'));
    for (const reply of refusals)
      assert.deepEqual(
        [reply.status, reply.body],
        [404, { code: 101, error: 'Invalid username/password.' }],
      );
    // The desk, on the bank's own network, signs in as ever.
    const signedIn = await login(desk.email, desk.password, '127.0.0.3');
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
  });

  it('200 sign-ins at once from one address: the configured few are answered, the rest limited', async () => {
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        login(`staff${i}@bank.example`, 'not the password', '127.0.0.4'),
      ),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 404).length, LOGIN_LIMIT, statuses.join(' '));
    assert.equal(statuses.filter((s) => s === 429).length, 200 - LOGIN_LIMIT);
    assert.equal(
      (await login('desk@bank.example', 'the desk passphrase', '127.0.0.5')).status,
      200,
    );
  });
});

describe('three instances on one database', () => {
  it('start together on empty databases without a failure (3 more rounds)', async () => {
    for (let round = 1; round <= 3; round++) {
      const name = `race${round}`;
      await c.db.query(`CREATE DATABASE ${name}`, [], 'postgres');
      const env = { ...c.env, DATABASE_URI: c.db.uri(name), SEED_DEMO: '1' };
      const started = await startInstances(3, env, c.dir);
      await Promise.all(started.map((i) => i.signal('SIGTERM')));
      const donors = await c.db.query<{ n: string }>('SELECT count(*) AS n FROM "Donor"', [], name);
      assert.equal(Number(donors[0].n), 5, 'each demo donor seeded once');
      for (const className of MASTER_ONLY_CLASSES)
        assert.equal(await openRows(className, name), 0, `${name}: ${className} rows master-only`);
    }
  });

  it('200 concurrent stash additions through the proxy give exact totals and 200 rows', async () => {
    const donors = [await addDonor(), await addDonor(), await addDonor(), await addDonor()];
    const devices: string[] = [];
    for (const [i, d] of donors.entries()) {
      // Sent through one instance, checked through another.
      devices.push(await verify(d, c.instances[i % 3].url, c.instances[(i + 1) % 3].url));
    }
    const amounts = Array.from({ length: 200 }, (_, i) => 1 + ((i * 7) % 23));
    const replies = await Promise.all(
      amounts.map((ounces, i) =>
        fn(
          c.proxy.url,
          'addStoredOZ',
          { donorId: donors[i % 4].donorId, ounces },
          { from: i % 2 ? '127.0.0.2' : '127.0.0.3', installationId: devices[i % 4] },
        ),
      ),
    );
    assert.ok(replies.every((r) => r.status === 200));
    for (const [d, entry] of donors.entries()) {
      const expected = sum(amounts.filter((_, i) => i % 4 === d));
      assert.equal((await donor(entry.donorId)).storedOZ, expected);
      assert.equal((await ledger(entry.donorId)).length, 50);
    }
    console.log(`# 200 concurrent additions over 3 instances: totals exact for 4 donors, 200 rows`);

    // Donations and receipts too, so that every total has a ledger behind it in the backup below.
    for (const [i, entry] of donors.entries()) {
      const donated = await fn(
        c.proxy.url,
        'donate',
        { donorId: entry.donorId, ounces: 10 + i, message: 'Sending from home' },
        { from: '127.0.0.2', installationId: devices[i] },
      );
      assert.equal(donated.status, 200);
      assert.equal((await bank('receiveMilk', { donorId: entry.donorId, ounces: 5 })).status, 200);
    }
  });

  it('a pg_dump restored into a fresh database has every donor equal to her ledger', async () => {
    const dump = path.join(c.dir, 'tovanel.dump');
    const dumped = c.db.tool('pg_dump', [
      '--format=custom',
      `--file=${dump}`,
      `--dbname=${c.db.uri()}`,
    ]);
    assert.equal(dumped.status, 0, dumped.stderr);
    await c.db.query('CREATE DATABASE restored', [], 'postgres');
    const restored = c.db.tool('pg_restore', [
      '--no-owner',
      `--dbname=${c.db.uri('restored')}`,
      dump,
    ]);
    assert.equal(restored.status, 0, restored.stderr);
    const rows = await c.db.query<{
      donorId: string;
      storedOZ: number;
      enRouteOZ: number;
      receivedOZ: number;
      stashed: string;
      donated: string;
      received: string;
    }>(
      `SELECT d."donorId", d."storedOZ", d."enRouteOZ", d."receivedOZ",
         (SELECT coalesce(sum(ounces), 0) FROM "StashEntry" s WHERE s."donorId" = d."donorId") AS stashed,
         (SELECT coalesce(sum(ounces), 0) FROM "Donation" n WHERE n."donorId" = d."donorId") AS donated,
         (SELECT coalesce(sum(ounces), 0) FROM "MilkReceipt" m WHERE m."donorId" = d."donorId") AS received
       FROM "Donor" d ORDER BY d."donorId"`,
      [],
      'restored',
    );
    assert.ok(rows.length >= 4);
    for (const row of rows) {
      assert.equal(row.storedOZ, Number(row.stashed) - Number(row.donated), row.donorId);
      assert.equal(row.enRouteOZ, Number(row.donated) - Number(row.received), row.donorId);
      assert.equal(row.receivedOZ, Number(row.received), row.donorId);
    }
    const source = await c.db.query(
      'SELECT "donorId", "storedOZ", "enRouteOZ", "receivedOZ" FROM "Donor" ORDER BY "donorId"',
    );
    await restoredInstance();
    assert.deepEqual(
      rows.map(({ donorId, storedOZ, enRouteOZ, receivedOZ }) => ({
        donorId,
        storedOZ,
        enRouteOZ,
        receivedOZ,
      })),
      source,
    );
  });
});

/** Rows of a table whose ACL is not master-only. */
async function openRows(className: string, database?: string): Promise<number> {
  const [row] = await c.db.query<{ n: string }>(
    `SELECT count(*) AS n FROM "${className}"
      WHERE "_rperm" IS DISTINCT FROM '{}' OR "_wperm" IS DISTINCT FROM '{}'`,
    [],
    database,
  );
  return Number(row.n);
}

/**
 * An instance started on the restored database, whose rows are made as they were before row
 * ACLs: it makes them master-only, analyses the tables (a restore brings no statistics), and
 * counts without a condition what the tables hold.
 */
async function restoredInstance(): Promise<void> {
  const db = 'restored';
  for (const className of ['Donor', 'StashEntry']) {
    await c.db.query(`ALTER TABLE "${className}" ALTER COLUMN "_rperm" DROP DEFAULT`, [], db);
    await c.db.query(`UPDATE "${className}" SET "_rperm" = NULL, "_wperm" = NULL`, [], db);
  }
  assert.ok((await openRows('StashEntry', db)) > 0);
  const [instance] = await startInstances(1, { ...c.env, DATABASE_URI: c.db.uri(db) }, c.dir);
  try {
    assert.equal(await openRows('Donor', db), 0);
    assert.equal(await openRows('StashEntry', db), 0);
    const unanalysed = await c.db.query(
      `SELECT relname FROM pg_class WHERE relkind = 'r' AND reltuples < 0
          AND relnamespace = 'public'::regnamespace`,
      [],
      db,
    );
    assert.deepEqual(unanalysed, []);
    for (const className of ['Donor', 'StashEntry', 'Donation', 'MilkReceipt', 'DonorDevice']) {
      const reply = await request(
        instance.url,
        'GET',
        `classes/${className}?count=1&limit=0`,
        undefined,
        {
          masterKey: c.masterKey,
        },
      );
      const [rows] = await c.db.query<{ n: string }>(
        `SELECT count(*) AS n FROM "${className}"`,
        [],
        db,
      );
      assert.equal(reply.body.count, Number(rows.n), className);
    }
  } finally {
    await instance.signal('SIGTERM');
  }
}

/** Runs `count` additions with `concurrency` callers; `during` runs once `trigger` are answered. */
// Each call adds a different amount (1, 2, 3, ...), and a stash holds at most 10,000 oz.
const LOAD_CALLS = 120;
const LOAD_TRIGGER = 30;

async function underLoad(
  target: { donorId: string; device: string },
  count: number,
  trigger: number,
  during: () => Promise<void>,
) {
  const acknowledged: number[] = [];
  const failed: number[] = [];
  let answered = 0;
  let next = 0;
  let fired: Promise<void> | undefined;
  const worker = async () => {
    while (next < count) {
      // Each request adds a different amount, so that every acknowledged one can be found.
      const ounces = 1 + next++;
      try {
        const reply = await fn(
          c.proxy.url,
          'addStoredOZ',
          { donorId: target.donorId, ounces },
          // A connection each: an nginx reload closes kept-alive ones between requests, and a
          // request sent on one just then would fail on the client's side of the proxy.
          { from: '127.0.0.2', installationId: target.device, timeoutMs: 20_000, fresh: true },
        );
        if (reply.status === 200) acknowledged.push(ounces);
        else failed.push(ounces);
      } catch {
        failed.push(ounces);
      }
      answered += 1;
      if (answered === trigger) fired = during();
    }
  };
  await Promise.all(Array.from({ length: 12 }, worker));
  await fired;
  return { acknowledged, failed };
}

/**
 * A new donor, verified through `via`, makes `LOAD_CALLS` additions while `during` runs once
 * `LOAD_TRIGGER` are answered; what came back is printed under `label`.
 */
async function loadWhile(
  label: string,
  via: [send: string, check: string],
  during: () => Promise<void>,
): Promise<{ donorId: string; acknowledged: number[]; failed: number[] }> {
  const d = await addDonor();
  const device = await verify(d, ...via);
  const result = await underLoad({ donorId: d.donorId, device }, LOAD_CALLS, LOAD_TRIGGER, during);
  console.log(
    `# ${label} under load: ${result.acknowledged.length} acknowledged, ` +
      `${result.failed.length} failed`,
  );
  return { donorId: d.donorId, ...result };
}

describe('instances going away under load', () => {
  it('SIGTERM finishes every call the instance took: nothing lost, nothing doubled', async () => {
    const { donorId, acknowledged, failed } = await loadWhile(
      'SIGTERM',
      [c.instances[0].url, c.instances[2].url],
      () => c.instances[1].signal('SIGTERM'),
    );
    await c.instances[1].start();
    // A call can still fail when it reaches the instance's accept queue as it closes (nginx does
    // not resend a POST); a call that the instance took must end with its answer and its row.
    assert.ok(failed.length <= 3, `failed: ${failed.join(', ')}`);
    assert.equal((await donor(donorId)).storedOZ, sum(acknowledged));
    assert.deepEqual(
      (await ledger(donorId)).sort((a, b) => a - b),
      acknowledged.sort((a, b) => a - b),
    );
  });

  it('a rolling restart (out of nginx, SIGTERM, back) fails no call at all', async () => {
    const { donorId, acknowledged, failed } = await loadWhile(
      'rolling restart',
      [c.instances[0].url, c.instances[1].url],
      async () => {
        await c.proxy.setDown([c.instances[0].port]);
        await c.instances[0].signal('SIGTERM');
        await c.instances[0].start();
        await c.proxy.setDown([]);
      },
    );
    assert.deepEqual(failed, []);
    assert.equal((await donor(donorId)).storedOZ, sum(acknowledged));
    assert.equal((await ledger(donorId)).length, LOAD_CALLS);
  });

  it('kill -9 of an instance loses no acknowledged write', async () => {
    const { donorId, acknowledged, failed } = await loadWhile(
      'kill -9',
      [c.instances[0].url, c.instances[1].url],
      () => c.instances[2].signal('SIGKILL'),
    );
    const rows = await ledger(donorId);
    const total = (await donor(donorId)).storedOZ;
    console.log(
      `# kill -9: total ${total}, ledger ${sum(rows)} (${rows.length} rows), ` +
        `acknowledged ${sum(acknowledged)}`,
    );
    for (const ounces of acknowledged) assert.ok(rows.includes(ounces), `row for ${ounces}`);
    assert.ok(total >= sum(acknowledged));
    // Totals and ledger rows are written in one transaction: a crash leaves both or neither.
    assert.equal(total, sum(rows));
    // Whatever more the database holds comes from calls that were cut off before their answer.
    assert.ok(rows.every((o) => acknowledged.includes(o) || failed.includes(o)));
    assert.ok(total - sum(acknowledged) <= sum(failed));
    await c.instances[2].start();
    assert.equal((await fetch(`http://127.0.0.1:${c.instances[2].port}/ready`)).status, 200);
  });
});

describe('readiness', () => {
  it('fails fast with 503 while Redis is down, and recovers by itself', async () => {
    await c.redis.stop();
    const started = Date.now();
    const reply = await request(
      c.proxy.url,
      'POST',
      'functions/checkDonorId',
      { donorId: '12345' },
      { from: '127.0.0.3', timeoutMs: 5000 },
    );
    const limitedMs = Date.now() - started;
    assert.equal(reply.status, 503);
    assert.ok(limitedMs < 2000, `answered in ${limitedMs} ms`);
    assert.equal((await fetch(`http://127.0.0.1:${c.instances[0].port}/ready`)).status, 503);
    await c.redis.start();
    const back = Date.now();
    while ((await fetch(`http://127.0.0.1:${c.instances[0].port}/ready`)).status !== 200) {
      assert.ok(Date.now() - back < 10_000, 'ready again within 10 s');
      await new Promise((r) => setTimeout(r, 100));
    }
    console.log(
      `# Redis down: limited call answered 503 in ${limitedMs} ms; ready ${Date.now() - back} ms after Redis was back`,
    );
  });

  it('is not ready within 2 s of PostgreSQL stopping and ready within 5 s of its return', async () => {
    const ready = `http://127.0.0.1:${c.instances[0].port}/ready`;
    const poll = async (want: (status: number) => boolean, limitMs: number): Promise<number> => {
      const started = Date.now();
      for (;;) {
        const status = (await fetch(ready, { signal: AbortSignal.timeout(limitMs) })).status;
        if (want(status)) return Date.now() - started;
        if (Date.now() - started > limitMs) return Infinity;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    assert.equal((await fetch(ready)).status, 200);
    const stopped = c.db.stop();
    const downMs = await poll((s) => s !== 200, 2000);
    await stopped;
    // Clients get no database text while it is down.
    const reply = await request(
      c.proxy.url,
      'POST',
      'functions/getCustomTypes',
      { name: 'policy' },
      { from: '127.0.0.2' },
    );
    assert.notEqual(reply.status, 200);
    assert.doesNotMatch(JSON.stringify(reply.body), /ECONNREFUSED|postgres|127\.0\.0\.1|\bat\s/i);
    await c.db.start();
    const upMs = await poll((s) => s === 200, 5000);
    console.log(
      `# readiness: not ready ${downMs} ms after PostgreSQL stopped, ready ${upMs} ms after it was back`,
    );
    assert.ok(downMs <= 2000, `not ready after ${downMs} ms`);
    assert.ok(upMs <= 5000, `ready again after ${upMs} ms`);
  });
});
