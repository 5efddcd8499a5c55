import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { es } from '../i18n/es';
import { EXACT } from '../test/exactTexts';
import { appUnderTest, RELAXED_LIMITS, SHORT } from './flows';
import { errorsOf, newPhonePage, screenshot, waitForCode } from './harness';

// A phone whose language is Spanish: the first login, My Milk and Account are all in Spanish.
const AVA = { id: '11111', phone: '+15555550111' };
const app = appUnderTest(RELAXED_LIMITS);

// Texts that are the same in both languages: names, units and the words both share.
const SAME_IN_BOTH = new Set<string>([
  EXACT['app.name'],
  EXACT['common.bankName'],
  EXACT['common.oz'],
  EXACT['common.no'],
  EXACT['alert.error'],
  // Each language is named in itself on Account.
  EXACT['language.en'],
  EXACT['language.es'],
]);
const ENGLISH = new Set<string>(Object.values(EXACT).filter((text) => !SAME_IN_BOTH.has(text)));

/** Every text the page shows or names for a screen reader that is an English catalogue text. */
async function englishOn(page: Page): Promise<string[]> {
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
    return texts.map((text) => text.trim()).filter((text) => text !== '');
  });
  return [...new Set(shown.filter((text) => ENGLISH.has(text)))];
}

const spanishButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The barcode's picture as the camera of a depot's scanner would take it, decoded. */
async function decodeBarcode(page: Page): Promise<string> {
  const image = page.getByRole('img', { name: /^Código de barras/ });
  await image.scrollIntoViewIfNeeded();
  const png = PNG.sync.read(await image.screenshot());
  const pixels = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < pixels.length; i++) {
    const [r, g, b] = [png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2]];
    pixels[i] = Math.round((r + g + b) / 3);
  }
  const source = new RGBLuminanceSource(pixels, png.width, png.height);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}

describe('Spanish', () => {
  test('the first login, My Milk and Account are in Spanish, and the donor card scans as her ID', async () => {
    const page = await newPhonePage(app.browser, { locale: 'es-MX' });
    await page.goto(app.site.url);

    await page.getByText(es['loginId.title'], { exact: true }).waitFor(SHORT);
    assert.deepEqual(await englishOn(page), [], 'donor ID screen');
    await page.getByLabel(es['loginId.field'], { exact: true }).pressSequentially(AVA.id);
    await spanishButton(page, es['loginId.logIn']).click();

    await page.getByLabel(es['loginPhone.field'], { exact: true }).waitFor(SHORT);
    assert.deepEqual(await englishOn(page), [], 'phone screen');
    await page
      .getByLabel(es['loginPhone.field'], { exact: true })
      .pressSequentially(AVA.phone.slice(2));
    await spanishButton(page, es['loginPhone.verify']).click();

    const codeField = page.getByLabel(es['loginCode.field'], { exact: true });
    await codeField.waitFor(SHORT);
    assert.deepEqual(await englishOn(page), [], 'code screen');
    await codeField.pressSequentially(await waitForCode(app.backend.outboxPath, AVA.phone));
    const agree = page.getByRole('checkbox', { name: es['welcome.agreeBox'] });
    await agree.waitFor(SHORT);
    await page.waitForTimeout(600);
    assert.deepEqual(await englishOn(page), [], 'welcome dialog');
    await screenshot(page, 'spanish-01-welcome');
    await agree.click();
    await spanishButton(page, es['welcome.enter']).click();

    await page.getByRole('tab', { name: es['tabs.myMilk'], selected: true }).waitFor(SHORT);
    await page.getByText(es['myMilk.stored'], { exact: true }).waitFor(SHORT);
    await page.getByRole('link', { name: es['myMilk.history'] }).waitFor(SHORT);
    await page.waitForTimeout(600);
    assert.deepEqual(await englishOn(page), [], 'My Milk');
    await screenshot(page, 'spanish-02-my-milk');

    await page.getByRole('tab', { name: es['tabs.account'] }).click();
    await page.getByRole('tab', { name: es['tabs.account'], selected: true }).waitFor(SHORT);
    await page.getByText(es['donorCard.title'], { exact: true }).waitFor(SHORT);
    assert.deepEqual(await englishOn(page), [], 'Account');
    assert.equal(await decodeBarcode(page), AVA.id);
    await screenshot(page, 'spanish-03-account');

    // Her choice is kept: English stays after a reload, though the phone is in Spanish.
    await page.getByRole('radio', { name: EXACT['language.en'] }).click();
    await page.getByRole('tab', { name: EXACT['tabs.account'], selected: true }).waitFor(SHORT);
    await page.reload();
    await page.getByText(EXACT['loginId.title'], { exact: true }).waitFor(SHORT);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
});
