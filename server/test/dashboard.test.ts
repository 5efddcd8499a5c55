/**
 * What the stock Parse Dashboard meets: where-less counts that equal the rows, and the read-only
 * key that browses the bank's data without ever holding what lets someone act as a person.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import { DEMO_STAFF } from '../src/staff';
import { startTestServer, type TestServer } from './helpers';

let t: TestServer;
let db: pg.Client;

before(async () => {
  t = await startTestServer();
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

/** A bank in use: a verified phone, her actions, a staff session and a check-in. */
async function useTheBank(donorId: string, phone: string): Promise<{ device: string }> {
  const device = await t.verifiedDevice(donorId, phone);
  const as = { installationId: device };
  await t.call('addStoredOZ', { donorId, ounces: 8 }, as);
  await t.call('donate', { donorId, ounces: 4, message: DELIVERY_METHODS[0] }, as);
  await t.call('buySupplies', { donorId, supplies: SUPPLY_ITEMS.map((item) => [item, 1]) }, as);
  await t.call('recordPolicyAgreement', { donorId }, as);
  const sessionToken = await signIn();
  await t.call(
    'staffCheckIn',
    { donorId, label: `L-${device.slice(0, 8)}`, ounces: 2, oldestMilkDate: today() },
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
      for (const className of await classNames()) {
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
