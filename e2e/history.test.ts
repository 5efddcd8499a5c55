import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { EXACT, exact } from '../test/exactTexts';
import {
  appUnderTest,
  asStaff,
  button,
  enterDonorId,
  heading,
  link,
  openApp,
  passPhoneCheck,
  RELAXED_LIMITS,
  SHORT,
  type Donor,
} from './flows';
import { errorsOf, screenshot } from './harness';

// Her history and the bank's messages, from My Milk, against the real backend and staff functions.
const BELLA: Donor = { id: '22222', phone: '+15555550122' };

const app = appUnderTest(RELAXED_LIMITS);

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}

async function logIn(page: Page, donor: Donor): Promise<void> {
  await enterDonorId(page, donor.id);
  await passPhoneCheck(page, app.backend, donor);
  await onMyMilk(page);
}

/** The texts of her history's rows, top to bottom. */
async function historyRows(page: Page): Promise<string[]> {
  const list = page.getByRole('list');
  await list.waitFor(SHORT);
  return list
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => (item.firstElementChild?.textContent ?? '').trim()),
    );
}

const today = new Date().toISOString().slice(0, 10);

describe('history and messages', () => {
  test('8 oz added, 5 oz declared, 5 oz checked in: three rows newest first, and the check-in is a message read on every device once opened', async () => {
    const page = await openApp(app);
    await logIn(page, BELLA);
    assert.equal(await link(page, EXACT['myMilk.messages']).count(), 1, 'no message yet');

    await button(page, 'Add milk').click();
    await page.getByLabel('Ounces added').pressSequentially('8');
    await button(page, 'SAVE').click();
    await button(page, 'YES').click();
    await page
      .getByRole('dialog')
      .first()
      .waitFor({ state: 'hidden', ...SHORT });
    await onMyMilk(page);

    await button(page, 'DONATE').click();
    await page.getByLabel('Ounces sending').pressSequentially('5');
    await button(page, 'NEXT').click();
    await page.getByRole('radio', { name: 'Dropping at the bank', exact: true }).click();
    await button(page, 'NEXT').click();
    await button(page, 'OK').click();
    await onMyMilk(page);

    // The bank checks in the declared 5 oz, as the console does.
    const donor = (await asStaff(app, 'staffDonor', { donorId: BELLA.id })) as {
      openDeclarations: { donationId: string; ounces: number }[];
    };
    assert.deepEqual(
      donor.openDeclarations.map((d) => d.ounces),
      [5],
    );
    await asStaff(app, 'staffCheckIn', {
      donorId: BELLA.id,
      label: `E2E-${Date.now()}`,
      ounces: 5,
      oldestMilkDate: today,
      donationId: donor.openDeclarations[0].donationId,
    });

    // My Milk asks again each time it is shown.
    await page.getByRole('tab', { name: 'Contact' }).click();
    await page.getByRole('tab', { name: 'My Milk' }).click();
    await link(page, exact('myMilk.messagesUnread', { count: 1 })).waitFor(SHORT);

    await link(page, EXACT['myMilk.history']).click();
    await heading(page, EXACT['history.title'])
      .or(page.getByText(EXACT['history.title'], { exact: true }))
      .first()
      .waitFor(SHORT);
    await page.getByText(EXACT['history.shipDays'], { exact: true }).waitFor(SHORT);
    assert.deepEqual(await historyRows(page), [
      exact('history.checkIn', { amount: '5 oz' }),
      // Her history's own words for how it travels, not the option she chose.
      exact('history.donation', { amount: '5 oz', method: EXACT['history.method.bank'] }),
      exact('history.stash', { amount: '8 oz' }),
    ]);
    await screenshot(page, 'history-01-three-rows');

    await link(page, EXACT['history.back']).click();
    await onMyMilk(page);
    await link(page, exact('myMilk.messagesUnread', { count: 1 })).click();
    // Named by its visible text first ("New", the title, the date), collapsed until opened.
    const unread = page.getByRole('button', {
      name: new RegExp(
        `^${EXACT['messages.new']}\\s*${EXACT['messages.milkReceivedTitle']}\\s*\\d`,
      ),
      expanded: false,
    });
    await unread.waitFor(SHORT);
    await screenshot(page, 'messages-01-unread');
    await unread.click();
    const body = exact('messages.milkReceived', { amount: '5 oz' });
    await page.getByText(body, { exact: true }).waitFor(SHORT);
    const read = page.getByRole('button', {
      name: new RegExp(`^${EXACT['messages.milkReceivedTitle']}\\s*\\d`),
      expanded: true,
    });
    await read.waitFor(SHORT);
    await screenshot(page, 'messages-02-opened');

    // Her second phone: another browser context, verified on its own, sees it read.
    const second = await openApp(app);
    await logIn(second, BELLA);
    await link(second, EXACT['myMilk.messages']).click();
    await second
      .getByRole('button', { name: new RegExp(`^${EXACT['messages.milkReceivedTitle']}\\s*\\d`) })
      .waitFor(SHORT);
    assert.equal(
      await second
        .getByRole('button', { name: new RegExp(`^${EXACT['messages.new']}\\b`) })
        .count(),
      0,
      'read on every device',
    );
    assert.deepEqual([...errorsOf(page), ...errorsOf(second)], []);
  });
});
