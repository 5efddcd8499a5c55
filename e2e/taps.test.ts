import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { EXACT } from '../test/exactTexts';
import { newPhonePage, readLatestCode, waitForCode } from './harness';
import { BROWSER_LOCALE, sayer } from './language';
import {
  appUnderTest,
  asStaff,
  button,
  field,
  heading,
  link,
  openApp,
  recordCalls,
  RELAXED_LIMITS,
  SHORT,
} from './flows';

// Taps as a hurried thumb makes them: the second tap of a double tap on LOG IN or VERIFY begins
// while the next screen is on its way, and lifts once it is there, over its "Whoops! I’m not …"
// or "Change phone number". A screen just shown takes no press that began before it.
const DANA = { id: '44444', phone: '+15555550144' };
const BELLA = { id: '22222', phone: '+15555550122' };
const CHLOE = { id: '33333', phone: '+15555550133' };

// Three codes an hour to one phone: the last test meets the cap.
const app = appUnderTest({ ...RELAXED_LIMITS, CODE_SENDS_PER_DEVICE_PER_HOUR: '3' });

/** How many texts the development backend has sent to `phone`. */
async function textsTo(phone: string): Promise<number> {
  const lines = (await readFile(app.backend.outboxPath, 'utf8')).split('\n');
  return lines.filter((line) => line.trim() !== '' && JSON.parse(line).to === phone).length;
}

/** A finger on the touch screen: put down and lifted when the test says. */
async function finger(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [point],
    });
  return {
    tap: async () => {
      await touch('touchStart');
      await touch('touchEnd');
    },
    down: () => touch('touchStart'),
    up: () => touch('touchEnd'),
  };
}

/**
 * Holds the answers to the named function until `release` is called, so that a second tap can
 * begin while the first one's answer is on its way.
 */
async function holdAnswers(page: Page, name: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/functions/${name}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a double tap on LOG IN and then on VERIFY never lands on the next screen’s link', async () => {
  const page = await openApp(app);
  const calls = recordCalls(page);
  await field(page, 'Donor ID').pressSequentially(DANA.id);
  const logIn = await finger(page, button(page, 'LOG IN'));
  const releaseId = await holdAnswers(page, 'checkDonorId');
  await logIn.tap();
  // The second tap begins while the answer is out; the phone screen comes under the finger.
  await logIn.down();
  releaseId();
  await heading(page, 'Hi, Dana!').waitFor(SHORT);
  await link(page, 'Whoops! I’m not Dana.').waitFor(SHORT);
  await logIn.up();
  await page.waitForTimeout(500);
  assert.equal(await heading(page, 'Hi, Dana!').isVisible(), true, 'still on the phone screen');
  await page.unroute('**/functions/checkDonorId');

  await field(page, 'Phone number').pressSequentially(DANA.phone.slice(2));
  const verify = await finger(page, button(page, 'VERIFY'));
  const releaseSend = await holdAnswers(page, 'sendVerificationCode');
  await verify.tap();
  await verify.down();
  releaseSend();
  await heading(page, 'Enter Code').waitFor(SHORT);
  await link(page, 'Change phone number').waitFor(SHORT);
  await verify.up();
  await page.waitForTimeout(500);
  assert.equal(await heading(page, 'Enter Code').isVisible(), true, 'still on the code screen');
  assert.deepEqual(
    calls.filter((name) => name !== 'getCustomTypes'),
    ['checkDonorId', 'sendVerificationCode'],
  );

  // A tap that begins on the screen shown works as ever.
  await link(page, 'Change phone number').click();
  await heading(page, 'Hi, Dana!').waitFor(SHORT);
  await page.context().close();
});

test('"Re-send code" tapped twice texts one code, and that code lets her in', async () => {
  const page = await openApp(app);
  await field(page, 'Donor ID').pressSequentially(BELLA.id);
  await button(page, 'LOG IN').click();
  await field(page, 'Phone number').pressSequentially(BELLA.phone.slice(2));
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
  const first = await waitForCode(app.backend.outboxPath, BELLA.phone);
  const before = await textsTo(BELLA.phone);

  const calls = recordCalls(page);
  const resend = await finger(page, link(page, 'Re-send code'));
  const release = await holdAnswers(page, 'sendVerificationCode');
  await resend.tap();
  await resend.tap();
  release();
  await page.waitForTimeout(1000);
  assert.deepEqual(
    calls.filter((name) => name === 'sendVerificationCode'),
    ['sendVerificationCode'],
  );
  const second = await waitForCode(app.backend.outboxPath, BELLA.phone, { previous: first });
  assert.equal(await textsTo(BELLA.phone), before + 1, 'one text for the two taps');
  assert.equal(await readLatestCode(app.backend.outboxPath, BELLA.phone), second);
  await field(page, 'Verification code').pressSequentially(second);
  await page.getByRole('checkbox', { name: 'Agree to the privacy policy' }).waitFor(SHORT);
  await page.context().close();
});

