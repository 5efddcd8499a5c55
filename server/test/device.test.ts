/*
 * Runs one test server for the whole file and checks that donor data and donor calls open up to a
 * device once it has entered a texted code for that donor. The usual path is a donor lookup, a
 * code send, reading the code back from the server's outbox file, and the code check, with the
 * installation id standing for the device. Database rows, outbox lines and used keys carry over
 * from test to test, so some tests need a donor who has not logged in earlier in the run. The
 * clock offset is shared too and has to go back to zero after use.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Parse from 'parse/node';
import {
  ParseFailure,
  donorRow,
  masterFind,
  newDevice,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * Assigned in the before hook, so it may be read inside tests and inside helpers they call, but
 * not while the describe bodies are being set up.
 */
let t: TestServer;
// Rejected codes add up across tests because the server is shared. Donor 33333 alone collects 12
// of them here (1 on the wrong donor, 6 around the voided code, 4 null codes, 1 expired), well
// under the 100 set below.
before(async () => {
  // The per-code rules, apart from the donor's daily budget of wrong codes (abuse.test.ts).
  t = await startTestServer({ CODE_WRONG_PER_DAY: '100' });
});
after(() => t.stop());

/**
 * Passed whole as the parameters of sendVerificationCode, so the property names must stay the
 * names that call expects.
 */
const DANA = { donorId: '44444', phone: '+15555550144' };
/**
 * Made once at load, so both refusal cases further down meet the same key and not a fresh one
 * each.
 */
const USED_KEY = crypto.randomUUID();
const ELENA = { donorId: '55555', phone: '+15555550155' };

/**
 * Passes when the call rejects with Parse code 119 and the wording about verification. Checking
 * the message as well keeps a different refusal with the same code from counting as the device
 * rule.
 */
async function expectForbidden(promise: Promise<unknown>): Promise<void> {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof ParseFailure);
    assert.equal(error.code, 119);
    assert.match(error.message, /not been verified/);
    // assert.rejects takes the error as matching only when this function returns true.
    return true;
  });
}

