import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { announced, focused, focusReaches, tabTo } from './a11y';
import { errorsOf, newPhonePage, readLatestCode, waitForCode } from './harness';
import {
  appUnderTest,
  heading,
  openApp,
  recordCalls,
  RELAXED_LIMITS,
  SHORT,
  type Donor,
} from './flows';

// Keyboard-only walks: no pointer at all, only Tab (and Shift+Tab), Enter, Space and Escape, plus
// typing into the fields; the arrow keys only inside the tab bar, whose tabs are one tab stop.
const AVA = { id: '11111', phone: '+15555550111' };
const DANA = { id: '44444', phone: '+15555550144' };

const app = appUnderTest(RELAXED_LIMITS);

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/** The first login by keyboard, from the donor ID to My Milk. */
async function firstLoginByKeyboard(page: Page, donor: Donor, name: string): Promise<void> {
  // The ID field has the focus on arrival.
  await focusReaches(page, 'textbox', 'Donor ID');
  await page.keyboard.type(donor.id);
  await tabTo(page, 'button', 'LOG IN');
  await page.keyboard.press('Enter');

  await heading(page, `Hi, ${name}!`).waitFor(SHORT);
  await focusReaches(page, 'textbox', 'Phone number');
  const previous = await readLatestCode(app.backend.outboxPath, donor.phone);
  await page.keyboard.type(donor.phone.slice(2));
  await tabTo(page, 'button', 'VERIFY');
  await page.keyboard.press(' ');

  await heading(page, 'Enter Code').waitFor(SHORT);
  await focusReaches(page, 'textbox', 'Verification code');
  const code = await waitForCode(app.backend.outboxPath, donor.phone, { previous });
  // A wrong code first: the field empties, and a screen reader hears why.
  await page.keyboard.type(code === '00000' ? '11111' : '00000');
  await page.waitForFunction(
    () => (document.activeElement as HTMLInputElement | null)?.value === '',
    null,
    SHORT,
  );
  await page.waitForFunction(
    () => document.querySelector('[data-announcer]')?.textContent?.startsWith('Wrong code'),
    null,
    SHORT,
  );
  await page.keyboard.type(code);

  // The welcome: named, with the focus on its title; no Escape (it has no close).
  await dialog(page, `Hi, ${name}!`).waitFor(SHORT);
  await focusReaches(page, 'heading', `Hi, ${name}!`);
  await tabTo(page, 'link', 'Privacy Policy');
  await page.keyboard.press('Enter');
  await focusReaches(page, 'region', 'Privacy Policy');
  await tabTo(page, 'button', 'Close', { back: true });
  await page.keyboard.press('Enter');

  await dialog(page, `Hi, ${name}!`).waitFor(SHORT);
  await tabTo(page, 'checkbox', 'Agree to the privacy policy');
  await page.keyboard.press(' ');
  assert.equal(await page.getByRole('checkbox').isChecked(), true, 'Space checks the box');
  await page.keyboard.press('Escape');
  assert.equal(await dialog(page, `Hi, ${name}!`).count(), 1, 'Escape leaves the welcome');
  await tabTo(page, 'button', 'ENTER');
  await page.keyboard.press('Enter');
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  assert.equal(await page.title(), 'My Milk – Tovanel');
}

