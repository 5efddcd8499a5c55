import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { StaffFunctionName, StaffParams } from '../../contract';
import { DEMO_STAFF } from '../src/staff';
import type { PushOutboxEntry } from '../src/staff/push';
import {
  ParseFailure,
  donorRow,
  masterFind,
  newDevice,
  startTestServer,
  type TestServer,
  refusal,
  type HttpReply,
} from './helpers';

const LOCKOUT = 3;
const ALERT = 4;
let t: TestServer;
let staff: string;

before(async () => {
  t = await startTestServer({
    STAFF_LOCKOUT_THRESHOLD: String(LOCKOUT),
    STAFF_SIGN_IN_ALERT_FAILURES: String(ALERT),
    CODE_SENDS_PER_HOUR: '500',
  });
  staff = await signIn(DEMO_STAFF.email, DEMO_STAFF.password);
});
after(() => t.stop());

async function signIn(username: string, password: string): Promise<string> {
  const reply = await t.request('POST', 'login', { username, password });
  assert.equal(reply.httpStatus, 200, JSON.stringify(reply.body));
  return String(reply.body.sessionToken);
}

const asStaff = (name: string, params: unknown, sessionToken = staff) =>
  t.call(name, params, { sessionToken });

function pushes(): PushOutboxEntry[] {
  const file = t.server.settings.staff.pushOutbox;
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as PushOutboxEntry);
}

async function waitForPushes(count: number): Promise<PushOutboxEntry[]> {
  const deadline = Date.now() + 5000;
  while (pushes().length < count && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  return pushes();
}

/** Everything a staff function could change, to show that a refused call changed nothing. */
async function snapshot(): Promise<string> {
  const classes = [
    'Donor',
    'CheckIn',
    'StaffAudit',
    'DonationOutcome',
    'SuppliesOrder',
    'DonorDevice',
    'TextVersion',
    'CustomType',
    '_User',
    'HealthQuestionSet',
    'HealthDecision',
    'DonationSite',
    'Appeal',
    'AppealDelivery',
    'DonorMessage',
  ];
  const all = await Promise.all(
    classes.map(async (c) =>
      (await masterFind(t, c, {})).map((r) => ({
        ...r,
        updatedAt: undefined,
        sessionToken: undefined,
      })),
    ),
  );
  return JSON.stringify(all);
}

const today = () => new Date().toISOString().slice(0, 10);
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10);
let labels = 0;
const newLabel = () => `T-${Date.now()}-${++labels}`;

/**
 * Each staff function with parameters it would accept, so a refusal is about the caller only.
 * Typed by the contract: a staff function added there must be added here.
 */
function validCalls(): [string, object][] {
  const contact = {
    donorName: 'Nia Park',
    phone: '(503) 555-0199',
    email: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    zip: '',
  };
  const calls: { [N in StaffFunctionName]: StaffParams<N> } = {
    staffWhoAmI: {},
    staffAddStaff: { email: 'new.staff@bank.example', password: 'long enough password' },
    staffToday: {},
    staffSearchDonors: { query: 'Dana' },
    staffNextDonorId: {},
    staffDonor: { donorId: '44444' },
    staffDonorHistory: { donorId: '44444' },
    staffLiftLoginBlock: { donorId: '55555' },
    staffAddDonor: { donorId: '60001', ...contact },
    staffUpdateDonor: { donorId: '44444', changes: { city: 'Elsewhere' } },
    staffRevokeDevice: { donorId: '44444', installationId: 'x' },
    staffCheckIn: { donorId: '44444', label: newLabel(), ounces: 5, oldestMilkDate: today() },
    staffCheckInCooler: {
      donorId: '44444',
      bags: [{ label: newLabel(), ounces: 5, oldestMilkDate: today() }],
    },
    staffFindLabel: { label: 'LOAD-1' },
    staffCorrectCheckIn: {
      idempotencyKey: 'key-12345678',
      checkInId: 'abc123',
      reason: 'typo',
      ounces: 4,
    },
    staffVoidCheckIn: { idempotencyKey: 'key-12345678', checkInId: 'abc123', reason: 'wrong' },
    staffUndiscardCheckIn: {
      idempotencyKey: 'key-12345678',
      checkInId: 'abc123',
      reason: 'fine',
    },
    staffRestoreDeclaration: {
      idempotencyKey: 'key-12345678',
      donationId: 'abc123',
      reason: 'mistake',
    },
    staffApproveDonor: { donorId: '55555' },
    staffPauseDonor: { donorId: '55555', reason: 'travelling', until: daysAgo(-30) },
    staffResumeDonor: { donorId: '55555' },
    staffCancelDeclaration: { donationId: 'abc123', reason: 'never arrived' },
    staffOrders: {},
    staffShipOrder: { orderId: 'abc123', trackingNumber: '1Z999AA10123456784' },
    staffCancelOrder: { orderId: 'abc123', reason: 'duplicate order' },
    staffText: { name: 'policy' },
    staffTextLanguages: {},
    staffSaveText: { name: 'policy', title: 'Privacy Policy', body: 'New text' },
    staffExportDonor: { donorId: '44444' },
    staffAnonymiseDonor: { donorId: '44444' },
    staffExportCsv: { kind: 'checkins', from: daysAgo(7), to: today() },
    staffAudit: { donorId: '44444' },
    staffExportAudit: {},
    staffListStaff: {},
    staffSetStaffDisabled: { email: DEMO_STAFF.email, disabled: true },
    staffResetStaffPassword: { email: DEMO_STAFF.email, password: 'another long password' },
    staffSetStaffRole: { email: DEMO_STAFF.email, role: 'staff' },
    staffHealthQuestions: {},
    staffSaveHealthQuestions: {
      questions: [{ text: { en: 'Any new medicine?', es: '' } }],
    },
    staffReleaseHold: { checkInId: 'abc123', reason: 'tests were clear' },
    staffDiscardHold: { checkInId: 'abc123', reason: 'tests were not clear' },
    staffDonationSites: {},
    staffSaveDonationSite: {
      name: 'Clinic',
      address: '1 Main St',
      hours: 'Mon–Fri 9–5',
      phone: '303-555-0100',
      notes: '',
      active: true,
    },
    staffAppealCount: { filter: { minStoredOZ: 20 } },
    staffSendAppeal: {
      idempotencyKey: 'appeal-key-1234',
      filter: {},
      texts: {
        en: { title: 'Freezers low', body: 'Please send milk' },
        es: { title: '', body: '' },
      },
    },
    staffAppeals: {},
  };
  return Object.entries(calls);
}

