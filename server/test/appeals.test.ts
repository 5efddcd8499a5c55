/**
 * Appeals: the donors a filter picks (paused and opted-out donors never), at most one appeal to a
 * donor in any 7 days, none between 21:00 and 08:00 bank time (queued to 08:00), her switch, and
 * the figures each appeal keeps.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { AppealFilter, AppealSummary, BankMessage, MessageList, Paged } from '../../contract';
import { DEMO_STAFF } from '../src/staff';
import type { PushOutboxEntry } from '../src/staff/push';
import { masterFind, refusal, startTestServer, type TestServer } from './helpers';

let t: TestServer;
let staff: string;
/**
 * Both counters run through the whole file: this one gives each appeal its own idempotency key,
 * the next gives each donor her own ID and phone.
 */
let appeals = 0;
let donors = 0;

/**
 * A zone with daylight saving: 08:00 is 14:00 UTC in summer and 15:00 UTC in winter, so a fixed
 * offset would fail one of the day-hours cases.
 */
const ZONE = 'America/Denver';
const WORDS = {
  en: { title: 'Our freezers are low', body: 'Please bring the milk you have stored.' },
  es: { title: 'Nos falta leche', body: 'Por favor, traiga la leche que tiene guardada.' },
};

before(async () => {
  // Without demo donors: every donor here is one of the test's.
  t = await startTestServer({ BANK_TIME_ZONE: ZONE, SEED_DEMO: '0', CODE_SENDS_PER_HOUR: '500' });
  // The staff account is made with the master key, but the staff calls below run under the session
  // token of an ordinary login, so the login has to come after it.
  await t.call(
    'bankAddStaff',
    { email: DEMO_STAFF.email, password: DEMO_STAFF.password, admin: true },
    { master: true },
  );
  const login = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  staff = String(login.body.sessionToken);
});
after(() => t.stop());

const asStaff = (name: string, params: unknown) => t.call(name, params, { sessionToken: staff });
/**
 * Shifts the server's clock by an offset rather than freezing it: time runs on from the given
 * instant while a test works. The offset stays until it is set again.
 */
const setClock = (iso: string) => {
  t.clock.offsetMs = Date.parse(iso) - Date.now();
};

interface Donor {
  donorId: string;
  device: string;
}

/** A donor with `stored` oz at home and a verified phone in `localeIdentifier`'s language. */
async function donor(stored: number, localeIdentifier = 'en-US'): Promise<Donor> {
  // The counter goes up here first, so the phone on the next line uses the same number: the first
  // donor gets 63001 and +15035561001.
  const donorId = String(63000 + ++donors);
  const phone = `+1503556${String(1000 + donors)}`;
  await t.call('bankAddDonor', { donorId, donorName: 'Ana Test', phone }, { master: true });
  const device = await t.pushDevice(donorId, phone, localeIdentifier);
  // A donor with 0 ounces gets no addition at all, so her total stays as bankAddDonor made it.
  if (stored > 0)
    await t.call('addStoredOZ', { donorId, ounces: stored }, { installationId: device });
  return { donorId, device };
}

/**
 * Reads the messages as the donor's own device sees them, whereas reached() looks at the stored
 * rows with the master key.
 */
async function appealsOf(her: Donor): Promise<Extract<BankMessage, { kind: 'appeal' }>[]> {
  const reply = await t.call(
    'getMessages',
    { donorId: her.donorId },
    { installationId: her.device },
  );
  return (reply.result as MessageList).messages.filter(
    (m): m is Extract<BankMessage, { kind: 'appeal' }> => m.kind === 'appeal',
  );
}

const count = async (filter: AppealFilter) =>
  Number((await asStaff('staffAppealCount', { filter })).donors);
/**
 * Takes a new key on each call, so the server cannot mistake one appeal for a repeat of another.
 * The test of repeated sends makes its own call for that reason.
 */
const send = (filter: AppealFilter) =>
  asStaff('staffSendAppeal', {
    idempotencyKey: `appeal-test-${++appeals}`,
    filter,
    texts: WORDS,
  }) as Promise<{ appealId: string; sent: number; queued: number }>;

/** Who of `group` has an appeal among her messages, by donor ID. */
async function reached(group: Donor[]): Promise<string[]> {
  const found: string[] = [];
  // Goes through the group in the order given, so the result can be compared with a plain list. It
  // finds an appeal from any time, not just the latest one.
  for (const her of group)
    if ((await masterFind(t, 'DonorMessage', { donorId: her.donorId, kind: 'appeal' })).length > 0)
      found.push(her.donorId);
  return found;
}

