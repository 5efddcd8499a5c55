import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { EXACT } from '../test/exactTexts';
import {
  appUnderTest,
  asStaff,
  bankRecord,
  button,
  enterDonorId,
  heading,
  installationIdOf,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  SHORT,
  type Donor,
} from './flows';
import { errorsOf } from './harness';

// One phone, two donors: milk added while offline waits on the phone, each donor's for her own
// account. An entry the bank will not take from this phone any more (staff revoked it) waits for
// her next login here, and never holds back the next donor's milk.
const BELLA: Donor = { id: '22222', phone: '+15555550122' };
const CHLOE: Donor = { id: '33333', phone: '+15555550133' };
const DANA: Donor = { id: '44444', phone: '+15555550144' };
const ELENA: Donor = { id: '55555', phone: '+15555550155' };

const app = appUnderTest(RELAXED_LIMITS);

const stored = async (donorId: string): Promise<number> =>
  Number((await bankRecord(app.backend, donorId)).storedOZ);

/** Waits until the bank holds `ounces` in her stash, within 30 s. */
async function bankReaches(donorId: string, ounces: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await stored(donorId)) !== ounces && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 250));
  assert.equal(await stored(donorId), ounces, `donor ${donorId}'s stash at the bank`);
}

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: EXACT['tabs.myMilk'], selected: true }).waitFor(SHORT);
  await page.getByText(EXACT['myMilk.stored'], { exact: true }).waitFor(SHORT);
}

async function addMilk(page: Page, ounces: number): Promise<void> {
  await button(page, EXACT['myMilk.addMilk']).click();
  await page.getByLabel(EXACT['addMilk.field']).pressSequentially(String(ounces));
  await button(page, EXACT['addMilk.save']).click();
  await button(page, EXACT['common.yes']).click();
  await onMyMilk(page);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: EXACT['tabs.account'] }).click();
  await button(page, EXACT['account.logOut']).click();
  await heading(page, EXACT['loginId.title']).waitFor(SHORT);
}

/** The connection lost (its "Attention!" alert put away with Cancel), or back. */
async function online(page: Page, on: boolean): Promise<void> {
  await page.context().setOffline(!on);
  if (on) return;
  const attention = page.getByRole('alert', { name: EXACT['alert.attention'] });
  await attention.waitFor(SHORT);
  await attention.getByRole('button', { name: EXACT['alert.cancel'] }).click();
  await attention.waitFor({ state: 'detached', ...SHORT });
}

/** Errors shown so far: the alerts the web app draws, by their message. */
const notVerifiedShown = (page: Page) =>
  page.getByText(EXACT['failure.notVerified'], { exact: true }).count();

describe('the offline queue on a phone shared by two donors', () => {
  test('a revoked phone’s queued milk waits for its donor, and the next donor’s milk reaches the bank within 30 s', async () => {
    const page = await openApp(app);
    await enterDonorId(page, DANA.id);
    await passPhoneCheck(page, app.backend, DANA);
    await onMyMilk(page);
    const danaBefore = await stored(DANA.id);

    // Offline: her 5 oz waits on the phone. Staff then revoke this phone for her.
    await online(page, false);
    await addMilk(page, 5);
    await page.getByText(EXACT['myMilk.waitingToSend'], { exact: true }).waitFor(SHORT);
    await asStaff(app, 'staffRevokeDevice', {
      donorId: DANA.id,
      installationId: await installationIdOf(page),
    });
    await logOut(page);
    await online(page, true);

    // Bella logs in on the same phone and adds 7 oz: hers reaches the bank.
    const bellaBefore = await stored(BELLA.id);
    await enterDonorId(page, BELLA.id);
    await passPhoneCheck(page, app.backend, BELLA);
    await onMyMilk(page);
    await addMilk(page, 7);
    await bankReaches(BELLA.id, bellaBefore + 7);
    assert.equal(await notVerifiedShown(page), 0, 'Bella is told nothing of Dana’s milk');
    assert.equal(
      await page.getByText(EXACT['myMilk.waitingToSend'], { exact: true }).count(),
      0,
      'nothing of Bella’s waits',
    );
    // Dana's waits: not at the bank, not lost.
    assert.equal(await stored(DANA.id), danaBefore);
    const kept = await page.evaluate(() => localStorage.getItem('tovanel/outbox'));
    assert.deepEqual(
      (JSON.parse(kept ?? '[]') as { donorId: string; ounces: number }[]).map((e) => [
        e.donorId,
        e.ounces,
      ]),
      [[DANA.id, 5]],
    );

    // Dana comes back to this phone and passes the code check again: her 5 oz goes.
    await logOut(page);
    await enterDonorId(page, DANA.id);
    await passPhoneCheck(page, app.backend, DANA);
    await onMyMilk(page);
    await bankReaches(DANA.id, danaBefore + 5);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });

  test('milk two donors added offline on one phone reaches each one’s account', async () => {
    const page = await openApp(app);
    await enterDonorId(page, CHLOE.id);
    await passPhoneCheck(page, app.backend, CHLOE);
    await onMyMilk(page);
    const chloeBefore = await stored(CHLOE.id);
    const elenaBefore = await stored(ELENA.id);
    // Elena's code check needs the connection; Chloe's milk then waits through the switch.
    await online(page, false);
    await addMilk(page, 4);
    await logOut(page);
    await online(page, true);
    await enterDonorId(page, ELENA.id);
    await passPhoneCheck(page, app.backend, ELENA);
    await onMyMilk(page);
    await online(page, false);
    await addMilk(page, 6);
    await online(page, true);
    await bankReaches(CHLOE.id, chloeBefore + 4);
    await bankReaches(ELENA.id, elenaBefore + 6);
    assert.deepEqual(errorsOf(page), []);
    await page.context().close();
  });
});