test('a code asked once too often this hour is told as such, never as "Wrong Number?"', async () => {
  const page = await openApp(app);
  await field(page, 'Donor ID').pressSequentially(CHLOE.id);
  await button(page, 'LOG IN').click();
  await field(page, 'Phone number').pressSequentially(CHLOE.phone.slice(2));
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
  // Two more codes reach her phone; the fourth this hour is refused by the cap.
  let previous = await waitForCode(app.backend.outboxPath, CHLOE.phone);
  for (let i = 0; i < 2; i++) {
    await link(page, 'Re-send code').click();
    previous = await waitForCode(app.backend.outboxPath, CHLOE.phone, { previous });
  }
  await link(page, 'Re-send code').click();
  const alert = page.getByRole('alert', { name: EXACT['login.waitTitle'] });
  await alert.getByText(EXACT['login.codeSendsCapped'], { exact: true }).waitFor(SHORT);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Still on the code screen; the number is not called wrong there or on the phone screen.
  await heading(page, 'Enter Code').waitFor(SHORT);
  await link(page, 'Change phone number').click();
  await heading(page, 'Hi, Chloe!').waitFor(SHORT);
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('dialog', { name: 'Wrong Number?' }).count(), 0);
  await page.context().close();
});

// Three wrong codes a day: the right code after them is told as a wait, never as a wrong code.
for (const [lang, donor] of [
  ['en', { id: '11111', phone: '+15555550111' }],
  ['es', { id: '55555', phone: '+15555550155' }],
] as const) {
  test(`the right code after three wrong ones says to wait (${lang}); lifted by staff, a new code lets her in`, async () => {
    const say = sayer(lang);
    const page = await newPhonePage(app.browser, { locale: BROWSER_LOCALE[lang] });
    await page.goto(app.site.url);
    // Past the splash, which hides the donor ID screen while it shows.
    await page.getByText(say('loginId.title'), { exact: true }).waitFor(SHORT);
    await page.getByLabel(say('loginId.field'), { exact: true }).pressSequentially(donor.id);
    await button(page, say('loginId.logIn')).click();
    const phone = page.getByLabel(say('loginPhone.field'), { exact: true });
    await phone.pressSequentially(donor.phone.slice(2));
    await button(page, say('loginPhone.verify')).click();
    const code = page.getByLabel(say('loginCode.field'), { exact: true });
    await code.waitFor(SHORT);
    const sent = await waitForCode(app.backend.outboxPath, donor.phone);
    /** Types `digits`, waits for the bank's answer, then for the field to empty. */
    const enter = async (digits: string) => {
      const answered = page.waitForResponse('**/functions/checkVerificationCode');
      await code.pressSequentially(digits);
      await answered;
      await page.waitForFunction(
        (label) =>
          (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement).value === '',
        say('loginCode.field'),
        SHORT,
      );
    };
    const wait = page.getByRole('alert', { name: say('login.waitTitle') });
    for (const wrong of ['10000', '20000', '30000', '40000']
      .filter((c) => c !== sent)
      .slice(0, 3)) {
      await enter(wrong);
      // A wrong code just empties the field.
      assert.equal(await page.getByRole('alert').count(), 0, `no dialog for ${wrong}`);
    }

    await enter(sent);
    await wait.getByText(say('login.codeBudgetUsed'), { exact: true }).waitFor(SHORT);
    await wait.getByRole('button', { name: say('common.ok') }).click();
    await wait.waitFor({ state: 'hidden', ...SHORT });
    assert.equal(await page.getByRole('checkbox', { name: say('welcome.agreeBox') }).count(), 0);
    await code.waitFor(SHORT);

    await asStaff(app, 'staffLiftLoginBlock', { donorId: donor.id });
    await link(page, say('loginCode.resend')).click();
    const fresh = await waitForCode(app.backend.outboxPath, donor.phone, { previous: sent });
    await code.pressSequentially(fresh);
    await page.getByRole('checkbox', { name: say('welcome.agreeBox') }).waitFor(SHORT);
    await page.context().close();
  });
}
