import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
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
import { appUnderTest, asStaff, RELAXED_LIMITS, SHORT, type Donor } from './flows';
import { errorsOf, newPhonePage, screenshot, waitForCode } from './harness';
import { cutTexts } from './a11y';
import { englishOn, pageLanguage, sayer } from './language';

// A donor whose phone is in Spanish (es-MX), and one who switches to Spanish on Account: every
// screen and dialog she meets is in Spanish, with no text or accessible name left in English,
// and the page says it is in Spanish.
const AVA: Donor = { id: '11111', phone: '+15555550111' };
const DANA: Donor = { id: '44444', phone: '+15555550144' };
const app = appUnderTest(RELAXED_LIMITS);
const say = sayer('es');
const today = new Date().toISOString().slice(0, 10);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const link = (page: Page, name: string | RegExp) =>
  page.getByRole('link', typeof name === 'string' ? { name, exact: true } : { name });

/** Waits for the screen or dialog to settle, then finds no English on it and `lang="es"`. */
async function allSpanish(page: Page, where: string, shot?: string): Promise<void> {
  await page.waitForTimeout(600);
  assert.deepEqual(await englishOn(page), [], where);
  assert.equal(await pageLanguage(page), 'es', `<html lang> on ${where}`);
  if (shot) await screenshot(page, shot);
}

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

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: say('tabs.myMilk'), selected: true }).waitFor(SHORT);
  await page.getByText(say('myMilk.stored'), { exact: true }).waitFor(SHORT);
}

