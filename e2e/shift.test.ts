/**
 * A shift at the bank's desk, by keyboard only: a cooler of 10 bags of one donor checked in as a
 * scanner types, one bag corrected from 50 to 5 oz, one voided; her totals, ledger rows, history
 * lines and messages come out exact, and the same label again is refused. Prints the shift's
 * time and keystrokes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  axeFindings,
  newDesktopPage,
  rowsOf,
  serveConsole,
  signInStaff,
  switchableProxy,
} from './console';
import { bankRecord, SHORT } from './flows';
import { launchBrowser, startBackend, type Backend, type StaticSite } from './harness';

const DANA = '44444';
// A barcode scanner types about a character every 10–20 ms and ends with Enter.
const SCANNER = { delay: 15 };

const BAGS = [12, 9, 50, 7, 11, 6, 8, 10, 5, 14].map((ounces, i) => ({
  label: `C-${DANA}-${String(i + 1).padStart(2, '0')}`,
  ounces,
  // Within the last weeks: none past the bank's age rule.
  daysAgo: 20 - i,
}));
const TYPO = BAGS[2]; // 50 oz typed for 5
const VOIDED = BAGS[6]; // 8 oz, entered for the wrong donor

let backend: Backend;
let site: StaticSite;
let browser: Browser;

/** Counts every key pressed, so the shift's keystrokes can be told. */
function keyboard(page: Page) {
  let keys = 0;
  return {
    type: async (text: string) => {
      keys += text.length;
      await page.keyboard.type(text, SCANNER);
    },
    press: async (key: string) => {
      keys += 1;
      await page.keyboard.press(key);
    },
    count: () => keys,
  };
}