describe('staff functions refuse every caller but staff', () => {
  it('no session, a donor device, an expired session, a non-staff user: refused, nothing changed', async () => {
    const donorDevice = await t.verifiedDevice('33333', '+15555550133');
    const userReply = await t.request(
      'POST',
      'users',
      { username: 'visitor@x.example', password: 'a long password 123' },
      { master: true },
    );
    assert.equal(userReply.httpStatus, 201, JSON.stringify(userReply.body));
    const plainUser = await signIn('visitor@x.example', 'a long password 123');
    const expired = await signIn(DEMO_STAFF.email, DEMO_STAFF.password);
    const [session] = await masterFind(t, '_Session', { sessionToken: expired });
    const past = { __type: 'Date', iso: new Date(Date.now() - 60_000).toISOString() };
    await t.request(
      'PUT',
      `classes/_Session/${String(session.objectId)}`,
      { expiresAt: past },
      { master: true },
    );

    const callers: [string, { sessionToken?: string; installationId?: string }, number][] = [
      ['no session', {}, 209],
      ['a donor device', { installationId: donorDevice }, 209],
      ['an expired session', { sessionToken: expired }, 209],
      ['a non-staff user', { sessionToken: plainUser }, 119],
    ];
    const before = await snapshot();
    for (const [who, options, code] of callers) {
      for (const [name, params] of validCalls()) {
        const failure = await refusal(t.call(name, params, options));
        assert.equal(failure.code, code, `${name} from ${who}: ${failure.message}`);
      }
    }
    assert.equal(await snapshot(), before);
  });

  it('a staff member who is not admin cannot add staff', async () => {
    await t.call(
      'bankAddStaff',
      { email: 'plain.staff@bank.example', password: 'plain staff password' },
      { master: true },
    );
    const token = await signIn('plain.staff@bank.example', 'plain staff password');
    assert.equal((await asStaff('staffWhoAmI', {}, token)).admin, false);
    const failure = await refusal(
      asStaff(
        'staffAddStaff',
        { email: 'x@bank.example', password: 'long enough password' },
        token,
      ),
    );
    assert.equal(failure.code, 119);
  });
});

