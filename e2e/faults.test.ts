import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  bankRecord,
  appUnderTest,
  button,
  enterDonorId,
  heading,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  SHORT,
  type Donor,
} from './flows';
import { APP_ID, errorsOf } from './harness';
import { EXACT } from '../test/exactTexts';

// A donor on a bad connection: each fault injected into the browser's own requests, then the
// bank's figures and ledger read with the master key once the app has recovered.
const app = appUnderTest(RELAXED_LIMITS);
const MASTER_KEY = 'tovanel-dev-master-key';

const AVA = { id: '11111', phone: '+15555550111' };
const BELLA = { id: '22222', phone: '+15555550122' };
const DANA = { id: '44444', phone: '+15555550144' };
const CHLOE = { id: '33333', phone: '+15555550133' };

type Ledger = 'StashEntry' | 'Donation' | 'SuppliesOrder';

interface BankState {
  stored: number;
  enRoute: number;
  rows: Record<Ledger, number>;
}

async function rowCount(className: Ledger, donorId: string): Promise<number> {
  const where = encodeURIComponent(JSON.stringify({ donorId }));
  const response = await fetch(
    `${app.backend.url}/classes/${className}?where=${where}&count=1&limit=0`,
    {
      headers: { 'X-Parse-Application-Id': APP_ID, 'X-Parse-Master-Key': MASTER_KEY },
    },
  );
  const body = (await response.json()) as { count?: number; error?: string };
  assert.equal(typeof body.count, 'number', `counting ${className}: ${JSON.stringify(body)}`);
  return body.count as number;
}

async function bank(donorId: string): Promise<BankState> {
  const record = await bankRecord(app.backend, donorId);
  return {
    stored: Number(record.storedOZ),
    enRoute: Number(record.enRouteOZ),
    rows: {
      StashEntry: await rowCount('StashEntry', donorId),
      Donation: await rowCount('Donation', donorId),
      SuppliesOrder: await rowCount('SuppliesOrder', donorId),
    },
  };
}

/** Polls until the bank holds `expected`, then holds it a little longer (nothing counted twice). */
async function bankReaches(donorId: string, expected: BankState, within = 30_000): Promise<void> {
  const deadline = Date.now() + within;
  let now = await bank(donorId);
  while (JSON.stringify(now) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    now = await bank(donorId);
  }
  assert.deepEqual(now, expected, 'the bank once the app has recovered');
  await new Promise((resolve) => setTimeout(resolve, 2500));
  assert.deepEqual(await bank(donorId), expected, 'the bank a while later');
}

type Fault =
  | 'network error'
  | 'HTTP 500'
  | 'a 502 HTML page'
  | 'malformed JSON'
  | 'a hang past the timeout'
  | 'reply lost after commit';
const FAULTS: Fault[] = [
  'network error',
  'HTTP 500',
  'a 502 HTML page',
  'malformed JSON',
  'a hang past the timeout',
  'reply lost after commit',
];

/** Makes the next call of `fn` fail as `fault`; later calls go through. */
async function failNext(page: Page, fn: string, fault: Fault): Promise<void> {
  let armed = true;
  await page.route(`**/functions/${fn}`, async (route: Route) => {
    if (!armed || route.request().method() !== 'POST') return route.continue();
    armed = false;
    switch (fault) {
      case 'network error':
        return route.abort('failed');
      case 'HTTP 500':
        return route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, error: 'Internal server error.' }),
        });
      case 'a 502 HTML page':
        return route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'malformed JSON':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"result": ' });
      case 'a hang past the timeout':
        // No answer until the app has given up on it, then none at all.
        await new Promise((resolve) => setTimeout(resolve, 17_000));
        return route.abort('timedout').catch(() => undefined);
      case 'reply lost after commit':
        await route.fetch();
        return route.abort('failed');
    }
  });
}

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}

async function loggedIn(donor: Donor): Promise<Page> {
  const page = await openApp(app);
  await enterDonorId(page, donor.id);
  await passPhoneCheck(page, app.backend, donor);
  await onMyMilk(page);
  return page;
}

const congratulation = (page: Page) =>
  page.getByRole('dialog').filter({
    hasText: new RegExp(
      Array.from({ length: 11 }, (_, i) => EXACT[`congrats.${i}` as 'congrats.0'])
        .map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('|'),
    ),
  });

async function addMilk(page: Page, ounces: number): Promise<void> {
  await button(page, 'Add milk').click();
  await heading(page, 'I added to my freezer stash').waitFor(SHORT);
  await page.getByLabel('Ounces added').pressSequentially(String(ounces));
  await button(page, 'SAVE').click();
  await button(page, 'YES').click();
  await congratulation(page).waitFor(SHORT);
  await onMyMilk(page);
}

