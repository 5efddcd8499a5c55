/**
 * The health check end to end: an admin writes two questions in the console; a donor answers YES
 * to one with a note and declares 6 oz; the check-in shows her answers and needs a decision;
 * "hold" counts the milk as received and marks it held, "release" clears it; her history says so.
 * With the questions taken away, the donation flow and its calls are as before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeCheck, focused, tabTo } from './a11y';
import { axeFindings, openDesk, rowsOf } from './console';
import {
  appUnderTest,
  bankRecord,
  button,
  enterDonorId,
  heading,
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

const BELLA: Donor = { id: '22222', phone: '+15555550122' };
const QUESTIONS = [
  {
    en: 'Have you started a new medicine since your last donation?',
    es: '¿Ha empezado un medicamento nuevo desde su última donación?',
  },
  { en: 'Have you had a fever since your last donation?', es: '' },
];
const NOTE = 'Amoxicillin since Monday, for a tooth';
// The Spanish catalogue's words, as a donor whose phone is in Spanish reads them.
const ES = {
  title: 'Antes de enviar su leche',
  yes: 'SÍ',
  no: 'NO',
  note: 'Cuéntele más al banco',
};

const app = appUnderTest(RELAXED_LIMITS);
let consoleSite: StaticSite;
let desk: Page;

const deskDialog = () => desk.getByRole('dialog');
const deskButton = (name: string, within: Page | Locator = desk) =>
  within.getByRole('button', { name, exact: true });
const status = (text: string | RegExp) => desk.getByRole('status').filter({ hasText: text });

async function deskAccessible(what: string): Promise<void> {
  await desk.waitForTimeout(400);
  assert.deepEqual(await axeFindings(desk), [], what);
}
async function appAccessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const { findings } = await axeCheck(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 2)}`);
}

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}

/** DONATE, the amount, the method, NEXT: to where the delivery screen's NEXT leads. */
async function declare(page: Page, ounces: string, method: string): Promise<void> {
  await button(page, 'DONATE').click();
  await page.getByLabel('Ounces sending').pressSequentially(ounces);
  await button(page, 'NEXT').click();
  await page.getByRole('radio', { name: method, exact: true }).click();
  await button(page, 'NEXT').click();
}

