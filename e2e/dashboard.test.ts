import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newDesktopPage } from './console';
import { SHORT } from './flows';
import {
  APP_ID,
  freePort,
  launchBrowser,
  ROOT,
  screenshot,
  startBackend,
  waitForCode,
  type Backend,
} from './harness';

// The stock Parse Dashboard as `npm --prefix server run dashboard` starts it, with the
// development backend's keys and the viewer account the server README gives.
const DEV_MASTER_KEY = 'tovanel-dev-master-key';
const VIEWER = { user: 'viewer', password: 'viewer-demo-2026' };
const DEMO_STAFF = { username: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };
const BELLA = { id: '22222', phone: '+15555550122' };

let backend: Backend;
let dashboard: { url: string; child: ChildProcess };
let browser: Browser;
/** What lets someone act as a person: none of it may reach the viewer's browser. */
const secrets: string[] = [];
/** Every reply of the backend to the viewer's browser, as its text. */
const replies: { url: string; status: number; text: string; reads: boolean }[] = [];

async function rest(
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${backend.url}/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': APP_ID, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}
const asAdmin = (method: string, route: string, body?: unknown) =>
  rest(method, route, body, { 'X-Parse-Master-Key': DEV_MASTER_KEY });

/** A bank in use: a staff session, a phone verified for Bella and her stash entry, a code pending. */
async function useTheBank(): Promise<void> {
  const login = await rest('POST', 'login', DEMO_STAFF);
  secrets.push(String(login.body.sessionToken));
  const device = crypto.randomUUID();
  const headers = { 'X-Parse-Installation-Id': device };
  await rest(
    'POST',
    'functions/sendVerificationCode',
    { donorId: BELLA.id, phone: BELLA.phone },
    headers,
  );
  const code = Number(await waitForCode(backend.outboxPath, BELLA.phone));
  const checked = await rest(
    'POST',
    'functions/checkVerificationCode',
    { donorId: BELLA.id, code },
    headers,
  );
  assert.equal((checked.body.result as { status: number }).status, 200);
  await rest('POST', 'functions/addStoredOZ', { donorId: BELLA.id, ounces: 7 }, headers);
  secrets.push(device);
  await rest(
    'POST',
    'functions/sendVerificationCode',
    { donorId: '33333', phone: '+15555550133' },
    {
      'X-Parse-Installation-Id': crypto.randomUUID(),
    },
  );
  const codes = await asAdmin('GET', 'classes/VerificationCode');
  for (const row of codes.body.results as { salt: string; hash: string }[])
    secrets.push(row.salt, row.hash);
}

function startDashboard(port: number): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['--prefix', 'server', 'run', 'dashboard'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, SERVER_URL: backend.url, DASHBOARD_PORT: String(port) },
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no Dashboard:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /Parse Dashboard ready at (\S+)/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve({ url: ready[1], child });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`Dashboard exited with ${code}:\n${output}`)));
  });
}

/** The viewer's browser: nothing leaves the machine, and every reply of the backend is kept. */
async function viewerPage(): Promise<Page> {
  const page = await newDesktopPage(browser);
  // The Dashboard asks a font service for its fonts; this machine reaches only itself.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  page.on('response', (response) => {
    if (!response.url().startsWith(backend.url)) return;
    const request = response.request();
    // The Dashboard's SDK reads with a POST that says GET.
    const reads = request.method() === 'GET' || /"_method":"GET"/.test(request.postData() ?? '');
    void response.text().then(
      (text) => replies.push({ url: response.url(), status: response.status(), text, reads }),
      () => undefined,
    );
  });
  await page.goto(dashboard.url);
  await page.getByLabel('Username').fill(VIEWER.user);
  await page.getByLabel('Password').fill(VIEWER.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Tovanel').first().click();
  await page.getByRole('link', { name: 'Donor', exact: true }).waitFor(SHORT);
  return page;
}

before(async () => {
  // The backend answers the Dashboard's page only when its origin is allowed.
  const port = await freePort();
  backend = await startBackend({ ALLOWED_ORIGINS: `http://127.0.0.1:${port}` });
  await useTheBank();
  dashboard = await startDashboard(port);
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  if (dashboard?.child.pid !== undefined) process.kill(-dashboard.child.pid, 'SIGTERM');
  await backend?.stop();
});

