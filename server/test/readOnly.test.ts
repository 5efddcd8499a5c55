/**
 * The read-only master key (the Parse Dashboard's): it reads, and through no function and no
 * route does it change anything. The functions are taken from the server's own list, so a new
 * one is covered without being named here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { READING_FUNCTIONS } from '../../contract';
import { READ_ONLY_REFUSAL } from '../src/cloud/readOnly';
import { definedFunctions } from '../src/internals/parseServer';
import { APP_ID, donorRow, refusal, startTestServer, type TestServer } from './helpers';

const READ_ONLY_KEY = 'dashboard-read-only-key-for-tests';
const DANA = { donorId: '44444', phone: '+15555550144' };

let t: TestServer;
let db: pg.Client;
let dana: string;
before(async () => {
  t = await startTestServer({ READ_ONLY_MASTER_KEY: READ_ONLY_KEY });
  dana = await t.verifiedDevice(DANA.donorId, DANA.phone);
  db = new pg.Client({ connectionString: t.databaseUri });
  await db.connect();
});
after(async () => {
  await db?.end();
  await t?.stop();
});

const readOnly = { headers: { 'X-Parse-Master-Key': READ_ONLY_KEY } };

/** Every row of every table, as one text: equal texts, nothing changed. */
async function everything(): Promise<string> {
  const { rows: tables } = await db.query<{ name: string }>(
    `SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename`,
  );
  const parts: string[] = [];
  for (const { name } of tables) {
    const { rows } = await db.query<{ digest: string | null; n: string }>(
      `SELECT md5(string_agg(r::text, '|' ORDER BY r::text)) AS digest, count(*) AS n FROM "${name}" r`,
    );
    parts.push(`${name}:${rows[0].n}:${rows[0].digest ?? ''}`);
  }
  return parts.join('\n');
}

/** Parameters each function would accept, so that its refusal can only be about the key. */
const VALID: Record<string, Record<string, unknown>> = {
  sendVerificationCode: DANA,
  checkVerificationCode: { donorId: DANA.donorId, code: 12345 },
  addStoredOZ: { donorId: DANA.donorId, ounces: 5 },
  donate: { donorId: DANA.donorId, ounces: 5, message: 'Sending from home' },
  buySupplies: {
    donorId: DANA.donorId,
    supplies: [
      ['Milk Storage Bags', 1],
      ['Small Box', 0],
      ['Medium Box', 0],
      ['Large Box', 0],
      ['Steam Cleaning Bags', 0],
    ],
  },
  updateDonorProfile: { donorId: DANA.donorId, updatedInfo: { city: 'Elsewhere' } },
  markMessageRead: { donorId: DANA.donorId, messageId: 'abc123' },
  recordPolicyAgreement: { donorId: DANA.donorId },
  receiveMilk: { donorId: DANA.donorId, ounces: 5 },
  bankAddDonor: { donorId: '54321', donorName: 'Maya Lopez', phone: '+15555550100' },
  bankAddStaff: { email: 'dash@bank.example', password: 'a long passphrase', admin: true },
  staffLiftLoginBlock: { donorId: DANA.donorId },
};

