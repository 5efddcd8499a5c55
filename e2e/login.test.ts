import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { errorsOf, freePort, screenshot, startBackend, waitForCode } from './harness';
import {
  agreement,
  appUnderTest,
  button,
  enterDonorId,
  field,
  heading,
  link,
  openApp,
  passPhoneCheck,
  settle,
  SHORT,
  verifyPhone,
} from './flows';

// Donor login against the real development backend (demo donors seeded), in chromium.
before(async () => {
  // The server-down test starts the backend again: it must come back on the address built in.
  process.env.E2E_BACKEND_PORT ??= String(await freePort());
});
const app = appUnderTest();

// The SDK makes one attempt per call (retries are off); a refused connection can still take a
// while to surface in the browser, and a restarted backend a while to come up.
const LONG = { timeout: 45_000 };

async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

async function enterCode(page: Page, phone: string): Promise<void> {
  const code = await waitForCode(app.backend.outboxPath, phone);
  await field(page, 'Verification code').pressSequentially(code);
}

/** My Milk itself: its tab selected and its headline, never a stand-in screen of that name. */
async function assertMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page
    .getByRole('heading', { name: /^You’ve pumped enough milk for \d+ meals\.$/ })
    .waitFor(SHORT);
}

test('first login: ID, phone, SMS code, welcome, the policy and back, ENTER', async () => {
  const page = await openApp(app);
  assert.equal(await focusedLabel(page), 'Donor ID', 'the ID field takes the focus');
  await screenshot(page, 'login-01-id-empty');

  await field(page, 'Donor ID').pressSequentially('1111');
  assert.equal(await button(page, 'LOG IN').count(), 0, 'no LOG IN at four characters');
  await field(page, 'Donor ID').pressSequentially('1');
  await button(page, 'LOG IN').waitFor(SHORT);
  await screenshot(page, 'login-02-id-complete');
  await button(page, 'LOG IN').click();

  await heading(page, 'Hi, Ava!').waitFor(SHORT);
  assert.equal(await focusedLabel(page), 'Phone number');
  await link(page, 'Whoops! I’m not Ava.').waitFor(SHORT);
  await screenshot(page, 'login-03-phone-empty');
  await field(page, 'Phone number').pressSequentially('555555011');
  assert.equal(await field(page, 'Phone number').inputValue(), '+1(555)555-011');
  assert.equal(await button(page, 'VERIFY').count(), 0);
  assert.equal(await link(page, 'Whoops! I’m not Ava.').count(), 0);
  await field(page, 'Phone number').pressSequentially('1');
  assert.equal(await field(page, 'Phone number').inputValue(), '+1(555)555-0111');
  await screenshot(page, 'login-04-phone-complete');
  await button(page, 'VERIFY').click();

  await heading(page, 'Enter Code').waitFor(SHORT);
  assert.equal(await focusedLabel(page), 'Verification code');
  await link(page, 'Re-send code').waitFor(SHORT);
  await link(page, 'Change phone number').waitFor(SHORT);
  await screenshot(page, 'login-05-code-empty');

  await enterCode(page, '+15555550111');
  const welcome = page.getByRole('dialog').filter({ hasText: 'Hi, Ava!' });
  await welcome.waitFor(SHORT);
  await page.getByText('We’re so glad you’re here. Thank you for being a donor!').waitFor();
  assert.equal(await agreement(page).isChecked(), false);
  assert.equal(await button(page, 'ENTER').getAttribute('aria-disabled'), 'true');
  await settle(page);
  await screenshot(page, 'login-06-welcome');

  // A press on the disabled ENTER goes nowhere.
  await button(page, 'ENTER').click({ force: true });
  await page.waitForTimeout(300);
  assert.equal(await welcome.count(), 1);

  await link(page, 'Privacy Policy').click();
  await button(page, 'Close').waitFor(SHORT);
  await page.getByText(/\w+/).first().waitFor(SHORT);
  await page.waitForFunction(
    () => (document.body.innerText ?? '').trim().length > 100,
    null,
    SHORT,
  );
  await screenshot(page, 'login-07-privacy-policy');

  await button(page, 'Close').click();
  await welcome.waitFor(SHORT);
  assert.equal(await agreement(page).isChecked(), false, 'agreement unchanged');
  assert.equal(await field(page, 'Verification code').inputValue(), '');
  assert.notEqual(await focusedLabel(page), 'Verification code', 'no keyboard on the way back');
  await settle(page);
  await screenshot(page, 'login-08-back-from-policy');

  await agreement(page).click();
  assert.equal(await agreement(page).isChecked(), true);
  assert.notEqual(await button(page, 'ENTER').getAttribute('aria-disabled'), 'true');
  await agreement(page).click();
  assert.equal(await agreement(page).isChecked(), false, 'a second tap empties the box');
  await agreement(page).click();
  await screenshot(page, 'login-09-agreed');
  await button(page, 'ENTER').click();

  await assertMyMilk(page);
  await settle(page);
  await screenshot(page, 'login-10-mymilk');
  assert.deepEqual(errorsOf(page), []);

  // The same device later: her ID alone lets her in.
  await openApp(app, page);
  await enterDonorId(page, '11111');
  await assertMyMilk(page);
  assert.equal(await heading(page, 'Hi, Ava!').count(), 0);
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

test('the same donor on a new device is asked for her phone again', async () => {
  const page = await openApp(app);
  await enterDonorId(page, '11111');
  await heading(page, 'Hi, Ava!').waitFor(SHORT);
  assert.equal(await field(page, 'Phone number').inputValue(), '');
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

test('a wrong ID shows "Wrong ID?" over an empty field', async () => {
  const page = await openApp(app);
  await enterDonorId(page, '00000');
  await page.getByText('Wrong ID?', { exact: true }).waitFor(SHORT);
  await page
    .getByRole('dialog')
    .getByText('This number doesn’t match an ID in our database.')
    .waitFor();
  assert.equal(await field(page, 'Donor ID').inputValue(), '');
  await settle(page);
  await screenshot(page, 'login-11-wrong-id');

  await button(page, 'TRY AGAIN').click();
  await page.getByText('Wrong ID?', { exact: true }).waitFor({ state: 'hidden', ...SHORT });
  assert.equal(await field(page, 'Donor ID').inputValue(), '');
  assert.equal(await button(page, 'LOG IN').count(), 0);
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

test('a wrong code empties the field; a wrong number shows "Wrong Number?"', async () => {
  const page = await openApp(app);
  await enterDonorId(page, '22222');
  await heading(page, 'Hi, Bella!').waitFor(SHORT);
  await verifyPhone(page, '+15555550122');
  const sent = await waitForCode(app.backend.outboxPath, '+15555550122');
  const wrong = sent === '00000' ? '11111' : '00000';
  await field(page, 'Verification code').pressSequentially(wrong);
  await link(page, 'Re-send code').waitFor(SHORT);
  assert.equal(await field(page, 'Verification code').inputValue(), '');
  assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog for a wrong code');
  await screenshot(page, 'login-12-wrong-code');

  await link(page, 'Change phone number').click();
  await heading(page, 'Hi, Bella!').waitFor(SHORT);
  assert.equal(await field(page, 'Phone number').inputValue(), '+1(555)555-0122');
  await button(page, 'VERIFY').waitFor(SHORT);
  // Back through VERIFY: a new code, an empty field, and this time the right code.
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
  assert.equal(await field(page, 'Verification code').inputValue(), '');
  const resent = await waitForCode(app.backend.outboxPath, '+15555550122', { previous: sent });
  await field(page, 'Verification code').pressSequentially(resent);
  await page.getByText('Hi, Bella!').last().waitFor(SHORT);
  await agreement(page).waitFor(SHORT);
  await page.context().close();

  const other = await openApp(app);
  await enterDonorId(other, '33333');
  await heading(other, 'Hi, Chloe!').waitFor(SHORT);
  await field(other, 'Phone number').pressSequentially('5555550000');
  await button(other, 'VERIFY').click();
  await other.getByText('Wrong Number?', { exact: true }).waitFor(SHORT);
  await settle(other);
  await screenshot(other, 'login-13-wrong-number');
  await button(other, 'TRY AGAIN').click();
  await other.getByText('Wrong Number?', { exact: true }).waitFor({ state: 'hidden', ...SHORT });
  assert.equal(await field(other, 'Phone number').inputValue(), '');
  await link(other, 'Whoops! I’m not Chloe.').waitFor(SHORT);
  assert.deepEqual(errorsOf(other), []);
  await other.context().close();
});

test('with the server stopped, LOG IN shows the error; the app goes on once it is back', async () => {
  const page = await openApp(app);
  await app.backend.stop();
  await enterDonorId(page, '11111');
  const alert = page.getByRole('alert', { name: 'Error' });
  await alert.waitFor(LONG);
  const message = (await alert.innerText()).replace(/^Error\s*/, '').replace(/\s*OK$/, '');
  assert.ok(
    message.trim().length > 0 && !/undefined|\[object/.test(message),
    `the alert carries the error: ${message}`,
  );
  await screenshot(page, 'login-14-server-down');
  await button(page, 'OK').click();
  await alert.waitFor({ state: 'hidden', ...SHORT });
  assert.equal(await field(page, 'Donor ID').inputValue(), '11111', 'the ID stays');
  assert.equal(await page.getByText('Wrong ID?', { exact: true }).count(), 0);

  app.backend = await startBackend();
  await button(page, 'LOG IN').click();
  await heading(page, 'Hi, Ava!').waitFor(LONG);
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

// Log-out lives on the Account screen.
test('log-out returns to LoginID with nothing of the previous donor left', async () => {
  const page = await openApp(app);
  await enterDonorId(page, '44444');
  await heading(page, 'Hi, Dana!').waitFor(SHORT);
  await passPhoneCheck(page, app.backend, { id: '44444', phone: '+15555550144' });
  await assertMyMilk(page);

  await page.getByRole('tab', { name: 'Account' }).click();
  await button(page, 'LOG OUT').waitFor(SHORT);
  await screenshot(page, 'login-15-account');
  await button(page, 'LOG OUT').click();
  await heading(page, 'Welcome!').waitFor(SHORT);
  assert.equal(await field(page, 'Donor ID').inputValue(), '');
  assert.equal(await button(page, 'LOG IN').count(), 0);
  await screenshot(page, 'login-16-after-logout');

  // The next donor on this device starts from nothing: no number, no code, no tick.
  await enterDonorId(page, '55555');
  await heading(page, 'Hi, Elena!').waitFor(SHORT);
  assert.equal(await field(page, 'Phone number').inputValue(), '');
  await verifyPhone(page, '+15555550155');
  assert.equal(await field(page, 'Verification code').inputValue(), '');
  await enterCode(page, '+15555550155');
  await page.getByText('Hi, Elena!').last().waitFor(SHORT);
  assert.equal(await agreement(page).isChecked(), false);
  await agreement(page).click();
  await button(page, 'ENTER').click();
  await assertMyMilk(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('APPROVAL PENDING', { exact: true }).waitFor(SHORT);
  await screenshot(page, 'login-17-account-unverified');
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});