describe('the health check', () => {
  before(async () => {
    ({ site: consoleSite, desk } = await openDesk(app.backend.url, app.browser));
  });
  after(async () => {
    await consoleSite?.close();
  });

  test('two questions, a YES with a note, 6 oz held at check-in, released, and her history', async () => {
    // The bank writes its two questions.
    await desk.goto(`${consoleSite.url}#/health`);
    await desk.getByRole('heading', { name: 'Health check', exact: true }).waitFor(SHORT);
    for (const [i, question] of QUESTIONS.entries()) {
      await deskButton('Add question').click();
      await desk.getByLabel(`Question ${i + 1} in English`).fill(question.en);
      await desk.getByLabel(`Question ${i + 1} in Spanish`).fill(question.es);
    }
    await deskAccessible('the health questions being written');
    await deskButton('Save new version').click();
    await status('Saved as version 1. Donors answer these from their next donation.').waitFor(
      SHORT,
    );
    await desk.getByRole('cell', { name: '2', exact: true }).waitFor(SHORT);

    // Bella logs in: her record says the bank asks questions now.
    const page = await openApp(app);
    const calls = recordCalls(page);
    await enterDonorId(page, BELLA.id);
    await passPhoneCheck(page, app.backend, BELLA);
    await onMyMilk(page);
    await declare(page, '6', 'Dropping at the bank');
    await heading(page, EXACT['health.title']).waitFor(SHORT);
    assert.ok(calls.includes('getHealthQuestions'));
    assert.ok(!calls.includes('donate'), 'nothing declared before her answers');
    assert.equal(await button(page, 'NEXT').count(), 0, 'no NEXT before every answer');
    await appAccessible(page, 'the health questions, none answered');

    const medicine = page.getByRole('radiogroup', { name: QUESTIONS[0].en });
    const fever = page.getByRole('radiogroup', { name: QUESTIONS[1].en });
    await medicine.getByRole('radio', { name: 'YES', exact: true }).click();
    await fever.getByRole('radio', { name: 'NO', exact: true }).click();
    const note = page.getByLabel(EXACT['health.note'], { exact: true });
    await note.fill(NOTE);
    await appAccessible(page, 'the health questions, a YES with its note');
    await screenshot(page, 'health-01-answered');
    await button(page, 'NEXT').click();
    const thanks = page.getByRole('dialog').filter({ hasText: EXACT['donated.bankHours'] });
    await thanks.waitFor(SHORT);
    await thanks.getByRole('button', { name: 'OK', exact: true }).click();
    await onMyMilk(page);

    // Her answers went with the declaration.
    const deadline = Date.now() + 10_000;
    let answers: Record<string, unknown>[] = [];
    while (answers.length === 0 && Date.now() < deadline) {
      answers = await rowsOf(app.backend.url, 'HealthAnswer', { donorId: BELLA.id });
      if (answers.length === 0) await page.waitForTimeout(100);
    }
    assert.deepEqual(
      [answers[0]?.anyYes, answers[0]?.note, (answers[0]?.answers as unknown[]).length],
      [true, NOTE, 2],
    );

    // The desk checks the 6 oz in from Today: her answers are there, and a decision is needed.
    await desk.getByRole('link', { name: 'Today', exact: true }).click();
    const row = desk.getByRole('row').filter({ hasText: BELLA.id }).filter({ hasText: '6 oz' });
    await row.getByText('YES in her health answers').waitFor(SHORT);
    await row.getByRole('button', { name: /^Check in/ }).click();
    const answersBox = deskDialog().getByRole('group', { name: 'Her health answers' });
    await answersBox.getByText(QUESTIONS[0].en).waitFor(SHORT);
    await answersBox.getByText(`Her note: ${NOTE}`).waitFor(SHORT);
    await deskDialog().getByLabel('Deposit label').fill('HC-0006');
    await deskDialog()
      .getByLabel('Date of the oldest milk')
      .fill(new Date().toISOString().slice(0, 10));
    await deskButton('Check in', deskDialog()).click();
    await deskDialog()
      .getByText('Her answers include a YES: choose accept, hold or discard')
      .waitFor(SHORT);
    await deskAccessible('the check-in asking for a decision after a YES');
    await deskDialog()
      .getByRole('radio', { name: /^Hold it/ })
      .check();
    await deskDialog().getByLabel('Reason for the decision').fill('Ask the medical lead about it');
    await deskButton('Check in', deskDialog()).click();
    await status('6 oz checked in for donor 22222 (label HC-0006).').waitFor(SHORT);
    assert.equal(Number((await bankRecord(app.backend, BELLA.id)).receivedOZ), 6, 'held: received');

    // Her page: held, then released.
    await desk.goto(`${consoleSite.url}#/donor/${BELLA.id}`);
    const checkIn = desk.getByRole('row').filter({ hasText: 'HC-0006' });
    await checkIn.getByText('held', { exact: true }).waitFor(SHORT);
    await deskAccessible('her page with held milk');
    await checkIn.getByRole('button', { name: /^Release held milk/ }).click();
    await deskDialog().getByLabel('Reason').fill('The medicine is compatible');
    await deskButton('Release held milk', deskDialog()).click();
    await status('Held milk released: 6 oz count toward her milestones.').waitFor(SHORT);
    await checkIn.getByText('released', { exact: true }).waitFor(SHORT);
    assert.equal(Number((await bankRecord(app.backend, BELLA.id)).receivedOZ), 6);

    // Her history, in her words.
    await link(page, EXACT['myMilk.history']).click();
    await page.getByText(EXACT['history.title'], { exact: true }).first().waitFor(SHORT);
    for (const text of [
      exact('history.released', { amount: '6 oz' }),
      exact('history.held', { amount: '6 oz' }),
      exact('history.checkIn', { amount: '6 oz' }),
    ])
      await page.getByText(text, { exact: true }).waitFor(SHORT);
    await appAccessible(page, 'her history with the held and released milk');
    await screenshot(page, 'health-02-history');
    await page.context().close();
  });

  test('in Spanish and by keyboard alone: her questions in Spanish where the bank wrote them', async () => {
    // She picks Spanish on Account; every text from then on is in it.
    const page = await openApp(app);
    await enterDonorId(page, BELLA.id);
    await passPhoneCheck(page, app.backend, BELLA);
    await onMyMilk(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('radio', { name: 'Español', exact: true }).click();
    await page.getByRole('tab', { name: 'Mi leche' }).click();
    await page.getByRole('tab', { name: 'Mi leche', selected: true }).waitFor(SHORT);
    await page.getByRole('button', { name: 'DONAR', exact: true }).click();
    await page.getByRole('textbox').first().pressSequentially('2');
    await page.getByRole('button', { name: 'SIGUIENTE', exact: true }).click();
    await page.getByRole('radio').first().click();
    await page.getByRole('button', { name: 'SIGUIENTE', exact: true }).click();
    await heading(page, ES.title).waitFor(SHORT);
    // The bank's Spanish where it wrote one, its English where it did not.
    const medicine = page.getByRole('radiogroup', { name: QUESTIONS[0].es });
    await medicine.waitFor(SHORT);
    await page.getByRole('radiogroup', { name: QUESTIONS[1].en }).waitFor(SHORT);
    await tabTo(page, 'radio', ES.yes);
    await page.keyboard.press('Space');
    assert.equal(
      await medicine.getByRole('radio', { name: ES.yes }).getAttribute('aria-checked'),
      'true',
    );
    // On to the second question's pair; the arrow keys choose within it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    const fever = page.getByRole('radiogroup', { name: QUESTIONS[1].en });
    assert.equal(
      await fever.getByRole('radio', { name: ES.no }).getAttribute('aria-checked'),
      'true',
    );
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'textbox', name: ES.note });
    await page.keyboard.type('Un resfriado');
    await tabTo(page, 'button', 'SIGUIENTE');
    await appAccessible(page, 'the health questions in Spanish, answered by keyboard');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor(SHORT);
    await page.context().close();
  });

  test('with the questions taken away, a donation is as before: no screen, no call, no answers', async () => {
    await desk.goto(`${consoleSite.url}#/health`);
    for (let n = 2; n >= 1; n--) await deskButton(`Remove question ${n}`).click();
    await deskButton('Save new version').click();
    await status('Saved as version 2: donors are asked no questions.').waitFor(SHORT);

    const page = await openApp(app);
    const calls = recordCalls(page);
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/donate')) {
        // The SDK's own fields (application, client, installation) aside.
        const body = request.postDataJSON() as Record<string, unknown>;
        sent.push(Object.fromEntries(Object.entries(body).filter(([k]) => !k.startsWith('_'))));
      }
    });
    await enterDonorId(page, BELLA.id);
    await passPhoneCheck(page, app.backend, BELLA);
    await onMyMilk(page);
    await declare(page, '4', 'Dropping at a donation site');
    await page.getByRole('dialog').filter({ hasText: EXACT['donated.thanks'] }).waitFor(SHORT);
    await onMyMilk(page);
    assert.equal(await heading(page, EXACT['health.title']).count(), 0);
    assert.ok(!calls.includes('getHealthQuestions'));
    assert.deepEqual(sent, [
      { donorId: BELLA.id, ounces: 4, message: 'Dropping at a donation site' },
    ]);
    await page.context().close();
  });
});
