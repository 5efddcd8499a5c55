import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  ParseFailure,
  donorRow,
  masterFind,
  newDevice,
  startTestServer,
  type TestServer,
  refusal,
} from './helpers';
import { DEMO_STAFF } from '../src/staff';

const SENDS_PER_DAY = 14;
let t: TestServer;
before(async () => {
  t = await startTestServer({
    CODE_SENDS_PER_HOUR: '10',
    CODE_SENDS_PER_DAY: String(SENDS_PER_DAY),
    CODE_SENDS_PER_DEVICE_PER_HOUR: '3',
  });
});
after(() => t.stop());

let nextId = 60000;
/** A new donor through the bank's own function; returns her ID and phone. */
async function newDonor(): Promise<{ donorId: string; phone: string }> {
  nextId += 1;
  const donorId = String(nextId);
  const phone = `+1555556${donorId.slice(1)}`;
  await t.call('bankAddDonor', { donorId, donorName: 'Test Donor', phone }, { master: true });
  return { donorId, phone };
}

const check = (donorId: string, code: number | null, installationId: string) =>
  t.call('checkVerificationCode', { donorId, code }, { installationId });
const send = (donorId: string, phone: string, installationId: string) =>
  t.call('sendVerificationCode', { donorId, phone }, { installationId });
const wrongFor = (code: number) => (code === 10000 ? 10001 : code - 1);

function sentTo(phone: string): number {
  return fs
    .readFileSync(t.outbox, 'utf8')
    .trim()
    .split('\n')
    .filter((line) => line.includes(phone)).length;
}

describe('wrong codes: about three a day per donor', () => {
  it('after three wrong codes even the right one is refused, with a reason, until a day has passed', async () => {
    const { donorId, phone } = await newDonor();
    // Spread over two devices: the budget is the donor's.
    for (const [device, wrong] of [
      [newDevice(), 2],
      [newDevice(), 1],
    ] as const) {
      assert.equal((await send(donorId, phone, device)).status, 200);
      const code = t.lastCode(phone);
      for (let i = 0; i < wrong; i++)
        assert.equal((await check(donorId, wrongFor(code), device)).status, 401);
    }
    const device = newDevice();
    await send(donorId, phone, device);
    // A reason of its own, apart from a wrong code (401, none) and a number that does not match.
    const refused = await check(donorId, t.lastCode(phone), device);
    assert.deepEqual([refused.status, refused.reason], [423, 'codeBudgetUsed']);
    assert.match(String(refused.message), /call the bank/);
    assert.equal(refused.result, undefined);

    t.clock.offsetMs = 24 * 3_600_000 + 60_000;
    try {
      const later = newDevice();
      assert.equal((await send(donorId, phone, later)).status, 200);
      assert.equal((await check(donorId, t.lastCode(phone), later)).status, 200);
    } finally {
      t.clock.offsetMs = 0;
    }
  });

  it('any 24 hours hold at most three: 30 days at most 90 of the 90,000 codes (0.1 %)', async () => {
    const { donorId, phone } = await newDonor();
    const device = newDevice();
    const wrongAt = async (hours: number, count: number) => {
      t.clock.offsetMs = hours * 3_600_000;
      await send(donorId, phone, device);
      const code = t.lastCode(phone);
      const statuses = [];
      for (let i = 0; i < count; i++)
        statuses.push((await check(donorId, wrongFor(code), device)).status);
      return statuses;
    };
    try {
      assert.deepEqual(await wrongAt(0, 1), [401]);
      assert.deepEqual(await wrongAt(23, 2), [401, 401]);
      // A day after the first: that one no longer counts, the two of an hour ago still do.
      assert.deepEqual(await wrongAt(24.1, 2), [401, 423]);
      assert.deepEqual(await wrongAt(47.1, 3), [401, 401, 423]);
    } finally {
      t.clock.offsetMs = 0;
    }
  });

  it('parallel guesses spend no more than the budget, and a right code gives its try back', async () => {
    const { donorId, phone } = await newDonor();
    const device = newDevice();
    await send(donorId, phone, device);
    const code = t.lastCode(phone);
    assert.equal((await check(donorId, null, device)).status, 401);
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => check(donorId, wrongFor(code), device)),
    );
    // Two more wrong codes fit the day's three; the others are refused unread.
    assert.deepEqual(guesses.map((g) => g.status).sort(), [
      ...Array(2).fill(401),
      ...Array(10).fill(423),
    ]);
    assert.equal(await donorBudget(donorId), 3);
    assert.equal((await check(donorId, code, device)).status, 423);

    const other = await newDonor();
    const phoneOwner = newDevice();
    await send(other.donorId, other.phone, phoneOwner);
    assert.equal((await check(other.donorId, t.lastCode(other.phone), phoneOwner)).status, 200);
    assert.equal(await donorBudget(other.donorId), 0);
  });
});