/** A day `daysAgo` days back, as Chromium's date field takes it from the keyboard (mmddyyyy). */
function dateKeys(daysAgo: number): string {
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getMonth() + 1)}${pad(d.getDate())}${d.getFullYear()}`;
}

async function assertAccessible(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(400);
  assert.deepEqual(await axeFindings(page), [], what);
}

describe('a shift at the desk', () => {
  before(async () => {
    backend = await startBackend();
    site = await serveConsole(backend.url);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
    await backend?.stop();
  });

  test('a cooler of 10 bags, one corrected, one voided, by keyboard; the numbers are exact', async () => {
    const before = await bankRecord(backend, DANA);
    const page = await newDesktopPage(browser);
    await signInStaff(page, site.url);
    await page.goto(`${site.url}#/donor/${DANA}`);
    await page.getByText(`Donor ID ${DANA}`).waitFor(SHORT);

    const keys = keyboard(page);
    const started = Date.now();
    // From the page to the dialog, and to its cooler mode, by keyboard.
    await page.getByRole('button', { name: 'Check in milk', exact: true }).focus();
    await keys.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Deposit label').waitFor(SHORT);
    await dialog.getByRole('radio', { name: 'Cooler: several bags' }).focus();
    await keys.press('Space');
    await dialog.getByLabel('Label, bag 1').waitFor(SHORT);
    await dialog.getByLabel('Label, bag 1').focus();
    for (const bag of BAGS) {
      await keys.type(bag.label);
      await keys.press('Enter');
      await keys.type(String(bag.ounces));
      await keys.press('Enter');
      await keys.type(dateKeys(bag.daysAgo));
      await keys.press('Enter');
    }
    // Enter on the empty row the last bag opened goes to the save button; Enter saves.
    const total = BAGS.reduce((n, b) => n + b.ounces, 0);
    await dialog
      .getByRole('status')
      .filter({ hasText: `10 bags, ${total} oz` })
      .waitFor(SHORT);
    await assertAccessible(page, 'the cooler dialog with 10 bags');
    await keys.press('Enter');
    const save = dialog.getByRole('button', { name: 'Check in 10 bags' });
    assert.equal(await save.evaluate((el) => el === document.activeElement), true);
    await keys.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: `10 bags checked in for donor ${DANA}: ${total} oz received.` })
      .waitFor(SHORT);
    const cooler = { seconds: (Date.now() - started) / 1000, keys: keys.count() };
    // Focus is back on the control that opened the dialog.
    await page
      .getByRole('button', { name: 'Check in milk', exact: true })
      .and(page.locator(':focus'))
      .waitFor(SHORT);

    // The typo: 50 oz corrected to 5.
    await page.getByRole('button', { name: `Correct check-in ${TYPO.label}` }).focus();
    await keys.press('Enter');
    const correct = page.getByRole('dialog');
    await correct.getByLabel('Ounces received').waitFor(SHORT);
    await keys.press('Control+A');
    await keys.type('5');
    await correct.getByLabel('Reason for the correction').focus();
    await keys.type('Scale read 50 for 5');
    await assertAccessible(page, 'the correction dialog');
    await correct.getByRole('button', { name: 'Save correction' }).focus();
    await keys.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: `Check-in ${TYPO.label} corrected from 50 to 5 oz.` })
      .waitFor(SHORT);

    // A bag of another donor's, entered here by mistake: voided.
    await page.getByRole('button', { name: `Void check-in ${VOIDED.label}` }).focus();
    await keys.press('Enter');
    const voiding = page.getByRole('dialog');
    await voiding.getByLabel('Reason').waitFor(SHORT);
    await keys.type('Another donor’s bag');
    await voiding.getByRole('button', { name: 'Void check-in' }).focus();
    await keys.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: `Check-in ${VOIDED.label} voided: ${VOIDED.ounces} oz taken back.` })
      .waitFor(SHORT);
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `Shift: 10 bags in one cooler ${cooler.seconds.toFixed(1)} s, ${cooler.keys} keystrokes;` +
        ` with one correction and one void ${seconds.toFixed(1)} s, ${keys.count()} keystrokes`,
    );

    // Her totals: the ten bags, less the 45 oz of the typo and the voided bag. The first bag took
    // all that was en route, so neither correction puts any back.
    const received = total - 45 - VOIDED.ounces;
    const after = await bankRecord(backend, DANA);
    assert.deepEqual(
      [after.storedOZ, after.enRouteOZ, after.receivedOZ],
      [
        before.storedOZ,
        Math.max(Number(before.enRouteOZ) - total, 0),
        Number(before.receivedOZ) + received,
      ],
    );

    // The ledger: ten check-ins as they stand, two corrections of their own.
    const checkIns = await rowsOf(backend.url, 'CheckIn', { donorId: DANA });
    // One transaction: one time for all ten; the labels tell them apart.
    assert.deepEqual(
      checkIns
        .map((c) => [c.label, c.ounces, c.outcome])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      BAGS.map((b) => [b.label, b === TYPO ? 5 : b.ounces, b === VOIDED ? 'voided' : 'received']),
    );
    const corrections = await rowsOf(backend.url, 'Correction', { donorId: DANA });
    assert.deepEqual(
      corrections.map((c) => [c.change, c.ounces, c.previousOunces ?? null, c.reason]),
      [
        ['corrected', 5, 50, 'Scale read 50 for 5'],
        ['voided', VOIDED.ounces, null, 'Another donor’s bag'],
      ],
    );

    // Her messages: the cooler's total once, the correction, the void.
    const messages = await rowsOf(backend.url, 'DonorMessage', { donorId: DANA });
    assert.deepEqual(
      messages.map((m) => [m.kind, m.ounces, m.previousOunces ?? null]),
      [
        ['milkReceived', total, null],
        ['checkInCorrected', 5, 50],
        ['checkInVoided', VOIDED.ounces, null],
      ],
    );

    // The donor page's history: ten check-ins (one now voided), the correction and the void.
    const history = page.getByRole('table').filter({ has: page.getByText('Event') });
    const lines = await history.locator('tbody tr').allInnerTexts();
    const kinds = lines.map((l) => l.split('\t')[1]);
    assert.equal(kinds.filter((k) => k === 'Check-in').length, 9);
    assert.equal(kinds.filter((k) => k === 'Check-in (voided)').length, 1);
    assert.equal(kinds.filter((k) => k === 'Check-in corrected').length, 1);
    assert.equal(kinds.filter((k) => k === 'Check-in voided').length, 1);
    await assertAccessible(page, 'the donor page after the shift');

    // The same label again is refused, and counts nothing.
    await page.getByRole('button', { name: 'Check in milk', exact: true }).click();
    await page.getByRole('dialog').getByLabel('Deposit label').waitFor(SHORT);
    await page.keyboard.type(BAGS[0].label, SCANNER);
    await page.keyboard.press('Enter');
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    await page.keyboard.type(dateKeys(3));
    await page.getByRole('dialog').getByRole('button', { name: 'Check in', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('alert')
      .filter({ hasText: `Label ${BAGS[0].label} is already checked in` })
      .waitFor(SHORT);
    assert.deepEqual(await bankRecord(backend, DANA), after);
    await page.context().close();
  });

  test('a hung, then stopped backend: nothing saved, what was typed kept, the retry counts once', async () => {
    const proxy = await switchableProxy(backend.url);
    // The backend answers the console's one origin: it now serves the console in front of the proxy.
    await site.close();
    const behind = await serveConsole(proxy.url);
    site = behind;
    const page = await newDesktopPage(browser);
    try {
      await signInStaff(page, behind.url);
      await page.goto(`${behind.url}#/donor/${DANA}`);
      await page.getByText(`Donor ID ${DANA}`).waitFor(SHORT);
      const totals = await bankRecord(backend, DANA);
      await page.getByRole('button', { name: 'Check in milk', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Deposit label').fill('OUTAGE-1');
      await dialog.getByLabel('Ounces received').fill('7');
      await dialog.getByLabel('Date of the oldest milk').focus();
      await page.keyboard.type(dateKeys(2));
      const unreachable = dialog
        .getByRole('alert')
        .filter({ hasText: 'The server cannot be reached. Nothing was saved; try again.' });
      const checkIn = dialog.getByRole('button', { name: 'Check in', exact: true });

      // It takes the call and never answers: the console gives up after its 15 s.
      proxy.setMode('hang');
      await checkIn.click();
      await unreachable.waitFor({ timeout: 25_000 });
      await assertAccessible(page, 'the check-in dialog with the backend unreachable');
      // Stopped: refused at once.
      await proxy.stop();
      proxy.setMode('pass');
      await checkIn.click();
      await unreachable.waitFor(SHORT);
      assert.equal(await dialog.getByLabel('Deposit label').inputValue(), 'OUTAGE-1');
      assert.equal(await dialog.getByLabel('Ounces received').inputValue(), '7');
      assert.deepEqual(await bankRecord(backend, DANA), totals);

      // Back again: the same dialog's retry checks the deposit in once.
      await proxy.start();
      await checkIn.click();
      await page
        .getByRole('status')
        .filter({ hasText: '7 oz checked in for donor' })
        .waitFor(SHORT);
      const after = await bankRecord(backend, DANA);
      assert.equal(Number(after.receivedOZ), Number(totals.receivedOZ) + 7);
      const outage = await rowsOf(backend.url, 'CheckIn', { label: 'OUTAGE-1' });
      assert.equal(outage.length, 1);
    } finally {
      await page.context().close();
      await proxy.stop();
    }
  });
});
