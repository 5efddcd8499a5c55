/*
 * Tests what a donor sees of her own past, the messages and pushes that a check-in causes, and the
 * longer history staff see on her page. One server serves all the tests, and each paging test uses
 * a donor whose rows it can account for. Small ledgers are built through the API; the long ones
 * are inserted straight into Postgres, because only there can a test choose creation times down to
 * the microsecond. The paging tests follow the `next` cursor until it is null and compare what
 * they collected with what was written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import pg from 'pg';
import { after, before, describe, it } from 'node:test';
import type { BankMessage, DonorHistoryPage, HistoryPage, MessageList } from '../../contract';
import { DONOR_HISTORY_PAGE_SIZE } from '../../contract/staff';
import { DEMO_STAFF } from '../src/staff';
import type { PushOutboxEntry } from '../src/staff/push';
import {
  ParseFailure,
  masterFind,
  newDevice,
  startTestServer,
  type TestServer,
  refusal,
} from './helpers';

/**
 * Set in the `before` hook and used by all the helpers below, so these can be called only from
 * hooks and tests.
 */
let t: TestServer;
let staff: string;
let labels = 0;

before(async () => {
  // The age limit is set here so that the first test can see this very number come back with the
  // history.
  t = await startTestServer({ MAX_MILK_AGE_MONTHS: '3', CODE_SENDS_PER_HOUR: '500' });
  const login = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  staff = String(login.body.sessionToken);
});
after(() => t.stop());

const today = () => new Date().toISOString().slice(0, 10);
/**
 * Checks in milk as staff. The label joins the time and a counter, so two check-ins within one
 * millisecond still differ. Without a `donationId` the key disappears when the body is turned into
 * JSON, and the milk is checked in without a declaration.
 */
const checkIn = (donorId: string, ounces: number, donationId?: string) =>
  t.call(
    'staffCheckIn',
    { donorId, label: `H-${Date.now()}-${++labels}`, ounces, oldestMilkDate: today(), donationId },
    { sessionToken: staff },
  );

async function history(donorId: string, device: string, before?: string): Promise<HistoryPage> {
  // The first page is asked for by leaving `before` out. Sending null instead is refused, as the
  // malformed cursors below show.
  const params = before === undefined ? { donorId } : { donorId, before };
  const reply = await t.call('getHistory', params, { installationId: device });
  // The function reports its own status inside a reply that is HTTP 200, so it has to be checked
  // here.
  assert.equal(reply.status, 200);
  return reply.result as HistoryPage;
}
async function messages(donorId: string, device: string): Promise<MessageList> {
  const reply = await t.call('getMessages', { donorId }, { installationId: device });
  return reply.result as MessageList;
}

/**
 * Reads the pushes written to the outbox, one JSON object a line, and keeps those for one device.
 * Before the first push there may be no file, which counts as no pushes.
 */
function pushesTo(installation: string): PushOutboxEntry[] {
  const file = t.server.settings.staff.pushOutbox;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as PushOutboxEntry)
    .filter((p) => p.installation === installation);
}
/**
 * Waits for pushes, which may be written after the call that caused them has answered. It does not
 * throw when the five seconds are up but returns what there is, so the caller's own assertion
 * fails.
 */
