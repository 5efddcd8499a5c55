/*
 * Drives the web app through its screens and dialogs in a browser, runs axe on each one, and
 * judges all the results together at the end. The walks store what they find in one shared map,
 * keyed by language and state, and the last test reads that map against the table of states. A
 * finding therefore doesn't fail the walk that met it, while a step that can't be reached does.
 * The tests depend on running in their written order within one process: the last one alone, or
 * run first, would find the map empty and fail.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeCheck, type Finding } from './a11y';
import { newPhonePage, readLatestCode, waitForCode } from './harness';
import { appUnderTest, asStaff, RELAXED_LIMITS, settle, SHORT, type Donor } from './flows';
import { BROWSER_LOCALE, LANGS, sayer, type Lang } from './language';

// axe-core over every screen and dialog state of the web app, in English and in Spanish. The
// table is the list of states; the walks below reach each one in both languages at once (a phone
// each) and check it where it stands. Done when every state has no serious and no critical
// finding in either language. The one accepted exception: the faded My Milk panel (5 % opacity
// by design), whose text fails contrast; its DONATE button stays reachable and named.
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
  privacyFailed: 'screen: Privacy Policy, its text could not be fetched',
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
  history: 'screen: My history, a full page and SHOW OLDER',
  historyOlder: 'screen: My history, the older page added',
  messages: 'screen: Messages from the bank, the list',
  messageOpen: 'screen: Messages from the bank, one opened',
} as const;
/**
 * Derived from the table, so a misspelt state in a walk fails to compile. The opposite slip, a row
 * that no walk checks, compiles but makes the last test fail as NOT REACHED.
 */
type State = keyof typeof STATES;

/**
 * Dana serves the first four walks, in both languages at once, so a walk must not count on exact
 * totals of hers that the other language may be changing. The other three donors appear only in
 * the walk over the different My Milk panels.
 */
const DANA = { id: '44444', phone: '+15555550144' };
const AVA = { id: '11111', phone: '+15555550111' };
const CHLOE = { id: '33333', phone: '+15555550133' };
const ELENA = { id: '55555', phone: '+15555550155' };

const app = appUnderTest(RELAXED_LIMITS);
/**
 * Keyed `lang:state`. A second check under the same key replaces the first, so a state visited
 * twice keeps only its latest result.
 */
const results = new Map<string, { findings: Finding[]; excepted: number }>();
/**
 * The UTC day as YYYY-MM-DD (the first ten characters of the ISO string), taken once when the
 * module loads.
 */
const today = new Date().toISOString().slice(0, 10);

/** Runs a walk in both languages at once, each on a phone of its own. */
async function inBoth(walk: (lang: Lang) => Promise<void>): Promise<void> {
  // The first walk to fail rejects this at once and fails the test, but the other walk isn't
  // stopped and may still be using its phone for a while.
  await Promise.all(LANGS.map(walk));
}

// The two walks ask codes for the same donors: one phone check at a time, so that each reads
// the code texted for it.
let codeTurn: Promise<unknown> = Promise.resolve();
/**
 * Queues steps on one promise chain shared by both languages: a step starts when the one before it
 * has settled, in the order the calls were made. A step that called this function again and
 * awaited the result would wait for itself for ever.
 */
function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const run = codeTurn.then(step);
  // The chain keeps a version of the run that can't reject, so one failed phone check doesn't make
  // every later one fail unrun. The caller still gets `run` itself, with its error.
  codeTurn = run.catch(() => undefined);
  return run;
}

