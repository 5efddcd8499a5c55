import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeCheck, type Finding } from './a11y';
import { newPhonePage, waitForCode } from './harness';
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
  RELAXED_LIMITS,
  settle,
  SHORT,
  type Donor,
} from './flows';

// axe-core over every screen and dialog state of the web app. The table is the list of states;
// the walks below reach each one and check it where it stands. Done when every state has no
// serious and no critical finding. The one accepted exception: the faded My Milk panel (5 %
// opacity by design), whose text fails contrast; its DONATE button stays reachable and named.
const STATES = {
  splash: 'screen: the splash picture',
  loginId: 'screen: LoginID, empty',
  loginIdTyped: 'screen: LoginID, five digits and LOG IN',
  wrongId: 'dialog: Wrong ID?',
  errorAlert: 'dialog: the error alert (LOG IN while the backend is unreachable)',
  loginPhone: 'screen: LoginPhone, greeting and empty number',
  wrongNumber: 'dialog: Wrong Number? (LoginPhone)',
  loginCode: 'screen: LoginCode, empty with its links',
  wrongCode: 'screen: LoginCode after a wrong code',
  welcome: 'dialog: the welcome, not agreed',
  privacy: 'screen: Privacy Policy',
  welcomeAgreed: 'dialog: the welcome, agreed',
  myMilkFull: 'screen: My Milk, three steps',
  addMilk: 'screen: Add milk, empty',
  addMilkTyped: 'screen: Add milk, ounces and SAVE',
  confirmAdd: 'dialog: Confirm adding … oz?',
  congrats: 'dialog: the congratulation (timed)',
  donate: 'screen: Donate, how much',
  howSend: 'screen: How are you sending it? nothing chosen',
  howSendChosen: 'screen: How are you sending it? a method chosen',
  donatedBank: 'dialog: donated, at the bank',
  donatedSite: 'dialog: donated, at a donation site (timed)',
  donatedHome: 'dialog: donated, from home',
  donatedCourier: 'dialog: donated, by courier',
  supplies: 'screen: Supplies, empty order',
  suppliesOrder: 'screen: Supplies, items chosen and ORDER',
  sendTo: 'dialog: Sending to:',
  elsewhere: 'dialog: Sending elsewhere?',
  suppliesSent: 'dialog: the supplies confirmation (timed)',
  orderFailed: 'dialog: a failed order’s error alert, alone',
  account: 'screen: Account',
  confirmChanges: 'dialog: Confirm changes?',
  contact: 'screen: Contact',
  myMilkFaded: 'screen: My Milk, faded panel (nothing yet)',
  myMilkReceived: 'screen: My Milk, received only',
  myMilkPending: 'screen: My Milk, APPROVAL PENDING',
  offline: 'dialog: Attention! (no connection)',
  history: 'screen: My history',
  messages: 'screen: Messages from the bank',
} as const;
type State = keyof typeof STATES;

const DANA = { id: '44444', phone: '+15555550144' };
const AVA = { id: '11111', phone: '+15555550111' };
const CHLOE = { id: '33333', phone: '+15555550133' };
const ELENA = { id: '55555', phone: '+15555550155' };

const app = appUnderTest(RELAXED_LIMITS);
const results = new Map<State, { findings: Finding[]; excepted: number }>();

