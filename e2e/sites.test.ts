/**
 * Donation sites end to end: with none active, Contact and the delivery screen are as before and
 * nothing is asked for; two sites added in the console appear on Contact with working map and
 * dial links, and under "Dropping at a donation site"; after one fetch they show offline too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeCheck } from './a11y';
import { axeFindings, openDesk } from './console';
import {
  appUnderTest,
  button,
  enterDonorId,
  link,
  openApp,
  passPhoneCheck,
  recordCalls,
  RELAXED_LIMITS,
  settle,
  SHORT,
  type Donor,
} from './flows';
import { screenshot, type StaticSite } from './harness';
import { EXACT } from '../test/exactTexts';

const CHLOE: Donor = { id: '33333', phone: '+15555550133' };
const SITES = [
  {
    name: 'Quenlow Family Clinic',
    address: '400 Birch Street, Quenlow, OR 97201',
    hours: 'Mon–Fri 8am–6pm',
    phone: '503-555-0170',
    notes: 'Freezer by the front desk',
  },
  {
    name: 'Alder Street Pharmacy',
    address: '12 Alder Street, Bridgeton, OR 97035',
    hours: 'Every day 9am–9pm',
    phone: '503-555-0181',
    notes: '',
  },
];
const CLOSED = { ...SITES[1], name: 'Harbor Health Center' };

const app = appUnderTest(RELAXED_LIMITS);
let consoleSite: StaticSite;
let desk: Page;

/**
 * Records what the app hands to the device instead of leaving the page: web pages opened and
 * numbers dialled (a phone's dialler, not a navigation away).
 */
async function handedToDevice(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (event) => {
      const e = event as Event & { destination: { url: string } };
      if (/^(tel|telprompt|mailto):/.test(e.destination.url)) {
        opened.push(e.destination.url);
        e.preventDefault();
      }
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { opened: string[] }).opened]);
}

async function onMyMilk(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My Milk', selected: true }).waitFor(SHORT);
  await page.getByText('stored at home', { exact: true }).waitFor(SHORT);
}
async function toTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor(SHORT);
}
async function accessible(page: Page, what: string): Promise<void> {
  await settle(page);
  const { findings } = await axeCheck(page);
  assert.deepEqual(findings, [], `${what}: ${JSON.stringify(findings, null, 2)}`);
}

async function addSite(site: (typeof SITES)[number], active = true): Promise<void> {
  await desk.getByRole('button', { name: 'Add donation site', exact: true }).click();
  const form = desk.getByRole('dialog');
  await form.getByLabel('Name').fill(site.name);
  await form.getByLabel('Address').fill(site.address);
  await form.getByLabel('Opening hours').fill(site.hours);
  await form.getByLabel('Phone').fill(site.phone);
  await form.getByLabel('Notes').fill(site.notes);
  if (!active) await form.getByLabel('Active: donors see it on Contact').uncheck();
  await form.getByRole('button', { name: 'Save site', exact: true }).click();
  await desk
    .getByRole('status')
    .filter({ hasText: `${site.name} saved` })
    .waitFor(SHORT);
}