describe('staff functions refuse malformed input with a clear error, changing nothing', () => {
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['staffDonor', { donorId: '4444' }, /donorId: must be five digits/],
    ['staffDonor', { donorId: '44444', extra: 1 }, /Unexpected parameter "extra"/],
    ...[
      'yesterday',
      5,
      null,
      // Milliseconds only, 30 February, an id with a quote.
      '2026-03-01T12:00:00.000Z_abc',
      '2026-02-30T12:00:00.000000Z_abc',
      "2026-03-01T12:00:00.000000Z_a'b",
    ].map((before): [string, Record<string, unknown>, RegExp] => [
      'staffDonorHistory',
      { donorId: '44444', before },
      /^before: must be the next of an earlier page of this history$/,
    ]),
    ['staffDonorHistory', { donorId: '99998' }, /Donor 99998 was not found/],
    ['staffSearchDonors', {}, /query: is required/],
    ['staffSearchDonors', { query: 'Dana', limit: 0 }, /limit/],
    ['staffSearchDonors', { query: 'Dana', limit: 101 }, /limit/],
    ['staffSearchDonors', { query: 'Dana', offset: -1 }, /offset/],
    ['staffSearchDonors', { query: 'Dana', offset: 1.5 }, /offset/],
    ['staffSearchDonors', { query: 'Dana', page: 2 }, /Unexpected parameter "page"/],
    [
      'staffCheckIn',
      { donorId: '44444', label: 'A1', ounces: 0, oldestMilkDate: today() },
      /ounces/,
    ],
    [
      'staffCheckIn',
      { donorId: '44444', label: 'A1', ounces: 2.5, oldestMilkDate: today() },
      /ounces: must be a whole number/,
    ],
    [
      'staffCheckIn',
      { donorId: '44444', label: '', ounces: 5, oldestMilkDate: today() },
      /label: must not be empty/,
    ],
    ...['2026-02-30x', '2026-02-31', '2025-02-29', '2026-13-01', '2026-4-01'].map(
      (oldestMilkDate): [string, Record<string, unknown>, RegExp] => [
        'staffCheckIn',
        { donorId: '44444', label: 'A1', ounces: 5, oldestMilkDate },
        /oldestMilkDate: must be a real date as YYYY-MM-DD/,
      ],
    ),
    [
      'staffPauseDonor',
      { donorId: '55555', reason: 'travelling', until: '2026-06-31' },
      /until: must be a real date/,
    ],
    [
      'staffExportCsv',
      { kind: 'orders', from: '2026-02-29', to: '2026-03-01' },
      /from: must be a real date/,
    ],
    [
      'staffCheckIn',
      { donorId: '44444', label: 'A1', ounces: 5, oldestMilkDate: daysAgo(-3) },
      /must not be in the future/,
    ],
    [
      'staffCheckIn',
      { donorId: '44444', label: 'A1', ounces: 5, oldestMilkDate: daysAgo(400) },
      /dates from .*past the bank's maximum of 6 months \(donate by .*\): state a reason/,
    ],
    [
      'staffCheckIn',
      { donorId: '99998', label: 'A1', ounces: 5, oldestMilkDate: today() },
      /Donor 99998 was not found/,
    ],
    [
      'staffCheckIn',
      { donorId: '44444', label: 'A1', ounces: 5, oldestMilkDate: today(), donationId: 'nope' },
      /Declaration nope was not found/,
    ],
    [
      'staffUpdateDonor',
      { donorId: '44444', changes: { phone: '555-0144' } },
      /phone: must be a valid US phone number/,
    ],
    [
      'staffUpdateDonor',
      { donorId: '44444', changes: { phone: '(155) 555-0144' } },
      /phone: must be a valid US phone number/,
    ],
    [
      'staffUpdateDonor',
      { donorId: '44444', changes: { email: 'not-mail' } },
      /email: must be an e-mail address/,
    ],
    [
      'staffUpdateDonor',
      { donorId: '44444', changes: { storedOZ: 3 } },
      /Unexpected parameter "storedOZ"/,
    ],
    [
      'staffAddDonor',
      {
        donorId: '44444',
        donorName: 'Twin',
        phone: '5035550100',
        email: '',
        addressLine1: '',
        addressLine2: '',
        city: '',
        state: '',
        zip: '',
      },
      /Donor 44444 already exists/,
    ],
    [
      'staffPauseDonor',
      { donorId: '55555', reason: 'x', until: daysAgo(-3) },
      /reason: must be at least 3 characters/,
    ],
    [
      'staffPauseDonor',
      { donorId: '55555', reason: 'travelling', until: daysAgo(2) },
      /until: must be a date in the future/,
    ],
    ['staffShipOrder', { orderId: 'abc', trackingNumber: '12' }, /trackingNumber/],
    ['staffSaveText', { name: 'other', title: 'T', body: 'B' }, /name/],
    [
      'staffExportCsv',
      { kind: 'checkins', from: today(), to: daysAgo(3) },
      /to: must not be before from/,
    ],
    ['staffAddStaff', { email: 'short@bank.example', password: 'short' }, /at least 12 characters/],
    [
      'staffSaveText',
      { name: 'policy', title: 'T', body: 'Text with a \u0000 in it' },
      /body holds a character that cannot be stored/,
    ],
  ];
  it('each malformed call names its problem', async () => {
    const before = await snapshot();
    for (const [name, params, message] of cases) {
      const failure = await refusal(asStaff(name, params));
      assert.match(failure.message, message, `${name} ${JSON.stringify(params)}`);
    }
    assert.equal(await snapshot(), before);
  });
});

