/*
 * Drives the staff console in a desktop browser against a running backend, and checks what staff
 * do there against the donor's app, the bank's record and the push outbox. Donor actions come
 * either from her app in a second browser context or from plain function calls that carry her
 * phone's installation id. The tests share one backend and must run in the order written: the
 * first checks in a box, declares 6 oz and orders supplies, and the next two use up that
 * declaration, order and box. Expected ounces are worked out from totals read beforehand, so they
 * don't depend on the starting stock. Each test closes the browser contexts it opens for the
 * console, which ends their sessions.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeFindings,
  consoleScreenshot,
  cspViolations,
  newDesktopPage,
  serveConsole,
} from './console';
import {
  bankRecord,
  appUnderTest,
  button,
  enterDonorId,
  field,
  heading,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  SHORT,
} from './flows';
import { APP_ID, readLatestCode, type StaticSite } from './harness';

// The development backend's master key and demo staff account, as the README gives them.
const DEV_MASTER_KEY = 'tovanel-dev-master-key';
const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };

// The bank's side: staff check milk in on the console, and the donor sees it in her app.
const DANA = { id: '44444', phone: '+15555550144' };
// Past 5 failed sign-ins on one account in an hour, the admins are alerted on Today.
const SIGN_IN_ALERT = 5;
/**
 * The override comes after the spread so that it wins over any value in RELAXED_LIMITS. The last
 * test makes SIGN_IN_ALERT + 1 attempts, so its count follows this threshold.
 */
const app = appUnderTest({
  ...RELAXED_LIMITS,
  STAFF_SIGN_IN_ALERT_FAILURES: String(SIGN_IN_ALERT),
});
/**
 * Assigned in the suite's before hook, so it is undefined while the module loads; read it only
 * inside hooks and tests.
 */
let site: StaticSite;

/**
 * Sends one REST call with the master key, which is how the tests reach rows directly. The HTTP
 * status is not checked: an error reply comes back as its parsed JSON, just as a success does.
 */
async function master(
  method: string,
  route: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.backend.url}/${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': APP_ID,
      'X-Parse-Master-Key': DEV_MASTER_KEY,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * A browser has no push token; a phone that allowed notifications has one. Her app saves its
 * installation again at each login, so this is given again after one.
 */
async function givePushToken(installationId: string): Promise<void> {
  // The REST update below goes by objectId, while the tests know only the installation id, so the
  // row is looked up first. The condition is JSON inside a query string, hence the encoding.
  const found = await master(
    'GET',
    `classes/_Installation?where=${encodeURIComponent(JSON.stringify({ installationId }))}`,
  );
  // Needs the installation to be saved already: with no match `mine` is undefined and the next
  // line throws.
  const [mine] = found.results as { objectId: string }[];
  await master('PUT', `classes/_Installation/${mine.objectId}`, {
    deviceToken: 'phone-token-44444',
  });
}
/**
 * Set by the first test to the id of the donor's verified phone and read by the second when the
 * order ships, so the second cannot run alone.
 */
let phoneInstallation = '';

/**
 * Whole ounces. The app's screen and the bank's record are both read into this shape, so totals
 * taken before and after can be compared as whole objects.
 */
interface Totals {
  stored: number;
  enRoute: number;
  received: number;
}

/** The totals the donor's home screen shows. */
async function appTotals(page: Page): Promise<Totals> {
  // The body text below is read once, without retrying, so the home screen must be showing first.
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  const text = await page.locator('body').innerText();
  // Takes the number in front of a label: "10 oz", a line break and "received" give 10. A label
  // that is not found gives NaN, not 0.
  const total = (label: string) => Number(new RegExp(`(-?\\d+) oz\\s+${label}`).exec(text)?.[1]);
  return {
    stored: total('stored at home'),
    enRoute: total('en route'),
    received: total('received'),
  };
}

/**
 * The same three totals from the stored record instead of a screen, used to show that a refused
 * check-in changed nothing and that a cancellation moved the right ounces.
 */
async function bankTotals(): Promise<Totals> {
  const record = await bankRecord(app.backend, DANA.id);
  return {
    stored: Number(record.storedOZ),
    enRoute: Number(record.enRouteOZ),
    received: Number(record.receivedOZ),
  };
}

/**
 * Reads the whole outbox again on each call, oldest entry first as the tests index it. A file that
 * can't be read counts as no pushes, so polling may begin before the first one is written.
 */
async function pushOutbox(): Promise<{ installation: string; body: string }[]> {
  const text = await readFile(path.join(app.backend.dataDir, 'push-outbox.jsonl'), 'utf8').catch(
    () => '',
  );
  // One JSON object per line. The newline after the last one leaves an empty piece, which
  // JSON.parse would throw on.
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as { installation: string; body: string });
}