/** axe over the page as it stands, recorded under the state's row. */
async function check(page: Page, state: State): Promise<void> {
  await settle(page);
  results.set(state, await axeCheck(page));
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

async function loggedIn(donor: Donor): Promise<Page> {
  const page = await openApp(app);
  await enterDonorId(page, donor.id);
  await passPhoneCheck(page, app.backend, donor);
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  return page;
}

test('login: screens, dialogs and alerts', async () => {
  const page = await newPhonePage(app.browser);
  await page.goto(app.site.url);
  await page.getByRole('img', { name: 'Tovanel' }).first().waitFor(SHORT);
  results.set('splash', await axeCheck(page));
  await heading(page, 'Welcome!').waitFor(SHORT);
  await check(page, 'loginId');

  await field(page, 'Donor ID').pressSequentially('99999');
  await check(page, 'loginIdTyped');
  await button(page, 'LOG IN').click();
  await dialog(page, 'Wrong ID?').waitFor(SHORT);
  await check(page, 'wrongId');
  await button(page, 'TRY AGAIN').click();
  await dialog(page, 'Wrong ID?').waitFor({ state: 'hidden', ...SHORT });

  await page.route('**/functions/checkDonorId', (route) => route.abort());
  await enterDonorId(page, DANA.id);
  await page.getByRole('alert', { name: 'Error' }).waitFor(SHORT);
  await check(page, 'errorAlert');
  // Escape is its one button, OK.
  await page.keyboard.press('Escape');
  await page.getByRole('alert').waitFor({ state: 'detached', ...SHORT });
  await page.unroute('**/functions/checkDonorId');
  await button(page, 'LOG IN').click();

  await heading(page, 'Hi, Dana!').waitFor(SHORT);
  await check(page, 'loginPhone');
  await field(page, 'Phone number').pressSequentially('5555550000');
  await button(page, 'VERIFY').click();
  await dialog(page, 'Wrong Number?').waitFor(SHORT);
  await check(page, 'wrongNumber');
  await button(page, 'TRY AGAIN').click();
  await dialog(page, 'Wrong Number?').waitFor({ state: 'hidden', ...SHORT });

  await field(page, 'Phone number').pressSequentially(DANA.phone.slice(2));
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
  await check(page, 'loginCode');
  const code = await waitForCode(app.backend.outboxPath, DANA.phone);
  await field(page, 'Verification code').pressSequentially(code === '00000' ? '11111' : '00000');
  await link(page, 'Re-send code').waitFor(SHORT);
  await check(page, 'wrongCode');
  await field(page, 'Verification code').pressSequentially(code);
  await dialog(page, 'Hi, Dana!').waitFor(SHORT);
  await check(page, 'welcome');
  await link(page, 'Privacy Policy').click();
  await page.getByRole('region', { name: 'Privacy Policy' }).waitFor(SHORT);
  await check(page, 'privacy');
  await button(page, 'Close').click();
  await agreement(page).click();
  await check(page, 'welcomeAgreed');
  await button(page, 'ENTER').click();
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  await check(page, 'myMilkFull');
  await page.context().close();
});

test('milk: adding, donating by each method', async () => {
  const page = await loggedIn(DANA);
  await button(page, 'Add milk').click();
  await heading(page, 'I added to my freezer stash').waitFor(SHORT);
  await check(page, 'addMilk');
  await page.getByLabel('Ounces added').pressSequentially('3');
  await check(page, 'addMilkTyped');
  await button(page, 'SAVE').click();
  await dialog(page, 'Confirm adding 3 oz?').waitFor(SHORT);
  await check(page, 'confirmAdd');
  await button(page, 'YES').click();
  // The congratulation follows once the question has gone; react-native-web gives a Modal its
  // dialog role once its fade-in has ended, well inside the congratulation's two seconds.
  await dialog(page, 'Confirm adding 3 oz?').waitFor({ state: 'detached', ...SHORT });
  await page.getByRole('dialog').waitFor(SHORT);
  // Let its fade-in settle: mid-fade, axe reads the card's colours blended with the backdrop.
  await page.waitForTimeout(450);
  results.set('congrats', await axeCheck(page));
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);

  const methods: [string, State][] = [
    ['Dropping at the bank', 'donatedBank'],
    ['Dropping at a donation site', 'donatedSite'],
    ['Sending from home', 'donatedHome'],
    ['Courier (Quenlow metro area only)', 'donatedCourier'],
  ];
  for (const [index, [method, state]] of methods.entries()) {
    await page.getByRole('dialog').waitFor({ state: 'detached', ...SHORT });
    await button(page, 'DONATE').click();
    await heading(page, 'How much milk are you sending?').waitFor(SHORT);
    await page.getByLabel('Ounces sending').pressSequentially('1');
    if (index === 0) await check(page, 'donate');
    await button(page, 'NEXT').click();
    await heading(page, 'How are you sending it?').waitFor(SHORT);
    if (index === 0) await check(page, 'howSend');
    await page.getByRole('radio', { name: method, exact: true }).click();
    if (index === 0) await check(page, 'howSendChosen');
    await button(page, 'NEXT').click();
    await page.getByRole('dialog').waitFor(SHORT);
    if (state === 'donatedSite') {
      await page.waitForTimeout(450);
      results.set(state, await axeCheck(page));
    } else {
      await check(page, state);
      await button(page, 'OK').click();
    }
    await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  }
  await page.context().close();
});