describe('donor search', () => {
  const added = [
    { donorId: '47123', donorName: 'Quilla Zephyr', phone: '(720) 555-0199' },
    { donorId: '47199', donorName: 'Zephyrine Quill', phone: '720.555.0288' },
    { donorId: '48000', donorName: 'Ona 50% Bright_ly', phone: '+1 720 555 0377' },
  ];
  before(async () => {
    for (const donor of added) {
      await asStaff('staffAddDonor', {
        ...donor,
        email: '',
        addressLine1: '1 Elm St',
        addressLine2: '',
        city: 'Quenlow',
        state: 'CO',
        zip: '80000',
      });
    }
  });
  type Page = { donors: { donorId: string }[]; total: number; offset: number; limit: number };
  const search = async (params: Record<string, unknown>) => {
    const page = (await asStaff('staffSearchDonors', params)) as unknown as Page;
    return { ids: page.donors.map((d) => d.donorId), total: page.total };
  };

  it('finds by ID, by any part of a name in any case, by a phone however it is written', async () => {
    const cases: [string, string[]][] = [
      ['47123', ['47123']],
      ['471', ['47123', '47199']],
      ['47', ['47123', '47199']],
      ['zephyr', ['47123', '47199']],
      ['ZEPHYRINE', ['47199']],
      ['ine qu', ['47199']],
      ['(720) 555-0199', ['47123']],
      ['555-0288', ['47199']],
      ['7205550', ['47123', '47199', '48000']],
      ['+17205550377', ['48000']],
      // LIKE's own signs are only text.
      ['50%', ['48000']],
      ['x_y', []],
      ['%', ['48000']],
      ['_', ['48000']],
      ['Nobody Here', []],
    ];
    for (const [query, ids] of cases) {
      assert.deepEqual(await search({ query }), { ids, total: ids.length }, query);
    }
  });

  it('pages through every match in ID order, each page with the true total', async () => {
    const pages = [];
    for (let offset = 0; offset <= 3; offset += 2) {
      pages.push(await search({ query: '7205550', offset, limit: 2 }));
    }
    assert.deepEqual(pages, [
      { ids: ['47123', '47199'], total: 3 },
      { ids: ['48000'], total: 3 },
    ]);
    assert.deepEqual(await search({ query: '7205550', offset: 50 }), { ids: [], total: 3 });
    const reply = (await asStaff('staffSearchDonors', { query: 'zephyr' })) as unknown as Page;
    assert.deepEqual([reply.offset, reply.limit], [0, 50], 'the page it answers');
  });
});

describe('staff sign-in', () => {
  const login = (username: string, password: string, localAddress: string) =>
    t.request('POST', 'login', { username, password }, { localAddress });
  /** What a caller could tell answers apart by: status, body, and every header but the date. */
  const seen = (reply: HttpReply) => ({
    status: reply.httpStatus,
    body: reply.body,
    headers: Object.fromEntries(
      Object.entries(reply.headers).filter(([name]) => name !== 'date' && name !== 'etag'),
    ),
  });

  it(`after ${LOCKOUT} wrong passwords from one address, the right one from there reads as wrong; from another it signs in`, async () => {
    const account = 'lock.me@bank.example';
    await t.call(
      'bankAddStaff',
      { email: account, password: 'the right password' },
      { master: true },
    );
    const wrong: HttpReply[] = [];
    for (let i = 0; i < LOCKOUT; i++)
      wrong.push(await login(account, `a wrong password ${i}`, '127.0.0.2'));
    const locked = await login(account, 'the right password', '127.0.0.2');
    const unknown = await login('nobody.here@bank.example', 'the right password', '127.0.0.2');
    // Even the answer's length and headers are those of a wrong password or an unknown account.
    for (const reply of [...wrong, locked, unknown]) assert.deepEqual(seen(reply), seen(wrong[0]));
    assert.deepEqual(wrong[0].body, { code: 101, error: 'Invalid username/password.' });
    // Someone elsewhere guessing cannot keep her out on the bank's own network.
    const elsewhere = await login(account, 'the right password', '127.0.0.3');
    assert.equal(elsewhere.httpStatus, 200, JSON.stringify(elsewhere.body));
    // The address that guessed stays locked out, the right password or not.
    assert.equal((await login(account, 'the right password', '127.0.0.2')).httpStatus, 404);
  });

  it(`past ${ALERT} failures in an hour on one account, Today alerts the admins`, async () => {
    const account = 'targeted@bank.example';
    await t.call(
      'bankAddStaff',
      { email: account, password: 'the right password' },
      { master: true },
    );
    // Other tests' accounts aside: an admin's list holds every account past the line.
    const alerts = async (token = staff) =>
      ((await asStaff('staffToday', {}, token)).signInAlerts as { email: string }[]).filter(
        (alert) => alert.email === account || token !== staff,
      );
    for (const address of ['127.0.0.4', '127.0.0.5'])
      for (let i = 0; i < ALERT / 2; i++) await login(account, 'not it at all', address);
    assert.deepEqual(await alerts(), [], `${ALERT} failures are not yet past the line`);
    await login(account, 'not it either', '127.0.0.6');
    assert.deepEqual(await alerts(), [{ email: account, failures: ALERT + 1 }]);
    // An admin learns of it; other staff see only their own account.
    await t.call(
      'bankAddStaff',
      { email: 'desk@bank.example', password: 'the desk password' },
      { master: true },
    );
    assert.deepEqual(await alerts(await signIn('desk@bank.example', 'the desk password')), []);
  });

  it('refuses passwords that are short, one character repeated or among the most common', async () => {
    const cases: [string, RegExp | undefined][] = [
      ['short', /at least 12 characters/],
      ['aaaaaaaaaaaa', /one character repeated/],
      ['            ', /one character repeated/],
      ['password1234', /most common/],
      ['PASSWORD1234', /most common/],
      ['1q2w3e4r5t6y', /most common/],
      ['!!monkey2024!!', /most common/],
      ['milk-bank-demo-2026', undefined],
      ['a long enough password', undefined],
    ];
    let n = 0;
    for (const [password, refused] of cases) {
      for (const via of ['bankAddStaff', 'staffAddStaff'] as const) {
        const email = `pw.${(n += 1)}@bank.example`;
        const attempt =
          via === 'bankAddStaff'
            ? t.call(via, { email, password }, { master: true })
            : asStaff(via, { email, password });
        if (refused) assert.match((await refusal(attempt)).message, refused, `${via} ${password}`);
        else await attempt;
      }
    }
  });

  it('log-out ends the session', async () => {
    const token = await signIn(DEMO_STAFF.email, DEMO_STAFF.password);
    assert.equal((await asStaff('staffWhoAmI', {}, token)).email, DEMO_STAFF.email);
    await t.request('POST', 'logout', {}, { sessionToken: token });
    assert.equal((await refusal(asStaff('staffWhoAmI', {}, token))).code, 209);
  });

  it('staff users and roles stay closed to clients', async () => {
    for (const route of ['classes/_User', 'classes/_Role', 'users', 'roles']) {
      const reply = await t.request('GET', route, undefined, { sessionToken: staff });
      assert.ok(reply.httpStatus >= 400, `${route}: ${reply.httpStatus}`);
    }
  });
});

