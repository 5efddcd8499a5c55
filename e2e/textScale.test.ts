/*
 * Walks a donor from login through the tabs to the contact screen, one test for each pairing of
 * language and window, in a browser context whose init script doubles the text sizes. At each stop
 * `look` lets the page settle, takes a screenshot and files what `cutTexts` and `unreachable` find
 * under that stop's name. Findings are asserted only at the end of the walk, so one run tells
 * about all the screens, while a step that times out ends the walk before its report. Each screen
 * is reached from the one before, so steps cannot be reordered freely, and all walks share one
 * `app` with its outbox.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readLatestCode, screenshot, waitForCode } from './harness';
import { cutTexts } from './a11y';
import { appUnderTest, RELAXED_LIMITS, settle, SHORT } from './flows';
import { BROWSER_LOCALE, sayer, type Lang } from './language';

// The app at 200 % text on 360×640 and 393×852 windows, in English, and in Spanish on the
// narrower one. A phone's font scale multiplies every font size and line height; here the same is
// done to the styles react-native-web writes, before the page applies them. Every control of each
// screen and dialog must then be reachable: brought into view by scrolling, inside the window,
// and not covered by anything else; and every text drawn whole: no word broken across lines or
// running off the window's edge, no placeholder cut short by its field.
const FONT_SCALE = 2;
const DANA = { id: '44444', phone: '+15555550144' };
const ELENA = { id: '55555', phone: '+15555550155' };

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
  const scaledValue = (value) =>
    typeof value === 'string' && /^[\\d.]+px$/.test(value) ? parseFloat(value) * scale + 'px' : value;
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    if (name === 'font-size' || name === 'line-height') value = scaledValue(value);
    return setProperty.call(this, name, value, priority);
  };
  // Styles given inline (not through a style sheet) are set property by property.
  for (const [property, css] of [['fontSize', 'font-size'], ['lineHeight', 'line-height']]) {
    Object.defineProperty(CSSStyleDeclaration.prototype, property, {
      configurable: true,
      get() { return this.getPropertyValue(css); },
      set(value) { setProperty.call(this, css, scaledValue(value)); },
    });
  }
})();`;

/**
 * The role selectors match a written role attribute only: a native element without one is checked
 * only if it is an input or a textarea.
 */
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
  // With dialogs stacked, the last in document order is the one checked.
  const inScope = (await dialogs.count()) > 0 ? dialogs.last().locator(CONTROLS) : controls;
  const problems: string[] = [];
  // `all()` takes the controls present at this moment and does not wait for more, so the page must
  // have settled first, as `look` sees to.
  for (const control of await inScope.all()) {
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 40);
    const role = (await control.getAttribute('role')) ?? 'textbox';
    // A failed scroll is swallowed on purpose: the verdict below then tells where the control
    // stands, and the loop goes on to the others.
    await control.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
    // This function runs in the page, so it can use its argument and the page's globals but
    // nothing from the test's scope. An empty verdict means the control is reachable.
    const verdict = await control.evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'not drawn';
      // One pixel of slack on each side allows for fractional layout: in a window 640 high a
      // bottom edge at 640.6 passes and one at 641.5 does not. A control taller than the window by
      // more than the slack fails wherever it is scrolled.
      const inside =
        box.top >= -1 &&
        box.left >= -1 &&
        box.bottom <= window.innerHeight + 1 &&
        box.right <= window.innerWidth + 1;
      if (!inside) return `outside the window (${Math.round(box.top)}..${Math.round(box.bottom)})`;
      // Only the centre is probed. The hit may be the control, something inside it such as its
      // label, or an element around it; anything else lies over it. No hit at all counts as
      // uncovered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !element.contains(hit) && !hit.contains(element)) {
        // Gives, for example, "covered by tab Account", or just "covered by div" when the covering
        // element has neither role nor label; `trim` drops the space left over.
        return `covered by ${hit.getAttribute('role') ?? hit.tagName.toLowerCase()} ${hit.getAttribute('aria-label') ?? ''}`.trim();
      }
      return '';
    });
    if (verdict) problems.push(`${role} "${name}": ${verdict}`);
  }
  return problems;
}

for (const [lang, width, height] of [
  ['en', 360, 640],
  ['en', 393, 852],
  ['es', 360, 640],
] as const) {
  test(`at 200 % text on ${width}×${height} in ${lang === 'en' ? 'English' : 'Spanish'} every control is reachable and every text drawn whole`, async () => {
    await walkAt(lang, width, height);
  });
}

/**
 * Holds the one route that all the tests take. Names are looked up through `say`, so the same
 * steps serve both languages.
 */
