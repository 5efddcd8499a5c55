import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FULL_ORDER } from '../test/fixtures';
import { APP_ID, errorsOf, screenshot } from './harness';
import {
  appUnderTest,
  button,
  enterDonorId,
  link,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  type Donor,
} from './flows';

const MASTER_KEY = process.env.MASTER_KEY ?? 'tovanel-dev-master-key';

// Dana orders supplies; Bella edits her details, so the two never disturb each other's checks.
const DANA = { id: '44444', phone: '+15555550144' };
const BELLA = { id: '22222', phone: '+15555550122' };

const SENT_TEXT = /You should receive your supplies in 7-10 business days/;
/** The confirmation in its dialog (screen readers also hear the text from a live region). */
const sentText = (page: Page) => page.getByRole('dialog').getByText(SENT_TEXT);

// Every test logs in on a new device, so each one asks for a code.
const app = appUnderTest(RELAXED_LIMITS);

/** Rows of a backend class for one donor, read with the master key, oldest first. */
async function rows(className: string, donorId: string): Promise<Record<string, unknown>[]> {
  const where = encodeURIComponent(JSON.stringify({ donorId }));
  const reply = await fetch(
    `${app.backend.url}/classes/${className}?where=${where}&order=createdAt`,
    {
      headers: { 'X-Parse-Application-Id': APP_ID, 'X-Parse-Master-Key': MASTER_KEY },
    },
  );
  assert.equal(reply.status, 200, `reading ${className}: ${await reply.clone().text()}`);
  const body = (await reply.json()) as { results: Record<string, unknown>[] };
  return body.results;
}

