import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { EXACT, exact } from '../test/exactTexts';
import {
  appUnderTest,
  bankRecord,
  button,
  enterDonorId,
  heading,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  settle,
  SHORT,
  type Donor,
} from './flows';
import { axeCheck } from './a11y';
import { APP_ID, errorsOf, screenshot } from './harness';

// A donor the bank paused, and one it anonymised, as each meets it in the app: the real backend,
// its staff functions and chromium.
const DANA: Donor = { id: '44444', phone: '+15555550144' };
const CHLOE: Donor = { id: '33333', phone: '+15555550133' };
const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };
const BANK_PHONE = '303-555-0142';
const MASTER_KEY = process.env.MASTER_KEY ?? 'tovanel-dev-master-key';

const app = appUnderTest(RELAXED_LIMITS);

/** Calls a staff function as the demo staff member, as the console does. */
async function asStaff(name: string, params: Record<string, unknown>): Promise<unknown> {
  const headers = { 'X-Parse-Application-Id': 'tovanel-dev', 'Content-Type': 'application/json' };
  const login = await fetch(`${app.backend.url}/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: DEMO_STAFF.email, password: DEMO_STAFF.password }),
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const reply = await fetch(`${app.backend.url}/functions/${name}`, {
    method: 'POST',
    headers: { ...headers, 'X-Parse-Session-Token': sessionToken },
    body: JSON.stringify(params),
  });
  assert.equal(reply.status, 200, await reply.clone().text());
  return ((await reply.json()) as { result: unknown }).result;
}

async function totals(donorId: string): Promise<[number, number, number]> {
  const record = await bankRecord(app.backend, donorId);
  return [Number(record.storedOZ), Number(record.enRouteOZ), Number(record.receivedOZ)];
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

/** Waits for the alert of that title with that text, and answers it with its only button. */
async function answerAlert(page: Page, title: string, text: string): Promise<void> {
  const alert = page.getByRole('alert', { name: title });
  await alert.waitFor(SHORT);
  assert.equal(await alert.getByText(text, { exact: true }).count(), 1, await alert.innerText());
  await alert.getByRole('button').first().click();
  await alert.waitFor({ state: 'hidden', ...SHORT });
}

/** Declares a donation dropped at a donation site: its thanks close by themselves. */
async function donate(page: Page, ounces: number): Promise<void> {
  await button(page, 'DONATE').click();
  await heading(page, 'How much milk are you sending?').waitFor(SHORT);
  await page.getByLabel('Ounces sending').pressSequentially(String(ounces));
  await button(page, 'NEXT').click();
  await page.getByRole('radio', { name: 'Dropping at a donation site', exact: true }).click();
  await button(page, 'NEXT').click();
  await page.getByText(EXACT['donated.thanks']).waitFor(SHORT);
  await onMyMilk(page);
}

async function addMilk(page: Page, ounces: number): Promise<void> {
  await button(page, 'Add milk').click();
  await heading(page, 'I added to my freezer stash').waitFor(SHORT);
  await page.getByLabel('Ounces added').pressSequentially(String(ounces));
  await button(page, 'SAVE').click();
  await button(page, 'YES').click();
  await onMyMilk(page);
}

/** Back on My Milk by the tab bar, which refreshes her record. */
async function revisitMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Contact' }).click();
  await page.getByRole('tab', { name: 'Contact', selected: true }).waitFor(SHORT);
  await page.getByRole('tab', { name: 'My Milk' }).click();
  await onMyMilk(page);
}

/** Goes offline, answering the app's own alert about it. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  const alert = page.getByRole('alert', { name: EXACT['alert.attention'] });
  await alert.waitFor(SHORT);
  await alert.getByRole('button', { name: EXACT['alert.cancel'] }).click();
}

const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
/** A day as the app writes it in English: "5 Jan 2027". */
const shownDay = (day: string) =>
  new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));

describe('the bank’s decisions reach her app', () => {
  test('paused: her words on My Milk; donation and order refused, also when queued offline; her stash still grows', async () => {
    const page = await loggedIn(DANA);
    assert.deepEqual(await totals(DANA.id), [40, 10, 25]);
    const pausedLine = exact('myMilk.paused', { date: shownDay(inDays(10)), phone: BANK_PHONE });
    assert.equal(await page.getByText(pausedLine).count(), 0, 'not paused: no line');

    // Queued offline before the pause, delivered after it: a refusal, not a retry.
    await goOffline(page);
    await donate(page, 5);
    await page.getByText('waiting to send', { exact: true }).waitFor(SHORT);
    await asStaff('staffPauseDonor', {
      donorId: DANA.id,
      reason: 'test results',
      until: inDays(10),
    });
    await page.context().setOffline(false);
    await answerAlert(
      page,
      EXACT['outbox.notRecorded'],
      exact('outbox.donateRefused', { amount: 5 }),
    );
    await page.getByText('waiting to send', { exact: true }).waitFor({ state: 'hidden', ...SHORT });
    assert.deepEqual(await totals(DANA.id), [40, 10, 25]);

    await revisitMyMilk(page);
    await page.getByText(pausedLine, { exact: true }).waitFor(SHORT);
    await screenshot(page, 'status-01-paused');
    await settle(page);
    assert.deepEqual((await axeCheck(page)).findings, [], 'axe-core on My Milk, paused');

    // Online: the thanks and their timer run as always, then the refusal.
    await donate(page, 3);
    await answerAlert(
      page,
      EXACT['outbox.notRecorded'],
      exact('outbox.donateRefused', { amount: 3 }),
    );

    await page.getByRole('tab', { name: 'Supplies' }).click();
    await page.getByRole('heading', { name: 'Order Supplies' }).waitFor(SHORT);
    await button(page, 'Add Small Box').click();
    await button(page, 'ORDER').click();
    await page.getByText('Sending to:').waitFor(SHORT);
    await button(page, 'CONFIRM').click();
    await answerAlert(page, EXACT['alert.error'], EXACT['failure.refused']);
    assert.equal((await bankRows('SuppliesOrder', DANA.id)).length, 0, 'no order');
    // The order stays as it was, for when the pause is over.
    await page.getByRole('dialog').getByRole('button', { name: EXACT['common.close'] }).click();
    await page.getByText('Sending to:').waitFor({ state: 'hidden', ...SHORT });

    await page.getByRole('tab', { name: 'My Milk' }).click();
    await onMyMilk(page);
    await addMilk(page, 2);
    await page.getByText('waiting to send', { exact: true }).waitFor({ state: 'hidden', ...SHORT });
    assert.deepEqual(await totals(DANA.id), [42, 10, 25]);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('anonymised: what was still queued is refused, and she cannot log in again', async () => {
    const page = await loggedIn(CHLOE);
    await goOffline(page);
    await addMilk(page, 4);
    await page.getByText('waiting to send', { exact: true }).waitFor(SHORT);
    await asStaff('staffAnonymiseDonor', { donorId: CHLOE.id });
    await page.context().setOffline(false);
    await answerAlert(page, EXACT['outbox.notRecorded'], exact('outbox.addRefused', { amount: 4 }));
    assert.deepEqual(await totals(CHLOE.id), [0, 0, 16]);
    await page.context().close();

    const again = await openApp(app);
    await enterDonorId(again, CHLOE.id);
    await again.getByText(EXACT['login.wrongText'], { exact: true }).waitFor(SHORT);
    await screenshot(again, 'status-02-anonymised');
    await again.context().close();
  });
});

/** Rows of a class for the donor, read with the master key as the bank sees them. */
async function bankRows(className: string, donorId: string): Promise<unknown[]> {
  const where = encodeURIComponent(JSON.stringify({ donorId }));
  const reply = await fetch(`${app.backend.url}/classes/${className}?where=${where}`, {
    headers: { 'X-Parse-Application-Id': APP_ID, 'X-Parse-Master-Key': MASTER_KEY },
  });
  assert.equal(reply.status, 200, await reply.clone().text());
  return ((await reply.json()) as { results: unknown[] }).results;
}
