/*
 * Runs BackendClient through the real Parse SDK with fetch replaced, and checks both what goes out
 * on the wire and what the caller gets back. Before each test a fresh fetch stub is installed that
 * records each decoded request in the shared calls array and answers with whatever respond returns
 * at that moment, and the SDK is configured again. A test therefore sets respond, or swaps
 * global.fetch for failures, hangs and header checks, before it makes its call, and reads calls
 * afterwards.
 */
import Parse from 'parse/react-native';

import { IDEMPOTENCY_HEADER } from '../contract';
import { CallFailure, failureText } from '../platform/failures';
import { BackendClient } from './BackendClient';
import { CALL_TIMEOUT_MS } from './transport';
import { configureBackend } from './configureBackend';
import type { BackendApi, SupplyPair } from './types';

// The network is the boundary here: the real SDK builds and decodes every request.
interface WireCall {
  url: string;
  body: Record<string, unknown>;
}
type Respond = (call: WireCall) => { status: number; body: unknown };

const calls: WireCall[] = [];
let respond: Respond;

/**
 * A body with a status below 300 is wrapped in result, where the SDK looks for a cloud function's
 * return value; an error body goes out bare. So replyWith({ status: 200 }) answers HTTP 200 with {
 * result: { status: 200 } }: the inner status belongs to the function, the outer one to HTTP.
 */
function replyWith(result: unknown, status = 200): Respond {
  return () => ({ status, body: status < 300 ? { result } : result });
}

/** The parameters as they went out, without the SDK's own underscore fields. */
function sentParams(call: WireCall): Record<string, unknown> {
  return Object.fromEntries(Object.entries(call.body).filter(([key]) => !key.startsWith('_')));
}

const SETTINGS = {
  SERVER_URL: 'http://backend.test/parse',
  APP_ID: 'tovanel-test',
  CLIENT_KEY: '',
};

beforeEach(() => {
  calls.length = 0;
  respond = replyWith({ status: 200 });
  global.fetch = jest.fn(async (url: string, init: { body: string }) => {
    const call = { url, body: JSON.parse(init.body) as Record<string, unknown> };
    calls.push(call);
    const { status, body } = respond(call);
    return {
      status,
      headers: { get: () => null, has: () => false },
      json: async () => body,
    };
  }) as unknown as typeof fetch;
  // Repeated for each test because one test sets a client key, which would otherwise stay in the
  // SDK for the tests after it.
  configureBackend(SETTINGS);
});

const supplies: SupplyPair[] = [
  ['Milk Storage Bags', 0],
  ['Small Box', 2],
  ['Medium Box', 0],
  ['Large Box', 0],
  ['Steam Cleaning Bags', 0],
];

/**
 * Title, the call to make, the cloud function it must reach, and the parameters in the order they
 * must be sent.
 */
type Case = [string, (client: BackendApi) => Promise<unknown>, string, Record<string, unknown>];

/**
 * Where a row passes a key, the expected parameters leave it out, because it travels as a header.
 * English adds no language field while Spanish does, and a null code or ounces must arrive as
 * null, not be dropped.
 */
const cases: Case[] = [
  ['checkId', (c) => c.checkId('01234'), 'checkDonorId', { donorId: '01234' }],
  [
    'checkPhone',
    (c) => c.checkPhone('01234', '+15555550100'),
    'sendVerificationCode',
    { donorId: '01234', phone: '+15555550100' },
  ],
  [
    'checkPhone in English',
    (c) => c.checkPhone('01234', '+15555550100', 'key-12345678', 'en'),
    'sendVerificationCode',
    { donorId: '01234', phone: '+15555550100' },
  ],
  [
    'checkPhone in Spanish',
    (c) => c.checkPhone('01234', '+15555550100', 'key-12345678', 'es'),
    'sendVerificationCode',
    { donorId: '01234', phone: '+15555550100', language: 'es' },
  ],
  [
    'checkCode',
    (c) => c.checkCode('01234', 1234),
    'checkVerificationCode',
    { donorId: '01234', code: 1234 },
  ],
  [
    'checkCode without digits',
    (c) => c.checkCode('01234', null),
    'checkVerificationCode',
    { donorId: '01234', code: null },
  ],
  ['addToStash', (c) => c.addToStash('01234', 5), 'addStoredOZ', { donorId: '01234', ounces: 5 }],
  [
    'donateStash',
    (c) => c.donateStash('01234', null, 'Sending from home'),
    'donate',
    { donorId: '01234', ounces: null, message: 'Sending from home' },
  ],
  [
    'buySupplies',
    (c) => c.buySupplies('01234', supplies),
    'buySupplies',
    { donorId: '01234', supplies },
  ],
  [
    'updateDonor',
    (c) => c.updateDonor('01234', { city: 'Quenlow', fullName: '' }),
    'updateDonorProfile',
    { donorId: '01234', updatedInfo: { city: 'Quenlow', fullName: '' } },
  ],
  [
    'updateDonor without edits',
    (c) => c.updateDonor('01234', {}),
    'updateDonorProfile',
    { donorId: '01234', updatedInfo: {} },
  ],
  ['getCustomTypes', (c) => c.getCustomTypes('policy'), 'getCustomTypes', { name: 'policy' }],
];

