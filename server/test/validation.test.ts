/*
 * Starts one test server, signs in one device for donor 44444, and sends calls that are malformed,
 * unmatched or right at a limit. Two ways of refusing are pinned: the login functions and
 * getCustomTypes resolve with a status and no result, while addStoredOZ, donate, buySupplies and
 * updateDonorProfile reject with a ParseFailure whose message names the problem. Each way has a
 * table of cases, and a loop turns every row into its own test. The tests after each table check
 * accepted calls, and that a refused edit changes nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ParseFailure, newDevice, startTestServer, type TestServer } from './helpers';

/**
 * Both are filled by the before hook, so they may be read only inside test bodies. The tables
 * below are built earlier, while the describe callbacks run, when these are still undefined.
 */
let t: TestServer;
let device: string;
// The server has to be up before a device can be verified on it. The phone is the one that goes
// with donor 44444 in the tables below.
before(async () => {
  t = await startTestServer();
  device = await t.verifiedDevice('44444', '+15555550144');
});
// The arrow function reads t when the hook runs. Passing t.stop directly would read it while the
// file loads, before the server exists.
after(() => t.stop());

/**
 * Pairs counts with item names by position, so SUPPLIES([1, -1, 0, 0, 0]) gives 'Small Box' the
 * -1. Pass five counts, since a shorter list leaves undefined in the last pairs.
 */
const SUPPLIES = (counts: number[]) =>
  ['Milk Storage Bags', 'Small Box', 'Medium Box', 'Large Box', 'Steam Cleaning Bags'].map(
    (name, i) => [name, counts[i]],
  );

describe('login functions answer a status, never an error', () => {
  // Each row is function, label, parameters and expected status; the parameters are unknown so
  // that wrong types can be sent. Malformed input expects 400: '4444' is not five digits.
  // Well-formed input that matches nothing expects 404: '99999' has the right shape but no donor.
  // A null code gets past the shape check and ends in 401 like a wrong one, whereas the text
  // '12345' is a 400. One extra key is enough for a 400, even beside valid values.
  const cases: [string, string, unknown, number][] = [
    ['checkDonorId', 'unknown id', { donorId: '99999' }, 404],
    ['checkDonorId', 'four digits', { donorId: '4444' }, 400],
    ['checkDonorId', 'six digits', { donorId: '444444' }, 400],
    ['checkDonorId', 'letters', { donorId: '4444a' }, 400],
    ['checkDonorId', 'number instead of text', { donorId: 44444 }, 400],
    ['checkDonorId', 'missing donorId', {}, 400],
    ['checkDonorId', 'extra key', { donorId: '44444', phone: '+15555550144' }, 400],
    ['checkDonorId', 'padded id', { donorId: ' 44444' }, 400],
    [
      'sendVerificationCode',
      'phone not on record',
      { donorId: '44444', phone: '+15555550199' },
      404,
    ],
    ['sendVerificationCode', 'unknown donor', { donorId: '99999', phone: '+15555550144' }, 404],
    ['sendVerificationCode', 'masked phone', { donorId: '44444', phone: '+1(555)555-0144' }, 400],
    ['sendVerificationCode', 'phone as number', { donorId: '44444', phone: 15555550144 }, 400],
    ['sendVerificationCode', 'missing phone', { donorId: '44444' }, 400],
    [
      'sendVerificationCode',
      'extra key',
      { donorId: '44444', phone: '+15555550144', code: 1 },
      400,
    ],
    ['checkVerificationCode', 'no code pending', { donorId: '33333', code: 12345 }, 401],
    ['checkVerificationCode', 'null code', { donorId: '33333', code: null }, 401],
    ['checkVerificationCode', 'code as text', { donorId: '33333', code: '12345' }, 400],
    ['checkVerificationCode', 'missing code', { donorId: '33333' }, 400],
    ['checkVerificationCode', 'bad donor id', { donorId: 'abcde', code: 12345 }, 400],
    ['getCustomTypes', 'unknown name', { name: 'nothing' }, 404],
    ['getCustomTypes', 'name as number', { name: 1 }, 400],
    ['getCustomTypes', 'extra key', { name: 'policy', donorId: '44444' }, 400],
    ['getCustomTypes', 'missing name', {}, 400],
    // PostgreSQL stores no NUL character: refused before any query, never a server error.
    ['checkDonorId', 'a NUL in the id', { donorId: '4444\u0000' }, 400],
    ['getCustomTypes', 'a NUL in the name', { name: 'policy\u0000' }, 400],
    ['sendVerificationCode', 'a NUL', { donorId: '44444', phone: '+1555555014\u0000' }, 400],
  ];
  for (const [fn, label, params, status] of cases) {
    // Each test calls newDevice() for itself instead of using the verified device, so no row leans
    // on a session or on what another row did.
    it(`${fn}: ${label} -> ${status}`, async () => {
      // A call that threw would fail the test here, which is how the table holds these functions
      // to answering with a status.
      const reply = await t.call(fn, params, { installationId: newDevice() });
      assert.equal(reply.status, status);
      assert.equal(reply.result, undefined);
    });
  }

  // No installationId is passed, so these texts must be readable without a signed-in device.
  it('getCustomTypes returns the seeded texts', async () => {
    for (const name of ['policy', 'reminder']) {
      const reply = await t.call('getCustomTypes', { name });
      assert.equal(reply.status, 200);
      const result = reply.result as { title: string; body: string };
      assert.ok(result.title.length > 0);
      assert.ok(result.body.length > 100, `${name} body is substantial`);
    }
  });

  // The optional language key is accepted here, although an unknown key such as donorId is refused
  // in the table above. Comparing exact titles proves that the language selects the text.
  it('getCustomTypes answers an app in Spanish with the Spanish texts seeded in development', async () => {
    for (const [name, title] of [
      ['policy', 'Política de privacidad'],
      ['reminder', '¿Su donación ya va en camino?'],
    ]) {
      const reply = await t.call('getCustomTypes', { name, language: 'es' });
      assert.equal(reply.status, 200);
      assert.equal((reply.result as { title: string }).title, title);
    }
  });
});