async function donorBudget(donorId: string): Promise<number> {
  const [row] = await masterFind(t, 'CodeBudget', { donorId });
  return Number(row?.wrongCodes ?? 0);
}

describe('sending codes', () => {
  it('caps one donor atomically: of 40 sends at once exactly 10 go out', async () => {
    const { donorId, phone } = await newDonor();
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => send(donorId, phone, newDevice())),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((s) => s === 200).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 30);
    assert.equal(sentTo(phone), 10);
  });

  it('caps one device across donors, and still tells a wrong phone apart', async () => {
    const device = newDevice();
    const donors = await Promise.all(Array.from({ length: 5 }, () => newDonor()));
    assert.equal((await send(donors[0].donorId, '+15555550000', device)).status, 404);
    const replies = await Promise.all(donors.map((d) => send(d.donorId, d.phone, device)));
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 429, 429]);
    const capped = replies.find((r) => r.status === 429);
    assert.equal(capped?.reason, 'codeSendsCapped');
    assert.match(String(capped?.message), /wait or call the bank/);
  });

  it(`caps one donor at ${SENDS_PER_DAY} a day too, until staff let her log in again`, async () => {
    const { donorId, phone } = await newDonor();
    const sendMany = async (count: number) => {
      const replies = await Promise.all(
        Array.from({ length: count }, () => send(donorId, phone, newDevice())),
      );
      return replies.map((r) => r.status);
    };
    try {
      assert.equal((await sendMany(12)).filter((s) => s === 200).length, 10, 'the hour’s ten');
      t.clock.offsetMs = 61 * 60_000;
      const later = await sendMany(SENDS_PER_DAY);
      assert.equal(
        later.filter((s) => s === 200).length,
        SENDS_PER_DAY - 10,
        'the rest of the day',
      );
      const refused = await send(donorId, phone, newDevice());
      assert.deepEqual([refused.status, refused.reason], [429, 'codeSendsCapped']);
      assert.equal(sentTo(phone), SENDS_PER_DAY);

      const session = String(
        (
          await t.request('POST', 'login', {
            username: DEMO_STAFF.email,
            password: DEMO_STAFF.password,
          })
        ).body.sessionToken,
      );
      const page = await t.call('staffDonor', { donorId }, { sessionToken: session });
      assert.deepEqual((page.loginBlock as Record<string, unknown>).reasons, ['codeSendsCapped']);
      const today = await t.call('staffToday', {}, { sessionToken: session });
      assert.ok((today.blockedLogins as { donorId: string }[]).some((b) => b.donorId === donorId));
      await t.call('staffLiftLoginBlock', { donorId }, { sessionToken: session });
      const device = newDevice();
      assert.equal((await send(donorId, phone, device)).status, 200);
      assert.equal((await check(donorId, t.lastCode(phone), device)).status, 200);
    } finally {
      t.clock.offsetMs = 0;
    }
  });
});

describe('phones', () => {
  it('the bank may write a US number as people do; it is kept as +1 and ten digits', async () => {
    nextId += 1;
    const added = await t.call(
      'bankAddDonor',
      { donorId: String(nextId), donorName: 'Ana Ruiz', phone: '(555) 555-0177' },
      { master: true },
    );
    assert.equal((added.result as Record<string, unknown>).phone, '+15555550177');
    for (const phone of ['555-0177', '+44 20 7946 0958', '(155) 555-0177', '']) {
      const error = await refusal(
        t.call('bankAddDonor', { donorId: '69999', donorName: 'X', phone }, { master: true }),
      );
      assert.equal(error.code, 142);
      assert.match(error.message, /phone must be a US phone number/);
    }
  });

  it('a new phone from the profile is normalised and revokes every other device', async () => {
    const { donorId, phone } = await newDonor();
    const mine = await t.verifiedDevice(donorId, phone);
    const other = await t.verifiedDevice(donorId, phone);
    await t.request(
      'POST',
      'installations',
      { installationId: other, deviceType: 'android', donorId },
      { installationId: other },
    );

    const bad = await refusal(
      t.call(
        'updateDonorProfile',
        { donorId, updatedInfo: { phone: 'call me' } },
        { installationId: mine },
      ),
    );
    assert.match(bad.message, /updatedInfo\.phone must be a US phone number/);

    const changed = await t.call(
      'updateDonorProfile',
      { donorId, updatedInfo: { phone: '555.555.0199' } },
      { installationId: mine },
    );
    assert.equal((changed.result as Record<string, unknown>).phone, '+15555550199');
    const denied = await refusal(
      t.call('addStoredOZ', { donorId, ounces: 1 }, { installationId: other }),
    );
    assert.equal(denied.code, 119);
    const [installation] = await masterFind(t, '_Installation', { installationId: other });
    assert.equal(installation.donorId, undefined);
    assert.equal(
      (await t.call('addStoredOZ', { donorId, ounces: 1 }, { installationId: mine })).status,
      200,
    );
  });
});

