/*
 * Drives the milk screens in a phone-sized browser page and checks three things against one
 * another: the totals drawn on screen, the totals held by the bank, and the backend calls made on
 * the way. The tests log a donor in through the helpers here, which end on My Milk, and go on from
 * there through the add and donate flows. Reads of the screen poll until the expected totals
 * appear, while reads of the bank happen once, so a bank check comes after something on screen has
 * shown that the work is done. Further tests cover panel fading, redraw cost and layout in a short
 * window.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { COMMIT_PROBE, committed, startCounting } from './commits';
import { errorsOf, newPhonePage, screenshot } from './harness';
import {
  bankRecord,
  appUnderTest,
  button,
  enterDonorId,
  heading,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  settle,
  SHORT,
  type Donor,
  recordCalls,
} from './flows';
import { EXACT, EXACT_CONGRATS } from '../test/exactTexts';

const CONGRAT_MESSAGES = EXACT_CONGRATS;

// Milk tracking and donations against the real development backend, in chromium. Each test
// uses its own demo donor, so their totals never disturb each other.
const AVA = { id: '11111', phone: '+15555550111' };
const BELLA = { id: '22222', phone: '+15555550122' };
const CHLOE = { id: '33333', phone: '+15555550133' };
const DANA = { id: '44444', phone: '+15555550144' };
const ELENA = { id: '55555', phone: '+15555550155' };

/**
 * Matches a dialog holding one of the messages, whichever the app picked. Each message is escaped
 * first, because a full stop or question mark in it would otherwise act as a pattern operator
 * instead of itself.
 */
const CONGRATULATION = new RegExp(
  CONGRAT_MESSAGES.map((message) => message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
);

const app = appUnderTest(RELAXED_LIMITS);

/**
 * A string given to hasText matches as a substring, ignoring case, so the tests can pass a
 * fragment of a dialog's wording.
 */
const dialog = (page: Page, text: string): Locator =>
  page.getByRole('dialog').filter({ hasText: text });

/**
 * Ounces at each stage of a donation. The bank and the screen are both read into this one shape,
 * so either can be compared directly with the same expected value.
 */
interface Totals {
  stored: number;
  enRoute: number;
  received: number;
}

/** The donor's totals as the bank holds them. */
async function bankTotals(donorId: string): Promise<Totals> {
  // The fields go through Number() because the strict deepEqual used on the result tells '8' from
  // 8.
  const record = await bankRecord(app.backend, donorId);
  return {
    stored: Number(record.storedOZ),
    enRoute: Number(record.enRouteOZ),
    received: Number(record.receivedOZ),
  };
}

/** The totals the home screen shows, read from its text. */
async function shownTotals(page: Page): Promise<Totals> {
  // innerText keeps the line breaks of the rendered page, so the pattern below allows any white
  // space between the amount and its label: "40 oz", a line break and "stored at home" give 40.
  // The optional minus sign makes a negative total read as negative instead of losing its sign.
  const text = await page.locator('body').innerText();
  const total = (label: string): number => {
    const match = new RegExp(`(-?\\d+) oz\\s+${label}`).exec(text);
    // A missing label fails at once, even inside the polling of waitForTotals. The labels must
    // therefore be drawn before the totals are read, which is what onMyMilk waits for.
    assert.ok(match, `no total "${label}" on screen:\n${text}`);
    return Number(match[1]);
  };
  return {
    stored: total('stored at home'),
    enRoute: total('en route'),
    received: total('received'),
  };
}

/**
 * Polls about every 100 ms for up to 10 s, because the totals change some time after the action
 * that causes them.
 */
async function waitForTotals(page: Page, expected: Totals): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const shown = await shownTotals(page);
    if (
      shown.stored === expected.stored &&
      shown.enRoute === expected.enRoute &&
      shown.received === expected.received
    ) {
      return;
    }
    // The comparison just above has failed with the same values, so past the deadline this
    // assertion throws and ends the loop, with the difference between the two totals in its
    // message.
    if (Date.now() > deadline) assert.deepEqual(shown, expected, 'the totals on screen');
    await page.waitForTimeout(100);
  }
}