describe('device rule', () => {
  // Needs Dana untouched by any earlier login: the first lookup expects isFirstLogin to be true
  // and 40 stored ounces. It leaves her logged in, with 45.
  it('an unverified device sees only the greeting, then the full record after the code check', async () => {
    const device = newDevice();
    const first = await t.call(
      'checkDonorId',
      { donorId: DANA.donorId },
      { installationId: device },
    );
    assert.equal(first.status, 200);
    const greeting = first.result as Record<string, unknown>;
    const row = await donorRow(t, DANA.donorId);
    assert.equal(greeting.__type, 'Object');
    assert.equal(greeting.className, 'Donor');
    assert.equal(greeting.objectId, row.objectId);
    // The object's identity, so the SDK can decode it, and the greeting: nothing else.
    assert.deepEqual(Object.keys(greeting).sort(), [
      '__type',
      'className',
      'donorId',
      'donorName',
      'isFirstLogin',
      'objectId',
    ]);
    // Before the check the name is cut to "Dana"; the verified reply further down gives "Dana
    // Whitfield".
    assert.equal(greeting.donorName, 'Dana');
    assert.equal(greeting.isFirstLogin, true);

    const opts = { installationId: device };
    await expectForbidden(t.call('addStoredOZ', { donorId: DANA.donorId, ounces: 5 }, opts));
    await expectForbidden(
      t.call('donate', { donorId: DANA.donorId, ounces: 5, message: 'Sending from home' }, opts),
    );
    await expectForbidden(
      t.call(
        'updateDonorProfile',
        { donorId: DANA.donorId, updatedInfo: { city: 'Elsewhere' } },
        opts,
      ),
    );
    // Builds name and quantity pairs, for instance ['Small Box', 1].
    const supplies = [
      'Milk Storage Bags',
      'Small Box',
      'Medium Box',
      'Large Box',
      'Steam Cleaning Bags',
    ].map((n) => [n, 1]);
    await expectForbidden(t.call('buySupplies', { donorId: DANA.donorId, supplies }, opts));
    // Catches a refusal that comes after the write: had the addStoredOZ call above taken effect,
    // the row would read 45.
    assert.equal((await donorRow(t, DANA.donorId)).storedOZ, 40, 'nothing changed');

    assert.equal((await t.call('sendVerificationCode', DANA, opts)).status, 200);
    const checked = await t.call(
      'checkVerificationCode',
      { donorId: DANA.donorId, code: t.lastCode(DANA.phone) },
      opts,
    );
    assert.equal(checked.status, 200);
    const full = checked.result as Record<string, unknown>;
    assert.equal(full.objectId, row.objectId);
    assert.equal(full.donorName, 'Dana Whitfield');
    // The lookup before the check said true, so the check itself ends the first login and its own
    // reply already shows that.
    assert.equal(full.isFirstLogin, false);
    assert.deepEqual([full.storedOZ, full.enRouteOZ, full.receivedOZ], [40, 10, 25]);
    assert.equal(full.email, 'dana.whitfield@example.com');

    // The same call with the same parameters and device as the first lookup. What differs is the
    // code check in between, so the fuller answer comes from the server's record of this device.
    const again = (await t.call('checkDonorId', { donorId: DANA.donorId }, opts)).result as Record<
      string,
      unknown
    >;
    assert.equal(again.donorName, 'Dana Whitfield');
    assert.equal(again.phone, DANA.phone);
    const added = await t.call('addStoredOZ', { donorId: DANA.donorId, ounces: 5 }, opts);
    assert.equal((added.result as Record<string, unknown>).storedOZ, 45);

    // A second device of the same donor starts unverified again.
    const other = (
      await t.call('checkDonorId', { donorId: DANA.donorId }, { installationId: newDevice() })
    ).result as Record<string, unknown>;
    assert.equal(other.donorName, 'Dana');
    assert.equal(other.storedOZ, undefined);
    // And the verified device is verified for her only.
    const elena = (await t.call('checkDonorId', { donorId: ELENA.donorId }, opts)).result as Record<
      string,
      unknown
    >;
    assert.equal(elena.email, undefined);
    // Both reading and writing are tied to the pair of device and donor: the device that just
    // added ounces for Dana is refused for Elena.
    await expectForbidden(t.call('addStoredOZ', { donorId: ELENA.donorId, ounces: 5 }, opts));
  });

  it('a request without an installation id is unverified and cannot verify', async () => {
    const greeting = (
      await t.call('checkDonorId', { donorId: DANA.donorId }, { installationId: null })
    ).result as Record<string, unknown>;
    assert.equal(greeting.phone, undefined);
    // This refusal arrives as a resolved reply with a status, unlike the forbidden calls, which
    // reject. That is why two kinds of assertion are used side by side.
    assert.equal(
      (await t.call('sendVerificationCode', DANA, { installationId: null })).status,
      400,
    );
    await expectForbidden(
      t.call('addStoredOZ', { donorId: DANA.donorId, ounces: 5 }, { installationId: null }),
    );
  });

  // Goes through the real SDK and not through t.call. Elena must not have logged in before; the
  // earlier test looks her up but never checks a code for her.
  it('the Parse SDK decodes both replies into the same Donor object', async () => {
    Parse.initialize('tovanel-dev');
    Parse.serverURL = t.url;
    // In single-instance mode the SDK shares one state among objects with the same class and id.
    // Without it, first.result would keep the greeting's values and the checks on it after
    // verification would fail.
    Parse.Object.enableSingleInstance();
    const installationId = newDevice();
    const first = (await Parse.Cloud.run(
      'checkDonorId',
      { donorId: ELENA.donorId },
      { installationId },
    )) as {
      status: number;
      result: Parse.Object;
    };
    assert.equal(first.status, 200);
    // Holds only if the reply carries __type, className and objectId in the form the SDK decodes;
    // otherwise the result would be a plain object.
    assert.ok(first.result instanceof Parse.Object);
    assert.equal(first.result.className, 'Donor');
    assert.equal(first.result.get('donorName'), 'Elena');
    assert.equal(first.result.get('isFirstLogin'), true);
    assert.equal(first.result.get('receivedOZ'), undefined);

    await Parse.Cloud.run('sendVerificationCode', ELENA, { installationId });
    const checked = (await Parse.Cloud.run(
      'checkVerificationCode',
      { donorId: ELENA.donorId, code: t.lastCode(ELENA.phone) },
      { installationId },
    )) as { status: number; result: Parse.Object };
    assert.equal(checked.status, 200);
    assert.equal(checked.result.id, first.result.id);
    // The held record takes the newer reply's values.
    assert.equal(first.result.get('donorName'), 'Elena Brooks');
    // The donor's isVerified field is separate from the device's verification: it still reads
    // false after a successful code check.
    assert.equal(first.result.get('isVerified'), false);
    assert.equal(first.result.get('isFirstLogin'), false);
    assert.deepEqual(
      [first.result.get('storedOZ'), first.result.get('enRouteOZ'), first.result.get('receivedOZ')],
      [12, 6, 20],
    );
  });
});