test('supplies, account and contact', async () => {
  const page = await loggedIn(DANA);
  await page.getByRole('tab', { name: 'Supplies' }).click();
  await heading(page, 'Order Supplies').waitFor(SHORT);
  await check(page, 'supplies');
  await button(page, 'Add Milk Storage Bags').click();
  await button(page, 'Add Steam Cleaning Bags').click();
  await check(page, 'suppliesOrder');
  await button(page, 'ORDER').click();
  await dialog(page, 'Sending to:').waitFor(SHORT);
  await check(page, 'sendTo');
  await link(page, 'Send it somewhere else').click();
  await dialog(page, 'Sending elsewhere?').waitFor(SHORT);
  await check(page, 'elsewhere');
  await link(page, 'I’ve done this').click();
  const sent = dialog(page, /You should receive your supplies/);
  await sent.waitFor(SHORT);
  await check(page, 'suppliesSent');
  await sent.waitFor({ state: 'detached', timeout: 9_000 });

  await page.route('**/functions/buySupplies', (route) => route.abort());
  await button(page, 'Add Milk Storage Bags').click();
  await button(page, 'ORDER').click();
  await button(page, 'CONFIRM').click();
  await page.getByRole('alert', { name: 'Error' }).waitFor(SHORT);
  // The alert's modal layer takes its dialog role a moment after the card shows.
  await page.getByRole('dialog', { name: 'Error' }).waitFor(SHORT);
  await check(page, 'orderFailed');
  assert.equal(await page.getByRole('dialog').count(), 1, 'the error alert stands alone');
  // A failure that may pass offers Cancel and TRY AGAIN; the order waits in "Sending to:".
  await button(page, 'Cancel').click();
  await dialog(page, 'Sending to:').waitFor(SHORT);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached', ...SHORT });
  await page.unroute('**/functions/buySupplies');

  await page.getByRole('tab', { name: 'Account' }).click();
  await heading(page, 'Account').waitFor(SHORT);
  await check(page, 'account');
  await page.getByLabel('City', { exact: true }).fill('Aurora');
  await page.getByRole('tab', { name: 'Contact' }).click();
  await dialog(page, 'Confirm changes?').waitFor(SHORT);
  await check(page, 'confirmChanges');
  await button(page, 'NO').click();
  await heading(page, 'Contact').waitFor(SHORT);
  await check(page, 'contact');
  await page.context().close();
});

test('her history and the bank’s messages', async () => {
  const page = await loggedIn(DANA);
  await link(page, 'My history').click();
  await heading(page, 'My history').waitFor(SHORT);
  await page.getByText('Milk you ship from home should leave Monday to Thursday.').waitFor(SHORT);
  await check(page, 'history');
  await link(page, 'Back to My Milk').click();
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  await page.getByRole('link', { name: /^Messages/ }).click();
  await heading(page, 'Messages from the bank').waitFor(SHORT);
  await check(page, 'messages');
  await page.context().close();
});

test('My Milk for other donors, and the offline alert', async () => {
  for (const [donor, state] of [
    [AVA, 'myMilkFaded'],
    [CHLOE, 'myMilkReceived'],
    [ELENA, 'myMilkPending'],
  ] as const) {
    const page = await loggedIn(donor);
    if (state === 'myMilkPending') await page.getByText('APPROVAL PENDING').waitFor(SHORT);
    await check(page, state);
    if (state === 'myMilkPending') {
      await page.context().setOffline(true);
      await page.getByRole('alert', { name: 'Attention!' }).waitFor(SHORT);
      await check(page, 'offline');
      await page.context().setOffline(false);
    }
    await page.context().close();
  }
});

test('axe-core: no serious or critical finding in any state of the table', () => {
  const rows = (Object.keys(STATES) as State[]).map((state) => {
    const result = results.get(state);
    const shown = !result
      ? 'NOT REACHED'
      : result.findings.length === 0
        ? `0 serious/critical${result.excepted ? ` (${result.excepted} faded-panel contrast excepted)` : ''}`
        : result.findings
            .map((f) => `${f.impact} ${f.rule}: ${f.targets.join(' | ')}`)
            .join('\n    ');
    return `${STATES[state].padEnd(66)} ${shown}`;
  });
  console.log(rows.join('\n'));
  const failing = (Object.keys(STATES) as State[]).filter(
    (state) => (results.get(state)?.findings.length ?? 1) > 0,
  );
  assert.deepEqual(failing, []);
});
