/*
 * Calls the donor and bank actions on a running test server, then compares their replies and the
 * rows they leave with figures worked out from the totals read before. One server and two donors,
 * each with a verified device, serve the whole run, so ounces and records build up from test to
 * test. The order of the tests therefore matters: some read their starting totals first, while
 * others count on exact figures or on records that no earlier test has made. Donor actions go
 * through a device's installation ID, bank actions through the master key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { ParseFailure, donorRow, masterFind, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let dana: string;
let chloe: string;
before(async () => {
  t = await startTestServer();
  dana = await t.verifiedDevice('44444', '+15555550144');
  chloe = await t.verifiedDevice('33333', '+15555550133');
});
after(() => t.stop());

/**
 * Returns the totals in the order stored, en route, received, read straight from the donor's row.
 * The tests destructure and compare by that position.
 */
const ounces = async (donorId: string) => {
  const row = await donorRow(t, donorId);
  return [row.storedOZ, row.enRouteOZ, row.receivedOZ];
};

describe('milk totals', () => {
  it('concurrent additions and donations lose no update', async () => {
    const before = await ounces('44444'); // 40 / 10 / 25
    const opts = { installationId: dana };
    // The calls are started without waiting, so that additions and donations overlap on the same
    // row. A lost update would show as a total short of the expected sum.
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 60; i++)
      calls.push(t.call('addStoredOZ', { donorId: '44444', ounces: 3 }, opts));
    for (let i = 0; i < 30; i++) {
      calls.push(
        t.call('donate', { donorId: '44444', ounces: 2, message: 'Sending from home' }, opts),
      );
    }
    // From 40 / 10 / 25 the totals should come to 40 + 60 × 3 − 30 × 2 = 160 stored and 10 + 30 ×
    // 2 = 70 en route, with 25 received unchanged.
    await Promise.all(calls);
    // The stash never runs dry here (it starts at 40), so every donation takes its full amount.
    assert.deepEqual(await ounces('44444'), [
      Number(before[0]) + 180 - 60,
      Number(before[1]) + 60,
      before[2],
    ]);
    // Exactly the 60 additions appear here, so a donation must not write a stash entry. Both
    // counts hold only while no earlier test has added or donated for this donor.
    assert.equal((await masterFind(t, 'StashEntry', { donorId: '44444' })).length, 60);
    assert.equal((await masterFind(t, 'Donation', { donorId: '44444' })).length, 30);
  });

  it('an action reads her totals only once the one before has written them (her row is locked)', async () => {
    // Another transaction holds her row while the actions arrive, so that they all meet at once.
    const db = new pg.Client({ connectionString: t.databaseUri });
    await db.connect();
    try {
      // Read before the lock is taken, as the baseline for the sums at the end.
      const [stored, enRoute] = await ounces('44444');
      await db.query('BEGIN');
      // FOR UPDATE keeps the row locked until this transaction ends, so any action that needs to
      // lock or update it has to wait.
      await db.query(`SELECT 1 FROM "Donor" WHERE "donorId" = '44444' FOR UPDATE`);
      const opts = { installationId: dana };
      // Building the array starts all ten calls. They must not be awaited before the COMMIT below,
      // because they wait for the very lock this test holds.
      const calls = [
        ...Array.from({ length: 6 }, () =>
          t.call('addStoredOZ', { donorId: '44444', ounces: 1 }, opts),
        ),
        ...Array.from({ length: 4 }, () =>
          t.call('donate', { donorId: '44444', ounces: 1, message: 'Sending from home' }, opts),
        ),
      ];
      // Counted by their lock waits, not by their text: a session running a prepared statement
      // may still show the text of an earlier one. Only this test holds a lock here.
      const waiting = async () =>
        (
          await db.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE wait_event_type = 'Lock' AND datname = current_database()
                AND pid <> pg_backend_pid()`,
          )
        ).rows[0].n;
      const deadline = Date.now() + 10_000;
      // Polls every 20 ms for up to 10 seconds until three sessions wait on a lock. The loop also
      // ends at the deadline, so the assertion after it tells a real pile-up from a timeout.
      while ((await waiting()) < 3 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok((await waiting()) >= 3, 'the actions reached the database together');
      await db.query('COMMIT');
      await Promise.all(calls);
      // With 160 and 70 left by the test before, this expects 160 + 6 − 4 = 162 stored and 70 + 4
      // = 74 en route. Received is cut off, as nothing here changes it.
      assert.deepEqual((await ounces('44444')).slice(0, 2), [
        Number(stored) + 6 - 4,
        Number(enRoute) + 4,
      ]);
    } finally {
      // Closing the connection also rolls back a transaction still open after a failed assertion,
      // which frees the row for the later tests.
      await db.end();
    }
  });

  it('a donation larger than the stash empties it and sends the whole amount', async () => {
    const opts = { installationId: chloe };
    await t.call('addStoredOZ', { donorId: '33333', ounces: 5 }, opts);
    const reply = await t.call(
      'donate',
      { donorId: '33333', ounces: 8, message: 'Dropping at the bank' },
      opts,
    );
    assert.equal(reply.status, 200);
    const record = reply.result as Record<string, unknown>;
    // Needs a donor who starts with nothing en route, 16 received and fewer than 3 stored, so that
    // 5 more still fall short of the 8 given.
    assert.deepEqual([record.storedOZ, record.enRouteOZ, record.receivedOZ], [0, 8, 16]);
    const [donation] = await masterFind(t, 'Donation', { donorId: '33333' });
    // The donation keeps the declared 8 ounces, not the smaller amount the stash could cover.
    assert.equal(donation.ounces, 8);
    assert.equal(donation.message, 'Dropping at the bank');
  });

  it('concurrent donations against a small stash clamp it at 0', async () => {
    const opts = { installationId: chloe };
    // The test before left the stash at 0, so it now holds 10 against 8 × 3 = 24 donated. Three
    // donations leave 1, the fourth takes it down to 0 and the others find it empty, yet en route
    // still grows by 24.
    await t.call('addStoredOZ', { donorId: '33333', ounces: 10 }, opts);
    const [, enRouteBefore] = await ounces('33333');
    await Promise.all(
      Array.from({ length: 8 }, () =>
        t.call('donate', { donorId: '33333', ounces: 3, message: 'Sending from home' }, opts),
      ),
    );
    const [stored, enRoute] = await ounces('33333');
    assert.equal(stored, 0);
    assert.equal(enRoute, Number(enRouteBefore) + 24);
  });
});

describe('supplies and profile', () => {
  it('records a supplies order as sent', async () => {
    const supplies = [
      ['Milk Storage Bags', 0],
      ['Small Box', 2],
      ['Medium Box', 0],
      ['Large Box', 0],
      ['Steam Cleaning Bags', 0],
    ];
    const reply = await t.call(
      'buySupplies',
      { donorId: '44444', supplies },
      { installationId: dana },
    );
    assert.equal(reply.status, 200);
    const [order] = await masterFind(t, 'SuppliesOrder', { donorId: '44444' });
    // The pairs come back in the order sent, with the zero quantities kept.
    assert.deepEqual(order.supplies, supplies);
    assert.equal(order.status, 'new');
  });

  it('writes edits verbatim, fullName to donorName, and records old and new values', async () => {
    const opts = { installationId: dana };
    // An edit with no fields succeeds but leaves no change record. This has to run before the real
    // edit, or the count of 0 would fail.
    const empty = await t.call('updateDonorProfile', { donorId: '44444', updatedInfo: {} }, opts);
    assert.equal(empty.status, 200);
    assert.equal((await masterFind(t, 'ProfileChange', { donorId: '44444' })).length, 0);

    const updatedInfo = {
      city: '  Portland ',
      fullName: 'Dana W. Whitfield',
      addressLine2: '',
      zip: '97225',
    };
    const reply = await t.call('updateDonorProfile', { donorId: '44444', updatedInfo }, opts);
    const record = reply.result as Record<string, unknown>;
    assert.equal(record.city, '  Portland ');
    assert.equal(record.donorName, 'Dana W. Whitfield');
    assert.equal(record.addressLine2, '');
    const [change] = await masterFind(t, 'ProfileChange', { donorId: '44444' });
    // The empty addressLine2 counts as a real edit that clears the old value, and the spaces
    // around the city survive. The zip was sent too, but must not appear among the changes.
    assert.deepEqual(change.changes, {
      city: { old: 'Quenlow', new: '  Portland ' },
      donorName: { old: 'Dana Whitfield', new: 'Dana W. Whitfield' },
      addressLine2: { old: 'Suite 12', new: '' },
    });
  });
});

describe('bank side', () => {
  it('receiveMilk needs the master key', async () => {
    await assert.rejects(
      t.call('receiveMilk', { donorId: '44444', ounces: 1 }, { installationId: dana }),
      (error: unknown) => {
        assert.ok(error instanceof ParseFailure);
        // 119 is Parse's code for a forbidden operation; a verified donor device is not enough
        // here.
        assert.equal(error.code, 119);
        return true;
      },
    );
  });

  it('moves ounces from en route to received, never more than en route', async () => {
    const [stored, enRoute, received] = await ounces('44444');
    const reply = await t.call('receiveMilk', { donorId: '44444', ounces: 10 }, { master: true });
    const record = reply.result as Record<string, unknown>;
    assert.deepEqual(
      [record.storedOZ, record.enRouteOZ, record.receivedOZ],
      [stored, Number(enRoute) - 10, Number(received) + 10],
    );
    // Ten ounces have already moved, so enRoute − 10 remain and this asks for exactly one too
    // many: with 74 before, 64 are left and 65 are refused.
    await assert.rejects(
      t.call('receiveMilk', { donorId: '44444', ounces: Number(enRoute) - 9 }, { master: true }),
      /Only \d+ oz are en route/,
    );
    await assert.rejects(
      t.call('receiveMilk', { donorId: '99999', ounces: 1 }, { master: true }),
      /not found/,
    );
    // One receipt for the one accepted call: the refused ones must leave none.
    assert.equal((await masterFind(t, 'MilkReceipt', { donorId: '44444' })).length, 1);
  });

  it('bankAddDonor validates and refuses a duplicate ID', async () => {
    const reply = await t.call(
      'bankAddDonor',
      { donorId: '54321', donorName: 'Maya Lopez', phone: '+15555550100', isVerified: true },
      { master: true },
    );
    const record = reply.result as Record<string, unknown>;
    assert.equal(record.isFirstLogin, true);
    assert.equal(record.isVerified, true);
    assert.deepEqual([record.storedOZ, record.enRouteOZ, record.receivedOZ], [0, 0, 0]);
    // Name and phone differ from the first donor's, so the ID alone can cause the refusal.
    await assert.rejects(
      t.call(
        'bankAddDonor',
        { donorId: '54321', donorName: 'Other', phone: '+15555550101' },
        { master: true },
      ),
      /already exists/,
    );
    // An unused ID makes sure that the phone, which lacks the + and country code, is what gets
    // refused.
    await assert.rejects(
      t.call(
        'bankAddDonor',
        { donorId: '54322', donorName: 'Other', phone: '555-0101' },
        { master: true },
      ),
      /phone must be/,
    );
  });
});
