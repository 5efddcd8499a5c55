import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  buildWeb,
  errorsOf,
  launchBrowser,
  newPhonePage,
  screenshot,
  serveStatic,
  type StaticSite,
} from './harness';

// Needs no backend: the splash and the move to the donor ID screen happen before any call.
let site: StaticSite;
let browser: Browser;

before(async () => {
  site = await serveStatic(await buildWeb());
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test('the splash picture shows, then about 1000 ms later the donor ID screen', async () => {
  const page = await newPhonePage(browser);
  await page.goto(site.url);

  // react-native-web draws a picture as a labelled box around a plain <img>: take the box.
  const splash = page.getByRole('img', { name: 'Tovanel' }).first();
  await splash.waitFor({ state: 'visible', timeout: 15_000 });
  const shownAt = Date.now();
  const box = await splash.boundingBox();
  assert.ok(box, 'the splash picture has a size');
  assert.ok(box.width >= 390 && box.height >= 850, `full screen, got ${box.width}×${box.height}`);
  await screenshot(page, 'splash');

  // The login screen greets the donor; until it is built its route shows its name.
  const loginId = page.getByText(/^(Welcome!|LoginID)$/).first();
  await loginId.waitFor({ state: 'visible', timeout: 5_000 });
  const elapsed = Date.now() - shownAt;
  assert.ok(elapsed >= 700 && elapsed < 3_000, `donor ID screen after ${elapsed} ms`);
  assert.equal(
    await page.getByRole('img', { name: 'Tovanel' }).count(),
    0,
    'the splash screen is gone',
  );
  await screenshot(page, 'login-id');

  assert.deepEqual(errorsOf(page), []);
});

test('losing the connection shows the "Attention!" alert; "Cancel" closes it', async () => {
  const page = await newPhonePage(browser);
  await page.goto(site.url);
  await page.getByRole('img', { name: 'Tovanel' }).first().waitFor({ state: 'visible' });

  await page.context().setOffline(true);
  const alert = page.getByRole('alert', { name: 'Attention!' });
  await alert.waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await alert.getByText('No internet connection').count(), 1);
  assert.equal(await alert.getByRole('button', { name: 'Enable' }).count(), 1);
  await screenshot(page, 'offline-alert');

  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });
  await page.context().setOffline(false);
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alert').count(), 0, 'coming back online shows nothing');
  assert.deepEqual(errorsOf(page), []);
});