/**
 * `what` names the state of the page in the failure message, since one test calls this for several
 * states.
 */
async function assertAccessible(page: Page, what: string): Promise<void> {
  // Let transitions (menus, modals, the active section's colour) finish first.
  await page.waitForTimeout(400);
  // The list covers everything refused since the page was opened, so a violation on an earlier
  // screen also fails here, under this screen's name.
  assert.deepEqual(cspViolations(page), [], `${what}: refused by the console's CSP`);
  const findings = await axeFindings(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 2)}`);
}

/**
 * Expects a page with no session. It returns only when Today is showing, so callers can use the
 * navigation at once.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(site.url);
  await field(page, 'Email').fill(DEMO_STAFF.email);
  await field(page, 'Password').fill(DEMO_STAFF.password);
  await button(page, 'Sign in').click();
  await heading(page, 'Today').waitFor(SHORT);
}

/**
 * Expects a signed-in page and reaches the donor through the search, as staff would. The last wait
 * makes sure that her own page has opened and not just the list.
 */
async function openDonor(page: Page, donorId: string): Promise<void> {
  await page.getByRole('link', { name: 'Donors', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search donors' }).fill(donorId);
  await page.getByRole('link', { name: donorId, exact: true }).click();
  await page.getByText(`Donor ID ${donorId}`).waitFor(SHORT);
}

/**
 * Submits the dialog without waiting for an outcome, because callers expect different ones: a
 * status message for a new label, an alert inside the dialog for a repeated one.
 */
async function checkIn(page: Page, label: string, ounces: string): Promise<void> {
  await button(page, 'Check in milk').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Deposit label').waitFor(SHORT);
  // A barcode scanner types the label and presses Enter.
  await page.keyboard.type(label);
  // Enter has to move the focus from the label to the ounces field: the ounces are typed at
  // whatever has the focus, so otherwise they would not reach their field.
  await page.keyboard.press('Enter');
  await page.keyboard.type(ounces);
  // The oldest milk's date starts empty and must be given.
  await dialog.getByLabel('Date of the oldest milk').fill(new Date().toISOString().slice(0, 10));
  await dialog.getByRole('button', { name: 'Check in', exact: true }).click();
}

describe('staff console', () => {
  // Inside the suite, so that it runs once the file's backend is up.
  before(async () => {
    site = await serveConsole(app.backend.url);
  });
  after(async () => {
    // If the before hook failed there is no site, and closing it would add a second error on top
    // of the real one.
    await site?.close();
  });

  test('a wrong password is refused with a clear message', async () => {
    const page = await newDesktopPage(app.browser);
    await page.goto(site.url);
    await heading(page, 'Ambrelle staff console').waitFor(SHORT);
    // Checked before anything is typed, so that the untouched form is covered.
    await assertAccessible(page, 'sign-in page');
    await field(page, 'Email').fill(DEMO_STAFF.email);
    await field(page, 'Password').fill('not the password');
    await button(page, 'Sign in').click();
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor(SHORT);
    await consoleScreenshot(page, 'console-sign-in');
    await page.context().close();
  });

  test('staff check in 10 oz for donor 44444; her app shows it after a refresh; her verified device is told', async () => {
    // The donor, on her phone: verified, with a push token.
    const phone = await openApp(app);
    await enterDonorId(phone, DANA.id);
    await passPhoneCheck(phone, app.backend, DANA);
    const before = await appTotals(phone);
    // The Parse SDK keeps the installation id under this localStorage key. The key is passed as an
    // argument because the function runs in the page, where APP_ID does not exist.
    const installationId = await phone.evaluate(
      (key) => localStorage.getItem(key),
      `Parse/${APP_ID}/currentInstallationId`,
    );
    assert.ok(installationId);
    phoneInstallation = installationId;
    await givePushToken(installationId);
    // Another phone that claims to be hers but never passed the code check.
    const stranger = crypto.randomUUID();
    // This row claims the donor's id and has a push token of its own. If pushes went by the
    // claimed donor id alone, the outbox would hold a second entry and the comparison below would
    // fail.
    await fetch(`${app.backend.url}/classes/_Installation`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': APP_ID,
        'X-Parse-Installation-Id': stranger,
      },
      body: JSON.stringify({
        installationId: stranger,
        deviceType: 'android',
        deviceToken: 'stranger-token',
        donorId: DANA.id,
      }),
    });

    // The staff member, in another browser context.
    const page = await newDesktopPage(app.browser);
    await signIn(page);
    await assertAccessible(page, 'Today');
    await openDonor(page, DANA.id);
    // Her ENTER on the welcome dialog recorded which policy she agreed to.
    await page.getByText(/^Privacy policy: agreed to version 1 on /).waitFor(SHORT);
    await checkIn(page, 'BOX-44444-001', '10');
    await page
      .getByRole('status')
      .filter({ hasText: '10 oz checked in for donor 44444' })
      .waitFor(SHORT);
    // The donor's page must show the new sum without a reload: 30 oz received before would now
    // read "40 oz".
    await page.getByText(`${before.received + 10} oz`, { exact: true }).waitFor(SHORT);
    await assertAccessible(page, 'donor page');
    await consoleScreenshot(page, 'console-donor');

    // Her app, after a refresh.
    await phone.reload();
    // Only the donor ID is entered again; no second code check is made on this phone after the
    // reload.
    await enterDonorId(phone, DANA.id);
    // The box uses up ounces en route but never takes them below zero: 15 en route become 5, and 4
    // become 0. Received grows by the full 10 either way, and the stash at home is untouched.
    assert.deepEqual(await appTotals(phone), {
      stored: before.stored,
      enRoute: Math.max(before.enRoute - 10, 0),
      received: before.received + 10,
    });

    // The push outbox: her verified device only.
    const deadline = Date.now() + 5000;
    // The push may be written after the console has its answer, so poll for up to five seconds
    // instead of reading once.
    while ((await pushOutbox()).length === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    // Leaves time for an unwanted second push to arrive; comparing as soon as the first appears
    // could miss it.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(await pushOutbox().then((all) => all.map((p) => [p.installation, p.body])), [
      [installationId.toLowerCase(), 'Your milk reached the bank: 10 oz received. Thank you!'],
    ]);

    // The same box scanned again counts once.
    const totals = await bankTotals();
    // The label is the same as before, and the totals were read just above, so any change the
    // refused box made would show in the comparison below.
    await checkIn(page, 'BOX-44444-001', '10');
    const dialog = page.getByRole('dialog');
    await dialog
      .getByRole('alert')
      .filter({ hasText: 'Label BOX-44444-001 is already checked in' })
      .waitFor(SHORT);
    await assertAccessible(page, 'check-in dialog');
    await consoleScreenshot(page, 'console-check-in-refused');
    assert.deepEqual(await bankTotals(), totals);
    assert.equal((await pushOutbox()).length, 1);
    // The refusal leaves the dialog open; it is closed here so that the page behind it can be used
    // for signing out.
    await page.keyboard.press('Escape');

    // From her phone: a new declaration and a supply order, for the queues of the next test.
    const asHerPhone = (name: string, params: unknown) =>
      fetch(`${app.backend.url}/functions/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': APP_ID,
          'X-Parse-Installation-Id': installationId,
        },
        body: JSON.stringify(params),
      }).then((r) => assert.equal(r.status, 200));
    // These 6 oz are what the next test waits for on Today and what the third test cancels.
    await asHerPhone('donate', { donorId: DANA.id, ounces: 6, message: 'Dropping at the bank' });
    const supplies = [
      ['Milk Storage Bags', 2],
      ['Small Box', 1],
      ['Medium Box', 0],
      ['Large Box', 0],
      ['Steam Cleaning Bags', 0],
    ];
    await asHerPhone('buySupplies', { donorId: DANA.id, supplies });

    // Sign-out ends the session.
    await button(page, 'Sign out').click();
    // The sign-in form coming back is the proof that the session ended in the console.
    await button(page, 'Sign in').waitFor(SHORT);
    await page.context().close();
  });

  test('the other pages pass axe and work by keyboard', async () => {
    const page = await newDesktopPage(app.browser);
    await signIn(page);
    await page.getByText('6 oz', { exact: true }).waitFor(SHORT);
    await assertAccessible(page, 'Today with work waiting');
    await consoleScreenshot(page, 'console-today');
    for (const [link, title, shot] of [
      ['Supply orders', 'Supply orders', 'console-orders'],
      ['Bank texts', 'Bank texts', 'console-texts'],
      ['Exports', 'Exports', 'console-exports'],
      ['Donors', 'Donors', 'console-donors'],
    ] as const) {
      await page.getByRole('link', { name: link, exact: true }).click();
      await heading(page, title).waitFor(SHORT);
      // The heading can appear before the page's data does; waiting for the network to settle lets
      // axe and the screenshot see the loaded content.
      await page.waitForLoadState('networkidle');
      await assertAccessible(page, title);
      await consoleScreenshot(page, shot);
    }
    // Ship the waiting order: her verified phone is told the tracking number.
    await givePushToken(phoneInstallation);
    await page.getByRole('link', { name: 'Supply orders', exact: true }).click();
    await page.getByRole('button', { name: /^Mark shipped: order of donor 44444/ }).click();
    await page.getByRole('dialog').getByLabel('Tracking number').fill('1Z999AA10123456784');
    await page.keyboard.press('Enter');
    await page
      .getByRole('status')
      .filter({ hasText: 'tracking 1Z999AA10123456784' })
      .waitFor(SHORT);
    await consoleScreenshot(page, 'console-orders-shipped');
    const deadline = Date.now() + 5000;
    // Entry 0 is the check-in push from the first test, so the shipping push is the second entry,
    // at index 1.
    while ((await pushOutbox()).length < 2 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
    assert.equal((await pushOutbox())[1].installation, phoneInstallation.toLowerCase());
    assert.match(
      (await pushOutbox())[1].body,
      /^Your shipping supplies are on the way.*1Z999AA10123456784/,
    );

    // Keyboard only: from the search field to a donor and her approval.
    await page.getByRole('link', { name: 'Donors', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search donors' }).focus();
    await page.keyboard.type('Elena');
    await page.getByRole('link', { name: '55555', exact: true }).waitFor(SHORT);
    // The donor's link has to be the next stop after the search field, because Enter follows
    // whatever Tab lands on.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Donor ID 55555').waitFor(SHORT);
    await button(page, 'Approve donor').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Donor approved' }).waitFor(SHORT);
    await page.context().close();
  });

  test('a declaration that never arrives is cancelled back to her stash; CSV export downloads', async () => {
    const page = await newDesktopPage(app.browser);
    await signIn(page);
    const before = await bankTotals();
    await openDonor(page, DANA.id);
    // This is the declaration made from her phone at the end of the first test.
    await page.getByRole('button', { name: /^Cancel declaration of 6 oz/ }).click();
    await page.getByRole('dialog').getByLabel('Reason').fill('Not at the drop-off point');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel declaration' }).click();
    await page
      .getByRole('status')
      .filter({ hasText: '6 oz went back to her stash' })
      .waitFor(SHORT);
    // Cancelling moves the 6 oz back from en route to the stash. The sum of the two stays the
    // same, and received does not change because no milk arrived.
    assert.deepEqual(await bankTotals(), {
      stored: before.stored + 6,
      enRoute: before.enRoute - 6,
      received: before.received,
    });

    await page.getByRole('link', { name: 'Exports', exact: true }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick download.
    const downloading = page.waitForEvent('download');
    await button(page, 'Download CSV').click();
    const file = await downloading;
    // `path()` resolves once the download has finished. Read the file before the context closes,
    // since Playwright deletes a context's downloads with it.
    const csv = await readFile(await file.path(), 'utf8');
    assert.match(csv, /^checkedInAt,donorId,label,ounces,outcome/);
    // The row comes from the box checked in by the first test. Its time, before the first comma,
    // is left open.
    assert.match(csv, /,44444,BOX-44444-001,10,received,/);
    await page.context().close();
  });

  test('a donor whose wrong codes are spent is shown, and staff let her log in again', async () => {
    const elena = { donorId: '55555', phone: '+15555550155' };
    const installationId = randomUUID();
    // Calls a function as a phone with a fresh installation id. It returns the status inside the
    // reply's `result`, not the HTTP status, and that inner one is what the assertions compare.
    const call = async (name: string, params: Record<string, unknown>) => {
      const reply = await fetch(`${app.backend.url}/functions/${name}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Parse-Application-Id': APP_ID,
          'X-Parse-Installation-Id': installationId,
        },
        body: JSON.stringify(params),
      });
      return ((await reply.json()) as { result: { status: number } }).result;
    };
    assert.equal((await call('sendVerificationCode', elena)).status, 200);
    const code = Number(await readLatestCode(app.backend.outboxPath, elena.phone));
    // Three wrong codes, each a five-digit number that differs from the real one: 12345 gives
    // 12346, and 99999 wraps to 10000 so as not to grow a sixth digit.
    for (let i = 0; i < 3; i++)
      await call('checkVerificationCode', {
        donorId: elena.donorId,
        code: code === 99999 ? 10000 : code + 1,
      });
    // The correct code is refused too, which shows that it is the spent tries that block her and
    // not the code.
    assert.equal(
      (await call('checkVerificationCode', { donorId: elena.donorId, code })).status,
      423,
    );

    const page = await newDesktopPage(app.browser);
    await signIn(page);
    await page.getByText('Donors who cannot log in on a new phone (1)').waitFor(SHORT);
    await assertAccessible(page, 'Today with a donor who cannot log in');
    // `first()` because her ID may be linked more than once on Today, and Playwright refuses to
    // click a locator that matches several elements.
    await page.getByRole('link', { name: elena.donorId, exact: true }).first().click();
    // A locator is looked up afresh at each use, so this one serves both to see the notice appear
    // and, after the unlock, to see it go.
    const block = page.getByText('She cannot log in on a new phone');
    await block.waitFor(SHORT);
    await page.getByText(/Because of too many wrong codes today, until/).waitFor(SHORT);
    await assertAccessible(page, 'donor page with her login blocked');
    await button(page, 'Let her log in again').click();
    await page.getByText('She can log in again', { exact: false }).waitFor(SHORT);
    await block.waitFor({ state: 'hidden', ...SHORT });
    await page.context().close();
    // Logging in again takes a new code, and the same installation that was blocked must now get
    // through with it.
    assert.equal((await call('sendVerificationCode', elena)).status, 200);
    const fresh = Number(await readLatestCode(app.backend.outboxPath, elena.phone));
    assert.equal(
      (await call('checkVerificationCode', { donorId: elena.donorId, code: fresh })).status,
      200,
    );
  });

  test('the bank texts page shows each text’s languages and warns of a missing Spanish one', async () => {
    const page = await newDesktopPage(app.browser);
    await signIn(page);
    await page.getByRole('link', { name: 'Bank texts', exact: true }).click();
    const table = page.getByRole('table', { name: 'Languages of each text' });
    // A row's accessible name joins its cells: the text's name, then one cell per language. The
    // last cell is the Spanish one, which turns from Yes to Missing further down.
    await table.getByRole('row', { name: 'Donation reminder Yes Yes' }).waitFor(SHORT);
    // `count()` does not wait, so it runs only once the table is there; earlier, zero would prove
    // nothing.
    assert.equal(await page.getByRole('status').filter({ hasText: 'Spanish' }).count(), 0);

    // A bank that has not written its Spanish reminder yet.
    const found = await master(
      'GET',
      `classes/CustomType?where=${encodeURIComponent(JSON.stringify({ name: 'reminder.es' }))}`,
    );
    // The title and body are kept from this row because the `finally` block writes them back after
    // the deletion.
    const [spanish] = found.results as { objectId: string; title: string; body: string }[];
    await master('DELETE', `classes/CustomType/${spanish.objectId}`);
    try {
      await page.reload();
      await table.getByRole('row', { name: 'Donation reminder Yes Missing' }).waitFor(SHORT);
      await page
        .getByRole('status')
        .filter({ hasText: 'Donation reminder has no Spanish version' })
        .waitFor(SHORT);
      await assertAccessible(page, 'Bank texts with a Spanish text missing');
    } finally {
      // Runs even when a check above fails, so that later tests find the Spanish reminder in
      // place. The row is matched by name and gets a new objectId.
      await master('POST', 'classes/CustomType', {
        name: 'reminder.es',
        title: spanish.title,
        body: spanish.body,
      });
    }
    await page.context().close();
  });

  test('a locked-out try reads like a wrong password, and the admins see the attack on Today', async () => {
    const email = 'new.admin@ambrelle.example';
    const password = 'a long enough password';
    // An account of its own, so that locking it leaves the demo account free to sign in at the end
    // of this test.
    await app.backend.bank(['add-staff', '--email', email, '--password', password, '--admin']);
    const page = await newDesktopPage(app.browser);
    await page.goto(site.url);
    const attempt = async (pass: string, answer: RegExp) => {
      await field(page, 'Email').fill(email);
      await field(page, 'Password').fill(pass);
      // The alert from the previous try may still be on screen with the same words. Waiting for
      // this try's own response, from before the click, keeps the old alert from passing as the
      // new answer.
      const answered = page.waitForResponse((r) => r.url().endsWith('/login'));
      await button(page, 'Sign in').click();
      await answered;
      await page.getByRole('alert').filter({ hasText: answer }).waitFor(SHORT);
    };
    // Five wrong tries here and the right password below make six, the SIGN_IN_ALERT + 1 that
    // Today must report: the locked-out try is counted as a failure as well.
    for (let i = 0; i < 5; i++) await attempt('wrong password', /Wrong email or password/);
    // Locked out from this address: even the right password gets the same words.
    await attempt(password, /Wrong email or password/);
    // The message alone could hide a sign-in that worked, so Today must also be absent.
    assert.equal(await heading(page, 'Today').count(), 0);
    await page.context().close();

    // The demo account signs in from the same machine straight after the lockout, so the lock must
    // not reach beyond the account that was tried.
    const admin = await newDesktopPage(app.browser);
    await signIn(admin);
    const alert = admin.getByRole('alert').filter({ hasText: 'Many failed sign-ins' });
    await alert.waitFor(SHORT);
    await assertAccessible(admin, 'Today with a sign-in alert');
    assert.match(
      await alert.innerText(),
      new RegExp(`${email}: ${SIGN_IN_ALERT + 1} failed sign-ins`),
    );
    await admin.context().close();
  });
});