describe('a donor who cannot log in', () => {
  it('is shown on Today and her page once her wrong codes are spent, and staff can let her in (audited)', async () => {
    const donorId = '22222';
    const phone = '+15555550122';
    const device = newDevice();
    const code = async () => {
      assert.equal(
        (await t.call('sendVerificationCode', { donorId, phone }, { installationId: device }))
          .status,
        200,
      );
      return t.lastCode(phone);
    };
    const right = await code();
    for (let i = 0; i < 3; i++)
      await t.call(
        'checkVerificationCode',
        { donorId, code: right === 99999 ? 10000 : right + 1 },
        { installationId: device },
      );
    const locked = await t.call(
      'checkVerificationCode',
      { donorId, code: right },
      { installationId: device },
    );
    assert.deepEqual([locked.status, locked.reason], [423, 'codeBudgetUsed']);

    const page = await asStaff('staffDonor', { donorId });
    const block = page.loginBlock as { reasons: string[]; until: string };
    assert.deepEqual(block.reasons, ['codeBudgetUsed']);
    assert.ok(Date.parse(block.until) > Date.now() + 23 * 3_600_000, block.until);
    const today = (await asStaff('staffToday', {})).blockedLogins as { donorId: string }[];
    assert.ok(today.some((b) => b.donorId === donorId));

    await asStaff('staffLiftLoginBlock', { donorId });
    assert.equal((await asStaff('staffDonor', { donorId })).loginBlock, null);
    const [entry] = (await asStaff('staffDonor', { donorId })).audit as Record<string, unknown>[];
    assert.deepEqual(
      [entry.action, entry.staff, entry.before, entry.after],
      [
        'let her log in again',
        DEMO_STAFF.email,
        { loginBlocked: ['codeBudgetUsed'] },
        { loginBlocked: [] },
      ],
    );
    const fresh = await code();
    assert.equal(
      (await t.call('checkVerificationCode', { donorId, code: fresh }, { installationId: device }))
        .status,
      200,
    );
  });
});