async function waitFor<T>(read: () => T[], count: number): Promise<T[]> {
  const deadline = Date.now() + 5000;
  while (read().length < count && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  return read();
}

describe('her history and the bank’s messages', () => {
  it('lists her stash addition, declaration and check-in newest first; the check-in is a message, read on every device once opened', async () => {
    const id = '22222';
    // Two devices of the same donor: the first does everything, and the second, set to Spanish,
    // shows that history and the read mark belong to the donor and not to the device.
    const first = await t.pushDevice(id, '+15555550122');
    const second = await t.pushDevice(id, '+15555550122', 'es-MX');
    await t.call('addStoredOZ', { donorId: id, ounces: 8 }, { installationId: first });
    await t.call(
      'donate',
      { donorId: id, ounces: 5, message: 'Dropping at the bank' },
      { installationId: first },
    );
    const [donation] = await masterFind(t, 'Donation', { donorId: id });
    // Tied to the declaration by its id. Stash addition, declaration and check-in are made in this
    // order, so the history must list them in reverse.
    await checkIn(id, 5, String(donation.objectId));

    const page = await history(id, second);
    assert.deepEqual(
      page.entries.map((e) => [e.kind, 'ounces' in e ? e.ounces : null]),
      [
        ['checkIn', 5],
        ['donation', 5],
        ['stash', 8],
      ],
    );
    // The comparison of `kind` narrows the entry's type so that `method` can be read. With another
    // kind the value would be false and the strict comparison would fail.
    assert.equal(
      page.entries[1].kind === 'donation' && page.entries[1].method,
      'Dropping at the bank',
    );
    assert.equal(page.next, null);
    assert.equal(page.maxMilkAgeMonths, 3, 'the bank’s setting travels with the history');

    const listed = await messages(id, first);
    assert.equal(listed.unread, 1);
    const [message] = listed.messages;
    // The id and the time can't be known beforehand, so both sides carry them as undefined and the
    // other fields are compared exactly.
    assert.deepEqual({ ...message, id: undefined, at: undefined } as Partial<BankMessage>, {
      kind: 'milkReceived',
      ounces: 5,
      read: false,
      id: undefined,
      at: undefined,
    });
    // The reply is the updated list, so the app needs no second call to show the new unread count.
    const read = await t.call(
      'markMessageRead',
      { donorId: id, messageId: message.id },
      { installationId: first },
    );
    assert.equal((read.result as MessageList).unread, 0);
    const elsewhere = await messages(id, second);
    assert.deepEqual(
      elsewhere.messages.map((m) => [m.id, m.read]),
      [[message.id, true]],
    );

    // Each device hears it in its own language.
    const [english] = await waitFor(() => pushesTo(first), 1);
    // A device gets one push for the check-in, and its language comes from the locale it
    // registered with.
    const [spanish] = await waitFor(() => pushesTo(second), 1);
    assert.equal(english.body, 'Your milk reached the bank: 5 oz received. Thank you!');
    assert.equal(spanish.title, 'Leche recibida');
    assert.match(spanish.body, /recibimos 5 oz\./);
  });

  it('an unverified device, or one verified for another donor, gets none of her history or messages', async () => {
    const id = '44444';
    const hers = await t.verifiedDevice(id, '+15555550144');
    // Milk checked in without a declaration also produces a message, which the strangers below
    // then try to reach.
    await checkIn(id, 3);
    const [message] = (await messages(id, hers)).messages;
    // Three ways of having no right to her data: a device that was not verified, one verified for
    // another donor, and no device ID at all.
    const strangers = [newDevice(), await t.verifiedDevice('33333', '+15555550133'), null];
    for (const device of strangers) {
      const options = { installationId: device };
      // Each made when awaited: a refusal that came before its turn would go unhandled.
      const calls = [
        () => t.call('getHistory', { donorId: id }, options),
        () => t.call('getMessages', { donorId: id }, options),
        () => t.call('markMessageRead', { donorId: id, messageId: message.id }, options),
      ];
      for (const call of calls) {
        const failure = await refusal(call());
        assert.equal(failure.code, 119, String(device));
        // The refusal itself must not give away an amount of milk or her name.
        assert.doesNotMatch(failure.message, /oz|Dana/);
      }
    }
    assert.equal((await messages(id, hers)).messages[0].read, false, 'a refused call read nothing');
    // Another donor's message id through her own device: not found, nothing changes.
    const other = await refusal(
      t.call(
        'markMessageRead',
        { donorId: '33333', messageId: message.id },
        {
          installationId: strangers[1],
        },
      ),
    );
    // Here the device and donor match, so the call gets past the device check and fails on the
    // message. It is reported as not found, which does not reveal that the message belongs to
    // someone else.
    assert.equal(other.code, 101);
    assert.equal((await messages(id, hers)).unread, 1);
  });

  it('the console finds her by the ID her donor card scans as, with the scanner’s line end', async () => {
    // The carriage return and line feed stand for what a scanner types after the ID; the search
    // has to ignore them.
    const found = (await t.call(
      'staffSearchDonors',
      { query: '44444\r\n' },
      { sessionToken: staff },
    )) as unknown as { donors: { donorId: string }[] };
    assert.deepEqual(
      found.donors.map((d) => d.donorId),
      ['44444'],
    );
  });

  it('the bank’s texts come in her language, English where it has none', async () => {
    // The language is part of the text's name: `policy.es` is the Spanish version of `policy`.
    await t.call(
      'staffSaveText',
      { name: 'policy.es', title: 'Política de privacidad', body: 'Texto en español' },
      { sessionToken: staff },
    );
    const text = async (params: Record<string, unknown>) =>
      ((await t.call('getCustomTypes', params)).result as { title: string }).title;
    assert.equal(await text({ name: 'policy', language: 'es' }), 'Política de privacidad');
    assert.equal(await text({ name: 'policy' }), 'Privacy Policy');
    assert.equal(await text({ name: 'policy', language: 'en' }), 'Privacy Policy');
    // No Spanish reminder is saved in this test, so a non-empty title shows that asking for
    // Spanish still yields a text.
    assert.ok((await text({ name: 'reminder', language: 'es' })).length > 0, 'English fallback');
    const french = await t.call('getCustomTypes', { name: 'policy', language: 'fr' });
    // An unsupported language is reported as a `status` inside a normal reply, so the call returns
    // instead of throwing.
    assert.equal(french.status, 400);
  });

  it('a page of exactly twenty says no more follow; the twenty-first row makes one', async () => {
    const id = '60220';
    const number = '+15555560220';
    // A donor made for this test, so that the count starts from an empty history.
    await t.call(
      'bankAddDonor',
      { donorId: id, donorName: 'Page Count', phone: number },
      { master: true },
    );
    const device = await t.verifiedDevice(id, number);
    const opts = { installationId: device };
    // Rows of each ledger, so that the count is over her whole history.
    for (let i = 0; i < 14; i++) await t.call('addStoredOZ', { donorId: id, ounces: 2 }, opts);
    // With the 14 additions above this makes 14 + 6 = 20 rows, exactly one page. The donations add
    // up to 6 oz, well within the 28 oz stored.
    for (let i = 0; i < 6; i++)
      await t.call('donate', { donorId: id, ounces: 1, message: 'Sending from home' }, opts);
    const first = await history(id, device);
    // A full page alone must not promise another; `next` is set only if there is a row beyond it.
    assert.deepEqual([first.entries.length, first.next], [20, null]);
    await t.call('addStoredOZ', { donorId: id, ounces: 2 }, opts);
    const p0 = await history(id, device);
    assert.ok(p0.next !== null, 'a twenty-first row makes a next page');
    const p1 = await history(id, device, p0.next);
    // The new row is the newest and takes the top of the first page, which pushes the oldest one
    // onto a second page of its own.
    assert.deepEqual([p0.entries.length, p1.entries.length, p1.next], [20, 1, null]);
  });

  it('pages of twenty never overlap; the oldest milk is the oldest addition still in the stash', async () => {
    const id = '11111';
    const device = await t.verifiedDevice(id, '+15555550111');
    const add = (ounces: number) =>
      t.call('addStoredOZ', { donorId: id, ounces }, { installationId: device });
    assert.equal((await history(id, device)).oldestMilkAt, null, 'an empty stash has no age');
    await add(8);
    const added = await masterFind(t, 'StashEntry', { donorId: id });
    // The row's time is brought into ISO form so that it can be compared with `oldestMilkAt` as
    // text.
    const firstAt = new Date(String(added[0].createdAt)).toISOString();
    assert.equal((await history(id, device)).oldestMilkAt, firstAt);
    for (let i = 0; i < 22; i++) await add(1);
    // 30 oz stored; a declaration of 9 takes the 8 oz and one later addition, oldest first.
    await t.call(
      'donate',
      { donorId: id, ounces: 9, message: 'Sending from home' },
      { installationId: device },
    );
    const p0 = await history(id, device);
    assert.equal(typeof p0.next, 'string');
    const p1 = await history(id, device, String(p0.next));
    assert.equal(p0.entries.length, 20);
    // 23 additions and one declaration make 24 rows: 20 on the first page and 4 on the second.
    assert.equal(p1.entries.length, 4);
    assert.equal(p1.next, null);
    const ids = [...p0.entries, ...p1.entries].map((e) => e.id);
    // As many different ids as rows means that the two pages share none.
    assert.equal(new Set(ids).size, 24);
    const times = [...p0.entries, ...p1.entries].map((e) => Date.parse(e.at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // The last page ends with the 8 oz, preceded by the first and then the second addition of 1
    // oz. The declaration of 9 oz used up the 8 and the first 1, so the oldest milk left is the
    // third entry from the end.
    const secondAddition = p1.entries[p1.entries.length - 3];
    assert.equal(p0.oldestMilkAt, secondAddition.at, 'the 8 oz and one ounce have left');

    // A real cursor is taken apart to build the bad ones. It has a time with six decimals, an
    // underscore and a row's id.
    const cursor = String(p0.next);
    // Several of these are nearly right: the time cut to three decimals would lose the order
    // within a millisecond, and 30 February has the right form but is no date. All must be
    // refused, not quietly read as the first page.
    const malformed: [string, Record<string, unknown>][] = [
      ['a page number', { page: 1 }],
      ['no cursor at all', { before: 'yesterday' }],
      ['a number', { before: 5 }],
      ['null', { before: null }],
      ['milliseconds only', { before: cursor.replace(/(\.\d{3})\d{3}Z/, '$1Z') }],
      ['30 February', { before: cursor.replace(/^\d{4}-\d{2}-\d{2}/, '2026-02-30') }],
      ['an id with a quote', { before: `${cursor.split('_')[0]}_a'b` }],
    ];
    for (const [what, params] of malformed) {
      const refused = await refusal(
        t.call('getHistory', { donorId: id, ...params }, { installationId: device }),
      );
      assert.equal(refused.code, 142, what);
    }
  });

  it('every row of a long ledger is reached once, newest first, even rows of the same microsecond', async () => {
    const id = '33333';
    const device = await t.verifiedDevice(id, '+15555550133');
    // 47 rows over the four ledgers, written straight into the tables: several share a time to
    // the microsecond (across ledgers and within one), and ids sort against times.
    const client = new pg.Client({ connectionString: t.server.databaseUri });
    await client.connect();
    const written: { id: string; at: number }[] = [];
    try {
      // Counted in microseconds, the precision Postgres keeps. The value is still far below the
      // largest integer a number holds exactly.
      const base = Date.parse('2026-03-01T12:00:00Z') * 1000;
      const tables = ['StashEntry', 'Donation', 'CheckIn', 'SuppliesOrder'];
      for (let i = 0; i < 47; i++) {
        // Five rows share each time, and the next group comes 1.000123 s later. Rows 0 to 4 get
        // the base time, rows 5 to 9 base + 1000123. With four tables taken in turn, rows 0 and 4
        // are both stash additions, so a tie occurs within one ledger too.
        const micros = base + Math.floor(i / 5) * 1_000_123;
        // The number falls as `i` rises: row 0 is `L099Sta`, row 46 is `L053Che`. An order by id
        // alone would therefore be the reverse of the order by time.
        const objectId = `L${String(99 - i).padStart(3, '0')}${tables[i % 4].slice(0, 3)}`;
        // Each text completes the statement below: the table's own columns, then the values. `$1`
        // is the id, `$2` the time in microseconds, divided to give seconds, and `$3` the donor.
        const extra: Record<string, string> = {
          StashEntry: '"ounces") VALUES ($1, to_timestamp($2 / 1e6), to_timestamp($2 / 1e6), $3, 1',
          Donation: `"ounces", "message") VALUES ($1, to_timestamp($2 / 1e6), to_timestamp($2 / 1e6), $3, 1, 'Sending from home'`,
          CheckIn: `"ounces", "outcome", "label") VALUES ($1, to_timestamp($2 / 1e6), to_timestamp($2 / 1e6), $3, 1, 'received', $1`,
          SuppliesOrder: `"supplies", "status") VALUES ($1, to_timestamp($2 / 1e6), to_timestamp($2 / 1e6), $3, '[["Small Box", 1]]', 'waiting'`,
        };
        const table = tables[i % 4];
        await client.query(
          `INSERT INTO "${table}" ("objectId", "createdAt", "updatedAt", "donorId", ${extra[table]})`,
          [objectId, micros, id],
        );
        written.push({ id: objectId, at: micros });
      }
    } finally {
      // Closed even when an insert fails, so that the open connection doesn't linger after the
      // test.
      await client.end();
    }
    const seen: string[] = [];
    let before: string | undefined;
    let pages = 0;
    // Follows the cursors as an app would, until a page has none. At least one page is read, the
    // one without a cursor.
    do {
      const page = await history(id, device, before);
      assert.ok(page.entries.length <= 20);
      seen.push(...page.entries.map((e) => e.id));
      before = page.next ?? undefined;
      pages += 1;
    } while (before !== undefined);
    // Compares only the rows written here, in case the donor has others; the check for duplicates
    // below covers everything seen.
    const ours = new Set(written.map((w) => w.id));
    const mine = seen.filter((e) => ours.has(e));
    // The order the server must keep: later times first, and among equal times the larger id
    // first. Without the second rule, rows sharing a time could be skipped or repeated at a page's
    // edge.
    const expected = [...written]
      .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1))
      .map((w) => w.id);
    assert.deepEqual(mine, expected);
    assert.equal(new Set(seen).size, seen.length, 'no row twice');
    // 47 rows at no more than 20 a page need at least three pages.
    assert.ok(pages >= 3);
  });
});

describe('her history on the donor page, a page at a time', () => {
  /** Each class her page lists: a row of it as written straight into the table, and its line. */
  const CLASSES: [string, string, (i: number) => unknown[], (i: number) => string[]][] = [
    ['StashEntry', '"ounces"', (i) => [i], (i) => ['Stash addition', `${i} oz`, 'donor']],
    [
      'Donation',
      '"ounces", "message", "installationId"',
      (i) => [i, 'Sending from home', 'abcdefgh-device'],
      (i) => [
        'Declaration',
        `${i} oz, Sending from home (not yet received)`,
        'donor (device abcdefgh)',
      ],
    ],
    [
      'CheckIn',
      '"ounces", "outcome", "label", "staffEmail"',
      (i) => [i, 'received', `P${i}`, 'desk@bank.example'],
      (i) => ['Check-in', `${i} oz, label P${i}`, 'desk@bank.example'],
    ],
    // Of the check-in of row 2 (2 oz, label P2).
    [
      'Correction',
      '"change", "checkInId", "before", "after", "reason", "staffEmail"',
      (i) => ['corrected', 'S997Che', { ounces: 50 }, { ounces: i }, 'typo', 'desk@bank.example'],
      (i) => [
        'Check-in corrected',
        `label P2: ounces 50 → ${i}; reason: typo`,
        'desk@bank.example',
      ],
    ],
    [
      'HealthDecision',
      '"checkInId", "step", "decision", "reason", "staffEmail"',
      (i) => ['S997Che', `s${i}`, 'hold', `r${i}`, 'desk@bank.example'],
      (i) => ['Held after health answers', `label P2, 2 oz; reason: r${i}`, 'desk@bank.example'],
    ],
    [
      'Milestone',
      '"kind", "years"',
      (i) => ['anniversary', i],
      (i) => ['Milestone', `${i} year anniversary`, 'message and push to her'],
    ],
    [
      'SuppliesOrder',
      '"supplies", "status"',
      (i) => [JSON.stringify([['Small Box', i]]), 'new'],
      (i) => ['Supply order', `${i} × Small Box (new)`, 'donor'],
    ],
    [
      'ProfileChange',
      '"changes"',
      (i) => [{ [`field${i}`]: 'x' }],
      (i) => ['Profile change', `field${i}`, 'donor'],
    ],
    [
      'MilkReceipt',
      '"ounces"',
      (i) => [i],
      (i) => ['Received (command line)', `${i} oz`, 'bank command line'],
    ],
  ];
  // A donor of this suite's own. The exact page sizes below hold only while no other test gives
  // her rows.
  const id = '60250';
  const base = Date.parse('2026-03-01T12:00:00Z') * 1000;
  /** Rows from..to-1, twelve to a microsecond: ties across classes and within one. */
  const written: { objectId: string; micros: number; line: string[] }[] = [];
  // Inserts rows `from` to `to - 1` and notes for each the line the page should show. Row numbers
  // must continue across calls, because they decide the class, time and id of a row; repeating one
  // would repeat its id. Rows 3 and 4 refer to the check-in of row 2, so a range starting at 0 has
  // to come first.
  async function write(from: number, to: number) {
    const client = new pg.Client({ connectionString: t.server.databaseUri });
    await client.connect();
    try {
      for (let i = from; i < to; i++) {
        // The nine classes take turns. With twelve rows to a time, rows 0 and 9 are both stash
        // additions of the same microsecond.
        const [table, columns, values, line] = CLASSES[i % CLASSES.length];
        const micros = base + Math.floor(i / 12) * 1_000_123;
        // Ids sort against times: a later row has a smaller id.
        const objectId = `S${String(999 - i).padStart(3, '0')}${table.slice(0, 3)}`;
        const own = values(i);
        // The class's own values start at `$4`, after the id, time and donor: two columns give
        // `$4, $5`. Objects among them, such as a correction's `before` and `after`, are sent by
        // the driver as JSON.
        const marks = own.map((_, k) => `$${k + 4}`).join(', ');
        await client.query(
          `INSERT INTO "${table}" ("objectId", "createdAt", "updatedAt", "donorId", ${columns})
           VALUES ($1, to_timestamp($2 / 1e6), to_timestamp($2 / 1e6), $3, ${marks})`,
          [objectId, micros, id, ...own],
        );
        // Recorded after the insert has succeeded, so `written` also gives the next free row
        // number.
        written.push({ objectId, micros, line: line(i) });
      }
    } finally {
      await client.end();
    }
  }
  // Staff functions return the page itself, without the `result` wrapper the donor's calls have.
  const page = (before?: string) =>
    t.call('staffDonorHistory', before === undefined ? { donorId: id } : { donorId: id, before }, {
      sessionToken: staff,
    }) as unknown as Promise<DonorHistoryPage>;

  // Runs after the hook at the top of the file, which starts the server this call needs.
  before(() =>
    t.call(
      'bankAddDonor',
      { donorId: id, donorName: 'Long History', phone: '+15555560250' },
      { master: true },
    ),
  );

  it('says no more follow at exactly a page’s worth; one row more makes a second page', async () => {
    // Fills exactly one page, the case where a server that only checks for a full page would
    // wrongly announce another.
    await write(0, DONOR_HISTORY_PAGE_SIZE);
    const only = await page();
    assert.deepEqual(
      [only.events.length, only.more, only.next],
      [DONOR_HISTORY_PAGE_SIZE, false, null],
    );
    // One more row, number 50, belongs to the newest group. The row it moves to the second page is
    // the last in order, number 11, which has the smallest id of the oldest group.
    await write(DONOR_HISTORY_PAGE_SIZE, DONOR_HISTORY_PAGE_SIZE + 1);
    const first = await page();
    assert.equal(first.more, true);
    const second = await page(String(first.next));
    assert.deepEqual(
      [first.events.length, second.events.length, second.more, second.next],
      [DONOR_HISTORY_PAGE_SIZE, 1, false, null],
    );
  });

  it('reaches every row once, newest first, in each class’s words, ties to the microsecond included', async () => {
    // Continues from the 51 rows of the test above, so this one depends on it having run. The
    // ledger ends up with 131 rows.
    await write(written.length, 131);
    const seen: string[][] = [];
    const sizes: number[] = [];
    let before: string | undefined;
    do {
      const next = await page(before);
      // The flag and the cursor must agree on every page, so a caller can rely on either.
      assert.equal(next.more, next.next !== null);
      sizes.push(next.events.length);
      seen.push(...next.events.map((e) => [e.kind, e.detail, e.by]));
      before = next.next ?? undefined;
    } while (before !== undefined);
    // Sorted by the noted time and id, then reduced to the expected lines. Each line contains its
    // row number somewhere, so rows of one class can't be mistaken for each other.
    const expected = [...written]
      .sort((a, b) => b.micros - a.micros || (a.objectId < b.objectId ? 1 : -1))
      .map((w) => w.line);
    // 50 + 50 + 31 = 131, so both full pages end in the middle of a group of equal times: groups
    // have twelve rows, the newest eleven.
    assert.deepEqual(sizes, [50, 50, 31]);
    assert.deepEqual(seen, expected);
  });
});
