/**
 * Milestones: her first received check-in, 100, 500 and 1,000 oz, and each anniversary at 10:00
 * bank time, each a message and a push exactly once, in the bank's words; held milk counts once
 * released, and a correction below a mark sends nothing more.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import {
  MILESTONE_KINDS,
  type BankMessage,
  type HistoryPage,
  type MessageList,
} from '../../contract';
import { DEMO_STAFF } from '../src/staff';
import type { PushOutboxEntry } from '../src/staff/push';
import { masterFind, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let staff: string;
let labels = 0;
let donors = 0;

// The bank's time zone in this file; the instants below are written out for it.
const ZONE = 'America/Denver';

const TEXTS: [string, string, string][] = [
  ['milestone.firstCheckIn', 'Your first milk is in', 'Thank you for your first donation!'],
  ['milestone.oz100', '100 oz given', 'You have given 100 oz.'],
  ['milestone.oz500', '500 oz given', 'You have given 500 oz.'],
  ['milestone.oz1000', '1,000 oz given', 'You have given 1,000 oz.'],
  ['milestone.anniversary', 'Happy anniversary', 'Year {years} of giving milk.'],
  ['milestone.anniversary.es', 'Feliz aniversario', 'Año {years} donando leche.'],
];

before(async () => {
  t = await startTestServer({ BANK_TIME_ZONE: ZONE, CODE_SENDS_PER_HOUR: '500' });
  const login = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  staff = String(login.body.sessionToken);
});
after(() => t.stop());

const ORDER: string[] = [...MILESTONE_KINDS];
const asStaff = (name: string, params: unknown) => t.call(name, params, { sessionToken: staff });
const setClock = (iso: string) => {
  t.clock.offsetMs = Date.parse(iso) - Date.now();
};
const bankToday = () => new Date(Date.now() + t.clock.offsetMs).toISOString().slice(0, 10);

async function saveTexts(): Promise<void> {
  for (const [name, title, body] of TEXTS) await asStaff('staffSaveText', { name, title, body });
}

/** A new donor with a verified phone that takes pushes, in `localeIdentifier`'s language. */
async function newDonor(localeIdentifier = 'en-US'): Promise<{ donorId: string; device: string }> {
  const donorId = String(62000 + ++donors);
  const phone = `+1503555${String(1000 + donors)}`;
  await t.call('bankAddDonor', { donorId, donorName: 'Mila Test', phone }, { master: true });
  const device = await t.pushDevice(donorId, phone, localeIdentifier);
  return { donorId, device };
}

async function checkIn(donorId: string, ounces: number, extra: Record<string, unknown> = {}) {
  const label = `MS-${++labels}`;
  const reply = await asStaff('staffCheckIn', {
    donorId,
    label,
    ounces,
    oldestMilkDate: bankToday(),
    notPartOfDeclaration: true,
    ...extra,
  });
  return { ...reply, label, checkInId: String(reply.checkInId) };
}

async function milestonesOf(donorId: string, device: string): Promise<string[]> {
  const reply = await t.call('getMessages', { donorId }, { installationId: device });
  return (
    (reply.result as MessageList).messages
      .filter((m): m is Extract<BankMessage, { kind: 'milestone' }> => m.kind === 'milestone')
      .map((m) => (m.years === null ? m.milestone : `${m.milestone} ${m.years}`))
      // Two reached by one check-in share its moment: in the order of the marks.
      .sort((a, b) => ORDER.indexOf(a.split(' ')[0]) - ORDER.indexOf(b.split(' ')[0]))
  );
}