describe('the read-only master key', () => {
  it('is refused by every function that writes, before it looks at anything', async () => {
    const writers = definedFunctions(APP_ID).filter(
      (name) => !(READING_FUNCTIONS as readonly string[]).includes(name),
    );
    // The server's list holds the bank's and the staff's functions as well as the donor's.
    for (const name of ['receiveMilk', 'bankAddDonor', 'bankAddStaff', 'addStoredOZ'])
      assert.ok(writers.includes(name), name);
    assert.ok(writers.some((name) => name.startsWith('staff')));
    const unchanged = await everything();
    for (const name of writers) {
      const failure = await refusal(
        t.call(name, VALID[name] ?? {}, { ...readOnly, installationId: dana }),
      );
      assert.deepEqual([failure.code, failure.message], [119, READ_ONLY_REFUSAL], name);
    }
    assert.equal(await everything(), unchanged);

    // The same calls with the full key do change things: the refusals were the key's.
    const added = await t.call('bankAddDonor', VALID.bankAddDonor, { master: true });
    assert.equal(added.status, 200);
    assert.notEqual(await everything(), unchanged);
  });

  it('still reads: the bank command line’s look-up, the donor functions that read, REST finds', async () => {
    const shown = await t.call('bankShowDonor', { donorId: DANA.donorId }, readOnly);
    assert.equal((shown.result as Record<string, unknown>).donorName, 'Dana Whitfield');
    const readers: [string, Record<string, unknown>][] = [
      ['checkDonorId', { donorId: DANA.donorId }],
      ['getCustomTypes', { name: 'policy' }],
      ['getHistory', { donorId: DANA.donorId }],
      ['getMessages', { donorId: DANA.donorId }],
      ['getHealthQuestions', { donorId: DANA.donorId }],
      ['getDonationSites', { donorId: DANA.donorId }],
    ];
    assert.deepEqual(
      readers.map(([name]) => name).sort(),
      READING_FUNCTIONS.filter((name) => name !== 'bankShowDonor').sort(),
    );
    for (const [name, params] of readers) {
      const reply = await t.call(name, params, { ...readOnly, installationId: dana });
      assert.equal(reply.status, 200, name);
    }
    const found = await t.request('GET', 'classes/Donor?limit=5', undefined, readOnly);
    assert.equal(found.httpStatus, 200, JSON.stringify(found.body));
    assert.ok((found.body.results as unknown[]).length > 0);
  });

  it('changes nothing through any REST route either', async () => {
    const { objectId } = await donorRow(t, DANA.donorId);
    const [staff] = (await t.request('GET', 'classes/_User?limit=1', undefined, { master: true }))
      .body.results as { objectId: string }[];
    const writes: [string, string, unknown][] = [
      ['POST', 'classes/Donor', { donorId: '77777', donorName: 'Nobody' }],
      ['PUT', `classes/Donor/${String(objectId)}`, { storedOZ: 9999 }],
      ['DELETE', `classes/Donor/${String(objectId)}`, undefined],
      [
        'POST',
        'batch',
        {
          requests: [
            { method: 'POST', path: '/parse/classes/Donor', body: { donorId: '77778' } },
            {
              method: 'PUT',
              path: `/parse/classes/Donor/${String(objectId)}`,
              body: { city: 'X' },
            },
          ],
        },
      ],
      ['POST', 'users', { username: 'dash@bank.example', password: 'a long passphrase' }],
      ['PUT', `users/${staff.objectId}`, { password: 'another long passphrase' }],
      ['POST', 'loginAs', { userId: staff.objectId }],
      ['POST', 'classes/_Installation', { installationId: dana, deviceType: 'android' }],
      ['POST', 'installations', { installationId: dana, deviceType: 'ios' }],
      ['POST', 'schemas/Intruder', { className: 'Intruder' }],
      ['DELETE', 'schemas/StaffAudit', undefined],
      ['PUT', 'config', { params: { open: true } }],
      ['POST', 'push', { where: {}, data: { alert: 'hello' } }],
      ['DELETE', 'purge/Donor', undefined],
      ['POST', 'hooks/functions', { functionName: 'x', url: 'https://example.org/x' }],
      ['POST', 'jobs/anything', {}],
    ];
    const unchanged = await everything();
    for (const [method, route, body] of writes) {
      const reply = await t.request(method, route, body, readOnly);
      const inner = Array.isArray(reply.body) ? JSON.stringify(reply.body) : '';
      assert.ok(
        reply.httpStatus >= 400 || (route === 'batch' && !/success/.test(inner)),
        `${method} ${route}: ${reply.httpStatus} ${JSON.stringify(reply.body)}`,
      );
    }
    assert.equal(await everything(), unchanged);
  });
});
