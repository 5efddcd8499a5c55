import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from './client';
import { CallFailure, UNREACHABLE, messageOf } from './failures';

// A real HTTP server on loopback that answers each route the way a backend (or what stands in
// front of one) can: Parse's JSON, Parse's errors, a proxy's HTML page, or nothing at all.
const seen: { route: string; body: Record<string, unknown>; key?: string }[] = [];
const routes: Record<string, (res: ServerResponse) => void> = {
  'functions/staffWhoAmI': (res) => res.end(JSON.stringify({ result: { email: 'a@b.example' } })),
  'functions/refused': (res) => {
    res.statusCode = 400;
    res.end(JSON.stringify({ code: 142, error: 'label: required' }));
  },
  'functions/ended': (res) => {
    res.statusCode = 400;
    res.end(JSON.stringify({ code: 209, error: 'Invalid session token' }));
  },
  'functions/proxy': (res) => {
    res.statusCode = 502;
    res.setHeader('Content-Type', 'text/html');
    res.end('<html><body>502 Bad Gateway</body></html>');
  },
  'functions/hangs': () => undefined,
};
const server = createServer((req: IncomingMessage, res) => {
  let text = '';
  req.on('data', (chunk: Buffer) => (text += chunk.toString()));
  req.on('end', () => {
    const route = (req.url ?? '').replace(/^\/parse\//, '');
    seen.push({
      route,
      body: JSON.parse(text) as Record<string, unknown>,
      key: req.headers['x-idempotency-key'] as string | undefined,
    });
    routes[route]?.(res);
  });
});
let url = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/parse`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e as CallFailure,
  );

describe('the console’s REST client', () => {
  it('sends the app id, the session and the idempotency key with a simple request', async () => {
    const client = createClient({ serverUrl: `${url}/`, appId: 'bank' });
    client.setSessionToken('r:abc');
    const reply = await client.request(
      'functions/staffWhoAmI',
      { x: 1 },
      { idempotencyKey: 'k-1234567' },
    );
    expect(reply).toEqual({ result: { email: 'a@b.example' } });
    expect(seen.at(-1)).toEqual({
      route: 'functions/staffWhoAmI',
      body: { x: 1, _ApplicationId: 'bank', _SessionToken: 'r:abc' },
      key: 'k-1234567',
    });
  });

  it.each([
    ['a refusal keeps the backend’s words', 'functions/refused', 'refused', 'label: required'],
    ['a proxy’s error page is no answer', 'functions/proxy', 'unreachable', UNREACHABLE],
    ['no answer in time', 'functions/hangs', 'unreachable', UNREACHABLE],
  ])('%s', async (_, route, kind, message) => {
    const client = createClient({ serverUrl: url, appId: 'bank' }, undefined, 200);
    const failure = await failureOf(client.request(route));
    expect([failure?.kind, messageOf(failure)]).toEqual([kind, message]);
  });

  it('a stopped backend is no answer', async () => {
    const stopped = createServer();
    await new Promise<void>((resolve) => stopped.listen(0, '127.0.0.1', resolve));
    const port = (stopped.address() as AddressInfo).port;
    await new Promise<void>((resolve) => stopped.close(() => resolve()));
    const client = createClient({ serverUrl: `http://127.0.0.1:${port}/parse`, appId: 'bank' });
    const failure = await failureOf(client.request('functions/staffWhoAmI'));
    expect([failure?.kind, messageOf(failure)]).toEqual(['unreachable', UNREACHABLE]);
  });

  it('an ended session is forgotten, and said so', async () => {
    const client = createClient({ serverUrl: url, appId: 'bank' });
    client.setSessionToken('r:old');
    const failure = await failureOf(client.request('functions/ended'));
    expect([failure?.kind, messageOf(failure), client.sessionToken()]).toEqual([
      'session',
      'Your session has ended. Please sign in again.',
      undefined,
    ]);
  });
});