describe('check-in', () => {
  it('moves ounces from en route to received with one ledger row; the same label again changes nothing', async () => {
    const start = await donorRow(t, '22222');
    await t.call(
      'donate',
      { donorId: '22222', ounces: 8, message: 'Dropping at the bank' },
      { installationId: await t.verifiedDevice('22222', '+15555550122') },
    );
    const label = newLabel();
    const [declaration] = (await asStaff('staffDonor', { donorId: '22222' })).openDeclarations as {
      donationId: string;
    }[];
    const done = await asStaff('staffCheckIn', {
      donorId: '22222',
      label,
      ounces: 6,
      oldestMilkDate: daysAgo(10),
      donationId: declaration.donationId,
    });
    assert.deepEqual(
      [done.enRouteOZ, done.receivedOZ],
      [Number(start.enRouteOZ) + 2, Number(start.receivedOZ) + 6],
    );
    const before = await snapshot();
    const again = await refusal(
      asStaff('staffCheckIn', {
        donorId: '22222',
        label: ` ${label.toLowerCase()} `,
        ounces: 6,
        oldestMilkDate: daysAgo(10),
        notPartOfDeclaration: true,
      }),
    );
    assert.match(again.message, /already checked in/);
    assert.equal(await snapshot(), before);
    assert.equal((await masterFind(t, 'CheckIn', { label: label.toUpperCase() })).length, 1);
  });

  it('an undeclared drop-off counts as received and en route stays at 0; discarded milk leaves en route only', async () => {
    const id = '11111';
    await asStaff('staffCheckIn', {
      donorId: id,
      label: newLabel(),
      ounces: 12,
      oldestMilkDate: today(),
    });
    let row = await donorRow(t, id);
    assert.deepEqual([row.enRouteOZ, row.receivedOZ], [0, 12]);
    await t.call(
      'donate',
      { donorId: id, ounces: 5, message: 'Sending from home' },
      { installationId: await t.verifiedDevice(id, '+15555550111') },
    );
    const [declaration] = (await asStaff('staffDonor', { donorId: id })).openDeclarations as {
      donationId: string;
    }[];
    await asStaff('staffCheckIn', {
      donorId: id,
      label: newLabel(),
      ounces: 5,
      oldestMilkDate: today(),
      discardReason: 'thawed in transit',
      donationId: declaration.donationId,
    });
    row = await donorRow(t, id);
    assert.deepEqual([row.enRouteOZ, row.receivedOZ], [0, 12]);
  });

  it('milk older than the maximum age is accepted with a stated reason', async () => {
    const done = await asStaff('staffCheckIn', {
      donorId: '33333',
      label: newLabel(),
      ounces: 3,
      oldestMilkDate: daysAgo(200),
      ageReason: 'kept at -20 °C, checked',
    });
    assert.equal(typeof done.checkInId, 'string');
  });

  it('a check-in fulfils its declaration once; a cancelled declaration returns its ounces to the stash', async () => {
    const id = '55555';
    const device = await t.verifiedDevice(id, '+15555550155');
    await t.call(
      'donate',
      { donorId: id, ounces: 4, message: 'Dropping at the bank' },
      { installationId: device },
    );
    await t.call(
      'donate',
      { donorId: id, ounces: 2, message: 'Dropping at the bank' },
      { installationId: device },
    );
    const open = (await asStaff('staffDonor', { donorId: id })).openDeclarations as {
      donationId: string;
      ounces: number;
    }[];
    const four = open.find((d) => d.ounces === 4)!;
    const two = open.find((d) => d.ounces === 2)!;
    await asStaff('staffCheckIn', {
      donorId: id,
      label: newLabel(),
      ounces: 4,
      oldestMilkDate: today(),
      donationId: four.donationId,
    });
    const twice = await refusal(
      asStaff('staffCheckIn', {
        donorId: id,
        label: newLabel(),
        ounces: 4,
        oldestMilkDate: today(),
        donationId: four.donationId,
      }),
    );
    assert.match(twice.message, /already received/);
    const before = await donorRow(t, id);
    await asStaff('staffCancelDeclaration', {
      donationId: two.donationId,
      reason: 'never arrived',
    });
    const after = await donorRow(t, id);
    assert.deepEqual(
      [after.storedOZ, after.enRouteOZ],
      [Number(before.storedOZ) + 2, Number(before.enRouteOZ) - 2],
    );
    assert.match(
      (
        await refusal(
          asStaff('staffCancelDeclaration', { donationId: two.donationId, reason: 'again' }),
        )
      ).message,
      /already cancelled/,
    );
    const audit = (await asStaff('staffDonor', { donorId: id })).audit as {
      action: string;
      staff: string;
    }[];
    assert.deepEqual(
      audit.slice(0, 2).map((a) => a.action),
      ['cancel declaration', 'check in milk'],
    );
    assert.equal(audit[0].staff, DEMO_STAFF.email);
  });

  it('50 concurrent check-ins with distinct labels from several sessions leave exact totals and 50 rows', async () => {
    const id = '60050';
    await asStaff('staffAddDonor', {
      donorId: id,
      donorName: 'Load Test',
      phone: '5035550150',
      email: '',
      addressLine1: '',
      addressLine2: '',
      city: '',
      state: '',
      zip: '',
    });
    const sessions = await Promise.all(
      [0, 1, 2, 3, 4].map(() => signIn(DEMO_STAFF.email, DEMO_STAFF.password)),
    );
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        asStaff(
          'staffCheckIn',
          { donorId: id, label: `LOAD-${i}`, ounces: (i % 7) + 1, oldestMilkDate: today() },
          sessions[i % 5],
        ),
      ),
    );
    const expected = Array.from({ length: 50 }, (_, i) => (i % 7) + 1).reduce((a, b) => a + b, 0);
    const row = await donorRow(t, id);
    assert.deepEqual([row.enRouteOZ, row.receivedOZ], [0, expected]);
    assert.equal((await masterFind(t, 'CheckIn', { donorId: id })).length, 50);
  });
});

