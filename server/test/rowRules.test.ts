/**
 * Writes through Parse with the full master key, as an admin makes them in the Parse Dashboard:
 * the ledger and the audit never change, a donor is created only whole and her totals only
 * through the functions, and her contact edits land in the audit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import type { ParseApi } from '../src/cloud/donor';
import { APPEND_ONLY_CLASSES, MASTER_ONLY_CLASSES } from '../src/schema';
import { lockDownRows } from '../src/startup';
import { DEMO_STAFF } from '../src/staff';
import { donorRow, masterFind, startTestServer, type HttpReply, type TestServer } from './helpers';

let t: TestServer;
let db: pg.Client;
const DANA = { donorId: '44444', phone: '+15555550144' };
let danaDevice = '';

before(async () => {
  t = await startTestServer();
  db = new pg.Client({ connectionString: t.databaseUri });
  await db.connect();
  // A row in every class of the ledger and the audit.
  danaDevice = await t.verifiedDevice(DANA.donorId, DANA.phone);
  const as = { installationId: danaDevice };
  const { donorId } = DANA;
  await t.call('addStoredOZ', { donorId, ounces: 6 }, as);
  await t.call('donate', { donorId, ounces: 5, message: DELIVERY_METHODS[0] }, as);
  await t.call('buySupplies', { donorId, supplies: SUPPLY_ITEMS.map((item) => [item, 1]) }, as);
  await t.call('updateDonorProfile', { donorId, updatedInfo: { city: 'Portland' } }, as);
  await t.call('receiveMilk', { donorId, ounces: 2 }, { master: true });
  await t.call(
    'bankAddDonor',
    { donorId: '61111', donorName: 'Mia Stone', phone: '+15035550111' },
    { master: true },
  );
  const login = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  const [declared] = await masterFind(t, 'Donation', { donorId });
  await t.call(
    'staffCheckIn',
    {
      donorId,
      label: 'RULES-1',
      ounces: 5,
      oldestMilkDate: new Date().toISOString().slice(0, 10),
      donationId: declared.objectId,
    },
    { sessionToken: String(login.body.sessionToken) },
  );
  const [checkIn] = await masterFind(t, 'CheckIn', { label: 'RULES-1' });
  await t.call(
    'staffCorrectCheckIn',
    {
      idempotencyKey: 'rules-correction-1',
      checkInId: checkIn.objectId,
      reason: 'typo',
      ounces: 4,
    },
    { sessionToken: String(login.body.sessionToken) },
  );
  // The health check, a milestone and an appeal: a row in each of their classes too.
  const staff = { sessionToken: String(login.body.sessionToken) };
  await t.call(
    'staffSaveHealthQuestions',
    { questions: [{ id: 'fever', text: { en: 'A fever lately?', es: '' } }] },
    staff,
  );
  await t.call(
    'staffSaveText',
    { name: 'milestone.oz100', title: '100 oz', body: 'Thank you for 100 oz!' },
    staff,
  );
  await t.call(
    'donate',
    {
      donorId,
      ounces: 1,
      message: DELIVERY_METHODS[0],
      health: { version: 1, answers: [{ id: 'fever', yes: true }], note: 'A cold' },
    },
    as,
  );
  const answered = (await masterFind(t, 'Donation', { donorId })).find((d) => d.ounces === 1);
  await t.call(
    'staffCheckIn',
    {
      donorId,
      label: 'RULES-2',
      ounces: 90,
      oldestMilkDate: new Date().toISOString().slice(0, 10),
      donationId: answered?.objectId,
      healthDecision: { decision: 'hold', reason: 'ask the medical lead' },
    },
    staff,
  );
  const [held] = await masterFind(t, 'CheckIn', { label: 'RULES-2' });
  await t.call('staffReleaseHold', { checkInId: held.objectId, reason: 'cleared' }, staff);
  await t.call(
    'staffSendAppeal',
    {
      idempotencyKey: 'rules-appeal-1',
      filter: {},
      texts: {
        en: { title: 'Freezers low', body: 'Please send milk' },
        es: { title: '', body: '' },
      },
    },
    staff,
  );
});
after(async () => {
  await db.end();
  await t.stop();
});

const master = (method: string, route: string, body?: unknown) =>
  t.request(method, route, body, { master: true });

function assertRefused(reply: HttpReply, what: string, code: number, message: RegExp): void {
  assert.ok(reply.httpStatus >= 400, `${what}: ${reply.httpStatus} ${JSON.stringify(reply.body)}`);
  assert.equal(reply.body.code, code, `${what}: ${JSON.stringify(reply.body)}`);
  assert.match(String(reply.body.error), message, what);
}

/** The rows of a table as stored, to show that a refused write changed nothing. */
async function stored(className: string): Promise<string> {
  const { rows } = await db.query(
    `SELECT * FROM ${db.escapeIdentifier(className)} ORDER BY "objectId"`,
  );
  return JSON.stringify(rows);
}

