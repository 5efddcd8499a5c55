/**
 * What the stock Parse Dashboard meets: where-less counts that equal the rows, and the read-only
 * key that browses the bank's data without ever holding what lets someone act as a person.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import { CREDENTIAL_CLASSES } from '../src/readOnlyKey';
import { DEMO_STAFF } from '../src/staff';
import { newDevice, startTestServer, type HttpReply, type TestServer } from './helpers';

const READ_ONLY_KEY = 'a-read-only-key-for-the-dashboard';
const VIEWER = { 'X-Parse-Master-Key': READ_ONLY_KEY };
let t: TestServer;
let db: pg.Client;

before(async () => {
  t = await startTestServer({ READ_ONLY_MASTER_KEY: READ_ONLY_KEY });
  db = new pg.Client({ connectionString: t.databaseUri });
  await db.connect();
});
after(async () => {
  await db.end();
  await t.stop();
});

/** Every class Parse knows, as the Dashboard's sidebar lists them. */
async function classNames(): Promise<string[]> {
  const reply = await t.request('GET', 'schemas', undefined, { master: true });
  assert.equal(reply.httpStatus, 200, JSON.stringify(reply.body));
  return (reply.body.results as { className: string }[]).map((c) => c.className).sort();
}

/** Every table of the database but Parse's own bookkeeping (the schema, relations' join tables). */
async function tables(): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `SELECT tablename AS name FROM pg_tables
      WHERE schemaname = current_schema() AND tablename <> '_SCHEMA' AND tablename NOT LIKE '\\_Join:%'`,
  );
  return rows.map((row) => row.name).sort();
}

async function restCount(className: string): Promise<number> {
  const reply = await t.request('GET', `classes/${className}?count=1&limit=0`, undefined, {
    master: true,
  });
  assert.equal(reply.httpStatus, 200, `${className}: ${JSON.stringify(reply.body)}`);
  return Number(reply.body.count);
}

async function rowCount(className: string): Promise<number> {
  const { rows } = await db.query<{ n: string }>(
    `SELECT count(*) AS n FROM ${db.escapeIdentifier(className)}`,
  );
  return Number(rows[0].n);
}

async function signIn(): Promise<string> {
  const reply = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  assert.equal(reply.httpStatus, 200, JSON.stringify(reply.body));
  return String(reply.body.sessionToken);
}

/** A bank in use: a verified phone, her actions, a staff session and a check-in pushed to her. */
async function useTheBank(donorId: string, phone: string): Promise<{ device: string }> {
  const device = await t.verifiedDevice(donorId, phone);
  const as = { installationId: device };
  // Her phone's installation, as her app saves it: with a push token, and her ID once verified.
  const saved = await t.request(
    'POST',
    'classes/_Installation',
    { installationId: device, deviceType: 'android', deviceToken: `token-${donorId}`, donorId },
    as,
  );
  assert.ok(saved.httpStatus < 300, JSON.stringify(saved.body));
  await t.call('addStoredOZ', { donorId, ounces: 8 }, as);
  await t.call('donate', { donorId, ounces: 4, message: DELIVERY_METHODS[0] }, as);
  await t.call('buySupplies', { donorId, supplies: SUPPLY_ITEMS.map((item) => [item, 1]) }, as);
  await t.call('recordPolicyAgreement', { donorId }, as);
  const sessionToken = await signIn();
  await t.call(
    'staffCheckIn',
    {
      donorId,
      label: `L-${device.slice(0, 8)}`,
      ounces: 2,
      oldestMilkDate: today(),
      notPartOfDeclaration: true,
    },
    { sessionToken },
  );
  return { device };
}

const today = () => new Date().toISOString().slice(0, 10);

describe('counts without a condition', () => {
  it('statistics are gathered at start: no table is left never analysed', async () => {
    const { rows } = await db.query<{ relname: string }>(
      `SELECT c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND c.relkind = 'r' AND c.reltuples < 0`,
    );
    assert.deepEqual(
      rows.map((r) => r.relname),
      [],
    );
  });

  it('equal the rows of every class, on a fresh database and after rows are added', async () => {
    const fresh = await classNames();
    assert.ok(fresh.includes('Donor') && fresh.includes('StaffAudit'), fresh.join());
    const compare = async (when: string) => {
      const every = new Set([...(await classNames()), ...(await tables())]);
      for (const className of every) {
        assert.equal(
          await restCount(className),
          await rowCount(className),
          `${when}: ${className}`,
        );
      }
    };
    await compare('fresh');
    assert.equal(await restCount('Donor'), 5);
    await useTheBank('44444', '+15555550144');
    await compare('in use');
    for (const className of ['StashEntry', 'Donation', 'SuppliesOrder', 'CheckIn', 'StaffAudit'])
      assert.ok((await restCount(className)) > 0, className);
  });
});

