/**
 * The express front with a shared Redis (Debian's redis-server, as in production): a counter per
 * rule and client address, staff sign-in among the rules, and CORS headers on every answer the
 * server sends, the limiter's and the body checks' included.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { createClient } from 'redis';
import { startRedis, type Redis } from '../deploy/cluster';
import {
  APP_ID,
  MASTER_KEY,
  newDevice,
  startTestServer,
  type HttpReply,
  type TestServer,
} from './helpers';

/**
 * Low limits keep the tests short, and three different values show which rule answered. Counts
 * stay in Redis between tests, so each test sends its limited calls from loopback addresses of its
 * own.
 */
const CHECK_DONOR_ID_LIMIT = 3;
const SEND_CODE_LIMIT = 5;
const LOGIN_LIMIT = 4;
const WEB = 'http://127.0.0.1:9001';
const CONSOLE = 'https://console.bank.example';

let redis: Redis;
let t: TestServer;
before(async () => {
  // Redis comes first, because its URL goes into the server's settings.
  redis = await startRedis();
  t = await startTestServer({
    REDIS_URL: redis.url,
    RATE_LIMIT_CHECK_DONOR_ID_COUNT: String(CHECK_DONOR_ID_LIMIT),
    RATE_LIMIT_SEND_CODE_COUNT: String(SEND_CODE_LIMIT),
    RATE_LIMIT_LOGIN_COUNT: String(LOGIN_LIMIT),
    ALLOWED_ORIGINS: `${WEB},${CONSOLE}`,
  });
});
after(async () => {
  // The optional calls cover a failed `before`: if Redis or the server did not start, its variable
  // is still undefined, and the hook should not hide the first error with one of its own.
  await t?.stop();
  await redis?.stop();
});