/** The walk of one language: its texts and the checks recorded under its rows. */
function walker(lang: Lang) {
  const say = sayer(lang);
  // For states that stay until the user acts or that last long enough: the page settles first,
  // then axe reads it, so no half-finished animation is measured.
  const check = async (page: Page, state: State): Promise<void> => {
    await settle(page);
    results.set(`${lang}:${state}`, await axeCheck(page));
  };
  // The same without settling, for states that leave by themselves, such as the splash and the
  // timed dialogs, which might be gone before the page had settled. The caller does whatever short
  // waiting is needed.
  const record = async (page: Page, state: State): Promise<void> => {
    results.set(`${lang}:${state}`, await axeCheck(page));
  };
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // A string must match the whole name. A RegExp is for a link whose name continues after the
  // known text.
  const link = (page: Page, name: string | RegExp) =>
    page.getByRole('link', typeof name === 'string' ? { name, exact: true } : { name });
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  // Not exact, unlike the helpers above: a string name matches as a case-insensitive substring, so
  // a dialog whose name holds more than its title is still found.
  const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const agreement = (page: Page) =>
    page.getByRole('checkbox', { name: say('welcome.agreeBox'), exact: true });
  // Waits for the selected tab and also for the panel's own text, so a tab that is already marked
  // while its content is still loading doesn't count as arrived.
  const onMyMilk = async (page: Page) => {
    await page.getByRole('tab', { name: say('tabs.myMilk'), selected: true }).waitFor(SHORT);
    await page.getByText(say('myMilk.stored'), { exact: true }).waitFor(SHORT);
  };
  return { say, check, record, button, link, heading, dialog, field, agreement, onMyMilk };
}

type Walker = ReturnType<typeof walker> & {
  openApp(): Promise<Page>;
  /** A new phone of hers: her ID, her number and the code texted for it, the agreement. */
  loggedIn(donor: Donor): Promise<Page>;
};

function walkerOf(lang: Lang): Walker {
  const w = walker(lang);
  const phone = () => newPhonePage(app.browser, { locale: BROWSER_LOCALE[lang] });
  const openApp = async () => {
    const page = await phone();
    await page.goto(app.site.url);
    await w.heading(page, w.say('loginId.title')).waitFor(SHORT);
    return page;
  };
  // The short way in for walks that aren't about login: it goes from a new phone to My Milk and
  // checks nothing on the way. The login test spells the same steps out because it has to stop at
  // each of them.
  const loggedIn = async (donor: Donor) => {
    const page = await openApp();
    await w.field(page, w.say('loginId.field')).pressSequentially(donor.id);
    await w.button(page, w.say('loginId.logIn')).click();
    // The turn lasts until the agreement box shows, which means the code has been used. Releasing
    // it sooner would let the other language ask for a code for the same number while this one is
    // still reading or typing its own.
    await oneAtATime(async () => {
      // Must be read before VERIFY is pressed. It tells waitForCode which code is the old one;
      // read afterwards, it could already be the new code, and the wait would then be for yet
      // another.
      const previous = await readLatestCode(app.backend.outboxPath, donor.phone);
      // Drops the leading +1, as the field takes the national number: +15555550144 is typed as
      // 5555550144.
      await w.field(page, w.say('loginPhone.field')).pressSequentially(donor.phone.slice(2));
      await w.button(page, w.say('loginPhone.verify')).click();
      const code = await waitForCode(app.backend.outboxPath, donor.phone, { previous });
      await w.field(page, w.say('loginCode.field')).pressSequentially(code);
      await w.agreement(page).waitFor(SHORT);
    });
    await w.agreement(page).click();
    await w.button(page, w.say('welcome.enter')).click();
    await w.onMyMilk(page);
    return page;
  };
  return { ...w, openApp, loggedIn };
}