describe('idempotency keys', () => {
  it('a repeated key answers as the first time and counts nothing, even hours later', async () => {
    const { donorId, phone } = await newDonor();
    const device = await t.verifiedDevice(donorId, phone);
    const headers = { 'X-Idempotency-Key': 'add-2f6c1d0e' };
    const first = await t.call(
      'addStoredOZ',
      { donorId, ounces: 7 },
      { installationId: device, headers },
    );
    const again = await t.call(
      'addStoredOZ',
      { donorId, ounces: 7 },
      { installationId: device, headers },
    );
    assert.deepEqual(again, first);
    t.clock.offsetMs = 5 * 3_600_000;
    try {
      assert.deepEqual(
        await t.call('addStoredOZ', { donorId, ounces: 7 }, { installationId: device, headers }),
        first,
      );
    } finally {
      t.clock.offsetMs = 0;
    }
    assert.equal((await donorRow(t, donorId)).storedOZ, 7);
    assert.equal((await masterFind(t, 'StashEntry', { donorId })).length, 1);

    const twice = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.call(
          'donate',
          { donorId, ounces: 3, message: 'Sending from home' },
          { installationId: device, headers: { 'X-Idempotency-Key': 'donate-77aa01' } },
        ),
      ),
    );
    assert.ok(twice.every((reply) => JSON.stringify(reply) === JSON.stringify(twice[0])));
    assert.deepEqual(
      [(await donorRow(t, donorId)).storedOZ, (await donorRow(t, donorId)).enRouteOZ],
      [4, 3],
    );
    assert.equal((await masterFind(t, 'Donation', { donorId })).length, 1);
  });

  it('a key is bound to its donor and device, and must be well formed', async () => {
    const a = await newDonor();
    const b = await newDonor();
    const deviceA = await t.verifiedDevice(a.donorId, a.phone);
    const deviceB = await t.verifiedDevice(b.donorId, b.phone);
    const headers = { 'X-Idempotency-Key': 'shared-key-0001' };
    await t.call(
      'addStoredOZ',
      { donorId: a.donorId, ounces: 2 },
      { installationId: deviceA, headers },
    );
    const reused = await refusal(
      t.call(
        'addStoredOZ',
        { donorId: b.donorId, ounces: 2 },
        { installationId: deviceB, headers },
      ),
    );
    assert.equal(reused.code, 142);
    assert.equal((await donorRow(t, b.donorId)).storedOZ, 0);
    // Her own second phone, with the key her first one used: refused too, counted nowhere.
    const secondA = await t.verifiedDevice(a.donorId, a.phone);
    for (const name of ['addStoredOZ', 'donate'] as const) {
      const params = { donorId: a.donorId, ounces: 2, message: 'Sending from home' };
      const own = { installationId: deviceA, headers: { 'X-Idempotency-Key': `${name}-key-0001` } };
      await t.call(name, name === 'donate' ? params : { donorId: a.donorId, ounces: 2 }, own);
      const replayed = await refusal(
        t.call(name, name === 'donate' ? params : { donorId: a.donorId, ounces: 2 }, {
          ...own,
          installationId: secondA,
        }),
      );
      assert.deepEqual(
        [replayed.code, replayed.message],
        [142, 'This X-Idempotency-Key was used for another request'],
        name,
      );
    }
    assert.deepEqual(
      [(await donorRow(t, a.donorId)).storedOZ, (await donorRow(t, a.donorId)).enRouteOZ],
      [2 + 2 - 2, 2],
    );
    const malformed = await refusal(
      t.call(
        'addStoredOZ',
        { donorId: a.donorId, ounces: 2 },
        { installationId: deviceA, headers: { 'X-Idempotency-Key': 'no spaces please' } },
      ),
    );
    assert.match(malformed.message, /X-Idempotency-Key must be/);
  });

  it('covers the bank: a repeated receipt moves the milk once', async () => {
    const { donorId, phone } = await newDonor();
    const device = await t.verifiedDevice(donorId, phone);
    await t.call(
      'donate',
      { donorId, ounces: 10, message: 'Dropping at the bank' },
      { installationId: device },
    );
    const headers = { 'X-Idempotency-Key': 'receipt-5501' };
    for (let i = 0; i < 3; i++)
      await t.call('receiveMilk', { donorId, ounces: 6 }, { master: true, headers });
    const row = await donorRow(t, donorId);
    assert.deepEqual([row.enRouteOZ, row.receivedOZ], [4, 6]);
    assert.equal((await masterFind(t, 'MilkReceipt', { donorId })).length, 1);
  });
});

