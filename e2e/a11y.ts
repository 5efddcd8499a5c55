/**
 * Accessibility checks for the browser tests: axe-core over the page as it stands, the keyboard
 * steps of a keyboard-only walk, and texts drawn whole.
 *
 *   const found = await axeCheck(page);             // serious and critical findings, exceptions out
 *   await tabTo(page, 'button', 'LOG IN');          // Tab until that control has the focus
 *   assert.deepEqual(await cutTexts(page), []);     // no word broken or cut, no placeholder clipped
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.1 A and AA plus axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The one accepted exception: text of the My Milk panel drawn at 5 % opacity while the donor has
 * nothing stored or sent yet (the design's faded panel).
 */
async function isFadedPanel(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((css) => {
    let node: Element | null = document.querySelector(css);
    let product = 1;
    for (; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
    return Math.abs(product - 0.05) < 0.005;
  }, selector);
}

/** The serious and critical violations on the page, the faded panel's contrast left out. */
export async function axeCheck(page: Page): Promise<{ findings: Finding[]; excepted: number }> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings: Finding[] = [];
  let excepted = 0;
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (violation.id === 'color-contrast' && (await isFadedPanel(page, target))) excepted++;
      else targets.push(`${target} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`.trim());
    }
    if (targets.length > 0)
      findings.push({ rule: violation.id, impact: violation.impact, targets });
  }
  return { findings, excepted };
}

/** The role and name of the element with the focus, as a screen reader would give them. */
export async function focused(page: Page): Promise<{ role: string; name: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: 'body', name: '' };
    const tag = element.tagName.toLowerCase();
    const role =
      element.getAttribute('role') ??
      (tag === 'input' || tag === 'textarea' ? 'textbox' : tag === 'button' ? 'button' : tag);
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return { role, name: name.trim() };
  });
}

/**
 * Presses Tab (Shift+Tab with `back`), at most `limit` times, until the control with this role
 * and name has the focus.
 */
export async function tabTo(
  page: Page,
  role: string,
  name: string,
  { back = false, limit = 40 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    const now = await focused(page);
    if (now.role === role && now.name === name) return;
    seen.push(`${now.role} "${now.name}"`);
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${role} "${name}"; the focus went: ${seen.join(', ')}`);
}

/** Waits until the focus is on the control or title with this role and name. */
export async function focusReaches(
  page: Page,
  role: string,
  name: string,
  timeoutMs = 5_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const now = await focused(page);
    if (now.role === role && now.name === name) return;
    if (Date.now() > deadline) {
      throw new Error(`The focus is on ${now.role} "${now.name}", not ${role} "${name}"`);
    }
    await page.waitForTimeout(50);
  }
}

/** What the page's live region said last (screen-reader announcements). */
export function announced(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('[data-announcer]')?.textContent?.trim() ?? '');
}

/**
 * Texts not drawn whole: a word broken across two lines (a title that breaks inside a word), a
 * word off the window's left or right edge, a placeholder longer than its empty field. Inside an
 * open dialog only the dialog counts.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const root = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || element.getClientRects().length === 0) continue;
      if (element.closest('[data-announcer], [aria-hidden="true"]')) continue;
      const text = node.textContent ?? '';
      const control = element.closest(
        '[role="button"], [role="link"], [role="tab"], [role="radio"]',
      );
      const bounds = control?.getBoundingClientRect();
      // Split after hyphens, where a word may break; an address or host name may break anywhere.
      for (const word of text.matchAll(/[^\s-]+-?/g)) {
        if (/[@.]\w/.test(word[0])) continue;
        const range = document.createRange();
        range.setStart(node, word.index ?? 0);
        range.setEnd(node, (word.index ?? 0) + word[0].length);
        const boxes = Array.from(range.getClientRects()).filter((box) => box.width > 0.5);
        if (new Set(boxes.map((box) => Math.round(box.bottom))).size > 1)
          faults.push(`"${word[0]}" breaks across lines`);
        if (boxes.some((box) => box.left < -1 || box.right > window.innerWidth + 1))
          faults.push(`"${word[0]}" runs off the window`);
        else if (
          bounds &&
          boxes.some((box) => box.left < bounds.left - 1 || box.right > bounds.right + 1)
        )
          faults.push(`"${word[0]}" runs out of its ${control?.getAttribute('role')}`);
      }
    }
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (!canvas || input.value !== '' || input.getClientRects().length === 0) continue;
      const style = getComputedStyle(input);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(input.placeholder).width > room + 1)
        faults.push(`placeholder "${input.placeholder}" cut short`);
    }
    return [...new Set(faults)];
  });
}
