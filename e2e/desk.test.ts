/**
 * The console's pages and dialogs with a bank's data in them: axe-core finds nothing serious, focus
 * comes back after each dialog, the check-in asks what it must, orders print, and a staff member
 * who is not an admin sees no admin control and loses a disabled account's session at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  asHer,
  axeFindings,
  herDevice,
  newDesktopPage,
  serveConsole,
  signInStaff,
} from './console';
import { RELAXED_LIMITS, SHORT } from './flows';
import { launchBrowser, startBackend, type Backend, type StaticSite } from './harness';

const CHLOE = { id: '33333', phone: '+15555550133' };
const DANA = { id: '44444', phone: '+15555550144' };
const DESK = { email: 'desk.staff@ambrelle.example', password: 'a long desk password' };
const SUPPLIES = [
  ['Milk Storage Bags', 2],
  ['Small Box', 1],
  ['Medium Box', 0],
  ['Large Box', 0],
  ['Steam Cleaning Bags', 0],
];

let backend: Backend;
let site: StaticSite;
let browser: Browser;
let page: Page;
let danaPhone: string;

async function accessible(what: string): Promise<void> {
  // Let transitions (modals, menus) finish first.
  await page.waitForTimeout(400);
  const findings = await axeFindings(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 2)}`);
}

const dialog = () => page.getByRole('dialog');
const button = (name: string | RegExp, within: Page | Locator = page) =>
  within.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const status = (text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** Presses Escape and checks that focus is back on `opener`. */
async function closeBackTo(opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await dialog().waitFor({ state: 'detached', ...SHORT });
  await opener.and(page.locator(':focus')).waitFor(SHORT);
}

async function openDonor(donorId: string): Promise<void> {
  await page.goto(`${site.url}#/donor/${donorId}`);
  await page.getByText(`Donor ID ${donorId}`).waitFor(SHORT);
}