/** Her stored total as her ledger gives it, and as her row holds it. */
async function danaLedger(): Promise<{ ledger: number; stored: number }> {
  const { rows } = await db.query<{ ledger: string; stored: number }>(
    `SELECT (SELECT coalesce(sum(ounces), 0) FROM "StashEntry" WHERE "donorId" = $1)
          - (SELECT coalesce(sum(ounces), 0) FROM "Donation" WHERE "donorId" = $1) AS ledger,
            (SELECT "storedOZ" FROM "Donor" WHERE "donorId" = $1) AS stored`,
    [DANA.donorId],
  );
  return { ledger: Number(rows[0].ledger), stored: rows[0].stored };
}

describe('the ledger and the audit, with the full master key', () => {
  it('every class of them has rows, and none can be edited, deleted or added, alone or in a batch', async () => {
    const seeded = (await danaLedger()).stored - (await danaLedger()).ledger;
    for (const className of APPEND_ONLY_CLASSES) {
      const [row] = (await master('GET', `classes/${className}?limit=1`)).body.results as {
        objectId: string;
      }[];
      assert.ok(row, `${className} has a row to try`);
      const before = await stored(className);
      const message = new RegExp(`^${className} rows are written only by the bank's functions`);
      const attempts: [string, string, string, unknown][] = [
        ['edit', 'PUT', `classes/${className}/${row.objectId}`, { donorId: '11111' }],
        ['delete', 'DELETE', `classes/${className}/${row.objectId}`, undefined],
        ['add', 'POST', `classes/${className}`, { donorId: DANA.donorId }],
      ];
      for (const [what, method, route, body] of attempts) {
        assertRefused(await master(method, route, body), `${what} ${className}`, 119, message);
      }
      // The Dashboard deletes the rows picked in its grid as one batch.
      const batch = await master('POST', 'batch', {
        requests: [{ method: 'DELETE', path: `/parse/classes/${className}/${row.objectId}` }],
      });
      const [outcome] = batch.body as unknown as { error?: { code: number } }[];
      assert.equal(outcome.error?.code, 119, `batch delete of ${className}`);
      assert.equal(await stored(className), before, `${className} unchanged`);
    }
    const dana = await danaLedger();
    assert.equal(dana.stored - dana.ledger, seeded, 'her total still equals her ledger');
  });

  it("are refused to the server's own SDK as well: only the functions' SQL writes them", async () => {
    const Parse = (globalThis as unknown as { Parse: ParseApi }).Parse;
    const MASTER = { useMasterKey: true };
    const [entry] = await new Parse.Query('StashEntry').limit(1).find(MASTER);
    const before = await stored('StashEntry');
    const attempts: [string, () => Promise<unknown>][] = [
      ['save', () => entry.save({ ounces: 1000 }, MASTER)],
      ['destroy', () => entry.destroy(MASTER)],
      ['create', () => new Parse.Object('StaffAudit').save({ action: 'forged' }, MASTER)],
    ];
    for (const [what, attempt] of attempts) {
      await assert.rejects(attempt(), (error: { code?: number }) => error.code === 119, what);
    }
    assert.equal(await stored('StashEntry'), before);
    assert.equal((await masterFind(t, 'StaffAudit', { action: 'forged' })).length, 0);
  });
});