test('login: screens, dialogs and alerts', () =>
  inBoth(async (lang) => {
    const { say, check, record, button, link, heading, dialog, field, agreement, onMyMilk } =
      walkerOf(lang);
    const page = await newPhonePage(app.browser, { locale: BROWSER_LOCALE[lang] });
    await page.goto(app.site.url);
    await page
      .getByRole('img', { name: say('app.name') })
      .first()
      .waitFor(SHORT);
    // Recorded as soon as the picture is there, since the splash gives way to LoginID without any
    // action from the test.
    await record(page, 'splash');
    await heading(page, say('loginId.title')).waitFor(SHORT);
    await check(page, 'loginId');

    // Five digits, so LOG IN appears, but not the ID of any donor used here.
    await field(page, say('loginId.field')).pressSequentially('99999');
    await check(page, 'loginIdTyped');
    await button(page, say('loginId.logIn')).click();
    await dialog(page, say('loginId.wrongTitle')).waitFor(SHORT);
    await check(page, 'wrongId');
    await button(page, say('common.tryAgain')).click();
    await dialog(page, say('loginId.wrongTitle')).waitFor({ state: 'hidden', ...SHORT });

    // Cuts off this one call for this page only, so the other language's phone is untouched. It
    // has to be lifted before the second LOG IN below, which sends the same ID again without
    // retyping it.
    await page.route('**/functions/checkDonorId', (route) => route.abort());
    await field(page, say('loginId.field')).pressSequentially(DANA.id);
    await button(page, say('loginId.logIn')).click();
    await page.getByRole('alert', { name: say('alert.error') }).waitFor(SHORT);
    await check(page, 'errorAlert');
    // Escape is its one button, OK.
    await page.keyboard.press('Escape');
    await page.getByRole('alert').waitFor({ state: 'detached', ...SHORT });
    await page.unroute('**/functions/checkDonorId');
    await button(page, say('loginId.logIn')).click();

    await heading(page, say('login.greeting', { name: 'Dana' })).waitFor(SHORT);
    await check(page, 'loginPhone');
    await field(page, say('loginPhone.field')).pressSequentially('5555550000');
    await button(page, say('loginPhone.verify')).click();
    await dialog(page, say('loginPhone.wrongTitle')).waitFor(SHORT);
    await check(page, 'wrongNumber');
    await button(page, say('common.tryAgain')).click();
    await dialog(page, say('loginPhone.wrongTitle')).waitFor({ state: 'hidden', ...SHORT });

    // The policy text cannot be fetched this time: each try tells so in an alert, and its screen
    // says so, with TRY AGAIN.
    await page.route('**/functions/getCustomTypes', (route) => route.abort());
    // Waits for the error alert, closes it and waits until it has left the page, so that the next
    // call can't mistake the old alert for a new one. It is used once after each of the two codes
    // typed below.
    const fetchFailed = async () => {
      const alert = page.getByRole('alert', { name: say('alert.error') });
      await alert.waitFor(SHORT);
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached', ...SHORT });
    };
    // Longer than the turn in loggedIn, because it covers the wrong code as well: the real code
    // has to stay the latest for this number until it is typed, after the wrong one has been
    // refused and checked.
    await oneAtATime(async () => {
      const previous = await readLatestCode(app.backend.outboxPath, DANA.phone);
      await field(page, say('loginPhone.field')).pressSequentially(DANA.phone.slice(2));
      await button(page, say('loginPhone.verify')).click();
      await heading(page, say('loginCode.title')).waitFor(SHORT);
      await check(page, 'loginCode');
      const code = await waitForCode(app.backend.outboxPath, DANA.phone, { previous });
      // Always a wrong code: 00000, unless that happens to be the real one, in which case 11111 is
      // typed. A real code of 48213 gives 00000.
      await field(page, say('loginCode.field')).pressSequentially(
        code === '00000' ? '11111' : '00000',
      );
      await fetchFailed();
      await link(page, say('loginCode.resend')).waitFor(SHORT);
      await check(page, 'wrongCode');
      await field(page, say('loginCode.field')).pressSequentially(code);
      // The welcome gives way to the alert, and comes back after it.
      await fetchFailed();
      await dialog(page, say('login.greeting', { name: 'Dana' })).waitFor(SHORT);
    });
    await check(page, 'welcome');
    await link(page, say('welcome.privacyPolicy')).click();
    await button(page, say('common.tryAgain')).waitFor(SHORT);
    await check(page, 'privacyFailed');
    // Lifted before TRY AGAIN is pressed, so this try can succeed. The button leaving the page is
    // then the sign that the text has arrived, and only after that is the policy checked.
    await page.unroute('**/functions/getCustomTypes');
    await button(page, say('common.tryAgain')).click();
    await button(page, say('common.tryAgain')).waitFor({ state: 'detached', ...SHORT });
    await check(page, 'privacy');
    await button(page, say('common.close')).click();
    await agreement(page).click();
    await check(page, 'welcomeAgreed');
    await button(page, say('welcome.enter')).click();
    await onMyMilk(page);
    await check(page, 'myMilkFull');
    await page.context().close();
  }));

