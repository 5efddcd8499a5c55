import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EXACT } from '../test/exactTexts';
import { appUnderTest, enterDonorId, heading, openApp, SHORT } from './flows';
import { errorsOf, screenshot } from './harness';

// One donor-ID look-up per address in the window: the second device to try is rate-limited.
const app = appUnderTest({ RATE_LIMIT_CHECK_DONOR_ID_COUNT: '1' });

test('a rate-limited call reads as one, not as a lost connection', async () => {
  const first = await openApp(app);
  await enterDonorId(first, '22222');
  await heading(first, 'Hi, Bella!').waitFor(SHORT);

  const page = await openApp(app);
  await enterDonorId(page, '22222');
  const alert = page.getByRole('alert', { name: 'Error' });
  await alert.waitFor(SHORT);
  const text = await alert.innerText();
  assert.ok(text.includes(EXACT['failure.rateLimited']), text);
  assert.ok(!text.includes(EXACT['failure.offline']), text);
  await screenshot(page, 'login-rate-limited');
  assert.deepEqual(errorsOf(page), []);
  await first.context().close();
  await page.context().close();
});