describe('devices and pushes', () => {
  it('a check-in is pushed to her verified devices only; a revoked device gets nothing and loses her data at once', async () => {
    const id = '44444';
    const verified = await t.pushDevice(id, '+15555550144');
    const revoked = await t.pushDevice(id, '+15555550144');
    const stranger = newDevice();
    await t.request(
      'POST',
      'classes/_Installation',
      {
        installationId: stranger,
        deviceType: 'android',
        deviceToken: 'token-stranger',
        donorId: id,
      },
      { installationId: stranger },
    );

    assert.equal(
      (await t.call('checkDonorId', { donorId: id }, { installationId: revoked })).result !==
        undefined,
      true,
    );
    await asStaff('staffRevokeDevice', { donorId: id, installationId: revoked });
    const greeting = (await t.call('checkDonorId', { donorId: id }, { installationId: revoked }))
      .result as Record<string, unknown>;
    assert.equal(greeting.receivedOZ, undefined, 'a revoked device sees only the greeting');
    assert.equal(
      (
        await refusal(
          t.call('addStoredOZ', { donorId: id, ounces: 1 }, { installationId: revoked }),
        )
      ).code,
      119,
    );

    const sent = pushes().length;
    await asStaff('staffCheckIn', {
      donorId: id,
      label: newLabel(),
      ounces: 10,
      oldestMilkDate: today(),
    });
    const all = await waitForPushes(sent + 1);
    await new Promise((r) => setTimeout(r, 300));
    const fresh = pushes().slice(sent);
    assert.deepEqual(
      fresh.map((p) => p.installation),
      [verified],
    );
    assert.equal(fresh[0].body, 'Your milk reached the bank: 10 oz received. Thank you!');
    assert.ok(all.length >= sent + 1);
  });

  it('shipping an order pushes the tracking number; an order moves once', async () => {
    const id = '33333';
    const device = await t.pushDevice(id, '+15555550133');
    const supplies = [
      ['Milk Storage Bags', 2],
      ['Small Box', 0],
      ['Medium Box', 0],
      ['Large Box', 0],
      ['Steam Cleaning Bags', 0],
    ];
    await t.call('buySupplies', { donorId: id, supplies }, { installationId: device });
    const [order] = await masterFind(t, 'SuppliesOrder', { donorId: id, status: 'new' });
    const sent = pushes().length;
    await asStaff('staffShipOrder', {
      orderId: order.objectId,
      trackingNumber: '1Z999AA10123456784',
    });
    const [push] = (await waitForPushes(sent + 1)).slice(sent);
    assert.equal(push.installation, device);
    assert.match(push.body, /^Your shipping supplies are on the way.*1Z999AA10123456784/);
    const again = await refusal(
      asStaff('staffCancelOrder', { orderId: order.objectId, reason: 'changed mind' }),
    );
    assert.match(again.message, /already shipped/);
  });

  it('a new phone number is stored as +1 and ten digits and revokes her devices', async () => {
    const id = '60001';
    await asStaff('staffAddDonor', {
      donorId: id,
      donorName: 'Nia Park',
      phone: '(503) 555-0199',
      email: '',
      addressLine1: '',
      addressLine2: '',
      city: '',
      state: '',
      zip: '',
    });
    const device = await t.verifiedDevice(id, '+15035550199');
    const changed = await asStaff('staffUpdateDonor', {
      donorId: id,
      changes: { phone: '503.555.0100' },
    });
    assert.equal(changed.phone, '+15035550100');
    assert.equal((await masterFind(t, 'DonorDevice', { donorId: id })).length, 0);
    assert.equal(
      (
        (await t.call('checkDonorId', { donorId: id }, { installationId: device }))
          .result as Record<string, unknown>
      ).phone,
      undefined,
    );
    assert.equal((await asStaff('staffNextDonorId', {})).donorId, '60051');
  });
});