describe('the schema, purges and webhooks, with the full master key', () => {
  it('take no change through Parse, alone or in a batch: the schema and the functions are the code’s', async () => {
    const attempts: [string, string, unknown, RegExp][] = [
      [
        'POST',
        'schemas/Extra',
        { className: 'Extra', fields: { n: { type: 'String' } } },
        /schemas options/,
      ],
      [
        'PUT',
        'schemas/Donor',
        { className: 'Donor', fields: { n: { type: 'String' } } },
        /schemas options/,
      ],
      [
        'PUT',
        'schemas/Donor',
        { className: 'Donor', fields: { zip: { __op: 'Delete' } } },
        /schemas options/,
      ],
      // An empty class could be dropped, and purging deletes rows without a trigger.
      ['DELETE', 'schemas/TextVersion', undefined, /declared in the code/],
      ['POST', 'schemas/TextVersion', { _method: 'DELETE' }, /declared in the code/],
      ['DELETE', 'purge/StashEntry', undefined, /never purged/],
      ['DELETE', 'Purge/StaffAudit', undefined, /never purged/],
      // A hook would replace a trigger or a function of the code with a call to anywhere.
      [
        'POST',
        'hooks/triggers',
        { className: 'StashEntry', triggerName: 'beforeDelete', url: 'http://127.0.0.1:9/' },
        /Webhooks are closed/,
      ],
      [
        'POST',
        'hooks/functions',
        { functionName: 'staffWhoAmI', url: 'http://127.0.0.1:9/' },
        /Webhooks are closed/,
      ],
      [
        'POST',
        'batch',
        { requests: [{ method: 'DELETE', path: '/parse/purge/StashEntry' }] },
        /never purged/,
      ],
      [
        'POST',
        'batch',
        { requests: [{ method: 'DELETE', path: '/parse/classes/../%70urge/Donation' }] },
        /never purged/,
      ],
      [
        'POST',
        'batch',
        { requests: [{ method: 'DELETE', path: '/parse/schemas/TextVersion' }] },
        /declared in the code/,
      ],
      [
        'POST',
        'batch',
        {
          requests: [
            {
              method: 'post',
              path: '/parse/hooks/functions',
              body: { functionName: 'x', url: 'http://127.0.0.1:9/' },
            },
          ],
        },
        /Webhooks are closed/,
      ],
    ];
    const before = await Promise.all(['StashEntry', 'StaffAudit', 'Donation'].map(stored));
    for (const [method, route, body, message] of attempts) {
      const reply = await master(method, route, body);
      assert.ok(reply.httpStatus >= 400, `${method} ${route}: ${JSON.stringify(reply.body)}`);
      assert.match(String(reply.body.error), message, `${method} ${route} ${JSON.stringify(body)}`);
    }
    assert.deepEqual(
      await Promise.all(['StashEntry', 'StaffAudit', 'Donation'].map(stored)),
      before,
    );
    assert.equal((await master('GET', 'schemas/TextVersion')).httpStatus, 200);
    assert.deepEqual((await master('GET', 'hooks/triggers')).body, []);
  });
});

