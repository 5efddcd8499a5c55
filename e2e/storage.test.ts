import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_ID, errorsOf, newPhonePage } from './harness';
import { appUnderTest, enterDonorId, heading, openApp, passPhoneCheck, SHORT } from './flows';

// A device whose storage was found corrupt: the app starts cleanly and the donor logs in.
const app = appUnderTest();
const sdk = (name: string) => `Parse/${APP_ID}/${name}`;
const ID = '3b241101-e2bb-4255-8caf-4136c566a962';

const CASES: [kind: string, key: string, value: string][] = [
  ['an installation id with a NUL', sdk('currentInstallationId'), `${ID}\u0000`],
  ['a corrupt stored installation', sdk('currentInstallation'), '{"installationId":'],
  ['a corrupt stored user', sdk('currentUser'), '{"objectId":"u1","sessionToken":'],
  ['a stale stored user', sdk('currentUser'), '{"objectId":"u1","sessionToken":"r:dead"}'],
  ['a corrupt queue of donor actions', 'tovanel/outbox', '[{"key":"x"'],
];

for (const [kind, key, value] of CASES) {
  test(`a device with ${kind} starts cleanly and logs in`, async () => {
    const page = await newPhonePage(app.browser);
    await page.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [key, value]);
    await openApp(app, page);
    await enterDonorId(page, '11111');
    await heading(page, 'Hi, Ava!').waitFor(SHORT);
    assert.equal(await page.getByRole('alert').count(), 0, 'no alert');
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
}

test('a verified device with a corrupt stored user still reaches My Milk', async () => {
  const page = await openApp(app);
  await enterDonorId(page, '22222');
  await passPhoneCheck(page, app.backend, { id: '22222', phone: '+15555550122' });
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.evaluate(
    (k) => window.localStorage.setItem(k, '{"sessionToken":'),
    sdk('currentUser'),
  );
  await page.reload();
  await enterDonorId(page, '22222');
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
  assert.deepEqual(errorsOf(page), []);
});
