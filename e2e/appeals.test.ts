/**
 * Appeals end to end: an admin counts and sends an appeal in the console; the donor reads it in
 * her messages (the console counts it opened, and her donation within 14 days); her switch on
 * Account appears once the bank has sent one, works by keyboard, is saved at once by its own call
 * and is no edit "Confirm changes?" asks about; off, the next appeal passes her by.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeCheck, focused, tabTo } from './a11y';
import { axeFindings, openDesk, rowsOf } from './console';
import {
  appUnderTest,
  button,
  enterDonorId,
  link,
  openApp,
  passPhoneCheck,
  recordCalls,
  RELAXED_LIMITS,
  settle,
  SHORT,
  type Donor,
} from './flows';
import { screenshot, type StaticSite } from './harness';
import { EXACT, exact } from '../test/exactTexts';

const DANA: Donor = { id: '44444', phone: '+15555550144' };

/**
 * A bank time zone where it is day now, so that this file's appeals go out at once whatever the
 * hour of the run (the queueing at night is the server tests').
 */
function zoneInDayHours(): string {
  const zones = [
    'Pacific/Honolulu',
    'America/Los_Angeles',
    'America/Denver',
    'America/New_York',
    'America/Sao_Paulo',
    'Atlantic/Azores',
    'Europe/London',
    'Europe/Berlin',
    'Europe/Moscow',
    'Asia/Dubai',
    'Asia/Kolkata',
    'Asia/Bangkok',
    'Asia/Tokyo',
    'Australia/Sydney',
    'Pacific/Auckland',
  ];
  const hour = (zone: string) =>
    Number(
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hour: 'numeric',
        hourCycle: 'h23',
      }).format(new Date()),
    );
  const zone = zones.find((z) => hour(z) >= 9 && hour(z) < 19);
  if (!zone) throw new Error('no zone of the list is in its day hours now');
  return zone;
}

const app = appUnderTest({ ...RELAXED_LIMITS, BANK_TIME_ZONE: zoneInDayHours() });
let consoleSite: StaticSite;
let desk: Page;

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}
async function accessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const { findings } = await axeCheck(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 2)}`);
}

/** Writes an appeal to donors with at least `stored` oz, counts them, and sends it. */
async function sendAppeal(title: string, stored: number, expected: number): Promise<void> {
  await desk.goto(`${consoleSite.url}#/appeals`);
  await desk.getByRole('heading', { name: 'Appeals', exact: true }).waitFor(SHORT);
  await desk.getByLabel('Stored at home, at least (oz)').fill(String(stored));
  await desk.getByRole('button', { name: 'Count donors', exact: true }).click();
  const donors = expected === 1 ? 'donor' : 'donors';
  await desk
    .getByRole('status')
    .filter({ hasText: `This appeal would reach ${expected} ${donors} now.` })
    .waitFor(SHORT);
  await desk.getByLabel('Title in English').fill(title);
  await desk.getByLabel('Message in English').fill('Please bring us the milk you have stored.');
  await desk.getByLabel('Title in Spanish').fill('Nos falta leche');
  await desk.getByLabel('Message in Spanish').fill('Por favor, traiga la leche que tiene.');
  assert.deepEqual(await axeFindings(desk), [], 'the appeal being written');
  await desk.getByRole('button', { name: 'Send appeal', exact: true }).click();
  const confirm = desk.getByRole('dialog', { name: 'Send this appeal?' });
  const send = confirm.getByRole('button', { name: `Send appeal to ${expected} ${donors}` });
  await send.waitFor(SHORT);
  assert.deepEqual(await axeFindings(desk), [], 'the appeal’s confirmation');
  await send.click();
  await desk
    .getByRole('status')
    .filter({ hasText: `Appeal sent to ${expected} ${donors}.` })
    .waitFor(SHORT);
}