test('milk: adding, donating by each method', () =>
  inBoth(async (lang) => {
    const { say, check, record, button, heading, dialog, loggedIn, onMyMilk } = walkerOf(lang);
    const page = await loggedIn(DANA);
    await button(page, say('myMilk.addMilk')).click();
    await heading(page, say('addMilk.title')).waitFor(SHORT);
    await check(page, 'addMilk');
    await page.getByLabel(say('addMilk.field')).pressSequentially('3');
    await check(page, 'addMilkTyped');
    await button(page, say('addMilk.save')).click();
    await dialog(page, say('addMilk.confirm', { amount: 3 })).waitFor(SHORT);
    await check(page, 'confirmAdd');
    await button(page, say('common.yes')).click();
    // The congratulation follows once the question has gone; react-native-web gives a Modal its
    // dialog role once its fade-in has ended, well inside the congratulation's two seconds.
    await dialog(page, say('addMilk.confirm', { amount: 3 })).waitFor({
      state: 'detached',
      ...SHORT,
    });
    // Any dialog will do here: the question has just left the page, so the one that appears next
    // is the congratulation.
    await page.getByRole('dialog').waitFor(SHORT);
    // Let its fade-in settle: mid-fade, axe reads the card's colours blended with the backdrop.
    await page.waitForTimeout(450);
    await record(page, 'congrats');
    await onMyMilk(page);

    // Typed by the parameter of `say` and by State, so a mistyped text key or row name is caught
    // by the compiler.
    const methods: [Parameters<typeof say>[0], State][] = [
      ['delivery.bank', 'donatedBank'],
      ['delivery.site', 'donatedSite'],
      ['delivery.home', 'donatedHome'],
      ['delivery.courier', 'donatedCourier'],
    ];
    // Four donations of 1 oz, one for each method. The amount and method screens are the same each
    // time, so they are checked only in the first round; the closing dialog differs and is checked
    // in every round.
    for (const [index, [method, state]] of methods.entries()) {
      // The congratulation before the first round and the donation-site dialog of the second close
      // by themselves. Without this wait, DONATE would be pressed while one of them still covers
      // the screen.
      await page.getByRole('dialog').waitFor({ state: 'detached', ...SHORT });
      await button(page, say('myMilk.donate')).click();
      await heading(page, say('donate.title')).waitFor(SHORT);
      await page.getByLabel(say('donate.field')).pressSequentially('1');
      if (index === 0) await check(page, 'donate');
      await button(page, say('common.next')).click();
      await heading(page, say('howSend.title')).waitFor(SHORT);
      if (index === 0) await check(page, 'howSend');
      await page.getByRole('radio', { name: say(method), exact: true }).click();
      if (index === 0) await check(page, 'howSendChosen');
      await button(page, say('common.next')).click();
      await page.getByRole('dialog').waitFor(SHORT);
      // This dialog is timed, so it gets the same 450 ms for its fade-in and an immediate reading,
      // and no OK is pressed. The other three stay open until OK.
      if (state === 'donatedSite') {
        await page.waitForTimeout(450);
        await record(page, state);
      } else {
        await check(page, state);
        await button(page, say('common.ok')).click();
      }
      await onMyMilk(page);
    }
    await page.context().close();
  }));