/** A request to any path of the server, its body sent exactly as given. */
function raw(
  method: string,
  path: string,
  body: string | undefined,
  headers: Record<string, string>,
): Promise<HttpReply> {
  // Plain `http` lets a test send text that is not valid JSON and reach paths outside `/parse`.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: t.port,
        method,
        path,
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': APP_ID,
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // The reply is kept as text and not parsed, so an answer that is not JSON still gives a
        // result to check.
        res.on('end', () =>
          resolve({ httpStatus: res.statusCode ?? 0, body: { text }, headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * `from` is the local address the connection is made from, which is how one machine can appear to
 * the limiter as several clients.
 */
const checkDonorId = (from: string, headers: Record<string, string> = {}) =>
  t.request(
    'POST',
    'functions/checkDonorId',
    { donorId: '44444' },
    { localAddress: from, headers },
  );

describe('rate limits in Redis', () => {
  it('count each rule apart, for each client address', async () => {
    const from = '127.0.0.2';
    const statuses: number[] = [];
    // More than the code-sending rule allows, so that one counter for both rules would show.
    for (let i = 0; i < CHECK_DONOR_ID_LIMIT + SEND_CODE_LIMIT + 1; i++)
      statuses.push((await checkDonorId(from)).httpStatus);
    assert.equal(statuses.filter((s) => s === 200).length, CHECK_DONOR_ID_LIMIT, statuses.join());
    assert.equal(statuses.filter((s) => s === 429).length, SEND_CODE_LIMIT + 1);

    const installationId = newDevice();
    const sent = await t.request(
      'POST',
      'functions/sendVerificationCode',
      { donorId: '44444', phone: '+15555550144' },
      { localAddress: from, installationId },
    );
    assert.equal(sent.httpStatus, 200, JSON.stringify(sent.body));
    const login = await t.request(
      'POST',
      'login',
      { username: 'nobody@bank.example', password: 'not a password at all' },
      { localAddress: from },
    );
    // 404 is Parse's answer to an unknown user or a wrong password, so the request got past the
    // limiter and reached sign-in.
    assert.equal(login.httpStatus, 404, 'sign-in has a counter of its own');
    assert.equal((await checkDonorId('127.0.0.3')).httpStatus, 200, 'another address has its own');

    // Looks into Redis directly: the replies alone could also come from counters in the server's
    // memory, which other instances would not share.
    const client = createClient({ url: redis.url });
    await client.connect();
    try {
      const keys = (await client.keys('tovanel:rl:*')).sort();
      for (const rule of ['checkDonorId', 'sendVerificationCode', 'login'])
        assert.ok(keys.includes(`tovanel:rl:${rule}:${from}`), `${rule} in ${keys.join(' ')}`);
    } finally {
      // An open client would keep the test process from ending.
      await client.close();
    }
  });

  it('limit staff sign-in per address, right password or wrong', async () => {
    const from = '127.0.0.4';
    const statuses: number[] = [];
    // `<=` makes one attempt more than the limit: 4 answers of 200, then a 429. The password is
    // right each time, so a limiter that counted only failed sign-ins would not refuse the fifth.
    for (let i = 0; i <= LOGIN_LIMIT; i++) {
      const reply = await t.request(
        'POST',
        'login',
        { username: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' },
        { localAddress: from },
      );
      statuses.push(reply.httpStatus);
    }
    assert.deepEqual(statuses, [...Array(LOGIN_LIMIT).fill(200), 429]);
  });
});

describe('CORS', () => {
  // The two headers that must go together: when the allowed origin depends on the request, `Vary:
  // Origin` stops a cache from handing one origin's answer to another.
  const corsOf = (reply: HttpReply) => ({
    origin: reply.headers['access-control-allow-origin'],
    vary: /\borigin\b/i.test(String(reply.headers.vary ?? '')),
  });

  it('on every answer to a listed origin: success, limiter, body checks, refusals, 404s', async () => {
    const origin = { Origin: WEB };
    const spent = '127.0.0.5';
    // Uses up this address's 3 calls one by one, so that its next call in the table below is
    // certain to get 429.
    for (let i = 0; i < CHECK_DONOR_ID_LIMIT; i++) await checkDonorId(spent);
    // The requests all start while this array is built and run at the same time; the loop below
    // only collects the answers in order. Each row is a name for the failure message, the pending
    // reply and the status expected, which shows that the answer came from the intended layer.
    const answers: [string, Promise<HttpReply>, number][] = [
      ['a function', checkDonorId('127.0.0.6', origin), 200],
      ['the rate limit', checkDonorId(spent, origin), 429],
      [
        'a body too large',
        t.request('POST', 'installations', { padding: 'x'.repeat(8000) }, { headers: origin }),
        413,
      ],
      [
        'the master key through a proxy',
        t.request('GET', 'classes/Donor', undefined, {
          headers: { ...origin, 'X-Parse-Master-Key': MASTER_KEY, 'X-Forwarded-For': '10.0.0.1' },
        }),
        403,
      ],
      ['an unknown function', t.request('POST', 'functions/nothing', {}, { headers: origin }), 400],
      ['malformed JSON', raw('POST', '/parse/functions/checkDonorId', '{"donorId":', origin), 400],
      ['a closed class', t.request('GET', 'classes/Donor', undefined, { headers: origin }), 400],
      ['a path outside Parse', raw('GET', '/nowhere', undefined, origin), 404],
      ['readiness', raw('GET', '/ready', undefined, origin), 200],
    ];
    for (const [name, promise, status] of answers) {
      const reply = await promise;
      assert.equal(reply.httpStatus, status, `${name}: ${JSON.stringify(reply.body)}`);
      assert.deepEqual(corsOf(reply), { origin: WEB, vary: true }, name);
      assert.doesNotMatch(String(reply.headers['access-control-allow-origin']), /\*/);
    }
    // The console's origin gets its own name back, never the first one listed.
    assert.equal(corsOf(await checkDonorId('127.0.0.6', { Origin: CONSOLE })).origin, CONSOLE);
  });

  it('answers preflights itself, uncounted, and refuses every other web origin', async () => {
    const preflight = (origin: string, from: string) =>
      t.request('OPTIONS', 'functions/checkDonorId', undefined, {
        localAddress: from,
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-idempotency-key, x-parse-session-token',
        },
      });
    const from = '127.0.0.7';
    // Six preflights, twice the limit for the function. Had they been counted, the real call after
    // the loop would get 429 instead of 200.
    for (let i = 0; i < CHECK_DONOR_ID_LIMIT * 2; i++) {
      const reply = await preflight(CONSOLE, from);
      assert.equal(reply.httpStatus, 204);
      assert.equal(corsOf(reply).origin, CONSOLE);
      assert.match(String(reply.headers['access-control-allow-headers']), /X-Idempotency-Key/);
    }
    assert.equal((await checkDonorId(from, { Origin: CONSOLE })).httpStatus, 200);

    // "null" is what browsers send for pages without an origin of their own, such as sandboxed
    // frames. The last one begins with a listed origin, so a comparison by prefix would let it in.
    for (const origin of ['https://evil.example', 'null', `${WEB}.evil.example`]) {
      for (const reply of [
        await preflight(origin, from),
        await checkDonorId(from, { Origin: origin }),
      ]) {
        assert.equal(reply.httpStatus, 403, origin);
        assert.equal(reply.headers['access-control-allow-origin'], undefined, origin);
      }
    }
  });

  // Has to stay last, since Redis is not started again. The address is new and has used none of
  // its limit, so the 503 comes from the missing store: the limiter refuses calls it cannot count,
  // and the CORS headers must still let the web app read that answer.
  it('on the answer while Redis is down', async () => {
    await redis.stop();
    const reply = await checkDonorId('127.0.0.8', { Origin: WEB });
    assert.equal(reply.httpStatus, 503);
    assert.equal(corsOf(reply).origin, WEB);
  });
});