describe('donation sites', () => {
  before(async () => {
    ({ site: consoleSite, desk } = await openDesk(app.backend.url, app.browser));
  });
  after(async () => {
    await consoleSite?.close();
  });

  test('none active: Contact and the delivery screen as before, nothing asked for', async () => {
    await desk.goto(`${consoleSite.url}#/sites`);
    await desk.getByRole('heading', { name: 'Donation sites', exact: true }).waitFor(SHORT);
    await addSite(CLOSED, false);
    const page = await openApp(app);
    const calls = recordCalls(page);
    await enterDonorId(page, CHLOE.id);
    await passPhoneCheck(page, app.backend, CHLOE);
    await onMyMilk(page);
    await toTab(page, 'Contact');
    await page.getByText(EXACT['common.bankName'], { exact: true }).waitFor(SHORT);
    assert.equal(await page.getByText(EXACT['sites.title']).count(), 0);
    await toTab(page, 'My Milk');
    await button(page, 'DONATE').click();
    await page.getByLabel('Ounces sending').pressSequentially('3');
    await button(page, 'NEXT').click();
    await page
      .getByRole('radio', { name: 'Dropping at a donation site', exact: true })
      .waitFor(SHORT);
    assert.equal(await link(page, EXACT['sites.link']).count(), 0);
    assert.ok(!calls.includes('getDonationSites'));
    await page.context().close();
  });

  test('two added in the console: on Contact with map and dial links, from the delivery screen, and offline after one fetch', async () => {
    for (const site of SITES) await addSite(site);
    await desk.getByRole('cell', { name: SITES[1].name, exact: true }).waitFor(SHORT);
    assert.deepEqual(await axeFindings(desk), [], 'the sites page');

    const page = await openApp(app);
    const opened = await handedToDevice(page);
    await page.reload();
    const calls = recordCalls(page);
    await enterDonorId(page, CHLOE.id);
    await passPhoneCheck(page, app.backend, CHLOE);
    await onMyMilk(page);
    await toTab(page, 'Contact');
    await page.getByText(EXACT['sites.title'], { exact: true }).waitFor(SHORT);
    for (const site of SITES) await page.getByText(site.name, { exact: true }).waitFor(SHORT);
    assert.equal(await page.getByText(CLOSED.name).count(), 0, 'an inactive site is not shown');
    await page.getByText(`Open: ${SITES[0].hours}`, { exact: true }).waitFor(SHORT);
    await accessible(page, 'Contact with the donation sites');
    await screenshot(page, 'sites-01-contact');

    // The address opens the map search (the web takes the Apple one, as for the bank's own), the
    // number the dialler. The browser writes the spaces of a URL it opens as %20.
    await link(page, SITES[0].address).click();
    await link(page, SITES[1].phone).click();
    assert.deepEqual((await opened()).map(decodeURI), [
      `http://maps.apple.com/?q=${SITES[0].address}`,
      `tel:${SITES[1].phone}`,
    ]);

    // From the delivery screen: the same list over it; the choice stays.
    await toTab(page, 'My Milk');
    await button(page, 'DONATE').click();
    await page.getByLabel('Ounces sending').pressSequentially('3');
    await button(page, 'NEXT').click();
    const siteOption = page.getByRole('radio', {
      name: 'Dropping at a donation site',
      exact: true,
    });
    await siteOption.click();
    await link(page, EXACT['sites.link']).click();
    const list = page.getByRole('dialog', { name: EXACT['sites.title'] });
    await list.getByText(SITES[1].name, { exact: true }).waitFor(SHORT);
    await accessible(page, 'the donation sites over the delivery screen');
    // Escape closes it, as its Close does; by keyboard, Enter on the link opens it again.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached', ...SHORT });
    await link(page, EXACT['sites.link']).focus();
    await page.keyboard.press('Enter');
    await list.getByText(SITES[1].name, { exact: true }).waitFor(SHORT);
    await list.getByRole('button', { name: EXACT['common.close'], exact: true }).click();
    await list.waitFor({ state: 'detached', ...SHORT });
    assert.equal(await siteOption.getAttribute('aria-checked'), 'true', 'her choice stays');
    assert.equal(calls.filter((c) => c === 'getDonationSites').length, 1, 'one fetch a session');

    // A new session on the same phone, offline before Contact: the list kept on the phone.
    await page.reload();
    await enterDonorId(page, CHLOE.id);
    await onMyMilk(page);
    await page.context().setOffline(true);
    const alert = page.getByRole('alert', { name: EXACT['alert.attention'] });
    await alert.waitFor(SHORT);
    await alert.getByRole('button', { name: EXACT['alert.cancel'] }).click();
    await toTab(page, 'Contact');
    for (const site of SITES) await page.getByText(site.name, { exact: true }).waitFor(SHORT);
    await page.getByText(EXACT['sites.offline'], { exact: true }).waitFor(SHORT);
    await accessible(page, 'Contact offline with the kept sites');
    await page.context().setOffline(false);

    // In Spanish: her own words around the bank's.
    await toTab(page, 'Account');
    await page.getByRole('radio', { name: 'Español', exact: true }).click();
    await toTab(page, 'Contacto');
    await page.getByText('Puntos de donación', { exact: true }).waitFor(SHORT);
    await page.getByText(`Horario: ${SITES[0].hours}`, { exact: true }).waitFor(SHORT);
    await accessible(page, 'Contact with the donation sites, in Spanish');
    await page.context().close();
  });
});