async function donate(page: Page, ounces: number): Promise<void> {
  await button(page, 'DONATE').click();
  await heading(page, 'How much milk are you sending?').waitFor(SHORT);
  await page.getByLabel('Ounces sending').pressSequentially(String(ounces));
  await button(page, 'NEXT').click();
  // The one method whose thanks closes by itself, 2000 ms later.
  await page.getByRole('radio', { name: 'Dropping at a donation site', exact: true }).click();
  await button(page, 'NEXT').click();
  await page.getByText(EXACT['donated.thanks']).waitFor(SHORT);
  await onMyMilk(page);
}

describe('every fault, for each donor action: success shown equals what the bank counts', () => {
  test('adding milk: queued, congratulated, counted exactly once', async () => {
    const page = await loggedIn(AVA);
    let expected = await bank(AVA.id);
    for (const [i, fault] of FAULTS.entries()) {
      await failNext(page, 'addStoredOZ', fault);
      const ounces = 3 + i;
      await addMilk(page, ounces);
      expected = {
        ...expected,
        stored: expected.stored + ounces,
        rows: { ...expected.rows, StashEntry: expected.rows.StashEntry + 1 },
      };
      await bankReaches(AVA.id, expected);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    await page.getByText(EXACT['myMilk.waitingToSend']).waitFor({ state: 'detached', ...SHORT });
    assert.deepEqual(errorsOf(page), []);
  });

  test('donating: queued, thanked, moved exactly once', async () => {
    const page = await loggedIn(BELLA);
    let expected = await bank(BELLA.id);
    for (const fault of FAULTS) {
      await failNext(page, 'donate', fault);
      await donate(page, 4);
      expected = {
        ...expected,
        stored: Math.max(expected.stored - 4, 0),
        enRoute: expected.enRoute + 4,
        rows: { ...expected.rows, Donation: expected.rows.Donation + 1 },
      };
      await bankReaches(BELLA.id, expected);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    assert.deepEqual(errorsOf(page), []);
  });

  test('ordering supplies: the confirmation only after the bank accepted, one order per TRY AGAIN', async () => {
    const page = await loggedIn(DANA);
    let expected = await bank(DANA.id);
    await page.getByRole('tab', { name: 'Supplies' }).click();
    for (const fault of FAULTS) {
      await failNext(page, 'buySupplies', fault);
      await button(page, 'Add Small Box').click();
      await button(page, 'ORDER').click();
      await button(page, 'CONFIRM').click();
      // While the order is out the button takes no second tap.
      if (fault === 'a hang past the timeout')
        assert.equal(await button(page, 'CONFIRM').isDisabled(), true);
      const alert = page.getByRole('alert');
      await alert.waitFor({ timeout: 20_000 });
      assert.equal(await page.getByText(EXACT['suppliesSent.text']).count(), 0, 'no confirmation');
      const words = await alert.innerText();
      assert.doesNotMatch(words, /fetch|JSON|token|Internal/);
      await button(page, 'TRY AGAIN').click();
      // Inside the dialog: the screen reader's live region holds the same words for a moment.
      const confirmation = page.getByRole('dialog').getByText(EXACT['suppliesSent.text']);
      await confirmation.waitFor({ timeout: 20_000 });
      expected = {
        ...expected,
        rows: { ...expected.rows, SuppliesOrder: expected.rows.SuppliesOrder + 1 },
      };
      await bankReaches(DANA.id, expected);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await confirmation.waitFor({ state: 'detached', timeout: 10_000 });
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

describe('offline', () => {
  test('6 oz added and 4 oz declared during an outage reach the bank after a reload, without a login', async () => {
    const page = await loggedIn(CHLOE);
    const before = await bank(CHLOE.id);
    // The backend is unreachable: every request to it fails.
    await page.route('**/parse/**', (route) => route.abort('connectionrefused'));
    await addMilk(page, 6);
    await page.getByText(EXACT['myMilk.waitingToSend']).waitFor(SHORT);
    await donate(page, 4);
    await page.reload();
    await heading(page, 'Welcome!').waitFor(SHORT);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await bankReaches(CHLOE.id, {
      stored: before.stored + 2,
      enRoute: before.enRoute + 4,
      rows: {
        ...before.rows,
        StashEntry: before.rows.StashEntry + 1,
        Donation: before.rows.Donation + 1,
      },
    });
    // Back on this device with her ID alone: the figures are the bank's, no mark left.
    await enterDonorId(page, CHLOE.id);
    await onMyMilk(page);
    assert.equal(await page.getByText(EXACT['myMilk.waitingToSend']).count(), 0);
    assert.deepEqual(errorsOf(page), []);
  });
});