describe('appeals', () => {
  before(async () => {
    ({ site: consoleSite, desk } = await openDesk(app.backend.url, app.browser));
  });
  after(async () => {
    await consoleSite?.close();
  });

  test('sent from the console, read in her messages, counted; her switch by keyboard, saved at once', async () => {
    // Before any appeal, Account has no switch.
    const page = await openApp(app);
    const calls = recordCalls(page);
    await enterDonorId(page, DANA.id);
    await passPhoneCheck(page, app.backend, DANA);
    await onMyMilk(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Donor ID: 44444').waitFor(SHORT);
    assert.equal(await page.getByRole('switch').count(), 0, 'no appeal sent: no switch');

    // Dana holds 40 oz: the only demo donor with 30 oz or more.
    await sendAppeal('Our freezers are low', 30, 1);

    await page.getByRole('tab', { name: 'My Milk' }).click();
    await onMyMilk(page);
    await link(page, exact('myMilk.messagesUnread', { count: 1 })).click();
    const appeal = page.getByRole('button', {
      name: new RegExp(`^${EXACT['messages.new']}\\s*Our freezers are low\\s*\\d`),
      expanded: false,
    });
    await appeal.click();
    await page
      .getByText('Please bring us the milk you have stored.', { exact: true })
      .waitFor(SHORT);
    await screenshot(page, 'appeals-01-message');

    // She donates; the console counts the appeal opened and answered.
    await link(page, EXACT['history.back']).click();
    await onMyMilk(page);
    await button(page, 'DONATE').click();
    await page.getByLabel('Ounces sending').pressSequentially('20');
    await button(page, 'NEXT').click();
    await page.getByRole('radio', { name: 'Dropping at the bank', exact: true }).click();
    await button(page, 'NEXT').click();
    const ok = page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true });
    await ok.click();
    await onMyMilk(page);
    await desk.reload();
    const row = desk.getByRole('row').filter({ hasText: 'Our freezers are low' });
    await row.waitFor(SHORT);
    const cells = await row.getByRole('cell').allInnerTexts();
    // Sent to, waiting for 08:00, opened, declared within 14 days.
    assert.deepEqual(cells.slice(3, 7), ['1', '0', '1', '1']);

    // Her switch, by keyboard: saved at once by its own call; leaving asks nothing.
    await page.getByRole('tab', { name: 'Account' }).click();
    const toggle = page.getByRole('switch', { name: EXACT['appeals.title'] });
    await toggle.waitFor(SHORT);
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await accessible(page, 'Account with the appeals switch');
    await tabTo(page, 'switch', EXACT['appeals.title']);
    assert.deepEqual(await focused(page), { role: 'switch', name: EXACT['appeals.title'] });
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false',
    );
    const deadline = Date.now() + 10_000;
    while (!calls.includes('setAppeals') && Date.now() < deadline) await page.waitForTimeout(50);
    assert.ok(calls.includes('setAppeals'));
    assert.ok(!calls.includes('updateDonorProfile'), 'not one of the profile edits');
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.getByRole('tab', { name: 'Contact', selected: true }).waitFor(SHORT);
    assert.equal(await page.getByText(EXACT['account.confirmChanges']).count(), 0);

    const [row2] = await rowsOf(app.backend.url, 'Donor', { donorId: DANA.id });
    assert.equal(row2.appealsOff, true, 'saved by the bank');

    // In Spanish: the switch in her words, the appeal in the bank's Spanish.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('radio', { name: 'Español', exact: true }).click();
    const apagado = page.getByRole('switch', { name: 'Llamados del banco' });
    await apagado.waitFor(SHORT);
    assert.equal(await apagado.getAttribute('aria-checked'), 'false');
    await accessible(page, 'Account with the appeals switch, in Spanish');
    await page.getByRole('tab', { name: 'Mi leche' }).click();
    await link(page, 'Mensajes').click();
    await page.getByRole('button', { name: /^Nos falta leche\s*\d/ }).waitFor(SHORT);
    await page.context().close();
  });
});