function pushesTo(device: string): PushOutboxEntry[] {
  const file = t.server.settings.staff.pushOutbox;
  // No outbox file yet means that no push has been written, which is not an error here.
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as PushOutboxEntry)
    .filter((p) => p.installation === device);
}
/**
 * A push may reach the outbox after the send has replied, so this looks every 50 ms for up to 5
 * seconds. On a timeout it returns an empty list, and the caller's comparison fails.
 */
async function waitForPush(device: string): Promise<PushOutboxEntry[]> {
  const deadline = Date.now() + 5000;
  while (pushesTo(device).length === 0 && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  return pushesTo(device);
}

describe('an appeal to donors with at least 20 oz stored', () => {
  it('reaches exactly the matching, unpaused, opted-in donors, once in 7 days', async () => {
    // 14:00 MDT on 15 June 2026.
    setClock('2026-06-15T20:00:00Z');
    const plenty = await donor(40);
    // Sits right on the limit, so the filter must include a stash equal to minStoredOZ; the donor
    // with 19 is just outside it.
    const exactly = await donor(20, 'es-MX');
    const below = await donor(19);
    const none = await donor(0);
    // This donor and the next two hold well over 20 ounces, so nothing but the pause, the switch
    // or the anonymising can keep them out. The pause runs to the end of July, past every date
    // this test sets.
    const paused = await donor(50);
    const optedOut = await donor(60);
    const anonymised = await donor(80);
    await asStaff('staffPauseDonor', {
      donorId: paused.donorId,
      reason: 'on antibiotics',
      until: '2026-07-31',
    });
    await t.call(
      'setAppeals',
      { donorId: optedOut.donorId, on: false },
      { installationId: optedOut.device },
    );
    await asStaff('staffAnonymiseDonor', { donorId: anonymised.donorId });
    const everyone = [plenty, exactly, below, none, paused, optedOut, anonymised];

    assert.equal(await count({ minStoredOZ: 20 }), 2, 'the count before sending');
    const first = await send({ minStoredOZ: 20 });
    assert.deepEqual([first.sent, first.queued], [2, 0]);
    // Checks the whole group, so an appeal to a wrong donor fails just as a missing one does.
    assert.deepEqual(await reached(everyone), [plenty.donorId, exactly.donorId]);
    assert.deepEqual((await appealsOf(exactly))[0].texts, WORDS);
    assert.deepEqual(
      (await waitForPush(exactly.device)).map((p) => p.title),
      ['Nos falta leche'],
      'in her language',
    );
    assert.deepEqual(
      (await waitForPush(plenty.device)).map((p) => p.title),
      ['Our freezers are low'],
    );

    // Three days on, an appeal to everyone: none of the two, only the donors it has not reached.
    setClock('2026-06-18T20:00:00Z');
    // The empty filter sets no limit on ounces, so it finds the donors with 19 and 0. The first
    // two are still within their 7 days, and the other three stay excluded whatever the filter.
    assert.equal(await count({}), 2);
    const second = await send({});
    assert.equal(second.sent, 2);
    assert.deepEqual(await reached([plenty, exactly]), [plenty.donorId, exactly.donorId]);
    assert.equal((await appealsOf(plenty)).length, 1, 'no second appeal within 7 days');
    assert.deepEqual(await reached([below, none]), [below.donorId, none.donorId]);

    // Seven days after the first, it may reach them again (a rolling week).
    setClock('2026-06-22T19:59:00Z');
    assert.equal(await count({ minStoredOZ: 20 }), 0, 'still within 7 days of the first');
    setClock('2026-06-22T20:00:01Z');
    assert.equal(await count({ minStoredOZ: 20 }), 2);
    t.clock.offsetMs = 0;
  });

  it('a filter by days without a donation and by language', async () => {
    setClock('2026-08-03T18:00:00Z');
    // More than any donor of the test before holds: only these three can match.
    const recent = await donor(300);
    await t.call(
      'donate',
      { donorId: recent.donorId, ounces: 5, message: 'Dropping at the bank' },
      { installationId: recent.device },
    );
    const idle = await donor(300);
    const spanish = await donor(300, 'es-US');
    // One donor gave today and two never have. Without a donation for 14 days: the idle and the
    // Spanish-speaking donor, so never having donated counts too. English: the recent and the idle
    // one. Both conditions together leave the idle one alone.
    const filters: [AppealFilter, number][] = [
      [{ minStoredOZ: 295 }, 3],
      [{ minStoredOZ: 295, noDonationDays: 14 }, 2],
      [{ minStoredOZ: 295, language: 'es' }, 1],
      [{ minStoredOZ: 295, language: 'en' }, 2],
      [{ minStoredOZ: 295, noDonationDays: 14, language: 'en' }, 1],
    ];
    // Counting sends nothing, so no filter uses up a donor's 7 days and spoils the next count.
    for (const [filter, expected] of filters)
      assert.equal(await count(filter), expected, JSON.stringify(filter));
    void [idle, spanish];
    t.clock.offsetMs = 0;
  });
});

describe('the bank’s day hours', () => {
  it('one sent at 22:00 bank time is delivered at 08:00, in summer and in winter', async () => {
    const cases: { sent: string; before: string; due: string }[] = [
      // 22:00 MDT on 9 September → 08:00 MDT (14:00 UTC) on the 10th.
      { sent: '2026-09-10T04:00:00Z', before: '2026-09-10T13:59:00Z', due: '2026-09-10T14:00:00Z' },
      // 22:00 MST on 14 January → 08:00 MST (15:00 UTC) on the 15th.
      { sent: '2027-01-15T05:00:00Z', before: '2027-01-15T14:59:00Z', due: '2027-01-15T15:00:00Z' },
      // 05:30 MST: the same morning's 08:00.
      { sent: '2027-02-20T12:30:00Z', before: '2027-02-20T14:59:00Z', due: '2027-02-20T15:00:00Z' },
    ];
    for (const [i, c] of cases.entries()) {
      setClock(c.sent);
      // Each case's donors hold more than those of the cases before: only they match.
      const stored = 500 + 10 * i;
      const her = await donor(stored);
      // She still has her switch on when the appeal is sent and turns it off during the night,
      // before the delivery.
      const optsOutMeanwhile = await donor(stored);
      const sent = await send({ minStoredOZ: stored });
      // The sent figure includes the queued ones: both donors count as sent although neither has a
      // message yet.
      assert.deepEqual([sent.sent, sent.queued], [2, 2], c.sent);
      assert.deepEqual(await reached([her]), [], 'nothing at night');
      await t.call(
        'setAppeals',
        { donorId: optsOutMeanwhile.donorId, on: false },
        { installationId: optsOutMeanwhile.device },
      );
      setClock(c.before);
      // The scheduled work is run by hand, one minute before the hour, to show that a run alone
      // does not release the queue.
      await t.server.runScheduled();
      assert.deepEqual(await reached([her]), [], `not before ${c.due}`);
      setClock(c.due);
      await t.server.runScheduled();
      // The second run must find nothing left to deliver; the check for one message below would
      // catch a duplicate.
      await t.server.runScheduled();
      const [message] = await appealsOf(her);
      // The clock runs on from 08:00 while the test goes on.
      const late = Date.parse(message?.at ?? '') - Date.parse(c.due);
      assert.ok(late >= 0 && late < 60_000, `delivered at 08:00: ${message?.at}`);
      assert.equal((await appealsOf(her)).length, 1, 'once');
      assert.deepEqual(await reached([optsOutMeanwhile]), [], 'her switch is read at delivery');
      // The donor who opted out is not dropped silently: her delivery is kept, marked as skipped.
      const [row] = await masterFind(t, 'AppealDelivery', {
        appealId: sent.appealId,
        state: 'skipped',
      });
      assert.equal(row?.donorId, optsOutMeanwhile.donorId);
    }
    t.clock.offsetMs = 0;
  });
});

describe('what each appeal records', () => {
  it('how many it was sent to, opened it, and of those declared a donation within 14 days', async () => {
    // The clock goes back here from February 2027. That does no harm, because the filter of 900
    // ounces matches none of the earlier donors. 17:00 UTC is 11:00 in Denver, so nothing is
    // queued.
    setClock('2026-10-05T17:00:00Z');
    const [opens, opensAndDonates, opensLate, ignores] = [
      await donor(900),
      await donor(900),
      await donor(900),
      await donor(900),
    ];
    const sent = await send({ minStoredOZ: 900 });
    assert.equal(sent.sent, 4);
    // All three open the appeal on the day it is sent, opensLate too: what comes late is her
    // donation. The fourth never opens it.
    for (const her of [opens, opensAndDonates, opensLate]) {
      const [message] = await appealsOf(her);
      await t.call(
        'markMessageRead',
        { donorId: her.donorId, messageId: message.id },
        { installationId: her.device },
      );
    }
    // Day 7, inside the 14 days. Of these two donations only the one from the donor who opened the
    // appeal may count as declared.
    setClock('2026-10-12T17:00:00Z');
    for (const her of [opensAndDonates, ignores])
      await t.call(
        'donate',
        { donorId: her.donorId, ounces: 20, message: 'Sending from home' },
        { installationId: her.device },
      );
    // Day 20: she did open the appeal, but her donation falls outside the 14 days and must not
    // count.
    setClock('2026-10-25T17:00:00Z');
    await t.call(
      'donate',
      { donorId: opensLate.donorId, ounces: 20, message: 'Sending from home' },
      { installationId: opensLate.device },
    );
    const page = (await asStaff('staffAppeals', {})) as unknown as Paged<AppealSummary>;
    const summary = page.items.find((a) => a.appealId === sent.appealId);
    // Sent to 4, none queued, opened by 3, declared by 1. A missing summary yields undefined here
    // and fails the comparison instead of throwing.
    assert.deepEqual(
      summary && [summary.sent, summary.queued, summary.opened, summary.declared],
      [4, 0, 3, 1],
    );
    t.clock.offsetMs = 0;
  });

  it('a repeated send with the same key sends nothing more', async () => {
    setClock('2026-11-02T18:00:00Z');
    await donor(70);
    const params = {
      idempotencyKey: 'the-same-appeal-key',
      filter: { minStoredOZ: 70 },
      texts: WORDS,
    };
    const once = await asStaff('staffSendAppeal', params);
    const again = await asStaff('staffSendAppeal', params);
    // The repeat gets the first reply again, with the same appeal ID and figures, so a client can
    // safely retry after losing an answer.
    assert.deepEqual(again, once);
    // The filter would also match donors of earlier tests, so the check is on the single Appeal
    // row for this key and not on a number of donors.
    assert.equal(
      (await masterFind(t, 'Appeal', { idempotencyKey: params.idempotencyKey })).length,
      1,
    );
    // The offset belongs to the server that all tests share, and the test after this one sets no
    // clock of its own.
    t.clock.offsetMs = 0;
  });
});

describe('her appeals switch', () => {
  it('is saved by its own call from her verified device only, and shows on her record', async () => {
    const her = await donor(0);
    // A random installation ID that was never verified for any donor.
    const stranger = crypto.randomUUID();
    const refused = await refusal(
      t.call('setAppeals', { donorId: her.donorId, on: false }, { installationId: stranger }),
    );
    assert.equal(refused.code, 119);
    // Comes from her verified device, so the value is all that can be refused: a string is not
    // converted to a boolean.
    const bad = await refusal(
      t.call('setAppeals', { donorId: her.donorId, on: 'no' }, { installationId: her.device }),
    );
    assert.match(bad.message, /on must be true or false/);
    // Reads the switch back through checkDonorId, as her own device would, and not from the stored
    // row.
    const record = async () =>
      (
        (await t.call('checkDonorId', { donorId: her.donorId }, { installationId: her.device }))
          .result as { appeals: string | null }
      ).appeals;
    // She has never touched the switch, so 'on' is the starting state. As the message says, it
    // rests on the appeals sent by the earlier tests.
    assert.equal(await record(), 'on', 'the bank has sent appeals in this file');
    await t.call('setAppeals', { donorId: her.donorId, on: false }, { installationId: her.device });
    assert.equal(await record(), 'off');
    await t.call('setAppeals', { donorId: her.donorId, on: true }, { installationId: her.device });
    assert.equal(await record(), 'on');
    const changes = await masterFind(t, 'ProfileChange', { donorId: her.donorId });
    // Two entries for the two accepted calls: neither refused call may leave a change, and the
    // first old value is 'on' although she had never set it.
    assert.deepEqual(
      changes.map((c) => c.changes),
      [{ appeals: { old: 'on', new: 'off' } }, { appeals: { old: 'off', new: 'on' } }],
    );
  });
});