/** The parameters of every call of one cloud function that the page sends, in order. */
function recordCalls(page: Page, name: string): Record<string, unknown>[] {
  const calls: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/functions/${name}`)) {
      calls.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return calls;
}

/** A fresh device: donor ID, phone, the texted code, the agreement, then My Milk. */
async function logIn(donor: Donor): Promise<Page> {
  const page = await openApp(app);
  await enterDonorId(page, donor.id);
  await passPhoneCheck(page, app.backend, donor);
  await page.getByRole('tab', { name: 'Supplies' }).waitFor();
  return page;
}

async function openTab(page: Page, label: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

/** A picture once the dialogs have finished moving in or out. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(800);
  await screenshot(page, name);
}

async function buildFullOrder(page: Page): Promise<void> {
  await openTab(page, 'Supplies', 'Order Supplies');
  await button(page, 'Add Milk Storage Bags').click();
  await button(page, 'Add Milk Storage Bags').click();
  await button(page, 'Add Medium Box').click();
  await button(page, 'Add Steam Cleaning Bags').click();
  await button(page, 'ORDER').waitFor();
}

async function orderDialog(page: Page): Promise<void> {
  await button(page, 'ORDER').click();
  await page.getByText('Sending to:').waitFor();
}

async function gone(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).waitFor({ state: 'hidden' });
}

/** The counts as the badges show them, by item. */
async function badges(page: Page): Promise<string[]> {
  const names = ['Milk Storage Bags', 'Small Box', 'Medium Box', 'Large Box'];
  const shown: string[] = [];
  for (const name of names) {
    const badge = page.getByLabel(new RegExp(`^\\d+ ${name}$`));
    if ((await badge.count()) > 0) shown.push((await badge.getAttribute('aria-label')) ?? '');
  }
  if ((await page.getByLabel('Steam Cleaning Bags in the order').count()) > 0) {
    shown.push('Steam Cleaning Bags in the order');
  }
  return shown;
}

describe('supplies order', () => {
  test('to the donor address: the five pairs reach the backend in order, once', async () => {
    const page = await logIn(DANA);
    const sent = recordCalls(page, 'buySupplies');
    const before = (await rows('SuppliesOrder', DANA.id)).length;
    await buildFullOrder(page);
    await shot(page, 'supplies-order');
    await orderDialog(page);
    await shot(page, 'supplies-sending-to');
    await button(page, 'CONFIRM').click();
    await sentText(page).waitFor();
    await shot(page, 'supplies-sent');

    assert.equal(sent.length, 1);
    assert.equal(sent[0].donorId, DANA.id);
    assert.deepEqual(sent[0].supplies, FULL_ORDER);
    const orders = await rows('SuppliesOrder', DANA.id);
    assert.equal(orders.length, before + 1);
    assert.deepEqual(orders[orders.length - 1].supplies, FULL_ORDER);

    // Emptied at once; the confirmation hides itself about 6 s after it opened.
    assert.equal(await button(page, 'ORDER').count(), 0);
    await sentText(page).waitFor({ state: 'hidden', timeout: 9_000 });
    assert.deepEqual(await badges(page), []);
    await button(page, 'Add Steam Cleaning Bags').waitFor();
    assert.equal((await rows('SuppliesOrder', DANA.id)).length, before + 1);
    await shot(page, 'supplies-after-order');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('elsewhere: the call dialog, then "I’ve done this" sends the order once', async () => {
    const page = await logIn(DANA);
    const sent = recordCalls(page, 'buySupplies');
    await buildFullOrder(page);
    await orderDialog(page);
    await link(page, 'Send it somewhere else').click();
    await page.getByText('Sending elsewhere?').waitFor();
    await gone(page, 'Sending to:');
    await page.getByText('to confirm and arrange details.').waitFor();
    await shot(page, 'supplies-elsewhere');
    assert.equal(sent.length, 0);

    await link(page, 'I’ve done this').click();
    await sentText(page).waitFor();
    await gone(page, 'Sending elsewhere?');
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].supplies, FULL_ORDER);
    const orders = await rows('SuppliesOrder', DANA.id);
    assert.deepEqual(orders[orders.length - 1].supplies, FULL_ORDER);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('closing either dialog sends nothing and keeps the order', async () => {
    const page = await logIn(DANA);
    const sent = recordCalls(page, 'buySupplies');
    const before = (await rows('SuppliesOrder', DANA.id)).length;
    await buildFullOrder(page);

    await orderDialog(page);
    await button(page, 'Close').click();
    await gone(page, 'Sending to:');

    await orderDialog(page);
    await link(page, 'Send it somewhere else').click();
    await page.getByText('Sending elsewhere?').waitFor();
    await button(page, 'Close').click();
    await gone(page, 'Sending elsewhere?');

    // Nothing follows the closed dialogs.
    await page.waitForTimeout(1000);
    assert.equal(await sentText(page).count(), 0);
    assert.equal(sent.length, 0);
    assert.equal((await rows('SuppliesOrder', DANA.id)).length, before);
    assert.deepEqual(await badges(page), [
      '2 Milk Storage Bags',
      '1 Medium Box',
      'Steam Cleaning Bags in the order',
    ]);
    await button(page, 'ORDER').waitFor();
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('the counts survive a tab change; log-out empties the order', async () => {
    const page = await logIn(DANA);
    await buildFullOrder(page);
    await button(page, 'Add Large Box').click();
    await openTab(page, 'Contact', 'Contact');
    await shot(page, 'contact');
    await openTab(page, 'Supplies', 'Order Supplies');
    assert.deepEqual(await badges(page), [
      '2 Milk Storage Bags',
      '1 Medium Box',
      '1 Large Box',
      'Steam Cleaning Bags in the order',
    ]);
    await button(page, 'ORDER').waitFor();

    await openTab(page, 'Account', 'Account');
    await button(page, 'LOG OUT').click();
    await page.getByLabel('Donor ID').waitFor();
    // The same device now passes with the donor ID alone.
    await enterDonorId(page, DANA.id);
    await page.getByRole('tab', { name: 'Supplies' }).waitFor();
    await openTab(page, 'Supplies', 'Order Supplies');
    assert.deepEqual(await badges(page), []);
    assert.equal(await button(page, 'ORDER').count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
});

describe('account edits', () => {
  test('city then name, "YES": both go in that order and show after the refresh', async () => {
    const page = await logIn(BELLA);
    const sent = recordCalls(page, 'updateDonorProfile');
    await openTab(page, 'Account', 'Account');
    await shot(page, 'account');
    await page.getByLabel('City', { exact: true }).fill('Aurora');
    await page.getByLabel('Full Name', { exact: true }).fill('Bella Nguyen-Park');
    await page.getByRole('tab', { name: 'My Milk' }).click();
    await page.getByText('Confirm changes?').waitFor();
    await shot(page, 'account-confirm');
    await button(page, 'YES').click();
    await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor();

    assert.equal(sent.length, 1);
    assert.equal(sent[0].donorId, BELLA.id);
    assert.deepEqual(Object.entries(sent[0].updatedInfo as object), [
      ['city', 'Aurora'],
      ['fullName', 'Bella Nguyen-Park'],
    ]);

    // My Milk refreshed the held record; the Account screen shows what was saved.
    await openTab(page, 'Account', 'Account');
    await page.waitForFunction(
      () =>
        (document.querySelector('input[aria-label="City"]') as HTMLInputElement | null)?.value ===
        'Aurora',
    );
    assert.equal(
      await page.getByLabel('Full Name', { exact: true }).inputValue(),
      'Bella Nguyen-Park',
    );
    assert.equal(await page.getByText('Confirm changes?').count(), 0);
    await shot(page, 'account-saved');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('"NO" sends nothing and goes to the tab; on the Account tab the dialog just closes', async () => {
    const page = await logIn(BELLA);
    const sent = recordCalls(page, 'updateDonorProfile');
    const before = (await rows('ProfileChange', BELLA.id)).length;
    await openTab(page, 'Account', 'Account');
    await page.getByLabel('State', { exact: true }).fill('NM');

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Confirm changes?').waitFor();
    await button(page, 'NO').click();
    await gone(page, 'Confirm changes?');
    assert.equal(await page.getByLabel('State', { exact: true }).inputValue(), 'NM');

    await page.getByLabel('Zipcode', { exact: true }).fill('87501');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.getByText('Confirm changes?').waitFor();
    await button(page, 'NO').click();
    await page.getByRole('heading', { name: 'Contact' }).waitFor();

    await page.waitForTimeout(500);
    assert.equal(sent.length, 0);
    assert.equal((await rows('ProfileChange', BELLA.id)).length, before);
    await openTab(page, 'Account', 'Account');
    assert.notEqual(await page.getByLabel('State', { exact: true }).inputValue(), 'NM');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
});
