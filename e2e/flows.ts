/**
 * Steps the browser tests share: the app of one test file, and a donor's first login on a device.
 *
 *   const app = appUnderTest(RELAXED_LIMITS);       // before/after hooks: backend, web build, chromium
 *   const page = await openApp(app);          // a new device on the donor ID screen
 *   await enterDonorId(page, '22222');
 *   await passPhoneCheck(page, app.backend, { id: '22222', phone: '+15555550122' });
 */
import { after, before } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  APP_ID,
  buildWeb,
  launchBrowser,
  newPhonePage,
  readLatestCode,
  serveApp,
  startBackend,
  waitForCode,
  type Backend,
  type StaticSite,
} from './harness';

export type Donor = { id: string; phone: string };

/** The names of the cloud functions the page calls, in order. */
export function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const match = /\/functions\/(\w+)$/.exec(request.url());
    if (request.method() === 'POST' && match) calls.push(match[1]);
  });
  return calls;
}

/** The donor's record as the bank's command line shows it. */
export async function bankRecord(
  backend: Backend,
  donorId: string,
): Promise<Record<string, unknown>> {
  const output = JSON.parse(await backend.bank(['show', '--id', donorId])) as {
    result?: Record<string, unknown>;
  } & Record<string, unknown>;
  return output.result ?? output;
}

export const SHORT = { timeout: 10_000 };

const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };

/** Calls a staff function as the development backend's demo staff member, as the console would. */
export async function asStaff(
  target: App,
  name: string,
  params: Record<string, unknown>,
): Promise<unknown> {
  const headers = { 'X-Parse-Application-Id': APP_ID, 'Content-Type': 'application/json' };
  const login = await fetch(`${target.backend.url}/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: DEMO_STAFF.email, password: DEMO_STAFF.password }),
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const reply = await fetch(`${target.backend.url}/functions/${name}`, {
    method: 'POST',
    headers: { ...headers, 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify(params),
  });
  if (reply.status !== 200) throw new Error(`${name}: ${await reply.text()}`);
  return ((await reply.json()) as { result: unknown }).result;
}

/** This browser's installation id, as the Parse SDK keeps it for the app. */
export function installationIdOf(page: Page): Promise<string> {
  return page.evaluate(
    (key) => localStorage.getItem(key) ?? '',
    `Parse/${APP_ID}/currentInstallationId`,
  );
}

/** Limits high enough for a file whose every test logs in on a new device and asks for a code. */
export const RELAXED_LIMITS = {
  RATE_LIMIT_CHECK_DONOR_ID_COUNT: '1000',
  RATE_LIMIT_SEND_CODE_COUNT: '200',
  RATE_LIMIT_CHECK_CODE_COUNT: '200',
  RATE_LIMIT_INSTALLATIONS_COUNT: '1000',
  CODE_SENDS_PER_HOUR: '200',
};

export interface App {
  /** Replaceable: a test may stop the backend and start another. */
  backend: Backend;
  site: StaticSite;
  browser: Browser;
}

/**
 * Registers the file's hooks: a backend started with `env`, the web app built against it and
 * served, chromium; all stopped after the file. The fields are set once `before` has run.
 */
export function appUnderTest(env: Record<string, string> = {}): App {
  const app = {} as App;
  before(async () => {
    app.backend = await startBackend(env);
    app.site = await serveApp(await buildWeb(app.backend.url));
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.site?.close();
    await app.backend?.stop();
  });
  return app;
}

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });
export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });
export const link = (page: Page, name: string): Locator =>
  page.getByRole('link', { name, exact: true });
export const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true });
export const agreement = (page: Page): Locator =>
  page.getByRole('checkbox', { name: 'Agree to the privacy policy' });

/** Lets the dialogs finish their animation before a picture is taken. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(600);

/** Opens the app (a new device unless a page is given) and waits for the donor ID screen. */
export async function openApp(app: App, existing?: Page): Promise<Page> {
  const page = existing ?? (await newPhonePage(app.browser));
  await page.goto(app.site.url);
  await heading(page, 'Welcome!').waitFor(SHORT);
  return page;
}

/** Types her ID into the donor ID screen once it is shown (the splash may still be up), then LOG IN. */
export async function enterDonorId(page: Page, donorId: string): Promise<void> {
  // The web app draws that screen out of sight while its splash shows: wait until it is shown.
  await field(page, 'Donor ID').waitFor(SHORT);
  await field(page, 'Donor ID').pressSequentially(donorId);
  await button(page, 'LOG IN').click();
}

/** Types the number ("+1" and ten digits) into the mask, presses VERIFY, waits for the code screen. */
export async function verifyPhone(page: Page, phone: string): Promise<void> {
  await field(page, 'Phone number').pressSequentially(phone.slice(2));
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
}

/**
 * From the phone check to ENTER, on a device that has not seen the donor yet: her number, the
 * code texted for it, the agreement.
 */
export async function passPhoneCheck(page: Page, backend: Backend, donor: Donor): Promise<void> {
  // An earlier test may have texted this donor already: wait for a new code.
  const previous = await readLatestCode(backend.outboxPath, donor.phone);
  await verifyPhone(page, donor.phone);
  const code = await waitForCode(backend.outboxPath, donor.phone, { previous });
  await field(page, 'Verification code').pressSequentially(code);
  await agreement(page).click();
  await button(page, 'ENTER').click();
}