describe('operations', () => {
  it.each(cases)('%s sends one call with exactly its parameters', async (_, run, fn, params) => {
    await run(new BackendClient());
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${SETTINGS.SERVER_URL}/functions/${fn}`);
    // Same keys in the same order, nothing else.
    expect(JSON.stringify(sentParams(calls[0]))).toBe(JSON.stringify(params));
    expect(calls[0].body._ApplicationId).toBe(SETTINGS.APP_ID);
  });

  // The status inside the reply is data to the client: a 404 or the string '200' within an HTTP
  // 200 answer resolves like any other, and judging it is left to the caller.
  it.each([
    [{ status: 200 }],
    [{ status: '200', result: { title: 'T', body: 'B' } }],
    [{ status: 404 }],
    [{ status: 200, result: { title: 'Privacy', body: 'Text', extra: [1] } }],
  ])('returns the reply unchanged: %j', async (reply) => {
    respond = replyWith(reply);
    await expect(new BackendClient().getCustomTypes('policy')).resolves.toEqual(reply);
  });

  it('hands back a donor record as an SDK object', async () => {
    // The __type marker makes the SDK decode the result into a Parse.Object, so fields are read
    // with get, and a field the reply lacked, here email, is undefined.
    respond = replyWith({
      status: 200,
      result: { __type: 'Object', className: 'Donor', objectId: 'd1', donorName: 'Ava Grace' },
    });
    const reply = await new BackendClient().checkId('11111');
    expect(reply.result).toBeInstanceOf(Parse.Object);
    expect(reply.result?.get('donorName')).toBe('Ava Grace');
    expect(reply.result?.get('email')).toBeUndefined();
  });

  // A null code means the row checks the kind alone.
  type Fault = [name: string, reply: () => Promise<unknown>, kind: string, code: number | null];
  const answer = (status: number, body: unknown) => async () => ({
    status,
    headers: { get: () => null, has: () => false },
    json: async () => {
      // An Error as the body plays the part of text that is not JSON: reading it rejects, while
      // the HTTP status is still there to classify by.
      if (body instanceof Error) throw body;
      return body;
    },
  });
  // The HTTP status can outrank the code in the body: the 429 row carries code 100, the same
  // number the unanswered call ends with, yet must come out as rateLimited and not offline.
  const faults: Fault[] = [
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'offline', 100],
    ['a Parse error body', answer(400, { code: 142, error: 'Please enter…' }), 'refused', 142],
    ['an unverified device', answer(400, { code: 119, error: 'Not verified' }), 'notVerified', 119],
    ['a paused donor', answer(400, { code: 4001, error: 'Paused by the bank' }), 'refused', 4001],
    ['an anonymised donor', answer(400, { code: 4002, error: 'Record closed' }), 'refused', 4002],
    [
      'a stale session',
      answer(400, { code: 209, error: 'Invalid session token' }),
      'notVerified',
      209,
    ],
    ['HTTP 500', answer(500, { code: 1, error: 'Internal server error.' }), 'serverDown', 1],
    ['a 502 HTML page', answer(502, new SyntaxError("Unexpected token '<'")), 'serverDown', null],
    ['malformed JSON on 200', answer(200, new SyntaxError('Unexpected end')), 'serverDown', null],
    ['rate limited', answer(429, { code: 100, error: 'Too many requests' }), 'rateLimited', null],
  ];
  it.each(faults)(
    'fails with %s as a classified failure, sent once',
    async (_, reply, kind, code) => {
      global.fetch = jest.fn(async (url: string, init: { body: string }) => {
        calls.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
        return reply();
      }) as unknown as typeof fetch;
      // One promise serves all the checks below: awaiting it again repeats its outcome without
      // another request.
      const failure = new BackendClient().addToStash('01234', 5, 'key-0001');
      await expect(failure).rejects.toBeInstanceOf(CallFailure);
      await expect(failure).rejects.toMatchObject(code === null ? { kind } : { kind, code });
      // The donor never reads the SDK's or the server's own words.
      await failure.catch((error: unknown) =>
        expect(failureText(error)).not.toMatch(/fetch|token|<|Internal|Please enter/),
      );
      // This holds for the 5xx rows too because configureBackend limits the SDK to one attempt per
      // request.
      expect(calls).toHaveLength(1);
    },
  );

  it('gives up on a call that hangs past the deadline, as a timeout', async () => {
    // These three stay real so that promise-driven work keeps moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Settles only when the request's signal aborts, so without the transport's deadline the
      // call would hang for good.
      global.fetch = jest.fn(
        (_url: string, init: { signal: AbortSignal }) =>
          new Promise((_resolve, reject) => {
            init.signal.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      ) as unknown as typeof fetch;
      const failure = new BackendClient().buySupplies('01234', supplies, 'key-0002');
      // Handled before the clock moves, or the rejection would arrive with nobody listening and
      // count as unhandled.
      const caught = failure.catch((error: unknown) => error);
      // The async form also lets pending promises run, which the call needs: it waits for
      // backendReady before it reaches fetch.
      await jest.advanceTimersByTimeAsync(CALL_TIMEOUT_MS);
      expect(await caught).toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the action’s idempotency key in its header, and none on a call without one', async () => {
    const headers: Record<string, string>[] = [];
    global.fetch = jest.fn(async (_url: string, init: { headers: Record<string, string> }) => {
      headers.push(init.headers);
      return answer(200, { result: { status: 200 } })();
    }) as unknown as typeof fetch;
    const client = new BackendClient();
    await client.donateStash('01234', 4, 'Sending from home', 'a-key-123');
    await client.updateDonor('01234', { city: 'Quenlow' }, 'a-key-123');
    await client.checkPhone('01234', '+15555550100', 'a-key-456');
    await client.checkId('01234');
    // The client passes a key on as given, even the same one for two different operations. checkId
    // takes no key, so its header is absent.
    expect(headers.map((h) => h[IDEMPOTENCY_HEADER])).toEqual([
      'a-key-123',
      'a-key-123',
      'a-key-456',
      undefined,
    ]);
  });
});

describe('configuration', () => {
  it('sends the client key with every call when one is set', async () => {
    configureBackend({ ...SETTINGS, CLIENT_KEY: 'client-secret' });
    await new BackendClient().checkId('01234');
    expect(calls[0].body._JavaScriptKey).toBe('client-secret');
  });

  it('sends no key when the client key is empty', async () => {
    await new BackendClient().checkId('01234');
    expect(calls[0].body).not.toHaveProperty('_JavaScriptKey');
  });

  it('keeps one state per backend object: a later reply refreshes the record already held', async () => {
    const donor = (fields: Record<string, unknown>) => ({
      status: 200,
      result: { __type: 'Object', className: 'Donor', objectId: 'same', ...fields },
    });
    const client = new BackendClient();
    respond = replyWith(donor({ storedOZ: 0, city: 'Quenlow' }));
    const held = (await client.checkId('44444')).result;
    respond = replyWith(donor({ storedOZ: 12 }));
    // Decoding this reply is enough: it names the same class and objectId, so the SDK merges it
    // into the shared state. storedOZ goes from 0 to 12, and city, which the reply leaves out,
    // keeps its value.
    await client.addToStash('44444', 12);

    expect(held?.get('storedOZ')).toBe(12);
    expect(held?.get('city')).toBe('Quenlow');
  });
});

describe('onReply', () => {
  // The client notifies in the finally block of its call, before the returned promise settles, so
  // 'reply' comes ahead of the caller's own handler on success and on failure alike.
  it('tells listeners after each completed call, before the caller sees the outcome', async () => {
    const client = new BackendClient();
    const events: string[] = [];
    const stop = client.onReply(() => events.push('reply'));

    await client.checkId('01234').then(() => events.push('caller'));
    respond = () => ({ status: 400, body: { code: 141, error: 'no' } });
    await client.addToStash('01234', 1).catch(() => events.push('caller failed'));
    stop();
    // After stop() the listener is gone, so this call, which still gets the 400 answer, adds no
    // third 'reply'.
    await client.getCustomTypes('policy').catch(() => undefined);

    expect(events).toEqual(['reply', 'caller', 'reply', 'caller failed']);
  });

  it('keeps the reply when a listener throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = new BackendClient();
    client.onReply(() => {
      throw new Error('listener broke');
    });
    await expect(client.checkId('01234')).resolves.toEqual({ status: 200 });
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