describe('donors, with the full master key', () => {
  it('a new row needs her ID, name and phone, and starts at 0 oz', async () => {
    const before = await stored('Donor');
    const cases: [unknown, number, RegExp][] = [
      [{}, 142, /^donorName: is required/],
      [{ donorId: '62000', donorName: 'Ida Cole' }, 142, /^phone: is required/],
      [{ donorId: '62000', phone: '+15035550122' }, 142, /^donorName: is required/],
      [{ donorName: 'Ida Cole', phone: '+15035550122' }, 142, /^donorId: is required/],
      [{ donorId: '62000', donorName: ' ', phone: '+15035550122' }, 142, /^donorName: must not/],
      [{ donorId: '620', donorName: 'Ida Cole', phone: '+15035550122' }, 142, /five digits/],
      [{ donorId: '62000', donorName: 'Ida Cole', phone: '12' }, 142, /valid US phone/],
      [
        { donorId: '62000', donorName: 'Ida Cole', phone: '+15035550122', storedOZ: 50 },
        119,
        /starts at 0 oz/,
      ],
      [
        { donorId: '62000', donorName: 'Ida Cole', phone: '+15035550122', anonymisedAt: null },
        142,
        /no field "anonymisedAt"/,
      ],
    ];
    for (const [body, code, message] of cases) {
      assertRefused(
        await master('POST', 'classes/Donor', body),
        JSON.stringify(body),
        code,
        message,
      );
    }
    assert.equal(await stored('Donor'), before, 'no row was added');

    const made = await master('POST', 'classes/Donor', {
      donorId: '62000',
      donorName: 'Ida Cole',
      phone: '(503) 555-0122',
      storedOZ: 0,
    });
    assert.equal(made.httpStatus, 201, JSON.stringify(made.body));
    const ida = await donorRow(t, '62000');
    assert.deepEqual(
      [ida.phone, ida.storedOZ, ida.enRouteOZ, ida.receivedOZ, ida.isFirstLogin, ida.email],
      ['+15035550122', 0, 0, 0, true, ''],
    );
    const [added] = await masterFind(t, 'StaffAudit', { donorId: '62000' });
    assert.equal(added.action, 'add donor with the master key');
    assert.equal(added.staffEmail, 'master key');
    assertRefused(
      await master('POST', 'classes/Donor', {
        donorId: '62000',
        donorName: 'Ida Again',
        phone: '+15035550123',
      }),
      'a second 62000',
      137,
      /duplicate/i,
    );
  });

  it('her totals, ID and anonymising are refused; a delete too', async () => {
    const { objectId } = await donorRow(t, DANA.donorId);
    const row = `classes/Donor/${String(objectId)}`;
    const before = await stored('Donor');
    const cases: [string, string, unknown, number, RegExp][] = [
      ['PUT', row, { storedOZ: 999 }, 119, /storedOZ changes only through/],
      ['PUT', row, { enRouteOZ: { __op: 'Increment', amount: 5 } }, 119, /enRouteOZ changes only/],
      ['PUT', row, { receivedOZ: { __op: 'Delete' } }, 119, /receivedOZ changes only/],
      ['PUT', row, { city: 'Bend', storedOZ: 1 }, 119, /storedOZ changes only/],
      ['PUT', row, { donorId: '44445' }, 119, /ID never changes/],
      [
        'PUT',
        row,
        { anonymisedAt: { __type: 'Date', iso: new Date().toISOString() } },
        119,
        /staff console/,
      ],
      ['PUT', row, { phone: 'not a phone' }, 142, /phone: must be a valid US phone/],
      ['PUT', row, { donorName: '' }, 142, /donorName: must not be empty/],
      ['PUT', row, { phone: { __op: 'Delete' } }, 142, /phone: is required/],
      ['PUT', row, { isVerified: 'yes' }, 142, /isVerified: must be true or false/],
      ['PUT', row, { ACL: { '*': { read: true } } }, 119, /ACL grants no one/],
      ['DELETE', row, undefined, 119, /never deleted/],
    ];
    for (const [method, route, body, code, message] of cases) {
      assertRefused(await master(method, route, body), JSON.stringify(body), code, message);
    }
    assert.equal(await stored('Donor'), before, 'her row is unchanged');
  });

  it('a contact edit is made, by the console’s rules, and lands in the audit; a new phone revokes her devices', async () => {
    const { objectId, zip } = await donorRow(t, DANA.donorId);
    const row = `classes/Donor/${String(objectId)}`;
    const zipped = await master('PUT', row, { zip: '97230' });
    assert.equal(zipped.httpStatus, 200, JSON.stringify(zipped.body));
    const audits = () => masterFind(t, 'StaffAudit', { action: 'edit donor with the master key' });
    const [edit] = await audits();
    assert.deepEqual(
      {
        donorId: edit.donorId,
        staffEmail: edit.staffEmail,
        before: edit.before,
        after: edit.after,
      },
      { donorId: DANA.donorId, staffEmail: 'master key', before: { zip }, after: { zip: '97230' } },
    );
    // The same value again is no edit, nor her phone written another way.
    assert.equal((await master('PUT', row, { zip: '97230' })).httpStatus, 200);
    assert.equal((await master('PUT', row, { phone: '(555) 555-0144' })).httpStatus, 200);
    assert.equal((await audits()).length, 1);
    // An address field unset is an empty one.
    assert.equal((await master('PUT', row, { addressLine2: { __op: 'Delete' } })).httpStatus, 200);
    assert.equal((await donorRow(t, DANA.donorId)).addressLine2, '');
    assert.equal((await audits()).length, 2);

    assert.equal((await masterFind(t, 'DonorDevice', { donorId: DANA.donorId })).length, 1);
    const phoned = await master('PUT', row, { phone: '503 555 0177' });
    assert.equal(phoned.httpStatus, 200, JSON.stringify(phoned.body));
    const dana = await donorRow(t, DANA.donorId);
    assert.equal(dana.phone, '+15035550177');
    assert.equal((await masterFind(t, 'DonorDevice', { donorId: DANA.donorId })).length, 0);
    const phoneEdit = (await audits()).find((a) => 'phone' in (a.after as object));
    assert.deepEqual(phoneEdit?.after, { phone: '+15035550177', devicesRevoked: 1 });
    const refused = await t
      .call('addStoredOZ', { donorId: DANA.donorId, ounces: 1 }, { installationId: danaDevice })
      .catch((error: { code?: number }) => error);
    assert.equal((refused as { code?: number }).code, 119, 'her old device is no longer hers');
  });
});

