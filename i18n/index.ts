import { OTHER_CATALOGUES } from './catalogues';
import { en, type Catalogue, type PluralForms } from './en';

export type { PluralForms } from './en';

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
let deviceTag: string | undefined;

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

/** The device's language tag ("es-MX"), whose region writes numbers and dates of its language. */
export function setDeviceTag(tag: string | undefined): void {
  deviceTag = tag;
}

function canonical(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag.replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
}

/**
 * The tag that Intl writes a language's numbers and dates with: the device's own where it is in
 * that language (es-MX, es-US), else the language as spoken in the United States.
 */
export function regionTag(locale: Locale = currentName): string {
  const device = deviceTag === undefined ? undefined : canonical(deviceTag);
  if (device && localeFor(device) === locale && device.includes('-')) return device;
  return `${locale}-US`;
}

const pluralRules = new Map<string, Intl.PluralRules | null>();

/** The plural category of `count` in the current language; "one" or "other" without Intl's rules. */
function pluralCategory(count: number): string {
  const tag = regionTag();
  if (!pluralRules.has(tag)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(tag) : null;
    } catch {
      rules = null;
    }
    pluralRules.set(tag, rules);
  }
  return pluralRules.get(tag)?.select(count) ?? (count === 1 ? 'one' : 'other');
}

/** A number as the current language writes it: plain digits in English, Intl's otherwise. */
export function formatCount(value: number): string {
  if (currentName === 'en') return String(value);
  return new Intl.NumberFormat(regionTag()).format(value);
}

// A number given as text (already written out) is read back for its plural category.
function countOf(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  const digits = (value ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? Number.NaN : Number(digits);
}

function formOf(entry: PluralForms, params: Record<string, string | number> | undefined): string {
  const category = pluralCategory(countOf(params?.[entry.plural]));
  const forms = entry as unknown as Record<string, string | undefined>;
  return forms[category] ?? entry.other;
}

/**
 * The text for `key` in the current language, its placeholders filled in. Numbers given as
 * numbers are written the language's way; a text with plural forms takes the one its number needs.
 */
export function t<K extends TextKey>(key: K, ...args: ArgsOf<K>): string {
  const entry = current[key] ?? en[key];
  const params = args[0] as Record<string, string | number> | undefined;
  const text = typeof entry === 'string' ? entry : formOf(entry, params);
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!(name in params)) return whole;
    const value = params[name];
    return typeof value === 'number' ? formatCount(value) : value;
  });
}