describe('verification codes', () => {
  it('are five digits from 10000, stored only as a hash, and texted once per line', async () => {
    const codes = new Set<number>();
    // A new device each round gives each code its own row, so the count of one row per device
    // below holds.
    for (let i = 0; i < 6; i++) {
      const device = newDevice();
      assert.equal(
        (
          await t.call(
            'sendVerificationCode',
            { donorId: '33333', phone: '+15555550133' },
            { installationId: device },
          )
        ).status,
        200,
      );
      const code = t.lastCode('+15555550133');
      // Codes are handled as numbers, so starting at 10000 means no leading zero can be lost and
      // the text always shows five digits.
      assert.ok(code >= 10000 && code <= 99999);
      codes.add(code);
      // The outbox holds one JSON object per line. Trimming drops the final newline, so pop
      // returns the newest entry and not an empty string.
      const line = fs.readFileSync(t.outbox, 'utf8').trim().split('\n').pop() ?? '';
      const entry = JSON.parse(line) as { to: string; text: string; at: string };
      assert.equal(entry.to, '+15555550133');
      // The pattern takes a whole run of five or more digits, so the "10" in "10 minutes" is not
      // counted. With no match the length is undefined and the check fails.
      assert.equal(entry.text.match(/\d{5,}/g)?.length, 1, 'exactly one run of five digits');
      assert.ok(!Number.isNaN(Date.parse(entry.at)));
      const rows = await masterFind(t, 'VerificationCode', { installationId: device });
      assert.equal(rows.length, 1);
      const stored = JSON.stringify(rows[0]);
      assert.ok(!stored.includes(String(code)), 'no plaintext code in the database');
      assert.match(String(rows[0].hash), /^[0-9a-f]{64}$/);
    }
    assert.ok(codes.size > 1, 'codes differ');
  });

  it('a code works only on the device that asked for it, and only once', async () => {
    const asking = newDevice();
    await t.call(
      'sendVerificationCode',
      { donorId: '22222', phone: '+15555550122' },
      { installationId: asking },
    );
    const code = t.lastCode('+15555550122');
    // In order: another device, another donor, the right pair, the same code a second time.
    const tries: [donorId: string, installationId: string, status: number][] = [
      ['22222', newDevice(), 401],
      ['33333', asking, 401],
      ['22222', asking, 200],
      ['22222', asking, 401],
    ];
    for (const [donorId, installationId, status] of tries) {
      const reply = await t.call('checkVerificationCode', { donorId, code }, { installationId });
      assert.equal(reply.status, status, `${donorId} on ${installationId}`);
    }
  });

  it('a new code replaces the one before', async () => {
    const device = newDevice();
    const opts = { installationId: device };
    await t.call('sendVerificationCode', { donorId: '22222', phone: '+15555550122' }, opts);
    const old = t.lastCode('+15555550122');
    await t.call('sendVerificationCode', { donorId: '22222', phone: '+15555550122' }, opts);
    const fresh = t.lastCode('+15555550122');
    // Two random codes can happen to be equal, and then the old one would rightly be accepted. The
    // old code is tried before the fresh one, which also shows that one wrong try leaves the fresh
    // code usable.
    if (old !== fresh) {
      assert.equal(
        (await t.call('checkVerificationCode', { donorId: '22222', code: old }, opts)).status,
        401,
      );
    }
    assert.equal(
      (await t.call('checkVerificationCode', { donorId: '22222', code: fresh }, opts)).status,
      200,
    );
  });

  it('five wrong tries void the code, even for the right one after', async () => {
    const device = newDevice();
    const opts = { installationId: device };
    await t.call('sendVerificationCode', { donorId: '33333', phone: '+15555550133' }, opts);
    const code = t.lastCode('+15555550133');
    // Always a different code within the five-digit range: 54321 gives 54320, and the lowest,
    // 10000, gives 10001 in place of the four-digit 9999.
    const wrong = code === 10000 ? 10001 : code - 1;
    // Sent together so the count is tested under overlap. If simultaneous tries overwrote each
    // other's count, fewer than five would be recorded and the right code below would still pass.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.call('checkVerificationCode', { donorId: '33333', code: wrong }, opts),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      [401, 401, 401, 401, 401],
    );
    assert.equal(
      (await t.call('checkVerificationCode', { donorId: '33333', code }, opts)).status,
      401,
    );
  });

  // The other side of the limit tested above: the code must survive until the fifth wrong try.
  it('four wrong tries still leave the right code usable', async () => {
    const device = newDevice();
    const opts = { installationId: device };
    await t.call('sendVerificationCode', { donorId: '33333', phone: '+15555550133' }, opts);
    const code = t.lastCode('+15555550133');
    for (let i = 0; i < 4; i++) {
      // A null code is answered with 401 like a wrong one, not with the 400 used for other bad
      // input.
      assert.equal(
        (await t.call('checkVerificationCode', { donorId: '33333', code: null }, opts)).status,
        401,
      );
    }
    assert.equal(
      (await t.call('checkVerificationCode', { donorId: '33333', code }, opts)).status,
      200,
    );
  });

  it('expire after ten minutes', async () => {
    const opts = { installationId: newDevice() };
    await t.call('sendVerificationCode', { donorId: '33333', phone: '+15555550133' }, opts);
    const code = t.lastCode('+15555550133');
    // Moves the server's clock to 601,000 ms ahead, one second past the ten minutes, so the test
    // does not have to wait.
    t.clock.offsetMs = 10 * 60_000 + 1000;
    try {
      assert.equal(
        (await t.call('checkVerificationCode', { donorId: '33333', code }, opts)).status,
        401,
      );
    } finally {
      // The offset belongs to the shared server. Left in place after a failed assertion, it would
      // shift the time for the tests that follow.
      t.clock.offsetMs = 0;
    }
    const opts2 = { installationId: newDevice() };
    await t.call('sendVerificationCode', { donorId: '33333', phone: '+15555550133' }, opts2);
    // Nine minutes, 540,000 ms, is still inside the limit. Together with the case above this
    // places expiry between nine minutes and ten minutes one second.
    t.clock.offsetMs = 9 * 60_000;
    try {
      const ok = await t.call(
        'checkVerificationCode',
        { donorId: '33333', code: t.lastCode('+15555550133') },
        opts2,
      );
      assert.equal(ok.status, 200);
    } finally {
      t.clock.offsetMs = 0;
    }
  });

  it('marks the first login done', async () => {
    // Donor 11111 must not have logged in earlier in the run, or this starting value would already
    // be false.
    assert.equal((await donorRow(t, '11111')).isFirstLogin, true);
    const device = await t.verifiedDevice('11111', '+15555550111');
    assert.equal((await donorRow(t, '11111')).isFirstLogin, false);
    const record = (await t.call('checkDonorId', { donorId: '11111' }, { installationId: device }))
      .result as Record<string, unknown>;
    assert.equal(record.isFirstLogin, false);
  });
});

