/*
 * Checks the catalogues, the functions that read them and the source code that calls those
 * functions. The checks build on each other: the exact texts pin the English catalogue, and
 * English then gives the keys and placeholders the other catalogues must have. Two scans of the
 * source folders look for unknown keys and for texts picked too early. The current locale and the
 * device tag outlive a single test, so tests that change them put them back afterwards, and others
 * count on finding English.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { EXACT } from '../test/exactTexts';
import { en, type PluralForms } from './en';
import { formatDate, formatDayMonth } from './format';
import { CATALOGUES, localeFor, setDeviceTag, setLocale, t } from './index';
import { deliveryLabel, supplyDescription, supplyLabel } from './labels';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../contract';

const ROOT = join(__dirname, '..');
/**
 * Both source scans cover these folders only: calls in a new folder go unchecked until it is
 * listed, and a listed folder that is gone makes the scan throw.
 */
const SOURCE_DIRS = ['app', 'components', 'navigation', 'platform', 'screens', 'stores', 'i18n'];

/**
 * Walks the folder depth first and returns full paths of .ts and .tsx files, leaving out tests,
 * whose calls may use keys or moments the rules forbid.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the English catalogue', () => {
  it('holds exactly the texts of the table, key for key', () => {
    // A key added to or reworded in `en` must change in EXACT too; the order of the keys does not
    // matter.
    expect(en).toEqual(EXACT);
  });

  it('has every key that the code hands to t()', () => {
    const missing: string[] = [];
    for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir)))) {
      const source = readFileSync(file, 'utf8');
      // Sees only keys written as a single-quoted literal; a computed key passes unnoticed. The
      // `\b` keeps out names that merely end in t, such as `format('…')`, and `\s*` lets the key
      // stand on the next line.
      for (const [, key] of source.matchAll(/\bt\(\s*'([^']+)'/g)) {
        if (!(key in en)) missing.push(`${relative(ROOT, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('maps every wire value to its label, which in English is the value itself', () => {
    expect(DELIVERY_METHODS.map(deliveryLabel)).toEqual([...DELIVERY_METHODS]);
    expect(SUPPLY_ITEMS.map(supplyLabel)).toEqual([...SUPPLY_ITEMS]);
    // Follows the order of SUPPLY_ITEMS, so adding or moving an item there means changing this
    // list.
    expect(SUPPLY_ITEMS.map(supplyDescription)).toEqual([
      EXACT['supply.bags.description'],
      EXACT['supply.small.description'],
      EXACT['supply.medium.description'],
      EXACT['supply.large.description'],
      EXACT['supply.cleaning.description'],
    ]);
  });
});

describe('t()', () => {
  afterEach(() => setLocale('en'));

  it('fills in every placeholder, however often it appears', () => {
    expect(t('login.greeting', { name: 'Ana' })).toBe('Hi, Ana!');
    // The zip is a number here and comes out ungrouped in English: 80238, not 80,238.
    expect(
      t('sendTo.address', { address: '1 Main St', city: 'Quenlow', state: 'CO', zip: 80238 }),
    ).toBe('1 Main St Quenlow, CO 80238');
  });

  // The language part decides, whatever its case or region; a language without a catalogue, or no
  // tag at all, falls back to English.
  it.each([
    ['en-US', 'en'],
    ['es-MX', 'es'],
    ['ES', 'es'],
    ['fr-FR', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ] as const)('picks the catalogue for the device language %p', (tag, locale) => {
    expect(localeFor(tag)).toBe(locale);
  });

  it('offers every language with the same keys as English', async () => {
    // The values are loaders, not catalogues: each has to be called and awaited before its keys
    // can be read.
    for (const load of Object.values(CATALOGUES)) {
      expect(Object.keys(await load()).sort()).toEqual(Object.keys(en).sort());
    }
  });
});

describe('every catalogue', () => {
  // Sorted, so a translation may reorder its placeholders, but repeats are kept: "{a} {b} {a}"
  // gives a, a, b, and a form that uses `a` once does not match it.
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
  // Reduces both kinds of entry to a list of texts. `many` is optional and is checked only where a
  // catalogue has it.
  const forms = (entry: string | PluralForms): string[] =>
    typeof entry === 'string'
      ? [entry]
      : [entry.one, entry.other, ...(entry.many === undefined ? [] : [entry.many])];

  it.each(Object.entries(CATALOGUES))(
    '%s has every English key and no other, each form with the same placeholders',
    async (_, load) => {
      const catalogue = await load();
      // Has to come before the comparison below: for a key the catalogue lacks, `entry` would be
      // undefined and reading `plural` would throw instead of naming the key.
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
      const mismatched = Object.entries(en).filter(([key, text]) => {
        const entry = catalogue[key as keyof typeof en];
        const wanted = placeholders(text);
        // A plural text counts by one of the English placeholders.
        if (typeof entry !== 'string' && !wanted.includes(entry.plural)) return true;
        // One form that differs is enough to report the key, so a singular cannot leave out the
        // number that its plural shows.
        return forms(entry).some((form) => placeholders(form).join() !== wanted.join());
      });
      expect(mismatched).toEqual([]);
    },
  );
});

describe('plural forms and numbers', () => {
  afterEach(async () => {
    setDeviceTag(undefined);
    await setLocale('en');
  });

  // English keeps its texts as they are, one or many ("1 days" included).
  it.each([
    ['en', 'myMilk.title', { meals: 1 }, 'You’ve pumped enough milk for 1 meals.'],
    [
      'en',
      'myMilk.text',
      { days: 1 },
      'That’s enough to feed a premature baby in the NICU for 1 days!',
    ],
    ['en', 'myMilk.title', { meals: 1200 }, 'You’ve pumped enough milk for 1200 meals.'],
    ['en', 'myMilk.messagesUnread', { count: 1 }, 'Messages (1 new)'],
    ['en', 'common.ounces', { amount: 1200 }, '1200 oz'],
    ['es', 'myMilk.title', { meals: 0 }, 'Ha extraído leche suficiente para 0 tomas.'],
    ['es', 'myMilk.title', { meals: 1 }, 'Ha extraído leche suficiente para 1 toma.'],
    ['es', 'myMilk.title', { meals: 2 }, 'Ha extraído leche suficiente para 2 tomas.'],
    ['es', 'myMilk.title', { meals: 1200 }, 'Ha extraído leche suficiente para 1,200 tomas.'],
    [
      'es',
      'myMilk.text',
      { days: 1 },
      '¡Alcanza para alimentar a un bebé prematuro en la UCIN durante 1 día!',
    ],
    [
      'es',
      'myMilk.text',
      { days: 3 },
      '¡Alcanza para alimentar a un bebé prematuro en la UCIN durante 3 días!',
    ],
    ['es', 'myMilk.messagesUnread', { count: 1 }, 'Mensajes (1 nuevo)'],
    ['es', 'myMilk.messagesUnread', { count: 12 }, 'Mensajes (12 nuevos)'],
    ['es', 'common.ounces', { amount: 12000 }, '12,000 oz'],
    // A number already written out is read back for its form.
    ['es', 'myMilk.messagesUnread', { count: '1' }, 'Mensajes (1 nuevo)'],
  ] as const)('%s %s with %j reads %p', async (locale, key, params, text) => {
    // The Mexican tag is set for the English rows too, which shows that it does not alter them:
    // 1200 stays "1200" in English and becomes "1,200" in Spanish.
    setDeviceTag('es-MX');
    await setLocale(locale);
    // The cast gives up the type check that ties parameters to their key, so a misnamed parameter
    // in a row shows only as a wrong text.
    expect(t(key, params as never)).toBe(text);
  });

  it.each([
    ['es-MX', '1 sep', '12 may 2026'],
    ['es-US', '1 sept', '12 may 2026'],
    // Spanish chosen on a phone in English: the bank's country writes the dates.
    ['en-US', '1 sept', '12 may 2026'],
  ])('writes Spanish dates the way %s does', async (device, dayMonth, date) => {
    setDeviceTag(device);
    // The locale is the same in each row, so the difference between "sep" and "sept" comes from
    // the device tag alone.
    await setLocale('es');
    // Months count from zero: 8 is September and, below, 4 is May.
    expect(formatDayMonth(new Date(2026, 8, 1))).toBe(dayMonth);
    expect(formatDate(new Date(2026, 4, 12))).toBe(date);
  });

  it('keeps English dates as they were, the day before the month', () => {
    // Sets no locale, relying on the `afterEach` above to have left English in place.
    setDeviceTag('en-US');
    expect(formatDayMonth(new Date(2026, 8, 1))).toBe('1 Sept');
  });
});

describe('texts are chosen when shown', () => {
  // A text read once when a module loads, or when a store is built, stays in the language of
  // that moment: every call that picks a text must run when the text is drawn.
  const PICKERS = new Set([
    't',
    'deliveryLabel',
    'historyMethodLabel',
    'supplyLabel',
    'supplyDescription',
    'formatOunces',
    'formatNumber',
    'formatDate',
    'formatDayMonth',
    'failureText',
  ]);

  // Returns one line for each call in PICKERS that runs outside a function. `text` can be handed
  // in for a file that does not exist; the disk is read only when it is left out.
  function chosenTooEarly(file: string, text = readFileSync(file, 'utf8')): string[] {
    // The last argument makes the parser set `parent` on the nodes, which the climb below depends
    // on.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const found: string[] = [];
    const visit = (node: ts.Node): void => {
      // Only a call by bare name counts, so a picker reached through an object or renamed on
      // import is not seen, and a new picker has to be added to the set.
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        PICKERS.has(node.expression.text)
      ) {
        let at: ts.Node | undefined = node.parent;
        // Climbs to the nearest function or class field. In `y = () => t('…')` the arrow is met
        // first, so the call is late enough; in `y = t('…')` the field is met first, and at module
        // level the climb runs out with `at` undefined.
        while (at && !ts.isFunctionLike(at) && !ts.isPropertyDeclaration(at)) at = at.parent;
        if (!at || ts.isPropertyDeclaration(at)) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          // The parser counts lines from zero, hence the one added.
          found.push(`${relative(ROOT, file)}:${line + 1}: ${node.getText().slice(0, 60)}`);
        }
      }
      // Goes on below a call already found, so a picker among another one's arguments is reported
      // as well.
      ts.forEachChild(node, visit);
    };
    visit(source);
    return found;
  }

  it('finds no text picked at module level or in a class field', () => {
    const files = SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir)));
    // The arrow is needed: `flatMap` also passes the index, which `chosenTooEarly` would take for
    // its `text`.
    expect(files.flatMap((file) => chosenTooEarly(file))).toEqual([]);
  });

  it('tells a text picked when the module loads or the store is built from one picked when drawn', () => {
    const text = [
      "export const X = t('common.ok');",
      "class A { y = t('common.no'); get z() { return t('common.yes'); } }",
      "const B = () => t('common.next');",
    ].join('\n');
    // The constant and the field are reported; the getter on the field's own line and the arrow
    // function on the third are not.
    expect(chosenTooEarly(join(ROOT, 'stores', 'Probe.ts'), text)).toEqual([
      "stores/Probe.ts:1: t('common.ok')",
      "stores/Probe.ts:2: t('common.no')",
    ]);
  });
});