test('supplies, account and contact', () =>
  inBoth(async (lang) => {
    const { say, check, button, link, heading, dialog, loggedIn } = walkerOf(lang);
    const page = await loggedIn(DANA);
    const add = (item: Parameters<typeof say>[0]) =>
      button(page, say('supplies.add', { item: say(item) }));
    await page.getByRole('tab', { name: say('tabs.supplies') }).click();
    await heading(page, say('supplies.title')).waitFor(SHORT);
    await check(page, 'supplies');
    await add('supply.bags').click();
    await add('supply.cleaning').click();
    await check(page, 'suppliesOrder');
    await button(page, say('supplies.order')).click();
    await dialog(page, say('sendTo.title')).waitFor(SHORT);
    await check(page, 'sendTo');
    await link(page, say('sendTo.elsewhere')).click();
    await dialog(page, say('elsewhere.title')).waitFor(SHORT);
    await check(page, 'elsewhere');
    await link(page, say('elsewhere.done')).click();
    const sent = dialog(page, say('suppliesSent.text'));
    await sent.waitFor(SHORT);
    await check(page, 'suppliesSent');
    // Nothing closes this dialog but its own timer, hence a limit of its own, nine seconds, in
    // place of the usual one.
    await sent.waitFor({ state: 'detached', timeout: 9_000 });

    // From here on the order call fails for this page. The successful order above has to come
    // first, and the route is lifted again once the failed order has been closed.
    await page.route('**/functions/buySupplies', (route) => route.abort());
    await add('supply.bags').click();
    await button(page, say('supplies.order')).click();
    await button(page, say('sendTo.confirm')).click();
    await page.getByRole('alert', { name: say('alert.error') }).waitFor(SHORT);
    // The alert's modal layer takes its dialog role a moment after the card shows.
    await page.getByRole('dialog', { name: say('alert.error') }).waitFor(SHORT);
    await check(page, 'orderFailed');
    // Counts every dialog on the page, so it would catch "Sending to:" still being exposed behind
    // the alert, where a screen reader could wander into it.
    assert.equal(await page.getByRole('dialog').count(), 1, 'the error alert stands alone');
    // A failure that may pass offers Cancel and TRY AGAIN; the order waits in "Sending to:".
    await button(page, say('alert.cancel')).click();
    await dialog(page, say('sendTo.title')).waitFor(SHORT);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...SHORT });
    await page.unroute('**/functions/buySupplies');

    await page.getByRole('tab', { name: say('tabs.account') }).click();
    await heading(page, say('account.title')).waitFor(SHORT);
    await check(page, 'account');
    // An unsaved edit, made only so that leaving the tab brings up the question. Answering No
    // still leads on to Contact, the next state to check.
    await page.getByLabel(say('account.city'), { exact: true }).fill('Aurora');
    await page.getByRole('tab', { name: say('tabs.contact') }).click();
    await dialog(page, say('account.confirmChanges')).waitFor(SHORT);
    await check(page, 'confirmChanges');
    await button(page, say('common.no')).click();
    await heading(page, say('contact.title')).waitFor(SHORT);
    await check(page, 'contact');
    await page.context().close();
  }));