/** Adds milk: the question, then the congratulation, each in Spanish. */
async function addMilkInSpanish(page: Page, ounces: number): Promise<void> {
  await button(page, say('myMilk.addMilk')).click();
  await page.getByLabel(say('addMilk.field'), { exact: true }).pressSequentially(String(ounces));
  await allSpanish(page, 'add milk');
  await button(page, say('addMilk.save')).click();
  await page
    .getByRole('dialog', { name: say('addMilk.confirm', { amount: ounces }) })
    .waitFor(SHORT);
  await allSpanish(page, 'the question before adding');
  await button(page, say('common.yes')).click();
  const congrats = Array.from({ length: 11 }, (_, i) => es[`congrats.${i}` as 'congrats.0']);
  const dialog = page.getByRole('dialog');
  await dialog.getByText(new RegExp(`^(${congrats.map(escape).join('|')})$`)).waitFor(SHORT);
  await allSpanish(page, 'the congratulation');
  await onMyMilk(page);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every tab, her history and her messages (one of them opened), each in Spanish. */
async function everyScreenInSpanish(page: Page, who: string): Promise<void> {
  await onMyMilk(page);
  await allSpanish(page, `${who}: My Milk`, `spanish-${who}-my-milk`);
  await link(page, say('myMilk.history')).click();
  await page.getByText(say('history.shipDays'), { exact: true }).waitFor(SHORT);
  await page.getByRole('listitem').first().waitFor(SHORT);
  await allSpanish(page, `${who}: My history`, `spanish-${who}-history`);
  await link(page, say('history.back')).click();
  await onMyMilk(page);
  await link(page, new RegExp(`^${say('myMilk.messages')}`)).click();
  const message = page.getByRole('button', { name: new RegExp(`^${say('messages.new')}\\b`) });
  await message.first().waitFor(SHORT);
  await allSpanish(page, `${who}: Messages`);
  await message.first().click();
  await page.getByRole('button', { expanded: true }).waitFor(SHORT);
  await allSpanish(page, `${who}: a message opened`, `spanish-${who}-messages`);
  await link(page, say('history.back')).click();
  await onMyMilk(page);

  await page.getByRole('tab', { name: say('tabs.supplies') }).click();
  await button(page, say('supplies.add', { item: say('supply.medium') })).click();
  await allSpanish(page, `${who}: Supplies`);
  await button(page, say('supplies.order')).click();
  await page.getByRole('dialog', { name: say('sendTo.title') }).waitFor(SHORT);
  await allSpanish(page, `${who}: Sending to`);
  await link(page, say('sendTo.elsewhere')).click();
  await page.getByRole('dialog', { name: say('elsewhere.title') }).waitFor(SHORT);
  await allSpanish(page, `${who}: Sending elsewhere`);
  await button(page, say('common.close')).click();

  await page.getByRole('tab', { name: say('tabs.contact') }).click();
  await page.getByRole('tab', { name: say('tabs.contact'), selected: true }).waitFor(SHORT);
  await allSpanish(page, `${who}: Contact`);
  await page.getByRole('tab', { name: say('tabs.account') }).click();
  await page.getByText(say('donorCard.title'), { exact: true }).waitFor(SHORT);
  await allSpanish(page, `${who}: Account`, `spanish-${who}-account`);
}

/** A message from the bank for her: a check-in, as staff make it on the console. */
const checkIn = (donorId: string, ounces: number) =>
  asStaff(app, 'staffCheckIn', {
    donorId,
    label: `ES-${donorId}-${Date.now()}`,
    ounces,
    oldestMilkDate: today,
    notPartOfDeclaration: true,
  });

describe('Spanish', () => {
  test('a phone in Spanish: the first login, every screen, the congratulation and the code’s text', async () => {
    const page = await newPhonePage(app.browser, { locale: 'es-MX' });
    await page.goto(app.site.url);
    await page.getByText(say('loginId.title'), { exact: true }).waitFor(SHORT);
    await allSpanish(page, 'donor ID screen');
    // Its placeholder, longer in Spanish, fits its field.
    assert.deepEqual(await cutTexts(page), [], 'donor ID screen drawn whole');
    await page.getByLabel(say('loginId.field'), { exact: true }).pressSequentially(AVA.id);
    await button(page, say('loginId.logIn')).click();

    await page.getByLabel(say('loginPhone.field'), { exact: true }).waitFor(SHORT);
    await allSpanish(page, 'phone screen');
    assert.deepEqual(await cutTexts(page), [], 'phone screen drawn whole');
    await page
      .getByLabel(say('loginPhone.field'), { exact: true })
      .pressSequentially(AVA.phone.slice(2));
    await button(page, say('loginPhone.verify')).click();

    const codeField = page.getByLabel(say('loginCode.field'), { exact: true });
    await codeField.waitFor(SHORT);
    await allSpanish(page, 'code screen');
    const code = await waitForCode(app.backend.outboxPath, AVA.phone);
    // The text message itself is in her language.
    const texts = (await readFile(app.backend.outboxPath, 'utf8')).trim().split('\n');
    assert.match(
      (JSON.parse(texts[texts.length - 1]) as { text: string }).text,
      /^Su código de verificación de Ambrelle es \d{5}\./,
    );
    await codeField.pressSequentially(code);
    const agree = page.getByRole('checkbox', { name: say('welcome.agreeBox') });
    await agree.waitFor(SHORT);
    await allSpanish(page, 'welcome dialog', 'spanish-01-welcome');
    await link(page, say('welcome.privacyPolicy')).click();
    await page.getByText(/^El Banco de Leche Ambrelle/).waitFor(SHORT);
    await allSpanish(page, 'the privacy policy, in Spanish');
    await button(page, say('common.close')).click();
    await agree.click();
    await button(page, say('welcome.enter')).click();

    await onMyMilk(page);
    await addMilkInSpanish(page, 1);
    await checkIn(AVA.id, 1);
    await everyScreenInSpanish(page, 'ava');
    assert.equal(await decodeBarcode(page), AVA.id);

    // Her choice is kept: English stays after a reload, though the phone is in Spanish.
    await page.getByRole('radio', { name: EXACT['language.en'] }).click();
    await page.getByRole('tab', { name: EXACT['tabs.account'], selected: true }).waitFor(SHORT);
    assert.equal(await pageLanguage(page), 'en');
    await page.reload();
    await page.getByText(EXACT['loginId.title'], { exact: true }).waitFor(SHORT);
    assert.equal(await pageLanguage(page), 'en');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('switched to Spanish on Account: every label, screen and dialog follows at once', async () => {
    const page = await newPhonePage(app.browser, { locale: 'en-US' });
    await page.goto(app.site.url);
    await page.getByText(EXACT['loginId.title'], { exact: true }).waitFor(SHORT);
    assert.equal(await pageLanguage(page), 'en');
    await page.getByLabel(EXACT['loginId.field'], { exact: true }).pressSequentially(DANA.id);
    await button(page, EXACT['loginId.logIn']).click();
    await page
      .getByLabel(EXACT['loginPhone.field'], { exact: true })
      .pressSequentially(DANA.phone.slice(2));
    await button(page, EXACT['loginPhone.verify']).click();
    await page.getByLabel(EXACT['loginCode.field'], { exact: true }).waitFor(SHORT);
    await page
      .getByLabel(EXACT['loginCode.field'], { exact: true })
      .pressSequentially(await waitForCode(app.backend.outboxPath, DANA.phone));
    await page.getByRole('checkbox', { name: EXACT['welcome.agreeBox'] }).click();
    await button(page, EXACT['welcome.enter']).click();
    await checkIn(DANA.id, 2);

    await page.getByRole('tab', { name: EXACT['tabs.account'] }).click();
    await page.getByRole('radio', { name: EXACT['language.es'] }).click();
    await page.getByRole('tab', { name: say('tabs.account'), selected: true }).waitFor(SHORT);
    // The eight contact and address fields, by their Spanish names.
    for (const key of [
      'account.fullName',
      'account.email',
      'account.phone',
      'account.street1',
      'account.street2',
      'account.city',
      'account.state',
      'account.zip',
    ] as const)
      await page.getByLabel(say(key), { exact: true }).waitFor(SHORT);
    await allSpanish(page, 'Account, just switched');

    await page.getByRole('tab', { name: say('tabs.myMilk') }).click();
    await addMilkInSpanish(page, 2);
    await everyScreenInSpanish(page, 'dana');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
});