/** The opacity a text of the panel is drawn with: its own and its ancestors' together. */
async function drawnOpacity(page: Page, text: string): Promise<number> {
  // CSS opacity is not inherited: a text inside a faded parent still reports 1 for itself.
  // Multiplying up the tree gives what is really drawn, so 1 within a parent at 0.05 comes out as
  // 0.05.
  const opacity = await page.getByText(text, { exact: true }).evaluate((element: Element) => {
    let product = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      product *= Number(getComputedStyle(node).opacity);
    }
    return product;
  });
  // Rounded to two decimals so that floating-point noise in the product cannot defeat the exact
  // comparisons with 0.05 in shownPanel.
  return Math.round(opacity * 100) / 100;
}

type PanelKind = 'full' | 'faded' | 'received only';

/**
 * Judges the panel by one text from each half. A pair of opacities that fits no known kind comes
 * back as a description, such as "upper at 1, lower at 0.05", so a failed assertion shows what was
 * drawn.
 */
async function shownPanel(page: Page): Promise<PanelKind | string> {
  const upper = await drawnOpacity(page, 'stored at home');
  const lower = await drawnOpacity(page, 'received');
  if (upper === 1 && lower === 1) return 'full';
  if (upper === 0.05 && lower === 0.05) return 'faded';
  if (upper === 0.05 && lower === 1) return 'received only';
  return `upper at ${upper}, lower at ${lower}`;
}

async function onMyMilk(page: Page): Promise<void> {
  // The selected tab alone does not prove that the screen's content is there, so the label of a
  // total is awaited as well.
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}

/** From the phone check to My Milk, on a device that has not seen the donor yet. */
async function firstLogin(page: Page, donor: Donor): Promise<void> {
  await passPhoneCheck(page, app.backend, donor);
  await onMyMilk(page);
}

/**
 * A returning donor on a new device: the device rule makes her new there, so the first login
 * goes through phone and code; after a restart she enters with her donor ID alone.
 */
async function returningDonor(donor: Donor, existing?: Page): Promise<Page> {
  // A test that needs its own window size or an init script passes in a page it has prepared;
  // otherwise openApp supplies one.
  const page = await openApp(app, existing);
  await enterDonorId(page, donor.id);
  await firstLogin(page, donor);

  // A reload starts the app again but keeps the browser's storage, so to the app this is the same
  // device. A page in a new context would be a new device once more.
  await page.reload();
  await enterDonorId(page, donor.id);
  await onMyMilk(page);
  return page;
}

/**
 * Stops at the open confirmation, unanswered. The caller presses YES to add the milk or NO to go
 * back to the form.
 */
async function addMilk(page: Page, ounces: string): Promise<void> {
  await button(page, 'Add milk').click();
  await heading(page, 'I added to my freezer stash').waitFor(SHORT);
  await page.getByLabel('Ounces added').pressSequentially(ounces);
  await button(page, 'SAVE').click();
  await dialog(page, `Confirm adding ${ounces} oz?`).waitFor(SHORT);
}

/**
 * Stops with the method chosen and nothing sent: the caller presses NEXT to send the donation, or
 * Close to drop it.
 */
async function startDonation(page: Page, ounces: string, method: string): Promise<void> {
  await button(page, 'DONATE').click();
  await heading(page, 'How much milk are you sending?').waitFor(SHORT);
  await page.getByLabel('Ounces sending').pressSequentially(ounces);
  await button(page, 'NEXT').click();
  await heading(page, 'How are you sending it?').waitFor(SHORT);
  await page.getByRole('radio', { name: method, exact: true }).click();
}

