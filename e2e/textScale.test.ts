import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, waitForCode } from './harness';
import {
  agreement,
  appUnderTest,
  button,
  field,
  heading,
  link,
  RELAXED_LIMITS,
  settle,
  SHORT,
} from './flows';

// The app at 200 % text on 360×640 and 393×852 windows. A phone's font scale multiplies every font size and
// line height; here the same is done to the style rules react-native-web writes, before the page
// applies them. Every control of each screen and dialog must then be reachable: brought into
// view by scrolling, inside the window, and not covered by anything else.
const FONT_SCALE = 2;
const DANA = { id: '44444', phone: '+15555550144' };

const app = appUnderTest(RELAXED_LIMITS);

/**
 * Runs in the page before the app: scales font sizes and line heights of every style rule. A
 * string, so that no helper of the test's compiler ends up in the page.
 */
const SCALE_TEXT = `(() => {
  const scale = ${FONT_SCALE};
  const scaled = (css) =>
    css.replace(/(font-size|line-height):\\s*([\\d.]+)px/g, (_w, p, px) => p + ':' + Number(px) * scale + 'px');
  // react-native-web inserts its rules into @media groups of one sheet.
  for (const owner of [CSSStyleSheet.prototype, CSSGroupingRule.prototype]) {
    const insertRule = owner.insertRule;
    owner.insertRule = function (rule, index) {
      return insertRule.call(this, scaled(rule), index);
    };
  }
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    if ((name === 'font-size' || name === 'line-height') && /^[\\d.]+px$/.test(value)) {
      value = parseFloat(value) * scale + 'px';
    }
    return setProperty.call(this, name, value, priority);
  };
})();`;

const CONTROLS = [
  'input',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
].join(', ');

/** Controls that cannot be brought into view whole and uncovered, by role and name. */
async function unreachable(page: Page): Promise<string[]> {
  const controls = page.locator(CONTROLS);
  // Inside an open dialog only its own controls count: the rest is behind it.
  const dialogs = page.getByRole('dialog');
  const inScope = (await dialogs.count()) > 0 ? dialogs.last().locator(CONTROLS) : controls;
  const problems: string[] = [];
  for (const control of await inScope.all()) {
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 40);
    const role = (await control.getAttribute('role')) ?? 'textbox';
    await control.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
    const verdict = await control.evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'not drawn';
      const inside =
        box.top >= -1 &&
        box.left >= -1 &&
        box.bottom <= window.innerHeight + 1 &&
        box.right <= window.innerWidth + 1;
      if (!inside) return `outside the window (${Math.round(box.top)}..${Math.round(box.bottom)})`;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !element.contains(hit) && !hit.contains(element)) {
        return `covered by ${hit.getAttribute('role') ?? hit.tagName.toLowerCase()} ${hit.getAttribute('aria-label') ?? ''}`.trim();
      }
      return '';
    });
    if (verdict) problems.push(`${role} "${name}": ${verdict}`);
  }
  return problems;
}

for (const [width, height] of [
  [360, 640],
  [393, 852],
] as const) {
  test(`at 200 % text on ${width}×${height} every control of every screen and dialog is reachable`, async () => {
    await walkAt(width, height);
  });
}

async function walkAt(width: number, height: number): Promise<void> {
  const context = await app.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(SCALE_TEXT);
  const page = await context.newPage();
  const report = new Map<string, string[]>();
  const look = async (state: string): Promise<void> => {
    await settle(page);
    await screenshot(page, `text200-${width}x${height}-${state}`);
    report.set(state, await unreachable(page));
  };

  await page.goto(app.site.url);
  await heading(page, 'Welcome!').waitFor(SHORT);
  await field(page, 'Donor ID').pressSequentially(DANA.id);
  await look('01-login-id');
  await button(page, 'LOG IN').click();
  await heading(page, 'Hi, Dana!').waitFor(SHORT);
  await field(page, 'Phone number').pressSequentially(DANA.phone.slice(2));
  await look('02-login-phone');
  await button(page, 'VERIFY').click();
  await heading(page, 'Enter Code').waitFor(SHORT);
  await look('03-login-code');
  const code = await waitForCode(app.backend.outboxPath, DANA.phone);
  await field(page, 'Verification code').pressSequentially(code);
  await agreement(page).waitFor(SHORT);
  await look('04-welcome');
  await link(page, 'Privacy Policy').click();
  await page.getByRole('region', { name: 'Privacy Policy' }).waitFor(SHORT);
  await look('05-privacy-policy');
  await button(page, 'Close').click();
  await agreement(page).click();
  await button(page, 'ENTER').click();
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  await look('06-my-milk');

  await button(page, 'Add milk').click();
  await page.getByLabel('Ounces added').pressSequentially('2');
  await look('07-add-milk');
  await button(page, 'SAVE').click();
  await page.getByRole('dialog').waitFor(SHORT);
  await look('08-confirm-add');
  await button(page, 'NO').click();
  await button(page, 'Close').click();

  await button(page, 'DONATE').click();
  await page.getByLabel('Ounces sending').pressSequentially('2');
  await look('09-donate');
  await button(page, 'NEXT').click();
  await page.getByRole('radio', { name: 'Courier (Quenlow metro area only)' }).click();
  await look('10-how-send');
  await button(page, 'NEXT').click();
  await page.getByRole('dialog').waitFor(SHORT);
  await look('11-donated-courier');
  await button(page, 'OK').click();

  await page.getByRole('tab', { name: 'Supplies' }).click();
  await heading(page, 'Order Supplies').waitFor(SHORT);
  await button(page, 'Add Medium Box').click();
  await look('12-supplies');
  await button(page, 'ORDER').click();
  await page.getByRole('dialog', { name: 'Sending to:' }).waitFor(SHORT);
  await look('13-sending-to');
  await link(page, 'Send it somewhere else').click();
  await page.getByRole('dialog', { name: 'Sending elsewhere?' }).waitFor(SHORT);
  await look('14-sending-elsewhere');
  await button(page, 'Close').click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await heading(page, 'Account').waitFor(SHORT);
  await look('15-account');
  await page.getByLabel('Zipcode', { exact: true }).fill('80202');
  await page.getByRole('tab', { name: 'Contact' }).click();
  await page.getByRole('dialog', { name: 'Confirm changes?' }).waitFor(SHORT);
  await look('16-confirm-changes');
  await button(page, 'NO').click();
  await heading(page, 'Contact').waitFor(SHORT);
  await look('17-contact');

  const lines = [...report].map(
    ([state, problems]) =>
      `${state.padEnd(22)} ${problems.length === 0 ? 'all reachable' : problems.join('; ')}`,
  );
  console.log(lines.join('\n'));
  assert.deepEqual(
    [...report].filter(([, problems]) => problems.length > 0).map(([state]) => state),
    [],
  );
  await context.close();
}