describe('her data', () => {
  it('anonymising keeps her totals but removes name and contact, also from the audit', async () => {
    const id = '60002';
    await asStaff('staffAddDonor', {
      donorId: id,
      donorName: 'Rosa Vega',
      phone: '5035550102',
      email: 'rosa@example.com',
      addressLine1: '1 Elm St',
      addressLine2: '',
      city: 'Quenlow',
      state: 'OR',
      zip: '97201',
    });
    await asStaff('staffCheckIn', {
      donorId: id,
      label: newLabel(),
      ounces: 9,
      oldestMilkDate: today(),
    });
    const exported = await asStaff('staffExportDonor', { donorId: id });
    assert.equal((exported.donor as Record<string, unknown>).donorName, 'Rosa Vega');
    assert.equal((exported.CheckIn as unknown[]).length, 1);
    await asStaff('staffAnonymiseDonor', { donorId: id });
    const row = await donorRow(t, id);
    assert.equal(row.receivedOZ, 9);
    const page = JSON.stringify(await asStaff('staffDonor', { donorId: id }));
    for (const secret of ['Rosa', 'rosa@example.com', '5035550102', 'Elm'])
      assert.ok(!page.includes(secret), secret);
    const actions = (
      (await asStaff('staffDonor', { donorId: id })).audit as { action: string }[]
    ).map((a) => a.action);
    assert.deepEqual(actions.slice(0, 2), ['anonymise donor', 'export donor data']);
  });

  it('her agreement to the policy is recorded from her verified device, with its version', async () => {
    const stranger = newDevice();
    const refused = await refusal(
      t.call('recordPolicyAgreement', { donorId: '22222' }, { installationId: stranger }),
    );
    assert.equal(refused.code, 119);
    await asStaff('staffSaveText', {
      name: 'policy',
      title: 'Privacy Policy',
      body: 'Version two.',
    });
    const device = await t.verifiedDevice('22222', '+15555550122');
    const reply = await t.call(
      'recordPolicyAgreement',
      { donorId: '22222' },
      { installationId: device },
    );
    assert.deepEqual(reply, { status: 200, result: { version: 2 } });
    const page = await asStaff('staffDonor', { donorId: '22222' });
    assert.equal((page.policyAgreement as { version: number }).version, 2);

    // The app says which version she was shown; the text tells her which one that is.
    const shown = await t.call('getCustomTypes', { name: 'policy' });
    assert.equal((shown.result as { version: number }).version, 2);
    const older = await t.call(
      'recordPolicyAgreement',
      { donorId: '22222', version: 1 },
      { installationId: device },
    );
    assert.deepEqual(older, { status: 200, result: { version: 1 } });
    const unknown = await refusal(
      t.call('recordPolicyAgreement', { donorId: '22222', version: 3 }, { installationId: device }),
    );
    assert.equal(unknown.code, 142);
    // In Spanish she read the Spanish policy, still at its first version.
    const spanish = await t.call(
      'recordPolicyAgreement',
      { donorId: '22222', version: 1, language: 'es' },
      { installationId: device },
    );
    assert.deepEqual(spanish, { status: 200, result: { version: 1 } });
    const rows = await masterFind(t, 'PolicyAgreement', { donorId: '22222' });
    assert.deepEqual(rows.map((r) => [r.text, r.version]).sort(), [
      ['policy', 1],
      ['policy', 2],
      ['policy.es', 1],
    ]);
  });

  it('tells which languages each text has', async () => {
    const both = await asStaff('staffTextLanguages', {});
    assert.deepEqual(both, {
      texts: [
        { name: 'policy', languages: ['en', 'es'] },
        { name: 'reminder', languages: ['en', 'es'] },
      ],
    });
    assert.match(
      (await refusal(asStaff('staffTextLanguages', { name: 'policy' }))).message,
      /Unexpected/,
    );
    // A bank that has not written the Spanish reminder yet.
    const [spanish] = await masterFind(t, 'CustomType', { name: 'reminder.es' });
    const removed = await t.request(
      'DELETE',
      `classes/CustomType/${String(spanish.objectId)}`,
      undefined,
      {
        master: true,
      },
    );
    assert.equal(removed.httpStatus, 200);
    const { texts } = (await asStaff('staffTextLanguages', {})) as { texts: unknown[] };
    assert.deepEqual(texts[1], { name: 'reminder', languages: ['en'] });
  });

  it('texts keep their versions; CSV export covers the date range', async () => {
    await asStaff('staffSaveText', {
      name: 'reminder',
      title: 'Reminder',
      body: 'Please bring your milk.',
    });
    const text = await asStaff('staffText', { name: 'reminder' });
    assert.equal(text.version, 2);
    assert.deepEqual(
      (text.versions as { version: number }[]).map((v) => v.version),
      [2, 1],
    );
    const reply = await t.call('getCustomTypes', { name: 'reminder' });
    assert.equal((reply.result as Record<string, unknown>).body, 'Please bring your milk.');
    const { csv } = await asStaff('staffExportCsv', {
      kind: 'checkins',
      from: today(),
      to: today(),
    });
    const lines = String(csv).trim().split('\n');
    assert.match(lines[0], /^checkedInAt,donorId,label,ounces,outcome/);
    assert.ok(lines.some((l) => l.includes(',60050,LOAD-7,')));
    const { csv: none } = await asStaff('staffExportCsv', {
      kind: 'orders',
      from: daysAgo(30),
      to: daysAgo(20),
    });
    assert.equal(String(none).trim().split('\n').length, 1);
  });

  it('CSV cells a spreadsheet would run as a formula start with a quote', async () => {
    const device = await t.verifiedDevice('44444', '+15555550144');
    const formulas = ['=HYPERLINK("http://evil.example","x")', '+1+1', '@SUM(A1:A9)', '-2+3'];
    for (const [i, reason] of formulas.entries()) {
      await asStaff('staffCheckIn', {
        donorId: '44444',
        label: i === 0 ? '-FORMULA-0' : newLabel(),
        ounces: 1,
        oldestMilkDate: today(),
        discardReason: reason,
      });
      await t.call(
        'buySupplies',
        {
          donorId: '44444',
          supplies: [
            ['Milk Storage Bags', 1],
            ['Small Box', 0],
            ['Medium Box', 0],
            ['Large Box', 0],
            ['Steam Cleaning Bags', 0],
          ],
        },
        { installationId: device },
      );
      const [order] = await masterFind(t, 'SuppliesOrder', { donorId: '44444', status: 'new' });
      await asStaff('staffCancelOrder', { orderId: order.objectId, reason });
    }
    for (const kind of ['checkins', 'orders']) {
      const { csv } = await asStaff('staffExportCsv', { kind, from: today(), to: today() });
      const text = String(csv);
      for (const reason of formulas) {
        const quoted = `'${reason}`;
        assert.ok(
          text.includes(`,${quoted},`) ||
            text.includes(`,"${quoted.replaceAll('"', '""')}"`) ||
            text.includes(`,${quoted}\n`),
          `${kind}: ${reason} in ${text}`,
        );
      }
      assert.doesNotMatch(text, /(^|,)[=+@]/m, kind);
      if (kind === 'checkins') assert.match(text, /,'-FORMULA-0,/);
    }
  });
});
