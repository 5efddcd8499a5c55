/**
 * The parse-server internals this backend relies on, each through the module that wraps it:
 * these fail when an upgrade of parse-server or pg changes one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { compareAndSet } from '../src/internals/compareAndSet';
import { databaseControllerOf } from '../src/internals/parseServer';
import { insertRow, sqlDatabaseOf, uniqueViolation } from '../src/internals/pg';
import { poolOf } from '../src/internals/pgPool';
import { ensureUniqueIndexes } from '../src/internals/uniqueIndexes';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import { donorRow, startTestServer, type TestServer } from './helpers';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
/**
 * The last test stops the server itself and sets this, so that the hook does not stop it a second
 * time.
 */
let stopped = false;
after(() => (stopped ? undefined : t.stop()));

describe('parse-server internals', () => {
  it('compare-and-set updates a row only while its condition holds', async () => {
    const cas = compareAndSet(databaseControllerOf(t.server.parseServer));
    const { objectId, storedOZ } = await donorRow(t, '44444');
    assert.equal(typeof storedOZ, 'number');
    const held = Number(storedOZ);
    assert.equal(
      await cas.update('Donor', { objectId, storedOZ: { $gt: held } }, { storedOZ: held + 1 }),
      false,
    );
    assert.equal((await donorRow(t, '44444')).storedOZ, held);
    // The same change with a condition that matches the row reports true and is written.
    assert.equal(
      await cas.update('Donor', { objectId, storedOZ: held }, { storedOZ: held + 1 }),
      true,
    );
    assert.equal((await donorRow(t, '44444')).storedOZ, held + 1);
  });

  it('unique indexes refuse a second row with the same key, and may be ensured again', async () => {
    // The SQL test below relies on an index over this same field, and expects its name to be
    // `CustomType_unique_name`.
    await ensureUniqueIndexes(t.server.parseServer, [
      { className: 'CustomType', fields: ['name'] },
    ]);
    const save = () =>
      t.request(
        'POST',
        'classes/CustomType',
        { name: 'twice', title: 'T', body: 'B' },
        { master: true },
      );
    assert.equal((await save()).httpStatus, 201);
    const second = await save();
    // 137 is Parse's code for a duplicate value, so PostgreSQL's unique violation has to come
    // through the REST API as that error and not as a general failure.
    assert.equal(second.body.code, 137, JSON.stringify(second.body));
  });

  it("SQL on the adapter's client: a transaction commits or rolls back as a whole", async () => {
    const sql = sqlDatabaseOf(databaseControllerOf(t.server.parseServer));
    const now = new Date();
    // The insert itself goes through before the error is thrown, so only a rollback can remove the
    // row. Matching "stop" also shows that the callback's own error reaches the caller.
    await assert.rejects(
      sql.tx(async (tx) => {
        await insertRow(tx, 'CustomType', { name: 'rolled-back', title: 'T', body: 'B' }, now);
        throw new Error('stop');
      }),
      /stop/,
    );
    await sql.tx((tx) => insertRow(tx, 'CustomType', { name: 'kept', title: 'T', body: 'B' }, now));
    // Asks for both names in one query: finding only "kept" proves the rollback and the commit
    // together. It reads through the REST API, so a row written by plain SQL must also look like a
    // normal Parse object, with an id and a creation time.
    const found = await t.request(
      'GET',
      `classes/CustomType?where=${encodeURIComponent('{"name":{"$in":["kept","rolled-back"]}}')}`,
      undefined,
      { master: true },
    );
    const rows = found.body.results as Record<string, unknown>[];
    assert.deepEqual(
      rows.map((r) => [r.name, typeof r.objectId, typeof r.createdAt]),
      [['kept', 'string', 'string']],
    );
    // The catch turns the rejection into a value, so that `uniqueViolation` can be given the raw
    // database error and asked which index refused the row.
    const duplicate = await sql
      .tx((tx) => insertRow(tx, 'CustomType', { name: 'kept' }, now))
      .catch((error: unknown) => error);
    assert.equal(uniqueViolation(duplicate), 'CustomType_unique_name');
  });

  // PostgreSQL refuses to run a prepared statement whose result columns have changed since it was
  // prepared. A statement that selects every column of "Donor" would hit this on an open
  // connection as soon as the table gains a column.
  it("a donor's calls, prepared once per connection, still answer after a column is added", async () => {
    const sql = sqlDatabaseOf(databaseControllerOf(t.server.parseServer));
    const installationId = await t.verifiedDevice('55555', '+15555550155');
    const calls = async () => {
      // One after the other, so that the pool hands the same connection back each time.
      for (const [name, params] of [
        ['checkDonorId', { donorId: '55555' }],
        ['addStoredOZ', { donorId: '55555', ounces: 1 }],
        ['donate', { donorId: '55555', ounces: 1, message: DELIVERY_METHODS[0] }],
        ['buySupplies', { donorId: '55555', supplies: SUPPLY_ITEMS.map((item) => [item, 1]) }],
        [
          'updateDonorProfile',
          { donorId: '55555', updatedInfo: { city: `Quenlow ${Math.random()}` } },
        ],
      ] as const) {
        const reply = await t.call(name, params, { installationId });
        assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply)}`);
      }
    };
    // Two rounds before the column is added: the first prepares the statements on the connection,
    // the second runs them again. The third, after the change, meets statements that are already
    // prepared.
    await calls();
    await calls();
    // As a deploy whose schema gains a field does while older instances still serve.
    await sql.none('ALTER TABLE "Donor" ADD COLUMN "addedLater" text');
    try {
      await calls();
    } finally {
      // Dropped even when a call fails, so that the tests after this one find the table with its
      // usual columns.
      await sql.none('ALTER TABLE "Donor" DROP COLUMN "addedLater"');
    }
  });

  it("the pool lists its clients, and closing waits until each one's socket has ended", async () => {
    // Last: it stops the server, whose stop() closes the pool through closeDatabase.
    const pool = poolOf(t.server.parseServer);
    assert.ok(pool, 'the PostgreSQL adapter has a pool');
    // The pool opens connections on demand, so a query makes sure that there is a client to watch.
    await donorRow(t, '44444');
    // A copy taken before the stop, because the pool forgets its clients as they close. `every` is
    // true for an empty list, so checking the pool's own list afterwards could pass without
    // looking at one client.
    const clients = [...pool._clients];
    assert.ok(clients.length > 0, 'a query leaves a client in the pool');
    await t.stop();
    // Set only once the stop has succeeded. If it throws, the `after` hook still tries to stop the
    // server.
    stopped = true;
    // `_ended` and `_clients` are private fields of pg and its pool, which an upgrade may rename
    // without notice.
    assert.ok(clients.every((client) => client._ended === true));
  });
});