async function walkAt(lang: Lang, width: number, height: number): Promise<void> {
  const say = sayer(lang);
  // Playwright matches a name as a case-insensitive part of the whole unless told `exact`; without
  // it a short name could also match a longer one and the click would fail as ambiguous.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
  const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
  const agreement = (page: Page) => page.getByRole('checkbox', { name: say('welcome.agreeBox') });
  // Each walk is a first login of its own donor.
  const donor = lang === 'en' ? DANA : ELENA;
  // Fills the greeting, whose heading is matched exactly, so it has to be the name the app shows
  // for this donor.
  const name = lang === 'en' ? 'Dana' : 'Elena';

  // The viewport is in CSS pixels; the scale factor only makes the screenshots denser, 720 pixels
  // wide for a window of 360. The locale has to agree with `say`, or the steps look for texts in
  // the other language.
  const context = await app.browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: BROWSER_LOCALE[lang],
  });
  // Has to be registered before the page loads the app: rules inserted before the script has run
  // would keep their normal size.
  await context.addInitScript(SCALE_TEXT);
  const page = await context.newPage();
  // A Map keeps insertion order, so the report reads in the order of the walk. A state name used
  // twice would overwrite the earlier findings.
  const report = new Map<string, string[]>();
  // The order counts: the screenshot and the search for cut texts come before `unreachable`, which
  // scrolls the page as it goes from control to control.
  const look = async (state: string): Promise<void> => {
    await settle(page);
    await screenshot(page, `text200-${lang}-${width}x${height}-${state}`);
    report.set(state, [...(await cutTexts(page)), ...(await unreachable(page))]);
  };

  await page.goto(app.site.url);
  await heading(page, say('loginId.title')).waitFor(SHORT);
  await look('01-login-id');
  await field(page, say('loginId.field')).pressSequentially(donor.id);
  await look('01-login-id-typed');
  await button(page, say('loginId.logIn')).click();
  await heading(page, say('login.greeting', { name })).waitFor(SHORT);
  await look('02-login-phone');
  // Dana walks twice, so the outbox may already hold a code for her phone. It is read before
  // VERIFY asks for another, so that the wait below can tell the new code from the old one.
  const previous = await readLatestCode(app.backend.outboxPath, donor.phone);
  // Drops the "+1": "+15555550144" is typed as "5555550144".
  await field(page, say('loginPhone.field')).pressSequentially(donor.phone.slice(2));
  await look('02-login-phone-typed');
  await button(page, say('loginPhone.verify')).click();
  await heading(page, say('loginCode.title')).waitFor(SHORT);
  await look('03-login-code');
  const code = await waitForCode(app.backend.outboxPath, donor.phone, { previous });
  await field(page, say('loginCode.field')).pressSequentially(code);
  await agreement(page).waitFor(SHORT);
  await look('04-welcome');
  await link(page, say('welcome.privacyPolicy')).click();
  await page.getByRole('region', { name: say('welcome.privacyPolicy') }).waitFor(SHORT);
  await look('05-privacy-policy');
  await button(page, say('common.close')).click();
  await agreement(page).click();
  await button(page, say('welcome.enter')).click();
  await page.getByText(say('myMilk.stored'), { exact: true }).waitFor(SHORT);
  await look('06-my-milk');

  await button(page, say('myMilk.addMilk')).click();
  await page.getByLabel(say('addMilk.field')).pressSequentially('2');
  await look('07-add-milk');
  await button(page, say('addMilk.save')).click();
  // With no name given, this wait needs a single dialog on the page: Playwright throws when a
  // locator it waits on matches two.
  await page.getByRole('dialog').waitFor(SHORT);
  await look('08-confirm-add');
  await button(page, say('common.no')).click();
  await button(page, say('common.close')).click();

  await button(page, say('myMilk.donate')).click();
  await page.getByLabel(say('donate.field')).pressSequentially('2');
  await look('09-donate');
  await button(page, say('common.next')).click();
  await page.getByRole('radio', { name: say('delivery.courier') }).click();
  await look('10-how-send');
  await button(page, say('common.next')).click();
  await page.getByRole('dialog').waitFor(SHORT);
  await look('11-donated-courier');
  await button(page, say('common.ok')).click();

  await page.getByRole('tab', { name: say('tabs.supplies') }).click();
  await heading(page, say('supplies.title')).waitFor(SHORT);
  await button(page, say('supplies.add', { item: say('supply.medium') })).click();
  await look('12-supplies');
  await button(page, say('supplies.order')).click();
  await page.getByRole('dialog', { name: say('sendTo.title') }).waitFor(SHORT);
  await look('13-sending-to');
  await link(page, say('sendTo.elsewhere')).click();
  // Waits by name, because the dialog the link was clicked in has the same role and would satisfy
  // an unnamed wait at once.
  await page.getByRole('dialog', { name: say('elsewhere.title') }).waitFor(SHORT);
  await look('14-sending-elsewhere');
  await button(page, say('common.close')).click();

  await page.getByRole('tab', { name: say('tabs.account') }).click();
  await heading(page, say('account.title')).waitFor(SHORT);
  await look('15-account');
  // `fill` replaces what the field holds, where typing would add to it. The edit is left unsaved,
  // so that leaving the tab brings up the question about changes.
  await page.getByLabel(say('account.zip'), { exact: true }).fill('80202');
  await page.getByRole('tab', { name: say('tabs.contact') }).click();
  await page.getByRole('dialog', { name: say('account.confirmChanges') }).waitFor(SHORT);
  await look('16-confirm-changes');
  await button(page, say('common.no')).click();
  await heading(page, say('contact.title')).waitFor(SHORT);
  await look('17-contact');

  const lines = [...report].map(
    ([state, problems]) =>
      `${state.padEnd(22)} ${problems.length === 0 ? 'all reachable, all drawn whole' : problems.join('; ')}`,
  );
  // Printed before the assertion, which compares only the names of the failing states; the details
  // of each problem are found here.
  console.log(lines.join('\n'));
  assert.deepEqual(
    [...report].filter(([, problems]) => problems.length > 0).map(([state]) => state),
    [],
  );
  await context.close();
}