describe('send-only functions throw a clear error on bad input', () => {
  // The last field is a pattern for the error message instead of a status. Most rows are wrong in
  // one respect only, so the message shows which rule fired: slice(0, 4) leaves valid pairs but
  // one too few, reverse() keeps all five in the wrong order, and 201 characters is one over the
  // limit. The generated NUL rows put the bad field after city: 'Aurora', so for city itself the
  // later key wins and the NUL is still sent.
  const cases: [string, string, unknown, RegExp][] = [
    [
      'addStoredOZ',
      'zero ounces',
      { donorId: '44444', ounces: 0 },
      /whole number of ounces from 1 to 999/,
    ],
    ['addStoredOZ', 'a thousand ounces', { donorId: '44444', ounces: 1000 }, /1 to 999/],
    ['addStoredOZ', 'fraction', { donorId: '44444', ounces: 2.5 }, /whole number/],
    ['addStoredOZ', 'null ounces', { donorId: '44444', ounces: null }, /whole number/],
    ['addStoredOZ', 'ounces as text', { donorId: '44444', ounces: '5' }, /whole number/],
    ['addStoredOZ', 'negative', { donorId: '44444', ounces: -5 }, /whole number/],
    [
      'addStoredOZ',
      'extra key',
      { donorId: '44444', ounces: 5, message: 'x' },
      /Unexpected parameter "message"/,
    ],
    ['addStoredOZ', 'missing ounces', { donorId: '44444' }, /Missing parameter "ounces"/],
    ['addStoredOZ', 'bad donor id', { donorId: '4444', ounces: 5 }, /donorId must be five digits/],
    [
      'donate',
      'unknown method',
      { donorId: '44444', ounces: 5, message: 'By drone' },
      /message must be one of/,
    ],
    [
      'donate',
      'method in other case',
      { donorId: '44444', ounces: 5, message: 'sending from home' },
      /message must be one of/,
    ],
    [
      'donate',
      'null ounces',
      { donorId: '44444', ounces: null, message: 'Sending from home' },
      /whole number/,
    ],
    ['donate', 'missing message', { donorId: '44444', ounces: 5 }, /Missing parameter "message"/],
    [
      'buySupplies',
      'all zero',
      { donorId: '44444', supplies: SUPPLIES([0, 0, 0, 0, 0]) },
      /at least one item/,
    ],
    [
      'buySupplies',
      'count over 20',
      { donorId: '44444', supplies: SUPPLIES([21, 0, 0, 0, 0]) },
      /"Milk Storage Bags" must be a whole number from 0 to 20/,
    ],
    [
      'buySupplies',
      'negative count',
      { donorId: '44444', supplies: SUPPLIES([1, -1, 0, 0, 0]) },
      /"Small Box" must be/,
    ],
    [
      'buySupplies',
      'fractional count',
      { donorId: '44444', supplies: SUPPLIES([1, 0, 0.5, 0, 0]) },
      /"Medium Box" must be/,
    ],
    [
      'buySupplies',
      'four pairs',
      { donorId: '44444', supplies: SUPPLIES([1, 0, 0, 0, 0]).slice(0, 4) },
      /five pairs/,
    ],
    [
      'buySupplies',
      'wrong order',
      { donorId: '44444', supplies: SUPPLIES([1, 0, 0, 0, 0]).reverse() },
      /in that order/,
    ],
    [
      'buySupplies',
      'object not array',
      { donorId: '44444', supplies: { 'Small Box': 1 } },
      /five pairs/,
    ],
    [
      'updateDonorProfile',
      'unknown key',
      { donorId: '44444', updatedInfo: { donorName: 'X' } },
      /may not contain "donorName"/,
    ],
    [
      'updateDonorProfile',
      'number value',
      { donorId: '44444', updatedInfo: { zip: 97201 } },
      /zip must be text/,
    ],
    [
      'updateDonorProfile',
      'too long',
      { donorId: '44444', updatedInfo: { city: 'x'.repeat(201) } },
      /at most 200 characters/,
    ],
    [
      'updateDonorProfile',
      'array',
      { donorId: '44444', updatedInfo: ['city'] },
      /must be an object/,
    ],
    ['updateDonorProfile', 'null', { donorId: '44444', updatedInfo: null }, /must be an object/],
    // Text the database cannot hold, in any field: the app tells her to check what she typed.
    ...(['fullName', 'email', 'addressLine1', 'addressLine2', 'city', 'state', 'zip'] as const).map(
      (field): [string, string, unknown, RegExp] => [
        'updateDonorProfile',
        `a NUL in ${field}`,
        { donorId: '44444', updatedInfo: { city: 'Aurora', [field]: `a\u0000b` } },
        new RegExp(`updatedInfo\\.${field} holds a character that cannot be stored`),
      ],
    ),
  ];
  // These calls use the verified device, the same one whose valid calls succeed further down, so a
  // rejection here comes from the parameters and not from a missing sign-in.
  for (const [fn, label, params, message] of cases) {
    it(`${fn}: ${label}`, async () => {
      // assert.rejects passes only if the call rejects and this function returns true, hence the
      // explicit return at the end.
      await assert.rejects(t.call(fn, params, { installationId: device }), (error: unknown) => {
        // Besides checking the class, this narrows error from unknown, so that code and message
        // can be read below.
        assert.ok(error instanceof ParseFailure);
        assert.equal(error.code, 142);
        assert.match(error.message, message);
        return true;
      });
    });
  }

  // The city in this edit is valid and only the zip is bad. The edit must be refused as a whole,
  // so a valid field next to a bad one is not saved either.
  it('keeps nothing of an edit refused for a NUL', async () => {
    // Inside this test the names before and after are replies, hiding the imported hooks. The city
    // is read first and compared later, so the test doesn't depend on which city the donor was
    // seeded with.
    const before = await t.call('checkDonorId', { donorId: '44444' }, { installationId: device });
    // No message is checked, because the table already does that; this test is about what stays
    // stored.
    await assert.rejects(
      t.call(
        'updateDonorProfile',
        { donorId: '44444', updatedInfo: { city: 'Aurora', zip: '\u0000' } },
        { installationId: device },
      ),
    );
    const after = await t.call('checkDonorId', { donorId: '44444' }, { installationId: device });
    const city = (reply: Record<string, unknown>) => (reply.result as { city: string }).city;
    assert.equal(city(after), city(before));
  });

  // These are the last accepted values beside the refused ones in the table: 1 and 999 ounces
  // against 0 and 1000, and 20 of an item against 21.
  it('accepts the boundaries', async () => {
    const opts = { installationId: device };
    assert.equal((await t.call('addStoredOZ', { donorId: '44444', ounces: 1 }, opts)).status, 200);
    assert.equal(
      (await t.call('addStoredOZ', { donorId: '44444', ounces: 999 }, opts)).status,
      200,
    );
    // Four of the five counts are zero, which is allowed as long as one item is ordered.
    const order = await t.call(
      'buySupplies',
      { donorId: '44444', supplies: SUPPLIES([20, 0, 0, 0, 0]) },
      opts,
    );
    assert.equal(order.status, 200);
    // The methods are matched exactly, including capitals: 'sending from home' is refused in the
    // table, while 'Sending from home' passes here.
    for (const message of [
      'Dropping at the bank',
      'Dropping at a donation site',
      'Sending from home',
      'Courier (Quenlow metro area only)',
    ]) {
      assert.equal(
        (await t.call('donate', { donorId: '44444', ounces: 1, message }, opts)).status,
        200,
      );
    }
  });
});