describe('the desk, page by page', () => {
  before(async () => {
    backend = await startBackend(RELAXED_LIMITS);
    site = await serveConsole(backend.url);
    browser = await launchBrowser();
    // From their phones: Chloe declares 9 oz and orders supplies; Dana declares 6 oz.
    const chloe = await herDevice(backend.url, backend.outboxPath, CHLOE.id, CHLOE.phone);
    await asHer(backend.url, chloe, 'addStoredOZ', { donorId: CHLOE.id, ounces: 20 });
    await asHer(backend.url, chloe, 'donate', {
      donorId: CHLOE.id,
      ounces: 9,
      message: 'Dropping at the bank',
    });
    await asHer(backend.url, chloe, 'buySupplies', { donorId: CHLOE.id, supplies: SUPPLIES });
    const dana = await herDevice(backend.url, backend.outboxPath, DANA.id, DANA.phone);
    danaPhone = dana;
    await asHer(backend.url, dana, 'donate', {
      donorId: DANA.id,
      ounces: 6,
      message: 'Sending from home',
    });
    await backend.bank(['add-staff', '--email', DESK.email, '--password', DESK.password]);
    page = await newDesktopPage(browser);
    await signInStaff(page, site.url);
  });
  after(async () => {
    await browser?.close();
    await site?.close();
    await backend?.stop();
  });

  test('pausing her: the pause dialog, her badge, and Today marks her declaration', async () => {
    await openDonor(DANA.id);
    const pause = button('Pause donor');
    await pause.click();
    await dialog().getByLabel('Reason').fill('Taking antibiotics');
    await dialog().getByLabel('Paused until').fill('2099-12-31');
    await accessible('the pause dialog');
    await button('Pause donor', dialog()).click();
    await status(/^Donor paused until/).waitFor(SHORT);
    await page.getByText('Paused', { exact: true }).first().waitFor(SHORT);
    await accessible('a paused donor’s page');

    await page.getByRole('link', { name: 'Today', exact: true }).click();
    const row = page.getByRole('row').filter({ hasText: '6 oz' });
    await row.getByText('Paused', { exact: true }).waitFor(SHORT);
    await accessible('Today with a paused donor’s declaration and an order waiting');
    const checkIn = row.getByRole('button', { name: /^Check in/ });
    await checkIn.click();
    await dialog().getByLabel('Reason to take her milk while she is paused').waitFor(SHORT);
    await accessible('the check-in of a paused donor’s milk');
    await closeBackTo(checkIn);
  });

  test('checking in with none of her open declarations asks first', async () => {
    await openDonor(CHLOE.id);
    const open = button('Check in milk');
    await open.click();
    await dialog().getByLabel('Deposit label').fill('CH-1');
    await dialog().getByLabel('Ounces received').fill('7');
    const lastWeek = new Date(Date.now() - 7 * 86_400_000).toISOString().slice(0, 10);
    await dialog().getByLabel('Date of the oldest milk').fill(lastWeek);
    await button('Check in', dialog()).click();
    const question = dialog().getByRole('group', {
      name: /^Not part of the declaration of .+ \(9 oz\)\?$/,
    });
    await question.waitFor(SHORT);
    await accessible('the check-in asking about her open declaration');
    await button('Not part of it', dialog()).click();
    await status('7 oz checked in for donor 33333 (label CH-1).').waitFor(SHORT);
    await open.and(page.locator(':focus')).waitFor(SHORT);

    // Cancelled, then restored.
    const cancel = page.getByRole('button', { name: /^Cancel declaration of 9 oz/ });
    await cancel.click();
    await dialog().getByLabel('Reason').fill('Not at the drop-off point');
    await accessible('the cancel-declaration dialog');
    await button('Cancel declaration', dialog()).click();
    await status('Declaration cancelled: 9 oz went back to her stash.').waitFor(SHORT);
    const restore = page.getByRole('button', { name: /^Restore declaration of 9 oz/ });
    await restore.click();
    await dialog().getByLabel('Reason').fill('Found at the drop-off point');
    await accessible('the restore dialog');
    await button('Restore declaration', dialog()).click();
    await status('Declaration of 9 oz restored: it is en route again.').waitFor(SHORT);
    await accessible('her page with check-ins, corrections and declarations');
  });

  test('finding a label, a duplicate donor, orders to print, the audit and staff accounts', async () => {
    await page.getByRole('link', { name: 'Today', exact: true }).click();
    const find = page.getByRole('search', { name: 'Find a deposit by its label' });
    await find.getByLabel('Deposit label').fill('ch-1');
    await button('Find label', find).click();
    await status(/^CH-1: 7 oz received on .* donor 33333 \(Chloe/).waitFor(SHORT);
    await accessible('Today with a label found');

    await page.getByRole('link', { name: 'Donors', exact: true }).click();
    await button('Add donor').click();
    await dialog().getByLabel('Full name').fill('Chloe Duplicate');
    await dialog().getByLabel('Phone').fill('(555) 555-0133');
    await button('Add donor', dialog()).click();
    await dialog()
      .getByRole('alert')
      .filter({ hasText: 'She may already be a donor' })
      .waitFor(SHORT);
    await dialog()
      .getByText(/Donor 33333/)
      .waitFor(SHORT);
    await accessible('adding a donor who may already be one');
    await closeBackTo(button('Add donor'));

    await page.getByRole('link', { name: 'Supply orders', exact: true }).click();
    await page
      .getByText(/415 Maple Court/)
      .first()
      .waitFor(SHORT);
    await accessible('supply orders with where they go');
    await page.getByRole('button', { name: /^Packing slip: order of donor 33333/ }).click();
    // On paper: the slip alone, the console around it hidden.
    await page.emulateMedia({ media: 'print' });
    await page.locator('.print-area h1').filter({ hasText: 'Packing slip' }).waitFor(SHORT);
    assert.equal(await page.getByRole('heading', { name: 'Supply orders' }).isVisible(), false);
    assert.match(
      await page.locator('.print-area').innerText(),
      /Packing slip[\s\S]*415 Maple Court[\s\S]*2 × Milk Storage Bags/,
    );
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('link', { name: 'Audit', exact: true }).click();
    await page.getByText(/actions found\.$/).waitFor(SHORT);
    await page.getByLabel('Donor ID').fill(CHLOE.id);
    await button('Show').click();
    await page.getByRole('cell', { name: 'restore declaration' }).first().waitFor(SHORT);
    await accessible('the audit, filtered by donor');

    await page.getByRole('link', { name: 'Staff', exact: true }).click();
    await page.getByRole('cell', { name: DESK.email, exact: true }).waitFor(SHORT);
    await accessible('the staff accounts');
    for (const [name, what] of [
      [`Reset password of ${DESK.email}`, 'resetting a password'],
      [`Change role of ${DESK.email}`, 'changing a role'],
      ['Add staff member', 'adding staff'],
    ]) {
      const opener = page.getByRole('button', { name, exact: true });
      await opener.click();
      await dialog().waitFor(SHORT);
      await accessible(`the dialog for ${what}`);
      await closeBackTo(opener);
    }
  });

  test('a staff member sees no admin control, and a disabled account is signed out at once', async () => {
    const desk = await newDesktopPage(browser);
    try {
      await signInStaff(desk, site.url, DESK);
      const nav = desk.getByRole('navigation', { name: 'Console sections' });
      assert.deepEqual(await nav.getByRole('link').allInnerTexts(), [
        'Today',
        'Donors',
        'Supply orders',
        'Audit',
      ]);
      await desk.goto(`${site.url}#/donor/${CHLOE.id}`);
      await desk.getByText(`Donor ID ${CHLOE.id}`).waitFor(SHORT);
      for (const admin of ['Export data', 'Anonymise donor'])
        assert.equal(await desk.getByRole('button', { name: admin }).count(), 0, admin);

      // The admin disables the account: its open session stops working at once.
      await page.getByRole('button', { name: `Disable ${DESK.email}` }).click();
      await status(`${DESK.email} is disabled: its sessions have ended.`).waitFor(SHORT);
      await desk.getByRole('link', { name: 'Today', exact: true }).click();
      await desk.getByRole('button', { name: 'Sign in', exact: true }).waitFor(SHORT);
    } finally {
      await desk.context().close();
    }
  });

  test('her history pages: Show older by keyboard appends the older events, then says all are shown', async () => {
    // Her declaration and 55 additions: a page of 50, then 6 older.
    for (let i = 1; i <= 55; i++)
      await asHer(backend.url, danaPhone, 'addStoredOZ', { donorId: DANA.id, ounces: i });
    await openDonor(DANA.id);
    const history = page
      .getByRole('heading', { name: 'History', exact: true })
      .locator('xpath=..')
      .getByRole('table');
    const rows = history.locator('tbody tr');
    const older = button('Show older history');
    await older.waitFor(SHORT);
    assert.equal(await rows.count(), 50);
    assert.match(await rows.first().innerText(), /Stash addition\s+55 oz/);
    await accessible('her page with a page of history and Show older');

    // From the control before it, as a keyboard reaches it.
    await page
      .getByRole('button', { name: /^Revoke device/ })
      .last()
      .focus();
    await page.keyboard.press('Tab');
    await older.and(page.locator(':focus')).waitFor(SHORT);
    // The first try finds no server: it says so, adds nothing, and the button is there to retry.
    await page.route('**/functions/staffDonorHistory', (route) => route.abort(), { times: 1 });
    await page.keyboard.press('Enter');
    await page
      .getByRole('alert')
      .filter({ hasText: 'The server cannot be reached. Nothing was saved; try again.' })
      .waitFor(SHORT);
    await older.and(page.locator(':focus')).waitFor(SHORT);
    assert.equal(await rows.count(), 50);
    await page.keyboard.press('Enter');
    const end = page.getByText('All of her history is shown (56 events).', { exact: true });
    await end.and(page.locator(':focus')).waitFor(SHORT);
    assert.equal(await older.count(), 0);
    assert.equal(await page.getByRole('alert').count(), 0, 'the failure is gone once it worked');
    const texts = await rows.allInnerTexts();
    assert.equal(texts.length, 56);
    assert.match(texts[49], /Stash addition\s+6 oz/);
    assert.match(texts[50], /Stash addition\s+5 oz/);
    assert.match(texts[55], /Declaration\s+6 oz, Sending from home/);
    assert.equal(new Set(texts).size, 56, 'no event twice');
    await accessible('her page with all of her history');
  });
});
