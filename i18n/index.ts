import { OTHER_CATALOGUES } from './catalogues';
import { en, type Catalogue } from './en';

/** A text's key; a key missing from the catalogue does not type-check. */
export type TextKey = keyof typeof en;

// The names in braces of one English text: t('login.greeting', { name }) must give `name`.
type Placeholders<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | Placeholders<Rest>
  : never;
/** The keys of texts without placeholders, which t() takes alone. */
export type PlainKey = {
  [K in TextKey]: Placeholders<(typeof en)[K]> extends never ? K : never;
}[TextKey];
type ParamsOf<K extends TextKey> = Record<Placeholders<(typeof en)[K]>, string | number>;
type ArgsOf<K extends TextKey> = [Placeholders<(typeof en)[K]>] extends [never]
  ? []
  : [params: ParamsOf<K>];

/**
 * The catalogues by language. English is built in; a second language is its file plus one line
 * in catalogues.ts and catalogues.web.ts (where it is a chunk of its own, off the start bundle).
 */
export const CATALOGUES = {
  en: () => Promise.resolve(en),
  ...OTHER_CATALOGUES,
} as const satisfies Record<string, () => Promise<Catalogue>>;
export type Locale = keyof typeof CATALOGUES;

const loaded = new Map<Locale, Catalogue>([['en', en]]);
let current: Catalogue = en;
let currentName: Locale = 'en';

/** The language for a device language tag such as "es-MX"; English when there is no catalogue. */
export function localeFor(tag: string | undefined): Locale {
  const language = (tag ?? '').split(/[-_]/)[0].toLowerCase();
  return language in CATALOGUES ? (language as Locale) : 'en';
}

/** Shows texts in `locale` from now on, once its catalogue is loaded. */
export async function setLocale(locale: Locale): Promise<void> {
  const catalogue = loaded.get(locale) ?? (await CATALOGUES[locale]());
  loaded.set(locale, catalogue);
  current = catalogue;
  currentName = locale;
}

/** The language texts are shown in now. */
export function currentLocale(): Locale {
  return currentName;
}

/** The text for `key` in the current language, its placeholders filled in. */
export function t<K extends TextKey>(key: K, ...args: ArgsOf<K>): string {
  const text = current[key] ?? en[key];
  const params = args[0] as Record<string, string | number> | undefined;
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