test('first login by keyboard: ID, phone, a wrong code, the code, the policy, the agreement', async () => {
  const page = await openApp(app);
  assert.equal(await page.title(), 'Donor ID – Tovanel');
  await firstLoginByKeyboard(page, AVA, 'Ava');
  // The faded panel's DONATE is still in the Tab order and named.
  await tabTo(page, 'button', 'DONATE');
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

test('adding milk and a donation by keyboard', async () => {
  const page = await openApp(app);
  await firstLoginByKeyboard(page, DANA, 'Dana');
  const calls = recordCalls(page);

  await tabTo(page, 'button', 'Add milk');
  await page.keyboard.press('Enter');
  await heading(page, 'I added to my freezer stash').waitFor(SHORT);
  await tabTo(page, 'textbox', 'Ounces added');
  await page.keyboard.type('4');
  await tabTo(page, 'button', 'SAVE');
  await page.keyboard.press('Enter');
  await dialog(page, 'Confirm adding 4 oz?').waitFor(SHORT);
  await focusReaches(page, 'heading', 'Confirm adding 4 oz?');
  // Escape is NO: the dialog goes, the focus returns to SAVE, nothing is sent.
  await page.keyboard.press('Escape');
  await dialog(page, 'Confirm adding 4 oz?').waitFor({ state: 'detached', ...SHORT });
  await focusReaches(page, 'button', 'SAVE');
  await page.keyboard.press(' ');
  await dialog(page, 'Confirm adding 4 oz?').waitFor(SHORT);
  await tabTo(page, 'button', 'YES');
  await page.keyboard.press('Enter');
  // The congratulation is said as it shows.
  await page.waitForFunction(
    () => (document.querySelector('[data-announcer]')?.textContent ?? '') !== '',
    null,
    SHORT,
  );
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('44 oz', { exact: true }).waitFor(SHORT);

  await tabTo(page, 'button', 'DONATE');
  await page.keyboard.press('Enter');
  await heading(page, 'How much milk are you sending?').waitFor(SHORT);
  await tabTo(page, 'textbox', 'Ounces sending');
  await page.keyboard.type('3');
  await tabTo(page, 'button', 'NEXT');
  await page.keyboard.press('Enter');
  await heading(page, 'How are you sending it?').waitFor(SHORT);
  // One tab stop for the four radios; Space checks the one with the focus.
  await tabTo(page, 'radio', 'Dropping at the bank');
  // An arrow key chooses the option it reaches, as a radio group does.
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await page.keyboard.press('ArrowDown');
  await focusReaches(page, 'radio', 'Dropping at a donation site');
  assert.equal(await radio('Dropping at a donation site').isChecked(), true);
  assert.equal(await radio('Dropping at the bank').isChecked(), false);
  await page.keyboard.press('End');
  await focusReaches(page, 'radio', 'Courier (Quenlow metro area only)');
  assert.equal(await radio('Courier (Quenlow metro area only)').isChecked(), true);
  await page.keyboard.press('Home');
  await focusReaches(page, 'radio', 'Dropping at the bank');
  assert.equal(await radio('Dropping at the bank').isChecked(), true);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  assert.equal(await radio('Dropping at a donation site').isChecked(), true);
  await page.keyboard.press('ArrowLeft');
  assert.equal(await radio('Dropping at the bank').isChecked(), true);
  await page.keyboard.press('Tab');
  assert.notEqual((await focused(page)).role, 'radio', 'Tab leaves the group in one step');
  await tabTo(page, 'button', 'NEXT');
  await page.keyboard.press('Enter');
  await dialog(page, /Ambrelle is open/).waitFor(SHORT);
  // Escape is its OK.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('41 oz', { exact: true }).waitFor(SHORT);
  // One addition (the NO by Escape sent nothing) and one donation.
  assert.deepEqual(
    calls.filter((name) => name === 'addStoredOZ' || name === 'donate'),
    ['addStoredOZ', 'donate'],
  );
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});

test('a supplies order by keyboard', async () => {
  const page = await newPhonePage(app.browser);
  await openApp(app, page);
  await firstLoginByKeyboard(page, DANA, 'Dana');
  const calls = recordCalls(page);

  // The tab bar is one tab stop; the arrow keys move along it, Enter opens the tab.
  await tabTo(page, 'tab', 'My Milk');
  await page.keyboard.press('ArrowRight');
  await focusReaches(page, 'tab', 'Supplies');
  await page.keyboard.press('Enter');
  await heading(page, 'Order Supplies').waitFor(SHORT);
  assert.equal(await page.title(), 'Supplies – Tovanel');
  await focusReaches(page, 'heading', 'Order Supplies');

  await tabTo(page, 'button', 'Add Milk Storage Bags');
  await page.keyboard.press('Enter');
  await tabTo(page, 'button', 'Add Steam Cleaning Bags');
  await page.keyboard.press(' ');
  await tabTo(page, 'button', 'ORDER');
  await page.keyboard.press('Enter');
  await dialog(page, 'Sending to:').waitFor(SHORT);
  await focusReaches(page, 'heading', 'Sending to:');
  // Escape is its close: nothing is ordered, the focus is back on ORDER.
  await page.keyboard.press('Escape');
  await dialog(page, 'Sending to:').waitFor({ state: 'detached', ...SHORT });
  await focusReaches(page, 'button', 'ORDER');
  await page.keyboard.press('Enter');
  await dialog(page, 'Sending to:').waitFor(SHORT);
  await tabTo(page, 'link', 'Send it somewhere else');
  await page.keyboard.press(' ');
  await dialog(page, 'Sending elsewhere?').waitFor(SHORT);
  await tabTo(page, 'link', 'I’ve done this');
  await page.keyboard.press('Enter');
  const sent = dialog(page, /You should receive your supplies/);
  await sent.waitFor(SHORT);
  await page.waitForFunction(
    () => document.querySelector('[data-announcer]')?.textContent?.includes('supplies'),
    null,
    SHORT,
  );
  await sent.waitFor({ state: 'detached', timeout: 9_000 });
  assert.equal(calls.filter((name) => name === 'buySupplies').length, 1);
  assert.equal(await announced(page), '');
  assert.deepEqual(errorsOf(page), []);
  await page.context().close();
});