/** Back on My Milk by the tab bar, which builds the screen anew and refreshes the record. */
async function revisitMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Contact' }).click();
  // Without this wait, the check for My Milk at the end could be met by the old screen before it
  // was ever left.
  await page.getByRole('tab', { name: 'Contact', selected: true }).waitFor(SHORT);
  await page.getByRole('tab', { name: 'My Milk' }).click();
  await onMyMilk(page);
}

describe('My Milk', () => {
  test('a returning donor adds 8 oz and sees her stored total rise without leaving My Milk', async () => {
    const page = await returningDonor(BELLA);
    await waitForTotals(page, { stored: 0, enRoute: 0, received: 0 });
    await page.getByText('Add milk to your freezer stash').waitFor(SHORT);
    await heading(page, 'You’ve pumped enough milk for 0 meals.').waitFor(SHORT);
    assert.equal(await shownPanel(page), 'faded');
    await screenshot(page, 'milk-01-nothing-yet-hint');

    // Hold the addition back until after the flow has returned to My Milk, so that its reply
    // lands while the home screen is shown.
    let releaseAt = 0;
    await page.route('**/functions/addStoredOZ', async (route) => {
      // Set when the request is caught. If no request were made, it would stay 0 and the later
      // comparison with the clock would fail, so that check also proves the addition was sent
      // before My Milk was shown.
      releaseAt = Date.now() + 5000;
      await new Promise((resolve) => setTimeout(resolve, 5000));
      await route.continue();
    });

    await addMilk(page, '8');
    await settle(page);
    await screenshot(page, 'milk-02-confirm-add');
    await button(page, 'YES').click();
    const congrats = page.getByRole('dialog').filter({ hasText: CONGRATULATION });
    await congrats.waitFor(SHORT);
    await settle(page);
    await screenshot(page, 'milk-03-congratulation');

    await onMyMilk(page);
    assert.ok(Date.now() < releaseAt, 'My Milk is shown before the reply arrives');
    // Counted at once, marked as waiting to send until the bank has it.
    await waitForTotals(page, { stored: 8, enRoute: 0, received: 0 });
    // The notice must be seen before its removal is awaited: waiting for "detached" succeeds at
    // once when the element was not there to begin with.
    await page.getByText(EXACT['myMilk.waitingToSend'], { exact: true }).waitFor(SHORT);
    await page
      .getByText(EXACT['myMilk.waitingToSend'], { exact: true })
      .waitFor({ state: 'detached', ...SHORT });
    // Checked again after the reply: milk counted both as waiting and as stored would show 16 here
    // instead of 8.
    await waitForTotals(page, { stored: 8, enRoute: 0, received: 0 });
    assert.deepEqual(await bankTotals(BELLA.id), { stored: 8, enRoute: 0, received: 0 });
    assert.equal(await page.getByText('Add milk to your freezer stash').count(), 0);
    assert.equal(await shownPanel(page), 'full');
    await screenshot(page, 'milk-04-after-adding');
    assert.deepEqual(errorsOf(page), []);
  });

  test('each delivery method moves milk from home to en route; only the donation site closes by itself', async () => {
    const page = await returningDonor(DANA);
    await waitForTotals(page, { stored: 40, enRoute: 10, received: 25 });
    await heading(page, 'You’ve pumped enough milk for 18 meals.').waitFor(SHORT);
    await page
      .getByText('That’s enough to feed a premature baby in the NICU for 3 days!')
      .waitFor();
    assert.equal(await shownPanel(page), 'full');
    // 852 points tall: steps 1 and 2 are joined by the long connector.
    assert.equal(await page.locator('img[src*="toNextStepheight"]').count(), 1);
    await screenshot(page, 'milk-05-three-steps');

    // Each entry holds the label of the radio button, a fragment of the dialog shown after
    // sending, and a short name for the screenshot.
    const dialogs: [string, string, string][] = [
      ['Dropping at the bank', 'Ambrelle is open Monday-Friday 9am-4:30pm MST', 'bank'],
      ['Dropping at a donation site', 'A very special delivery. Thank you!', 'site'],
      ['Sending from home', 'Have you received your shipping', 'home'],
      ['Courier (Quenlow metro area only)', 'to arrange for a courier', 'courier'],
    ];
    let expected: Totals = { stored: 40, enRoute: 10, received: 25 };
    for (const [index, [method, text, name]] of dialogs.entries()) {
      // Sends 2, 3, 4 and 5 oz in turn, so that a donation sent twice or mixed up with another
      // shows in the totals. Stored and en route go from 40 and 10 to 38 and 12, 35 and 15, 31 and
      // 19, then 26 and 24, while received stays at 25.
      const ounces = index + 2;
      await startDonation(page, String(ounces), method);
      if (index === 0) await screenshot(page, 'milk-06-how-send-chosen');
      await button(page, 'NEXT').click();
      const success = dialog(page, text);
      await success.waitFor(SHORT);
      await settle(page);
      await screenshot(page, `milk-07-donated-${name}`);

      if (method === 'Dropping at a donation site') {
        assert.equal(await button(page, 'OK').count(), 0);
        await success.waitFor({ state: 'hidden', timeout: 5000 });
      } else {
        // It stays well past the donation site's two seconds, until OK.
        await page.waitForTimeout(2600);
        assert.equal(await success.count(), 1, `the "${method}" dialog waits for OK`);
        await button(page, 'OK').click();
      }
      await onMyMilk(page);
      expected = {
        stored: expected.stored - ounces,
        enRoute: expected.enRoute + ounces,
        received: 25,
      };
      await waitForTotals(page, expected);
      assert.deepEqual(await bankTotals(DANA.id), expected, `after "${method}"`);
    }
    assert.deepEqual(errorsOf(page), []);
  });

  test('cancel on each screen sends nothing', async () => {
    const page = await returningDonor(CHLOE);
    const before = await bankTotals(CHLOE.id);
    // Recording starts after the login, whose own calls would otherwise count. The list goes on
    // filling while the test runs and is read at the end.
    const calls = recordCalls(page);

    await addMilk(page, '5');
    await button(page, 'NO').click();
    await dialog(page, 'Confirm adding 5 oz?').waitFor({ state: 'hidden' });
    // NO leads back to the form with the amount kept, whereas Close drops it: the form opened
    // again below is empty.
    assert.equal(await page.getByLabel('Ounces added').inputValue(), '5');
    await button(page, 'Close').click();
    await onMyMilk(page);

    await button(page, 'Add milk').click();
    assert.equal(await page.getByLabel('Ounces added').inputValue(), '');
    await button(page, 'Close').click();
    await onMyMilk(page);

    await button(page, 'DONATE').click();
    await page.getByLabel('Ounces sending').pressSequentially('5');
    await button(page, 'Close').click();
    await onMyMilk(page);

    await startDonation(page, '6', 'Sending from home');
    await button(page, 'Close').click();
    await onMyMilk(page);
    await button(page, 'DONATE').click();
    assert.equal(await page.getByLabel('Ounces sending').inputValue(), '');
    // With an empty amount there is no NEXT button, so an ounce has to be typed to reach the
    // methods and see that the earlier choice is forgotten too.
    assert.equal(await button(page, 'NEXT').count(), 0);
    await page.getByLabel('Ounces sending').pressSequentially('1');
    await button(page, 'NEXT').click();
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 0, 'nothing chosen');
    await button(page, 'Close').click();
    await onMyMilk(page);

    // Nothing on screen marks the absence of a call, so a late one gets half a second to turn up
    // before the list is read.
    await page.waitForTimeout(500);
    assert.deepEqual(
      calls.filter((name) => !['checkDonorId', 'getHistory', 'getMessages'].includes(name)),
      [],
      'only refreshes of the record, her history and messages were asked for',
    );
    assert.deepEqual(await bankTotals(CHLOE.id), before);
    assert.deepEqual(errorsOf(page), []);
  });

  test('a keystroke in an amount redraws the field and nothing else of the screen', async () => {
    const page = await newPhonePage(app.browser);
    // An init script runs at each later page load, before the page's own scripts. It has to be
    // added before returningDonor opens the app, and it is still in force after the reload there.
    await page.addInitScript(COMMIT_PROBE);
    await returningDonor(DANA, page);
    const flows: [string, string, string][] = [
      ['Add milk', 'Ounces added', 'SAVE'],
      ['DONATE', 'Ounces sending', 'NEXT'],
    ];
    for (const [open, label, next] of flows) {
      await button(page, open).click();
      const amount = page.getByLabel(label);
      // The first digit brings up the button, which redraws more than the field. That is over
      // before any counting starts, and the keys that follow leave the field filled: 12, then 1,
      // then 15.
      await amount.pressSequentially('1');
      await button(page, next).waitFor(SHORT);
      // Keys that leave the button as it is: the field redraws, with the text it holds.
      for (const [key, shown] of [
        ['2', '12'],
        ['Backspace', '1'],
        ['5', '15'],
      ]) {
        await startCounting(page);
        await amount.press(key);
        // Gives the browser a frame in which to carry out the redraw the key caused before the
        // counts are read.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        const counts = await committed(page);
        const total = counts.reduce((sum, n) => sum + n, 0);
        // A sum of zero fails too, since it would mean that the probe saw no redraw at all. Counts
        // of 3 and 2 would just pass, and 3 and 3 would not.
        assert.ok(total > 0 && total <= 5, `${label}, ${key}: ${total} components (${counts})`);
        assert.equal(await amount.inputValue(), shown);
      }
      await button(page, 'Close').click();
      await onMyMilk(page);
    }
    assert.deepEqual(errorsOf(page), []);
  });

  test('only received milk: the received-only panel, with APPROVAL PENDING while unverified', async () => {
    const chloe = await returningDonor(CHLOE);
    await waitForTotals(chloe, { stored: 0, enRoute: 0, received: 16 });
    await heading(chloe, 'You’ve pumped enough milk for 8 meals.').waitFor(SHORT);
    assert.equal(await chloe.getByText('APPROVAL PENDING').count(), 0);
    assert.equal(await shownPanel(chloe), 'received only');
    await screenshot(chloe, 'milk-08-received-only');

    const elena = await returningDonor(ELENA);
    await waitForTotals(elena, { stored: 12, enRoute: 6, received: 20 });
    await elena.getByText('APPROVAL PENDING').waitFor(SHORT);
    assert.equal(await shownPanel(elena), 'full');
    await screenshot(elena, 'milk-09-unverified');

    // She sends all she has at home; the bank receives everything en route.
    await startDonation(elena, '12', 'Dropping at the bank');
    await button(elena, 'NEXT').click();
    await button(elena, 'OK').click();
    await onMyMilk(elena);
    await waitForTotals(elena, { stored: 0, enRoute: 18, received: 20 });
    const receive = [
      'receive',
      '--id',
      ELENA.id,
      '--ounces',
      '18',
      '--label',
      `E2E-${Date.now()}`,
      '--oldest',
      new Date().toISOString().slice(0, 10),
    ];
    // Her declaration is open: the bank names it, and the refusal says which one it is.
    const refused = await app.backend.bank(receive).then(
      () => '',
      (error: { stderr?: string }) => String(error.stderr),
    );
    // The first call is meant to be refused. If its error text names no declaration, the result is
    // undefined and the next assertion fails, printing that text.
    const declaration = /declaration ([A-Za-z0-9]+)\)/.exec(refused)?.[1];
    assert.ok(declaration, refused);
    // The same arguments, label included, now with the declaration named. All 18 oz move from en
    // route to received: 20 + 18 = 38.
    await app.backend.bank([...receive, '--declaration', declaration]);
    assert.deepEqual(await bankTotals(ELENA.id), { stored: 0, enRoute: 0, received: 38 });

    // The bank booked the milk outside the app, so the screen is opened anew to fetch the changed
    // record.
    await revisitMyMilk(elena);
    await waitForTotals(elena, { stored: 0, enRoute: 0, received: 38 });
    await heading(elena, 'You’ve pumped enough milk for 19 meals.').waitFor(SHORT);
    await elena.getByText('APPROVAL PENDING').waitFor(SHORT);
    await elena.getByText('Add milk to your freezer stash').waitFor(SHORT);
    assert.equal(await shownPanel(elena), 'received only');
    // The upper half is faded to 0.05 at this point, and the pending mark must not fade with it.
    assert.equal(await drawnOpacity(elena, 'APPROVAL PENDING'), 1);
    await screenshot(elena, 'milk-10-received-only-pending');
    assert.deepEqual(errorsOf(chloe), []);
    assert.deepEqual(errorsOf(elena), []);
  });

  test('right after a first login with nothing given yet: the faded panel and the hint', async () => {
    const page = await openApp(app);
    await enterDonorId(page, AVA.id);
    // Uses firstLogin alone, because returningDonor would reload the app and so miss the state
    // straight after the code check.
    await firstLogin(page, AVA);
    await waitForTotals(page, { stored: 0, enRoute: 0, received: 0 });
    assert.equal(await shownPanel(page), 'faded');
    await page.getByText('Add milk to your freezer stash').waitFor(SHORT);
    await screenshot(page, 'milk-11-after-first-login');
    assert.deepEqual(errorsOf(page), []);
  });

  test('a window under 800 points tall joins steps 1 and 2 with the short connector', async () => {
    const context = await app.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await returningDonor(DANA, await context.newPage());
    assert.equal(await shownPanel(page), 'full');
    // Looks at the connector images alone, in document order, and names each by its file. In this
    // window both are short, while the tall one has a single long connector.
    const connectors = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img'))
        .map((image) => image.src)
        .filter((src) => /Linedots|toNextStepheight/.test(src))
        .map((src) => (src.includes('Linedots') ? 'short' : 'long')),
    );
    assert.deepEqual(connectors, ['short', 'short']);
    // The header's two sentences fit whole inside the header, above its wave.
    const title = page.getByRole('heading', {
      name: /^You’ve pumped enough milk for \d+ meals\.$/,
    });
    // Any number of days is accepted, since this test is about where the sentences sit and not
    // what they count.
    const days = page.getByText(
      /^That’s enough to feed a premature baby in the NICU for \d+ days!$/,
    );
    // Text cut off by its box has a scrollHeight above its clientHeight. Both are whole numbers,
    // so one pixel is allowed for rounding.
    assert.equal(
      await days.evaluate((element: Element) => element.scrollHeight <= element.clientHeight + 1),
      true,
      'the days sentence is not cut',
    );
    const titleBox = await title.boundingBox();
    const daysBox = await days.boundingBox();
    // boundingBox gives null for an element that is not visible; ruling that out here also lets
    // the compiler accept the reads below.
    assert.ok(titleBox && daysBox);
    assert.ok(titleBox.y >= 0, 'the title starts inside the window');
    // The limit is 80% of a quarter of the window's height, 667 × 0.25 × 0.8 = 133.4. Boxes are
    // measured in CSS pixels, so the device scale factor of 2 plays no part.
    assert.ok(
      daysBox.y + daysBox.height <= 667 * 0.25 * 0.8,
      'the days sentence ends above the wave',
    );
    await screenshot(page, 'milk-12-short-window');
    // This test made the context itself, so it closes it, and the page with it.
    await context.close();
  });
});