/** Rows of a table whose ACL is not master-only (Parse keeps it as _rperm and _wperm). */
async function openRows(className: string): Promise<number> {
  const { rows } = await db.query<{ n: string }>(
    `SELECT count(*) AS n FROM ${db.escapeIdentifier(className)}
      WHERE "_rperm" IS DISTINCT FROM '{}' OR "_wperm" IS DISTINCT FROM '{}'`,
  );
  return Number(rows[0].n);
}

describe('row ACLs', () => {
  it('every row of a class no client may read is master-only, however it was written', async () => {
    await t.verifiedDevice('22222', '+15555550122');
    // Written by the functions' SQL, the seed, Parse's SDK in the functions, and REST by hand.
    for (const className of [
      'StashEntry',
      'StaffAudit',
      'Donor',
      'DonorDevice',
      'VerificationCode',
      'CustomType',
      '_Role',
    ]) {
      const reply = await master('GET', `classes/${className}?limit=1000`);
      const results = reply.body.results as { ACL?: unknown }[];
      assert.ok(results.length > 0, className);
      for (const row of results) assert.deepEqual(row.ACL, {}, className);
    }
    for (const className of MASTER_ONLY_CLASSES)
      assert.equal(await openRows(className), 0, className);
    // The app's own installation is as the app saves it.
    const saved = await t.request(
      'POST',
      'installations',
      { installationId: danaDevice, deviceType: 'android' },
      { installationId: danaDevice },
    );
    assert.equal(saved.httpStatus, 201, JSON.stringify(saved.body));
    const mine = (await master('GET', `classes/_Installation/${String(saved.body.objectId)}`)).body;
    assert.equal(mine.ACL, undefined);
  });

  it('rows from before are made master-only once; a start after that changes nothing', async () => {
    const before = await stored('CustomType');
    await db.query('ALTER TABLE "CustomType" ALTER COLUMN "_rperm" DROP DEFAULT');
    await db.query(
      `UPDATE "CustomType" SET "_rperm" = NULL, "_wperm" = NULL WHERE "name" = 'policy'`,
    );
    await db.query(`UPDATE "CustomType" SET "_rperm" = '{*}' WHERE "name" = 'reminder'`);
    await db.query('ALTER TABLE "Donor" ALTER COLUMN "_wperm" DROP DEFAULT');
    await db.query(`UPDATE "Donor" SET "_wperm" = '{*}' WHERE "donorId" = '11111'`);
    assert.ok((await openRows('CustomType')) >= 2);
    const client = new pg.Client({ connectionString: t.databaseUri });
    await client.connect();
    try {
      assert.deepEqual(await lockDownRows(client, MASTER_ONLY_CLASSES), ['CustomType', 'Donor']);
      assert.deepEqual(await lockDownRows(client, MASTER_ONLY_CLASSES), []);
    } finally {
      await client.end();
    }
    assert.equal(await openRows('CustomType'), 0);
    assert.equal(await openRows('Donor'), 0);
    assert.equal(await stored('CustomType'), before, 'nothing else changed');
    // A row inserted without naming the ACL's columns gets the default.
    await db.query(
      `INSERT INTO "CustomType" ("objectId", "createdAt", "updatedAt", "name") VALUES ('acltest01', now(), now(), 'x')`,
    );
    assert.equal(await openRows('CustomType'), 0);
  });
});