describe('a code send with its idempotency key', () => {
  const BELLA = { donorId: '22222', phone: '+15555550122' };
  // Reads the outbox afresh on each call and returns the texts to one number, oldest first.
  // Earlier tests have texted the same number, so callers compare counts before and after. The
  // file must already hold a line: an empty one yields an empty string, which JSON.parse rejects.
  const texts = (phone: string): string[] =>
    fs
      .readFileSync(t.outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; text: string })
      .filter((entry) => entry.to === phone)
      .map((entry) => entry.text);
  // The key travels as a request header, not among the call's parameters.
  const withKey = (installationId: string, key: string) => ({
    installationId,
    headers: { 'X-Idempotency-Key': key },
  });

  it('texts her once however often it is repeated, and the code texted still lets her in', async () => {
    const device = newDevice();
    const before = texts(BELLA.phone).length;
    const key = crypto.randomUUID();
    const replies = [];
    for (let i = 0; i < 3; i++)
      replies.push((await t.call('sendVerificationCode', BELLA, withKey(device, key))).status);
    assert.deepEqual(replies, [200, 200, 200]);
    assert.equal(texts(BELLA.phone).length, before + 1);
    // The repeats must also leave the stored code alone. A repeat that made a new code without
    // texting it would still answer 200 but lock her out here.
    const code = t.lastCode(BELLA.phone);
    const checked = await t.call(
      'checkVerificationCode',
      { donorId: BELLA.donorId, code },
      { installationId: device },
    );
    assert.equal(checked.status, 200);
    // A new key is a new request: "Re-send code" texts a new code.
    await t.call('sendVerificationCode', BELLA, withKey(device, crypto.randomUUID()));
    assert.equal(texts(BELLA.phone).length, before + 2);
  });

  // The options are functions so that devices are made when the test runs. The first case ignores
  // the device passed in and makes its own, since its point is that the key belongs to another
  // one.
  for (const [what, options, status] of [
    ['a key used by another device', () => withKey(newDevice(), USED_KEY), 400],
    ['a key that is no key', (device: string) => withKey(device, 'bad key!'), 400],
  ] as const) {
    it(`refuses ${what} and texts nothing`, async () => {
      const device = newDevice();
      // Makes sure USED_KEY is taken by some other device. In the second case it is already taken
      // and this send is itself turned away, so either outcome is accepted. The count is read
      // afterwards, so a text sent here does not disturb it.
      await t
        .call('sendVerificationCode', BELLA, withKey(newDevice(), USED_KEY))
        .catch(() => undefined);
      const before = texts(BELLA.phone).length;
      const reply = await t.call('sendVerificationCode', BELLA, options(device));
      assert.equal(reply.status, status);
      assert.equal(texts(BELLA.phone).length, before);
    });
  }

  it('lets the key go when the text could not be sent, so asking again texts her', async () => {
    const device = newDevice();
    const key = crypto.randomUUID();
    // The outbox cannot be written while a folder stands in its place: the sender fails.
    const kept = `${t.outbox}.kept`;
    // Moved aside and not deleted, because the earlier texts are needed again for counting.
    fs.renameSync(t.outbox, kept);
    fs.mkdirSync(t.outbox);
    let failed;
    try {
      failed = await t.call('sendVerificationCode', BELLA, withKey(device, key));
    } finally {
      // The folder has to go before the file can take its name back. Doing this in finally keeps
      // later tests from finding a folder where the outbox should be.
      fs.rmdirSync(t.outbox);
      fs.renameSync(kept, t.outbox);
    }
    assert.equal(failed.status, 503);
    const before = texts(BELLA.phone).length;
    // Same device and same key as the failed send. If the key were still held, this would count as
    // a repeat and could answer 200 without a text, so the count below is checked as well.
    assert.equal((await t.call('sendVerificationCode', BELLA, withKey(device, key))).status, 200);
    assert.equal(texts(BELLA.phone).length, before + 1);
  });

  it('is worded in her language when the app sends one', async () => {
    const sent: Record<string, string> = {};
    for (const language of [undefined, 'en', 'es'] as const) {
      const params = language ? { ...BELLA, language } : BELLA;
      assert.equal(
        (await t.call('sendVerificationCode', params, { installationId: newDevice() })).status,
        200,
      );
      // Each send is awaited, so the last text to this number belongs to this round.
      sent[language ?? 'none'] = texts(BELLA.phone).at(-1) ?? '';
    }
    assert.match(
      sent.none,
      /^Your Ambrelle verification code is \d{5}\. It expires in 10 minutes\.$/,
    );
    assert.match(sent.en, /^Your Ambrelle verification code is \d{5}\./);
    assert.match(
      sent.es,
      /^Su código de verificación de Ambrelle es \d{5}\. Vence en 10 minutos\.$/,
    );
    // A language without a wording is refused outright and does not fall back to English.
    const french = await t.call(
      'sendVerificationCode',
      { ...BELLA, language: 'fr' },
      { installationId: newDevice() },
    );
    assert.equal(french.status, 400);
  });
});