describe('bounds and errors', () => {
  it('the stash and the milk en route have an upper bound', async () => {
    const { donorId, phone } = await newDonor();
    const device = await t.verifiedDevice(donorId, phone);
    const opts = { installationId: device };
    for (let i = 0; i < 10; i++) await t.call('addStoredOZ', { donorId, ounces: 999 }, opts);
    const full = await refusal(t.call('addStoredOZ', { donorId, ounces: 999 }, opts));
    assert.match(full.message, /more than 10000 oz/);
    for (let i = 0; i < 10; i++)
      await t.call('donate', { donorId, ounces: 999, message: 'Sending from home' }, opts);
    const far = await refusal(
      t.call('donate', { donorId, ounces: 999, message: 'Sending from home' }, opts),
    );
    assert.match(far.message, /More than 10000 oz would be on the way/);
    assert.equal((await donorRow(t, donorId)).enRouteOZ, 9990);
  });

  it('the bound itself is allowed: exactly 10000 oz, never one more', async () => {
    const { donorId, phone } = await newDonor();
    const device = await t.verifiedDevice(donorId, phone);
    const opts = { installationId: device };
    const totals = async () => {
      const row = await donorRow(t, donorId);
      return [row.storedOZ, row.enRouteOZ];
    };
    for (let i = 0; i < 10; i++) await t.call('addStoredOZ', { donorId, ounces: 999 }, opts);
    await t.call('addStoredOZ', { donorId, ounces: 10 }, opts);
    assert.deepEqual(await totals(), [10_000, 0]);
    await refusal(t.call('addStoredOZ', { donorId, ounces: 1 }, opts));
    for (let i = 0; i < 10; i++)
      await t.call('donate', { donorId, ounces: 999, message: 'Sending from home' }, opts);
    await t.call('donate', { donorId, ounces: 10, message: 'Sending from home' }, opts);
    assert.deepEqual(await totals(), [0, 10_000]);
    await refusal(t.call('donate', { donorId, ounces: 1, message: 'Sending from home' }, opts));
    assert.deepEqual(await totals(), [0, 10_000]);
  });
});

describe('installations', () => {
  const save = (installationId: string, fields: Record<string, unknown>) =>
    t.request(
      'POST',
      'installations',
      { installationId, deviceType: 'android', ...fields },
      { installationId },
    );

  it('take only the app fields, within bounds', async () => {
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['unknown field', { favourite: 'x' }, /no field "favourite"/],
      ['five channels', { channels: ['a', 'b', 'c', 'd', 'e'] }, /at most 4 names/],
      ['long channel', { channels: ['a'.repeat(33)] }, /channels must be/],
      ['long token', { deviceToken: 'x'.repeat(1001) }, /deviceToken is too long/],
      ['name as number', { appName: 5 }, /appName must be text/],
    ];
    for (const [label, fields, message] of cases) {
      const reply = await save(newDevice(), fields);
      assert.equal(reply.body.code, 142, `${label}: ${JSON.stringify(reply.body)}`);
      assert.match(String(reply.body.error), message, label);
    }
    const ok = await save(newDevice(), {
      channels: ['news'],
      deviceToken: null,
      appVersion: '2.3.1',
    });
    assert.equal(ok.httpStatus, 201, JSON.stringify(ok.body));
    const schema = await t.request('GET', 'schemas/_Installation', undefined, { master: true });
    assert.equal((schema.body.fields as Record<string, unknown>).favourite, undefined);
  });

  it('keep one row per installation id, even for creates at the same moment', async () => {
    const device = newDevice();
    await Promise.all(Array.from({ length: 8 }, () => save(device, { appVersion: '1' })));
    assert.equal((await masterFind(t, '_Installation', { installationId: device })).length, 1);
  });
});