describe('the stock Parse Dashboard, as its read-only viewer', () => {
  let page: Page;
  before(async () => {
    page = await viewerPage();
  });

  test('browses Donor with the right count, every row master-only, and credentials out of reach', async () => {
    const donors = await asAdmin('GET', 'classes/Donor?count=1&limit=0');
    assert.equal(donors.body.count, 5);
    await page.getByRole('link', { name: 'Donor', exact: true }).click();
    await page.getByText('5 objects').first().waitFor(SHORT);
    await page.getByText('Bella Nguyen').waitFor(SHORT);
    assert.equal(await page.getByText('Master Key Only').count(), 5);
    await screenshot(page, 'dashboard-donor');
    // Her ledger reads; the sessions are refused.
    await page.getByRole('link', { name: 'StashEntry', exact: true }).click();
    await page.getByText('1 object', { exact: false }).first().waitFor(SHORT);
    await page.getByRole('link', { name: '_Session', exact: true }).click();
    await page.getByText('No data to display').waitFor(SHORT);
    const sessions = replies.find((r) => r.url.endsWith('/classes/_Session') && r.status === 403);
    assert.ok(sessions, 'the Dashboard asked for the sessions and was refused');
    assert.match(sessions.text, /read-only key may not read sessions/);
    assert.ok(replies.length > 10, `${replies.length} replies recorded`);
    for (const reply of replies) {
      for (const secret of secrets)
        assert.ok(!reply.text.includes(secret), `${reply.url} holds a secret`);
    }
  });

  test('every write is refused: a cell edited in the grid, rows, schema and config by the key it holds', async () => {
    const before = await asAdmin(
      'GET',
      `classes/Donor?where=${encodeURIComponent('{"donorId":"22222"}')}`,
    );
    const bella = (before.body.results as Record<string, unknown>[])[0];
    await page.getByRole('link', { name: 'Donor', exact: true }).click();
    await page.getByText(String(bella.zip)).dblclick();
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await page.getByText('Permission denied').waitFor(SHORT);

    // The key the Dashboard handed to the viewer's browser, used as its API console would.
    const tried = await page.evaluate(
      async ({ serverUrl, appId, objectId }) => {
        const config = (await (await fetch('/parse-dashboard-config.json')).json()) as {
          apps: { masterKey: string }[];
        };
        const headers = {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': appId,
          'X-Parse-Master-Key': config.apps[0].masterKey,
        };
        const attempts: [string, string, unknown][] = [
          ['POST', 'classes/Donor', { donorId: '66666', donorName: 'Eve', phone: '+15035550166' }],
          ['PUT', `classes/Donor/${objectId}`, { zip: '00000' }],
          ['DELETE', `classes/Donor/${objectId}`, undefined],
          ['POST', 'schemas/Extra', { className: 'Extra', fields: { a: { type: 'String' } } }],
          ['PUT', 'schemas/Donor', { className: 'Donor', fields: { a: { type: 'String' } } }],
          ['PUT', 'config', { params: { a: 1 } }],
          [
            'POST',
            'batch',
            { requests: [{ method: 'DELETE', path: `/parse/classes/Donor/${objectId}` }] },
          ],
        ];
        const statuses: string[] = [];
        for (const [method, route, body] of attempts) {
          const reply = await fetch(`${serverUrl}/${route}`, {
            method,
            headers,
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          statuses.push(`${method} ${route}: ${reply.status}`);
        }
        return statuses;
      },
      { serverUrl: backend.url, appId: APP_ID, objectId: String(bella.objectId) },
    );
    for (const status of tried) assert.match(status, /: (400|403)$/, status);
    const writes = replies.filter((reply) => !reply.reads);
    assert.ok(writes.length > 0, 'the grid sent its edit');
    for (const write of writes) assert.ok(write.status >= 400, `${write.url}: ${write.status}`);
    const after = await asAdmin(
      'GET',
      `classes/Donor?where=${encodeURIComponent('{"donorId":"22222"}')}`,
    );
    assert.deepEqual(after.body.results, before.body.results, 'her row is unchanged');
    assert.equal((await asAdmin('GET', 'classes/Donor?count=1&limit=0')).body.count, 5);
  });
});
