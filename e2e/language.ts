/**
 * The app's texts as a browser test reads them, in either language, and the check that a page in
 * Spanish shows no English.
 *
 *   const say = sayer('es');
 *   await page.getByRole('button', { name: say('loginId.logIn') }).click();
 *   assert.deepEqual(await englishOn(page), []);
 */
import type { Page } from 'playwright-core';

import type { PluralForms } from '../i18n/en';
import { es } from '../i18n/es';
import { EXACT, type ExactKey } from '../test/exactTexts';

export type Lang = 'en' | 'es';
export const LANGS: readonly Lang[] = ['en', 'es'];
/** The browser language each walk runs in. */
export const BROWSER_LOCALE: Record<Lang, string> = { en: 'en-US', es: 'es-MX' };

type Params = Record<string, string | number>;

function form(entry: string | PluralForms, params: Params): string {
  if (typeof entry === 'string') return entry;
  return Number(params[entry.plural]) === 1 ? entry.one : entry.other;
}

/** The text for `key` in `lang`, its placeholders filled in (small numbers as plain digits). */
export function say(lang: Lang, key: ExactKey, params: Params = {}): string {
  const entry: string | PluralForms = lang === 'en' ? EXACT[key] : es[key];
  return form(entry, params).replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** `say` for one language. */
export const sayer =
  (lang: Lang) =>
  (key: ExactKey, params?: Params): string =>
    say(lang, key, params);

// An English text counts as English only where the Spanish one differs; a template must have
// words of its own besides its placeholders ("{count} {item}" says nothing by itself).
const ENGLISH: RegExp[] = (Object.keys(EXACT) as ExactKey[])
  .filter((key) => JSON.stringify(es[key]) !== JSON.stringify(EXACT[key]))
  .map((key) => EXACT[key])
  .filter((text) => /[A-Za-z]{3}/.test(text.replace(/\{\w+\}/g, '')))
  .map((text) => {
    const parts = text.split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return new RegExp(`^${parts.join('.+')}$`);
  });

/**
 * Every text the page shows, or names for a screen reader, that is an English catalogue text
 * whose Spanish differs, placeholders filled in with anything.
 */
export async function englishOn(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (element && element.getClientRects().length > 0) texts.push(node.textContent ?? '');
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      texts.push(
        element.getAttribute('aria-label') ?? '',
        element.getAttribute('placeholder') ?? '',
      );
    }
    // The page title names the screen before the app's name.
    texts.push(document.title, document.title.split(' – ')[0]);
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  });
  return [...new Set(shown.filter((text) => ENGLISH.some((pattern) => pattern.test(text))))];
}

/** The language the page tells screen readers and browsers it is in. */
export function pageLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}