describe('installations', () => {
  // The body an app would post for itself. Its donorId is just the client's claim, which the tests
  // below compare with what the server stores.
  const installation = (
    installationId: string,
    donorId: string,
    deviceToken: string | null = null,
  ) => ({
    GCMSenderId: '123456789012',
    installationId,
    deviceType: 'android',
    localeIdentifier: 'en-US',
    appName: 'Tovanel',
    appIdentifier: 'org.ambrelle.tovanel',
    channels: [],
    timeZone: 'America/los_angeles',
    pushType: 'GCM',
    appVersion: '1.0.0',
    deviceToken,
    donorId,
  });

  it('a client may create its installation, but a donor ID only sticks once the device is verified', async () => {
    const device = newDevice();
    const created = await t.request(
      'POST',
      'classes/_Installation',
      installation(device, '44444'),
      { installationId: device },
    );
    assert.equal(created.httpStatus, 201, JSON.stringify(created.body));
    let [row] = await masterFind(t, '_Installation', { installationId: device });
    // The unproven claim is dropped without failing the request: the create answers 201 and the
    // other fields are stored as sent.
    assert.equal(row.donorId, undefined);
    assert.equal(row.timeZone, 'America/los_angeles');

    // Verification sets it on the device's installation.
    await t.call('sendVerificationCode', DANA, { installationId: device });
    await t.call(
      'checkVerificationCode',
      { donorId: DANA.donorId, code: t.lastCode(DANA.phone) },
      { installationId: device },
    );
    [row] = await masterFind(t, '_Installation', { installationId: device });
    assert.equal(row.donorId, '44444');

    // The next login's create updates the same row and keeps the verified donor ID.
    const again = await t.request(
      'POST',
      'classes/_Installation',
      installation(device, '44444', 'token-1'),
      { installationId: device },
    );
    // Either status will do; what counts is that the row is not doubled, which the next query
    // checks.
    assert.ok(again.httpStatus === 200 || again.httpStatus === 201, JSON.stringify(again.body));
    const rows = await masterFind(t, '_Installation', { installationId: device });
    assert.equal(rows.length, 1);
    assert.equal(rows[0].donorId, '44444');
    assert.equal(rows[0].deviceToken, 'token-1');

    // Claiming another donor drops the claim.
    await t.request('POST', 'classes/_Installation', installation(device, '55555'), {
      installationId: device,
    });
    [row] = await masterFind(t, '_Installation', { installationId: device });
    // The row ends up with no donor at all: the verified 44444 is not kept when 55555 is claimed.
    assert.equal(row.donorId, undefined);
  });

  it('treats installation ids without regard to case, as Parse stores them', async () => {
    const device = newDevice().toUpperCase();
    const opts = { installationId: device };
    // Uses the installations route, where the test before posts to classes/_Installation, so the
    // handling is exercised on both.
    const created = await t.request('POST', 'installations', installation(device, '33333'), opts);
    assert.equal(created.httpStatus, 201, JSON.stringify(created.body));
    await t.call('sendVerificationCode', { donorId: '33333', phone: '+15555550133' }, opts);
    const code = t.lastCode('+15555550133');
    assert.equal(
      (await t.call('checkVerificationCode', { donorId: '33333', code }, opts)).status,
      200,
    );
    const [row] = await masterFind(t, '_Installation', { installationId: device.toLowerCase() });
    assert.equal(row.donorId, '33333');
    // The code was checked under the upper-case id and the lookup uses the lower-case one. Getting
    // the phone back shows that both count as the same verified device.
    const record = await t.call(
      'checkDonorId',
      { donorId: '33333' },
      { installationId: device.toLowerCase() },
    );
    assert.equal((record.result as Record<string, unknown>).phone, '+15555550133');
  });

  it("a device cannot write another device's installation", async () => {
    const victim = newDevice();
    const created = await t.request('POST', 'installations', installation(victim, '44444'), {
      installationId: victim,
    });
    assert.equal(created.httpStatus, 201);
    const attacker = newDevice();
    // The body names one installation while the request comes from another; that mismatch is what
    // gets refused.
    const hijack = await t.request(
      'POST',
      'classes/_Installation',
      installation(victim, '44444', 'evil'),
      { installationId: attacker },
    );
    assert.equal(hijack.httpStatus, 400);
    assert.equal(hijack.body.code, 119);
    // The second way in: addressing the row directly by its objectId, with no installation id in
    // the body to compare.
    const put = await t.request(
      'PUT',
      `classes/_Installation/${String(created.body.objectId)}`,
      { deviceToken: 'evil' },
      { installationId: attacker },
    );
    assert.notEqual(put.httpStatus, 200);
    const [row] = await masterFind(t, '_Installation', { installationId: victim });
    // An unset token may come back as null or be left out, and strict equality tells those apart,
    // so both are folded into null.
    assert.equal(row.deviceToken ?? null, null);
  });
});