/** What lets someone act as a person, as the database holds it now. */
async function secrets(): Promise<string[]> {
  const { rows } = await db.query<{ secret: string }>(
    `SELECT "sessionToken" AS secret FROM "_Session"
     UNION SELECT "salt" FROM "VerificationCode" UNION SELECT "hash" FROM "VerificationCode"
     UNION SELECT "installationId" FROM "DonorDevice"
     UNION SELECT "installationId" FROM "_Installation" WHERE "donorId" IS NOT NULL`,
  );
  return rows.map((row) => row.secret).filter((secret) => typeof secret === 'string');
}

function leaks(reply: HttpReply, known: string[]): string[] {
  const text = JSON.stringify(reply.body);
  return known.filter((secret) => text.includes(secret));
}

function assertRefused(reply: HttpReply, what: string, message = /read-only key may not/): void {
  assert.equal(reply.httpStatus, 403, `${what}: ${JSON.stringify(reply.body).slice(0, 300)}`);
  assert.equal(reply.body.code, 119, what);
  assert.match(String(reply.body.error), message, what);
}

const where = (query: unknown) => encodeURIComponent(JSON.stringify(query));

describe('the read-only key', () => {
  let staffToken = '';
  let device = '';
  before(async () => {
    ({ device } = await useTheBank('22222', '+15555550122'));
    // A code sent and never checked: its salt and hash are pending.
    await t.call(
      'sendVerificationCode',
      { donorId: '33333', phone: '+15555550133' },
      { installationId: newDevice() },
    );
    staffToken = await signIn();
  });

  it('reads every other class, and no reply of any class holds a token, a code secret or a verified device', async () => {
    const known = await secrets();
    assert.ok(known.includes(staffToken) && known.includes(device), 'the fixture holds secrets');
    const schemas = await t.request('GET', 'schemas', undefined, { headers: VIEWER });
    assert.equal(schemas.httpStatus, 200);
    // Parse's own classes too, such as _PushStatus, which /schemas leaves out.
    const names = [
      ...new Set([
        ...(schemas.body.results as { className: string }[]).map((c) => c.className),
        ...(await tables()),
      ]),
    ];
    for (const className of names) {
      const credential = (CREDENTIAL_CLASSES as readonly string[]).includes(className);
      // As REST does, and as the Dashboard's SDK does (a POST that says GET).
      const replies = [
        await t.request('GET', `classes/${className}?limit=1000`, undefined, { headers: VIEWER }),
        await t.request(
          'POST',
          `classes/${className}`,
          { _method: 'GET', where: {}, limit: 1000, count: 1 },
          { headers: VIEWER },
        ),
      ];
      for (const reply of replies) {
        assert.deepEqual(leaks(reply, known), [], className);
        if (credential) assertRefused(reply, className);
        else assert.equal(reply.httpStatus, 200, `${className}: ${JSON.stringify(reply.body)}`);
      }
    }
    for (const credential of CREDENTIAL_CLASSES) assert.ok(names.includes(credential), credential);
  });

  it('reads donors and the ledger, without the devices that wrote it', async () => {
    const donors = await t.request(
      'GET',
      `classes/Donor?where=${where({ donorId: '22222' })}`,
      undefined,
      {
        headers: VIEWER,
      },
    );
    const [bella] = donors.body.results as Record<string, unknown>[];
    assert.equal(bella.donorName, 'Bella Nguyen');
    assert.equal(bella.storedOZ, 4);
    for (const className of ['StashEntry', 'Donation', 'SuppliesOrder', 'PolicyAgreement']) {
      const reply = await t.request(
        'GET',
        `classes/${className}?where=${where({ donorId: '22222' })}&count=1`,
        undefined,
        { headers: VIEWER },
      );
      assert.equal(reply.body.count, 1, className);
      const [row] = reply.body.results as Record<string, unknown>[];
      assert.equal(row.donorId, '22222', className);
      assert.equal(row.installationId, undefined, className);
    }
    const full = await t.request(
      'GET',
      `classes/StashEntry?where=${where({ donorId: '22222' })}`,
      undefined,
      {
        master: true,
      },
    );
    assert.equal((full.body.results as Record<string, unknown>[])[0].installationId, device);
  });

  it('is refused on the routes of sessions and installations, and on what reaches them by another way', async () => {
    const known = await secrets();
    const session = { 'X-Parse-Session-Token': staffToken };
    const basic = `Basic ${Buffer.from(`tovanel-dev:${READ_ONLY_KEY}`).toString('base64')}`;
    const credentials = { username: DEMO_STAFF.email, password: DEMO_STAFF.password };
    const cases: [string, string, string, unknown, Record<string, string>, RegExp?][] = [
      ['sessions', 'GET', 'sessions', undefined, VIEWER],
      ['her session', 'GET', 'sessions/me', undefined, { ...VIEWER, ...session }],
      ['users/me', 'GET', 'users/me', undefined, { ...VIEWER, ...session }],
      ['installations', 'GET', 'installations', undefined, VIEWER],
      ['log-in', 'POST', 'login', credentials, VIEWER],
      ['log-in as', 'POST', 'loginAs', { userId: 'x' }, VIEWER],
      ['an encoded class name', 'GET', 'classes/%5FSession', undefined, VIEWER],
      ['another case', 'GET', 'classes/_session', undefined, VIEWER],
      ['a trailing slash', 'GET', 'classes/DonorDevice/', undefined, VIEWER],
      ['one row', 'GET', 'classes/VerificationCode/abc', undefined, VIEWER],
      ['basic authentication', 'GET', 'classes/_Session', undefined, { Authorization: basic }],
      [
        'the key in the body',
        'POST',
        'classes/_Session',
        { _method: 'GET', _ApplicationId: 'tovanel-dev', _MasterKey: READ_ONLY_KEY },
        {},
      ],
      [
        'a batch',
        'POST',
        'batch',
        { requests: [{ method: 'GET', path: '/parse/classes/_Session' }] },
        VIEWER,
        /batch/,
      ],
      [
        'a subquery',
        'GET',
        `classes/_User?where=${where({ objectId: { $select: { query: { className: '_Session', where: { sessionToken: { $regex: '^r' } } }, key: 'user' } } })}`,
        undefined,
        VIEWER,
      ],
      [
        'a subquery in the body',
        'POST',
        'classes/Donor',
        {
          _method: 'GET',
          where: { donorId: { $inQuery: { className: 'DonorDevice', where: {} } } },
        },
        VIEWER,
      ],
      [
        'a filter by device',
        'GET',
        `classes/StashEntry?count=1&where=${where({ installationId: { $regex: '^a' } })}`,
        undefined,
        VIEWER,
        /installationId/,
      ],
      [
        'a filter inside an object',
        'GET',
        `classes/StaffAudit?where=${where({ 'before.installationId': { $exists: true } })}`,
        undefined,
        VIEWER,
        /installationId/,
      ],
      [
        'a sort by device',
        'GET',
        'classes/StashEntry?order=-installationId',
        undefined,
        VIEWER,
        /installationId/,
      ],
      [
        'a sort written as JSON',
        'GET',
        `classes/StashEntry?order=${encodeURIComponent('"createdAt,installationId"')}`,
        undefined,
        VIEWER,
        /installationId/,
      ],
      [
        'a filter in nested query keys',
        'GET',
        'classes/StashEntry?count=1&where[installationId][$regex]=%5Ea',
        undefined,
        VIEWER,
        /installationId/,
      ],
      [
        'a subquery in nested query keys',
        'GET',
        'classes/_User?where[objectId][$select][query][className]=_Session&where[objectId][$select][key]=user',
        undefined,
        VIEWER,
      ],
      ['push audiences', 'GET', 'push_audiences', undefined, VIEWER],
      [
        'a device selected by a subquery',
        'GET',
        `classes/Donor?where=${where({ donorName: { $select: { query: { className: 'StashEntry' }, key: 'installationId' } } })}`,
        undefined,
        VIEWER,
        /installationId/,
      ],
    ];
    for (const [what, method, route, body, headers, message] of cases) {
      const reply = await t.request(method, route, body, { headers });
      assertRefused(reply, what, message);
      assert.deepEqual(leaks(reply, known), [], what);
    }
    // A browser (the Dashboard's) reads the refusal only with Parse's CORS headers.
    const refusal = await fetch(`${t.url}/classes/_Session`, {
      headers: {
        ...VIEWER,
        'X-Parse-Application-Id': 'tovanel-dev',
        Origin: 'http://127.0.0.1:4040',
      },
    });
    assert.equal(refusal.status, 403);
    assert.equal(refusal.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4040');
  });

  it('leaves the full master key as it was, and other routes readable', async () => {
    const sessions = await t.request('GET', 'classes/_Session', undefined, { master: true });
    assert.equal(sessions.httpStatus, 200);
    const known = await secrets();
    for (const route of [
      'config',
      'serverInfo',
      'users',
      'roles',
      'scriptlog',
      'cloud_code/jobs',
    ]) {
      const reply = await t.request('GET', route, undefined, { headers: VIEWER });
      assert.ok(reply.httpStatus < 500, `${route}: ${reply.httpStatus}`);
      assert.deepEqual(leaks(reply, known), [], route);
    }
  });
});
