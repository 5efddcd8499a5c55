import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { EXACT } from '../test/exactTexts';
import { screenshot } from './harness';
import {
  appUnderTest,
  button,
  enterDonorId,
  field,
  heading,
  link,
  passPhoneCheck,
  RELAXED_LIMITS,
  SHORT,
} from './flows';

// My Milk as drawn at the window sizes of common phones: the three steps, step 3's total and
// mark, and the links under the panel all end above the tab bar, with the connectors at the
// lengths the layout gives them (60, and 135 between steps 1 and 2 on tall windows).
const DANA = { id: '44444', phone: '+15555550144' };
const SIZES = [
  [360, 640],
  [393, 799],
  [393, 852],
  [412, 915],
  [430, 932],
] as const;

const app = appUnderTest(RELAXED_LIMITS);

interface Drawn {
  /** Bottom edges, in CSS pixels from the top of the window. */
  total: number;
  mark: number;
  history: number;
  messages: number;
  tabBarTop: number;
  connectors: number[];
}

/** Step 3's total ("25 oz"), its mark (the shape beside it), the links and the tab bar. */
async function drawn(page: Page): Promise<Drawn> {
  const total = page.getByText('25 oz', { exact: true });
  const received = await total.evaluate((element) => {
    // The step's row holds the column of its mark and connector, then its block of texts.
    let row: Element | null = element;
    while (
      row &&
      !(getComputedStyle(row).display === 'flex' && getComputedStyle(row).flexDirection === 'row')
    )
      row = row.parentElement;
    const column = row?.firstElementChild;
    const mark = column?.firstElementChild?.getBoundingClientRect();
    // Every connector of the stack: the second child of each column that has one.
    const stack = row?.parentElement;
    const connectors = Array.from(stack?.children ?? []).flatMap((r) => {
      const below = r.firstElementChild?.children[1];
      return below ? [Math.round(below.getBoundingClientRect().height)] : [];
    });
    return {
      total: element.getBoundingClientRect().bottom,
      mark: mark?.bottom ?? Number.NaN,
      connectors,
    };
  });
  const bottom = async (name: string | RegExp) =>
    (await page.getByRole('link', { name }).boundingBox())!;
  const history = await bottom(EXACT['myMilk.history']);
  const messages = await bottom(/^Messages/);
  const tabBar = (await page.getByRole('tablist').boundingBox())!;
  return {
    total: received.total,
    mark: received.mark,
    history: history.y + history.height,
    messages: messages.y + messages.height,
    tabBarTop: tabBar.y,
    connectors: received.connectors,
  };
}

test('My Milk at five window sizes: step 3, its mark and the links end above the tab bar', async () => {
  const context = await app.browser.newContext({
    viewport: { width: SIZES[0][0], height: SIZES[0][1] },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(app.site.url);
  await heading(page, 'Welcome!').waitFor(SHORT);
  await enterDonorId(page, DANA.id);
  await passPhoneCheck(page, app.backend, DANA);

  const report: string[] = [];
  const faults: string[] = [];
  for (const [width, height] of SIZES) {
    // The layout reads the window's height when the app starts: a new start at each size,
    // where this device, verified now, goes in with the donor ID alone.
    await page.setViewportSize({ width, height });
    await page.reload();
    await heading(page, 'Welcome!').waitFor(SHORT);
    await field(page, 'Donor ID').pressSequentially(DANA.id);
    await button(page, 'LOG IN').click();
    await link(page, EXACT['myMilk.history']).waitFor(SHORT);
    await page.getByText('25 oz', { exact: true }).waitFor(SHORT);
    await page.waitForTimeout(300);
    await screenshot(page, `my-milk-${width}x${height}`);
    const d = await drawn(page);
    const long = height >= 800;
    report.push(
      `${width}×${height}: total ${Math.round(d.total)}, mark ${Math.round(d.mark)}, links ${Math.round(Math.max(d.history, d.messages))}, tab bar ${Math.round(d.tabBarTop)}, connectors ${d.connectors.join('/')}`,
    );
    for (const [what, bottom] of [
      ['step 3’s total', d.total],
      ['step 3’s mark', d.mark],
      ['My history', d.history],
      ['Messages', d.messages],
    ] as const) {
      if (!(bottom <= d.tabBarTop))
        faults.push(`${width}×${height}: ${what} ends under the tab bar`);
    }
    assert.deepEqual(d.connectors, [long ? 135 : 60, 60], `${width}×${height} connectors`);
  }
  console.log(report.join('\n'));
  assert.deepEqual(faults, []);
  await context.close();
});