function pushesTo(device: string): PushOutboxEntry[] {
  const file = t.server.settings.staff.pushOutbox;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as PushOutboxEntry)
    .filter((p) => p.installation === device);
}
async function pushTitles(device: string, count: number): Promise<string[]> {
  const deadline = Date.now() + 5000;
  while (pushesTo(device).length < count && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  return pushesTo(device).map((p) => p.title);
}

describe('milestones as her received total crosses the marks', () => {
  it('are the bank’s to switch on: without its texts a first check-in sends none, nor later', async () => {
    const her = await newDonor();
    await checkIn(her.donorId, 120);
    await saveTexts();
    await checkIn(her.donorId, 10);
    assert.deepEqual(await milestonesOf(her.donorId, her.device), []);
    assert.equal((await masterFind(t, 'Milestone', { donorId: her.donorId })).length, 0);
  });

  it('through check-ins and corrections: each mark once, none again below it or back above it', async () => {
    const her = await newDonor();
    const steps: [string, () => Promise<unknown>, string[]][] = [];
    let first = '';
    let big = '';
    steps.push(
      [
        'a first check-in of 60 oz',
        async () => (first = (await checkIn(her.donorId, 60)).checkInId),
        ['firstCheckIn'],
      ],
      ['40 oz more: exactly 100', () => checkIn(her.donorId, 40), ['firstCheckIn', 'oz100']],
      [
        'the first corrected down to 30: below 100 again',
        () =>
          asStaff('staffCorrectCheckIn', {
            idempotencyKey: `ms-down-${her.donorId}`,
            checkInId: first,
            reason: 'weighed again',
            ounces: 30,
          }),
        ['firstCheckIn', 'oz100'],
      ],
      [
        'corrected back up to 70: past 100 a second time',
        () =>
          asStaff('staffCorrectCheckIn', {
            idempotencyKey: `ms-up-${her.donorId}`,
            checkInId: first,
            reason: 'weighed a third time',
            ounces: 70,
          }),
        ['firstCheckIn', 'oz100'],
      ],
      [
        '400 oz more: past 500',
        async () => (big = (await checkIn(her.donorId, 400)).checkInId),
        ['firstCheckIn', 'oz100', 'oz500'],
      ],
      [
        'the 400 voided and checked in again',
        async () => {
          await asStaff('staffVoidCheckIn', {
            idempotencyKey: `ms-void-${her.donorId}`,
            checkInId: big,
            reason: 'scanned for the wrong donor',
          });
          await checkIn(her.donorId, 400);
        },
        ['firstCheckIn', 'oz100', 'oz500'],
      ],
      [
        'a discarded 600 oz counts nothing',
        () => checkIn(her.donorId, 600, { discardReason: 'thawed in transit' }),
        ['firstCheckIn', 'oz100', 'oz500'],
      ],
      [
        'the discard undone: past 1,000',
        async () => {
          const [discarded] = await masterFind(t, 'CheckIn', {
            donorId: her.donorId,
            outcome: 'discarded',
          });
          await asStaff('staffUndiscardCheckIn', {
            idempotencyKey: `ms-undiscard-${her.donorId}`,
            checkInId: discarded.objectId,
            reason: 'it was fine after all',
          });
        },
        ['firstCheckIn', 'oz100', 'oz500', 'oz1000'],
      ],
    );
    for (const [what, step, expected] of steps) {
      await step();
      assert.deepEqual(await milestonesOf(her.donorId, her.device), expected, what);
    }
    const titles = await pushTitles(her.device, 8);
    for (const [name, title] of TEXTS.slice(0, 4))
      assert.equal(titles.filter((x) => x === title).length, 1, `one push for ${name}`);
    const page = (
      await t.call('getHistory', { donorId: her.donorId }, { installationId: her.device })
    ).result as HistoryPage;
    assert.deepEqual(
      page.entries
        .filter((e) => e.kind === 'milestone')
        .map((e) => e.kind === 'milestone' && e.milestone),
      ['oz1000', 'oz500', 'oz100', 'firstCheckIn'],
    );
  });

  it('held milk counts once released; held milk discarded never', async () => {
    await saveTexts();
    const her = await newDonor();
    const device = { installationId: her.device };
    await t.call(
      'staffSaveHealthQuestions',
      { questions: [{ id: 'fever', text: { en: 'A fever?', es: '' } }] },
      { sessionToken: staff },
    );
    const answered = async (ounces: number) => {
      await t.call(
        'donate',
        {
          donorId: her.donorId,
          ounces,
          message: 'Dropping at the bank',
          health: {
            version: (await t.call('staffHealthQuestions', {}, { sessionToken: staff })).version,
            answers: [{ id: 'fever', yes: true }],
          },
        },
        device,
      );
      const open = (await masterFind(t, 'Donation', { donorId: her.donorId })).at(-1);
      return checkIn(her.donorId, ounces, {
        notPartOfDeclaration: undefined,
        donationId: open?.objectId,
        healthDecision: { decision: 'hold', reason: 'ask the medical lead' },
      });
    };
    const held = await answered(120);
    assert.deepEqual(await milestonesOf(her.donorId, her.device), [], 'held: not yet');
    await asStaff('staffReleaseHold', { checkInId: held.checkInId, reason: 'the lead says fine' });
    assert.deepEqual(await milestonesOf(her.donorId, her.device), ['firstCheckIn', 'oz100']);
    const second = await answered(400);
    await asStaff('staffDiscardHold', { checkInId: second.checkInId, reason: 'the lead says no' });
    assert.deepEqual(await milestonesOf(her.donorId, her.device), ['firstCheckIn', 'oz100']);
    const [row] = await masterFind(t, 'Donor', { donorId: her.donorId });
    assert.equal(row.receivedOZ, 120, 'the discarded milk left her received total');
  });
});

describe('anniversaries of her first received check-in, at 10:00 bank time', () => {
  it('come once a year at 10:00, in her language, across daylight-saving time and 29 February', async () => {
    await saveTexts();
    const cases: { first: string; notYet: string; due: string; years: number }[] = [
      // 11:00 MDT on 10 March 2025; a year on, 10:00 MDT is 16:00 UTC.
      {
        first: '2025-03-10T17:00:00Z',
        notYet: '2026-03-10T15:59:00Z',
        due: '2026-03-10T16:00:00Z',
        years: 1,
      },
      // A winter day: 10:00 MST is 17:00 UTC, two years on.
      {
        first: '2024-12-01T20:00:00Z',
        notYet: '2026-12-01T16:59:00Z',
        due: '2026-12-01T17:00:00Z',
        years: 2,
      },
      // 29 February 2024; in 2025 it falls on the 28th.
      {
        first: '2024-02-29T18:00:00Z',
        notYet: '2025-02-28T16:59:00Z',
        due: '2025-02-28T17:00:00Z',
        years: 1,
      },
    ];
    for (const c of cases) {
      const her = await newDonor('es-MX');
      setClock(c.first);
      await checkIn(her.donorId, 20);
      setClock(c.notYet);
      await t.server.runScheduled();
      assert.deepEqual(
        await milestonesOf(her.donorId, her.device),
        ['firstCheckIn'],
        `${c.first}: not before ${c.due}`,
      );
      setClock(c.due);
      await t.server.runScheduled();
      await t.server.runScheduled();
      setClock(new Date(Date.parse(c.due) + 3_600_000).toISOString());
      await t.server.runScheduled();
      assert.deepEqual(
        await milestonesOf(her.donorId, her.device),
        ['firstCheckIn', `anniversary ${c.years}`],
        c.first,
      );
      const pushes = await pushTitles(her.device, 2);
      assert.deepEqual(
        pushes.filter((p) => p === 'Feliz aniversario'),
        ['Feliz aniversario'],
        'in Spanish, once',
      );
      assert.ok(
        pushesTo(her.device).some((p) => p.body === `Año ${c.years} donando leche.`),
        'her years filled in',
      );
    }
    t.clock.offsetMs = 0;
  });
});