test('her history and the bank’s messages, each a list of many', async () => {
  // Twenty-one check-ins: a history longer than a page, and as many messages.
  for (let i = 0; i < 21; i++)
    await asStaff(app, 'staffCheckIn', {
      donorId: DANA.id,
      label: `A11Y-${i}-${Date.now()}`,
      ounces: 2,
      oldestMilkDate: today,
      notPartOfDeclaration: true,
    });
  await inBoth(async (lang) => {
    const { say, check, button, link, heading, loggedIn, onMyMilk } = walkerOf(lang);
    const page = await loggedIn(DANA);
    await link(page, say('myMilk.history')).click();
    await heading(page, say('history.title')).waitFor(SHORT);
    await page.getByText(say('history.shipDays')).waitFor(SHORT);
    await button(page, say('history.more')).waitFor(SHORT);
    await check(page, 'history');
    const rows = await page.getByRole('listitem').count();
    await button(page, say('history.more')).click();
    // nth counts from zero, so this waits for the first row beyond those already shown: with 20
    // rows before, nth(20) is the 21st. Waiting for just any row would pass before the older page
    // had come.
    await page.getByRole('listitem').nth(rows).waitFor(SHORT);
    await check(page, 'historyOlder');
    await link(page, say('history.back')).click();
    await onMyMilk(page);
    // Anchored at the start only, since the link's name can go on after the word, for example with
    // a count of unread messages. The text goes into the pattern unescaped, so it must hold no
    // characters special to a RegExp.
    await link(page, new RegExp(`^${say('myMilk.messages')}`)).click();
    await heading(page, say('messages.title')).waitFor(SHORT);
    const unread = page.getByRole('button', { name: new RegExp(`^${say('messages.new')}\\b`) });
    await unread.first().waitFor(SHORT);
    await check(page, 'messages');
    // The locator is looked up afresh on each use, and an opened message may no longer be named as
    // new. The next line therefore looks for the expanded button instead of using `unread` again.
    await unread.first().click();
    await page.getByRole('button', { expanded: true }).waitFor(SHORT);
    await check(page, 'messageOpen');
    await page.context().close();
  });
});

test('My Milk for other donors, and the offline alert', () =>
  inBoth(async (lang) => {
    const { say, check, loggedIn } = walkerOf(lang);
    for (const [donor, state] of [
      [AVA, 'myMilkFaded'],
      [CHLOE, 'myMilkReceived'],
      [ELENA, 'myMilkPending'],
    ] as const) {
      const page = await loggedIn(donor);
      // The pending note is awaited by name, so that the check can't run on a My Milk that doesn't
      // show it yet.
      if (state === 'myMilkPending')
        await page.getByText(say('account.approvalPending')).waitFor(SHORT);
      await check(page, state);
      if (state === 'myMilkPending') {
        // Comes after the panel has been checked, because the alert covers it. Going offline
        // applies to this phone's context alone, so the other language's walk keeps its
        // connection.
        await page.context().setOffline(true);
        await page.getByRole('alert', { name: say('alert.attention') }).waitFor(SHORT);
        await check(page, 'offline');
        await page.context().setOffline(false);
      }
      await page.context().close();
    }
  }));

test('axe-core: no serious or critical finding in any state of the table, in either language', () => {
  const states = Object.keys(STATES) as State[];
  // One cell of the printed table: NOT REACHED, a count of zero with any contrast exceptions
  // noted, or one line for each finding with its impact, rule and targets.
  const cell = (lang: Lang, state: State): string => {
    const result = results.get(`${lang}:${state}`);
    if (!result) return 'NOT REACHED';
    if (result.findings.length === 0)
      return `0 serious/critical${result.excepted ? ` (${result.excepted} faded-panel contrast excepted)` : ''}`;
    return result.findings
      .map((f) => `${f.impact} ${f.rule}: ${f.targets.join(' | ')}`)
      .join('\n      ');
  };
  const rows = states.flatMap((state) =>
    LANGS.map((lang) => `${`${STATES[state]} [${lang}]`.padEnd(72)} ${cell(lang, state)}`),
  );
  // Printed before the assertion, so the whole table is there to read when the test fails, not
  // just the names of the failing states.
  console.log(rows.join('\n'));
  // A state without a result counts as failing: its missing length becomes 1, which is above 0. A
  // state that was reached with no findings gives 0 and passes, whatever was excepted in it.
  const failing = states.flatMap((state) =>
    LANGS.filter((lang) => (results.get(`${lang}:${state}`)?.findings.length ?? 1) > 0).map(
      (lang) => `${lang}:${state}`,
    ),
  );
  assert.deepEqual(failing, []);
});
