import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { EXACT } from '../test/exactTexts';
import { en } from './en';
import { CATALOGUES, localeFor, setLocale, t } from './index';
import { deliveryLabel, supplyDescription, supplyLabel } from './labels';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../contract';

const ROOT = join(__dirname, '..');
const SOURCE_DIRS = ['app', 'components', 'navigation', 'platform', 'screens', 'stores', 'i18n'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the English catalogue', () => {
  it('holds exactly the texts of the table, key for key', () => {
    expect(en).toEqual(EXACT);
  });

  it('has every key that the code hands to t()', () => {
    const missing: string[] = [];
    for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(join(ROOT, dir)))) {
      const source = readFileSync(file, 'utf8');
      for (const [, key] of source.matchAll(/\bt\(\s*'([^']+)'/g)) {
        if (!(key in en)) missing.push(`${relative(ROOT, file)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('maps every wire value to its label, which in English is the value itself', () => {
    expect(DELIVERY_METHODS.map(deliveryLabel)).toEqual([...DELIVERY_METHODS]);
    expect(SUPPLY_ITEMS.map(supplyLabel)).toEqual([...SUPPLY_ITEMS]);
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
    expect(
      t('sendTo.address', { address: '1 Main St', city: 'Quenlow', state: 'CO', zip: 80238 }),
    ).toBe('1 Main St Quenlow, CO 80238');
  });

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
    for (const load of Object.values(CATALOGUES)) {
      expect(Object.keys(await load()).sort()).toEqual(Object.keys(en).sort());
    }
  });
});

describe('every catalogue', () => {
  const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

  it.each(Object.entries(CATALOGUES))(
    '%s has every English key and no other, each with the same placeholders',
    async (_, load) => {
      const catalogue = await load();
      expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
      const mismatched = Object.entries(en).filter(
        ([key, text]) =>
          placeholders(catalogue[key as keyof typeof en]).join() !== placeholders(text).join(),
      );
      expect(mismatched).toEqual([]);
    },
  );
});
