import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  ERROR_CODES,
  type BankMessage,
  type HistoryPage,
  type MessageList,
  type StaffFunctionName,
  type StaffParams,
  type StaffReply,
} from '../../contract';
import { ADMIN_FUNCTIONS } from '../../contract/staff';
import { DEMO_STAFF } from '../src/staff';
import { donorRow, masterFind, startTestServer, type TestServer, refusal } from './helpers';

let t: TestServer;
let admin: string;
let clerk: string;
const CLERK = { email: 'clerk@bank.example', password: 'a clerk password' };

async function signIn(username: string, password: string): Promise<string> {
  const reply = await t.request('POST', 'login', { username, password });
  assert.equal(reply.httpStatus, 200, JSON.stringify(reply.body));
  return String(reply.body.sessionToken);
}

before(async () => {
  t = await startTestServer({ CODE_SENDS_PER_HOUR: '500', MAX_MILK_AGE_MONTHS: '6' });
  admin = await signIn(DEMO_STAFF.email, DEMO_STAFF.password);
  await t.call('bankAddStaff', CLERK, { master: true });
  clerk = await signIn(CLERK.email, CLERK.password);
});
after(() => t.stop());

/** A staff function, typed by the contract. */
const call = <N extends StaffFunctionName>(name: N, params: StaffParams<N>, session = admin) =>
  t.call(name, params, { sessionToken: session }) as Promise<StaffReply<N>>;

const day = (offsetDays = 0) =>
  new Date(Date.now() + t.clock.offsetMs + offsetDays * 86_400_000).toISOString().slice(0, 10);
let serial = 0;
const label = () => `D-${Date.now().toString(36)}-${++serial}`.toUpperCase();
const key = () => `key-${Date.now()}-${++serial}`;

/** A new donor with a phone of her own and a device that passed the code check. */
async function newDonor(extra: Partial<StaffParams<'staffAddDonor'>> = {}) {
  const n = ++serial;
  const donorId = String(70000 + n);
  const phone = `+1503555${String(1000 + n).padStart(4, '0')}`;
  const added = await call('staffAddDonor', {
    donorId,
    donorName: `Donor ${n}`,
    phone,
    email: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    zip: '',
    ...extra,
  });
  assert.equal(added.added, true, JSON.stringify(added));
  const device = await t.verifiedDevice(donorId, phone);
  return { donorId, phone, device };
}

const totals = async (donorId: string) => {
  const row = await donorRow(t, donorId);
  return [row.storedOZ, row.enRouteOZ, row.receivedOZ].map(Number);
};
const donate = (donorId: string, device: string, ounces: number) =>
  t.call(
    'donate',
    { donorId, ounces, message: 'Dropping at the bank' },
    { installationId: device },
  );
const SUPPLIES = [
  ['Milk Storage Bags', 1],
  ['Small Box', 0],
  ['Medium Box', 0],
  ['Large Box', 0],
  ['Steam Cleaning Bags', 0],
];

async function messages(donorId: string, device: string): Promise<BankMessage[]> {
  const reply = await t.call('getMessages', { donorId }, { installationId: device });
  return (reply.result as MessageList).messages;
}
async function history(donorId: string, device: string): Promise<HistoryPage> {
  const reply = await t.call('getHistory', { donorId }, { installationId: device });
  return reply.result as HistoryPage;
}

describe('roles: admin-only functions', () => {
  // Parameters each admin function would accept, so a refusal is about the caller only.
  const calls: { [N in (typeof ADMIN_FUNCTIONS)[number]]: StaffParams<N> } = {
    staffAddStaff: { email: 'x.new@bank.example', password: 'long enough password' },
    staffListStaff: {},
    staffSetStaffDisabled: { email: CLERK.email, disabled: true },
    staffResetStaffPassword: { email: CLERK.email, password: 'another long password' },
    staffSetStaffRole: { email: CLERK.email, role: 'admin' },
    staffAnonymiseDonor: { donorId: '44444' },
    staffExportDonor: { donorId: '44444' },
    staffExportCsv: { kind: 'orders', from: '2026-01-01', to: '2026-01-31' },
    staffExportAudit: {},
    staffText: { name: 'policy' },
    staffTextLanguages: {},
    staffSaveText: { name: 'policy', title: 'Privacy', body: 'Changed by a clerk' },
    staffHealthQuestions: {},
    staffSaveHealthQuestions: {
      questions: [{ text: { en: 'Any new medicine?', es: '¿Algún medicamento nuevo?' } }],
    },
    staffDonationSites: {},
    staffSaveDonationSite: {
      name: 'Clinic',
      address: '1 Main St',
      hours: '',
      phone: '',
      notes: '',
      active: true,
    },
    staffAppealCount: { filter: {} },
    staffSendAppeal: {
      idempotencyKey: 'clerk-appeal-1',
      filter: {},
      texts: {
        en: { title: 'Low freezers', body: 'Please send milk' },
        es: { title: '', body: '' },
      },
    },
    staffAppeals: {},
  };

  it('a member of staff who is not an admin is refused each of them, and nothing changes', async () => {
    const before = JSON.stringify([
      await masterFind(t, 'Donor', { donorId: '44444' }),
      await masterFind(t, 'CustomType', {}),
      (await masterFind(t, '_User', {})).map((u) => [u.username, u.disabled]),
      ...(await Promise.all(
        ['HealthQuestionSet', 'DonationSite', 'Appeal', 'AppealDelivery'].map((c) =>
          masterFind(t, c, {}),
        ),
      )),
    ]);
    for (const [name, params] of Object.entries(calls)) {
      const failure = await refusal(t.call(name, params, { sessionToken: clerk }));
      assert.equal(failure.code, 119, `${name}: ${failure.message}`);
      assert.match(failure.message, /Only a bank admin/);
    }
    assert.equal(
      JSON.stringify([
        await masterFind(t, 'Donor', { donorId: '44444' }),
        await masterFind(t, 'CustomType', {}),
        (await masterFind(t, '_User', {})).map((u) => [u.username, u.disabled]),
        ...(await Promise.all(
          ['HealthQuestionSet', 'DonationSite', 'Appeal', 'AppealDelivery'].map((c) =>
            masterFind(t, c, {}),
          ),
        )),
      ]),
      before,
    );
  });

  it('staff keep search, check-in, corrections, orders, approve, pause and the audit view', async () => {
    const { donorId } = await newDonor();
    await call('staffSearchDonors', { query: donorId }, clerk);
    const done = await call(
      'staffCheckIn',
      { donorId, label: label(), ounces: 4, oldestMilkDate: day() },
      clerk,
    );
    await call(
      'staffCorrectCheckIn',
      { idempotencyKey: key(), checkInId: done.checkInId, reason: 'typo', ounces: 3 },
      clerk,
    );
    await call('staffOrders', {}, clerk);
    await call('staffApproveDonor', { donorId }, clerk);
    await call('staffPauseDonor', { donorId, reason: 'travelling', until: day(5) }, clerk);
    await call('staffResumeDonor', { donorId }, clerk);
    const audit = await call('staffAudit', { donorId }, clerk);
    assert.deepEqual(
      audit.items.map((a) => [a.action, a.staff]),
      [
        'resume donor',
        'pause donor',
        'approve donor',
        'correct check-in',
        'check in milk',
        'add donor',
      ].map((a) => [a, a === 'add donor' ? DEMO_STAFF.email : CLERK.email]),
    );
  });
});

describe('staff accounts', () => {
  const email = 'temp.staff@bank.example';
  const password = 'a temporary password';

  it('an admin lists staff, disables an account (its open session stops at once), enables it again', async () => {
    await call('staffAddStaff', { email, password });
    const session = await signIn(email, password);
    assert.equal((await call('staffWhoAmI', {}, session)).role, 'staff');
    const list = await call('staffListStaff', {});
    assert.deepEqual(
      list.find((m) => m.email === email),
      {
        email,
        role: 'staff',
        disabled: false,
        createdAt: list.find((m) => m.email === email)?.createdAt,
      },
    );
    assert.ok(list.some((m) => m.email === DEMO_STAFF.email && m.role === 'admin'));

    const disabled = await call('staffSetStaffDisabled', { email, disabled: true });
    assert.equal(disabled.disabled, true);
    assert.equal((await refusal(call('staffWhoAmI', {}, session))).code, 209);
    const login = await t.request('POST', 'login', { username: email, password });
    assert.equal(login.body.code, 119, JSON.stringify(login.body));
    assert.match(String(login.body.error), /disabled/);
    // A wrong password learns nothing about the account.
    const wrong = await t.request('POST', 'login', { username: email, password: 'not it at all' });
    assert.equal(wrong.body.code, 101);

    await call('staffSetStaffDisabled', { email, disabled: false });
    assert.equal((await call('staffWhoAmI', {}, await signIn(email, password))).email, email);
  });

  it('a new password ends the sessions; a role change takes effect at the next call', async () => {
    const session = await signIn(email, password);
    await call('staffResetStaffPassword', { email, password: 'the new long password' });
    assert.equal((await refusal(call('staffWhoAmI', {}, session))).code, 209);
    const failure = await refusal(call('staffResetStaffPassword', { email, password: 'short' }));
    assert.match(failure.message, /at least 12 characters/);
    const fresh = await signIn(email, 'the new long password');
    await call('staffSetStaffRole', { email, role: 'admin' });
    assert.equal((await call('staffListStaff', {}, fresh)).length > 0, true);
    await call('staffSetStaffRole', { email, role: 'staff' });
    assert.equal((await refusal(call('staffListStaff', {}, fresh))).code, 119);
    const actions = (await call('staffAudit', { action: 'change staff role' })).items;
    assert.deepEqual(
      actions.slice(0, 2).map((a) => a.after.role),
      ['staff', 'admin'],
    );
  });

  it('an admin cannot disable or demote themselves, and unknown accounts are named', async () => {
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      [
        'disable self',
        () => call('staffSetStaffDisabled', { email: DEMO_STAFF.email, disabled: true }),
        /own account/,
      ],
      [
        'demote self',
        () => call('staffSetStaffRole', { email: DEMO_STAFF.email, role: 'staff' }),
        /own account/,
      ],
      [
        'unknown',
        () => call('staffSetStaffRole', { email: 'nobody@bank.example', role: 'admin' }),
        /No staff account nobody@bank.example/,
      ],
    ];
    for (const [what, attempt, message] of cases)
      assert.match((await refusal(attempt())).message, message, what);
  });
});

describe('check-in as a bank does it', () => {
  it('with an open declaration, a deposit names it or says it is not part of one', async () => {
    const { donorId, device } = await newDonor();
    await donate(donorId, device, 9);
    const asked = await refusal(
      call('staffCheckIn', { donorId, label: label(), ounces: 9, oldestMilkDate: day() }),
    );
    assert.equal(asked.code, ERROR_CODES.confirmDeclaration);
    assert.match(asked.message, /open declaration of \d+ \w+ \(9 oz, declaration \w+\)/);
    assert.deepEqual(await totals(donorId), [0, 9, 0], 'nothing counted');

    // Not part of it: the declared milk stays en route.
    await call('staffCheckIn', {
      donorId,
      label: label(),
      ounces: 5,
      oldestMilkDate: day(),
      notPartOfDeclaration: true,
    });
    assert.deepEqual(await totals(donorId), [0, 9, 5]);
    const page = await call('staffDonor', { donorId });
    const [open] = page.openDeclarations;
    const both = await refusal(
      call('staffCheckIn', {
        donorId,
        label: label(),
        ounces: 9,
        oldestMilkDate: day(),
        donationId: open.donationId,
        notPartOfDeclaration: true,
      }),
    );
    assert.match(both.message, /cannot both/);
    await call('staffCheckIn', {
      donorId,
      label: label(),
      ounces: 9,
      oldestMilkDate: day(),
      donationId: open.donationId,
    });
    assert.deepEqual(await totals(donorId), [0, 0, 14]);
  });

  it('the age rule counts calendar months: the last day is taken, the day after needs a reason', async () => {
    const { donorId } = await newDonor();
    // 31 Aug and six months is 28 Feb (29 in a leap year): the rule's own arithmetic.
    const cases: [string, string, boolean][] = [
      ['2026-08-31', '2027-02-28', true],
      ['2026-08-31', '2027-03-01', false],
      ['2027-08-31', '2028-02-29', true],
      ['2026-10-12', '2027-04-12', true],
      ['2026-10-12', '2027-04-13', false],
    ];
    const saved = t.clock.offsetMs;
    try {
      for (const [oldest, today, taken] of cases) {
        t.clock.offsetMs = Date.parse(`${today}T12:00:00Z`) - Date.now();
        const params = { donorId, label: label(), ounces: 1, oldestMilkDate: oldest };
        if (taken) await call('staffCheckIn', params);
        else {
          const failure = await refusal(call('staffCheckIn', params));
          assert.equal(failure.code, ERROR_CODES.confirmMilkAge, `${oldest} on ${today}`);
          assert.match(failure.message, /donate by \d{4}-\d{2}-\d{2}/);
          await call('staffCheckIn', { ...params, ageReason: 'kept frozen, checked' });
        }
      }
    } finally {
      t.clock.offsetMs = saved;
    }
  });

  it('a cooler of bags is one transaction with one message of the total; one bad bag saves none', async () => {
    const { donorId, device } = await newDonor();
    const taken = label();
    await call('staffCheckIn', { donorId, label: taken, ounces: 2, oldestMilkDate: day() });
    const before = await totals(donorId);
    const bags = Array.from({ length: 10 }, (_, i) => ({
      label: label(),
      ounces: i + 1,
      oldestMilkDate: day(-i),
    }));
    const refusals: [string, typeof bags, RegExp][] = [
      [
        'a label already checked in',
        [...bags.slice(0, 3), { ...bags[3], label: taken }],
        /already checked in/,
      ],
      ['a label twice', [...bags.slice(0, 3), { ...bags[3], label: bags[0].label }], /given twice/],
      [
        'one bag too old',
        [...bags.slice(0, 3), { ...bags[3], oldestMilkDate: day(-400) }],
        /of bag .*past the bank's maximum/,
      ],
    ];
    for (const [what, list, message] of refusals) {
      const failure = await refusal(call('staffCheckInCooler', { donorId, bags: list }));
      assert.match(failure.message, message, what);
    }
    assert.deepEqual(await totals(donorId), before);
    assert.equal((await masterFind(t, 'CheckIn', { donorId })).length, 1);

    const done = await call('staffCheckInCooler', {
      donorId,
      bags: [
        ...bags,
        { label: label(), ounces: 4, oldestMilkDate: day(), discardReason: 'bag torn' },
      ],
    });
    assert.equal(done.checkInIds.length, 11);
    assert.equal(done.receivedOunces, 55);
    assert.deepEqual(await totals(donorId), [before[0], before[1], before[2] + 55]);
    const received = (await messages(donorId, device)).filter((m) => m.kind === 'milkReceived');
    assert.deepEqual(
      received.map((m) => (m.kind === 'milkReceived' ? m.ounces : 0)),
      [55, 2],
    );
    const found = await call('staffFindLabel', { label: bags[4].label.toLowerCase() });
    assert.equal(found.donor.donorId, donorId);
    assert.equal(found.checkIn.ounces, 5);
    assert.equal(found.checkIn.oldestMilkDate, day(-4));
    assert.equal((await refusal(call('staffFindLabel', { label: 'NO-SUCH-BAG' }))).code, 101);
  });
});

describe('corrections', () => {
  it('a check-in corrected from 50 to 5 and another voided: totals, rows, history and messages are exact', async () => {
    const { donorId, device } = await newDonor();
    await donate(donorId, device, 9);
    const [declaration] = (await call('staffDonor', { donorId })).openDeclarations;
    const typo = await call('staffCheckIn', {
      donorId,
      label: label(),
      ounces: 50,
      oldestMilkDate: day(),
      donationId: declaration.donationId,
    });
    assert.deepEqual(await totals(donorId), [0, 0, 50]);
    const fix = {
      idempotencyKey: key(),
      checkInId: typo.checkInId,
      reason: 'typed 50 for 5',
      ounces: 5,
    };
    const corrected = await call('staffCorrectCheckIn', fix);
    assert.deepEqual(
      await totals(donorId),
      [0, 4, 5],
      'en route gets back what 5 oz would not have taken',
    );
    assert.deepEqual(await call('staffCorrectCheckIn', fix), corrected, 'a retry answers the same');
    assert.deepEqual(await totals(donorId), [0, 4, 5], 'and counts nothing');
    const reused = await refusal(
      call('staffVoidCheckIn', {
        idempotencyKey: fix.idempotencyKey,
        checkInId: typo.checkInId,
        reason: 'other',
      }),
    );
    assert.match(reused.message, /used for another request/);

    const wrong = await call('staffCheckIn', {
      donorId,
      label: label(),
      ounces: 7,
      oldestMilkDate: day(),
      notPartOfDeclaration: true,
    });
    await call('staffVoidCheckIn', {
      idempotencyKey: key(),
      checkInId: wrong.checkInId,
      reason: 'wrong donor',
    });
    assert.deepEqual(await totals(donorId), [0, 4, 5]);
    const again = await refusal(
      call('staffCorrectCheckIn', {
        idempotencyKey: key(),
        checkInId: wrong.checkInId,
        reason: 'again',
        ounces: 3,
      }),
    );
    assert.match(again.message, /voided/);

    const rows = await masterFind(t, 'Correction', { donorId });
    assert.deepEqual(rows.map((r) => r.change).sort(), ['corrected', 'voided']);
    assert.equal((await masterFind(t, 'CheckIn', { donorId })).length, 2, 'nothing deleted');
    const bodies = (await messages(donorId, device)).map((m) => m.kind);
    assert.deepEqual(bodies, ['checkInVoided', 'milkReceived', 'checkInCorrected', 'milkReceived']);
    const lines = (await history(donorId, device)).entries.map((e) =>
      e.kind === 'correction'
        ? `${e.change} ${e.previousOunces}→${e.ounces}`
        : `${e.kind} ${'ounces' in e ? e.ounces : ''}`,
    );
    assert.deepEqual(lines, ['voided null→7', 'corrected 50→5', 'checkIn 5', 'donation 9']);
    const audit = (await call('staffAudit', { donorId })).items.map((a) => a.action);
    assert.deepEqual(audit.slice(0, 3), ['void check-in', 'check in milk', 'correct check-in']);
    assert.equal(
      (await call('staffAudit', { donorId, action: 'void check-in' })).items[0].reason,
      'wrong donor',
    );
  });

  it('a voided check-in gives its label back and reopens its declaration', async () => {
    const { donorId, device } = await newDonor();
    await donate(donorId, device, 6);
    const [declaration] = (await call('staffDonor', { donorId })).openDeclarations;
    const bag = label();
    const done = await call('staffCheckIn', {
      donorId,
      label: bag,
      ounces: 6,
      oldestMilkDate: day(),
      donationId: declaration.donationId,
    });
    assert.match(
      (
        await refusal(
          call('staffCheckIn', {
            donorId,
            label: bag,
            ounces: 6,
            oldestMilkDate: day(),
            notPartOfDeclaration: true,
          }),
        )
      ).message,
      /already checked in/,
    );
    await call('staffVoidCheckIn', {
      idempotencyKey: key(),
      checkInId: done.checkInId,
      reason: 'scanned for the wrong donor',
    });
    assert.deepEqual(await totals(donorId), [0, 6, 0]);
    assert.deepEqual(
      (await call('staffDonor', { donorId })).openDeclarations.map((d) => d.donationId),
      [declaration.donationId],
    );
    await call('staffCheckIn', {
      donorId,
      label: bag,
      ounces: 6,
      oldestMilkDate: day(),
      donationId: declaration.donationId,
    });
    assert.deepEqual(await totals(donorId), [0, 0, 6]);
  });

  it('a discarded deposit is taken after all; a cancelled declaration is restored', async () => {
    const { donorId, device } = await newDonor();
    await t.call('addStoredOZ', { donorId, ounces: 10 }, { installationId: device });
    await donate(donorId, device, 8);
    await donate(donorId, device, 3);
    const [eight, three] = (await call('staffDonor', { donorId })).openDeclarations;
    assert.deepEqual([eight.ounces, three.ounces], [8, 3], 'oldest first');
    const discarded = await call('staffCheckIn', {
      donorId,
      label: label(),
      ounces: 8,
      oldestMilkDate: day(),
      donationId: eight.donationId,
      discardReason: 'thawed on the way',
    });
    assert.deepEqual(await totals(donorId), [0, 3, 0]);
    const undo = {
      idempotencyKey: key(),
      checkInId: discarded.checkInId,
      reason: 'was fine after all',
    };
    await call('staffUndiscardCheckIn', undo);
    assert.deepEqual(await totals(donorId), [0, 3, 8]);
    assert.match(
      (await refusal(call('staffUndiscardCheckIn', { ...undo, idempotencyKey: key() }))).message,
      /not discarded/,
    );

    await call('staffCancelDeclaration', { donationId: three.donationId, reason: 'she kept it' });
    assert.deepEqual(await totals(donorId), [3, 0, 8]);
    const restore = {
      idempotencyKey: key(),
      donationId: three.donationId,
      reason: 'cancelled by mistake',
    };
    await call('staffRestoreDeclaration', restore);
    assert.deepEqual(await totals(donorId), [0, 3, 8]);
    assert.match(
      (await refusal(call('staffRestoreDeclaration', { ...restore, idempotencyKey: key() })))
        .message,
      /open/,
    );
    const page = await call('staffDonor', { donorId });
    assert.deepEqual(
      page.openDeclarations.map((d) => d.ounces),
      [3],
    );
    assert.deepEqual(
      (await messages(donorId, device)).slice(0, 3).map((m) => m.kind),
      ['declarationRestored', 'declarationCancelled', 'milkReceived'],
    );
  });
});

describe('a paused donor', () => {
  it('donates and orders nothing while paused, adds to her stash, and her milk needs a reason', async () => {
    const { donorId, device } = await newDonor();
    await donate(donorId, device, 4);
    const paused = await call('staffPauseDonor', { donorId, reason: 'illness', until: day(10) });
    assert.equal(paused.pausedUntil?.slice(0, 10), day(10));
    const record = (await t.call('checkDonorId', { donorId }, { installationId: device }))
      .result as Record<string, unknown>;
    assert.equal(record.pausedUntil, day(10), 'her app learns the last day');

    const refused: [string, () => Promise<unknown>][] = [
      ['donate', () => donate(donorId, device, 2)],
      [
        'buySupplies',
        () => t.call('buySupplies', { donorId, supplies: SUPPLIES }, { installationId: device }),
      ],
    ];
    for (const [name, attempt] of refused)
      assert.equal((await refusal(attempt())).code, ERROR_CODES.paused, name);
    await t.call('addStoredOZ', { donorId, ounces: 3 }, { installationId: device });
    assert.deepEqual(await totals(donorId), [3, 4, 0]);

    const today = await call('staffToday', { declarations: { limit: 200 } });
    const hers = today.pendingDeclarations.items.filter((d) => d.donorId === donorId);
    assert.deepEqual(
      hers.map((d) => d.pausedUntil),
      [day(10)],
    );
    const deposit = {
      donorId,
      label: label(),
      ounces: 4,
      oldestMilkDate: day(),
      donationId: hers[0].donationId,
    };
    assert.equal((await refusal(call('staffCheckIn', deposit))).code, ERROR_CODES.confirmPaused);
    await call('staffCheckIn', { ...deposit, pausedReason: 'brought in before the pause' });
    assert.deepEqual(await totals(donorId), [3, 0, 4]);

    await call('staffResumeDonor', { donorId });
    await donate(donorId, device, 2);
    assert.deepEqual(
      (await messages(donorId, device)).map((m) => m.kind),
      ['donationsResumed', 'milkReceived', 'donationsPaused'],
    );
    const pausedMessage = (await messages(donorId, device)).find(
      (m) => m.kind === 'donationsPaused',
    );
    assert.deepEqual(
      pausedMessage && 'until' in pausedMessage ? pausedMessage.until : null,
      day(10),
    );
  });

  it('a pause ends by itself after its last day', async () => {
    const { donorId, device } = await newDonor();
    await call('staffPauseDonor', { donorId, reason: 'away', until: day(2) });
    const saved = t.clock.offsetMs;
    t.clock.offsetMs += 3 * 86_400_000;
    try {
      await donate(donorId, device, 1);
    } finally {
      t.clock.offsetMs = saved;
    }
  });
});

describe('an anonymised donor', () => {
  it('cannot log in, her queued actions are refused, her milk cannot be checked in', async () => {
    const { donorId, phone, device } = await newDonor();
    await call('staffAnonymiseDonor', { donorId });
    const lookup = await t.call('checkDonorId', { donorId }, { installationId: device });
    assert.equal(lookup.status, 404);
    const code = await t.call(
      'sendVerificationCode',
      { donorId, phone },
      { installationId: device },
    );
    assert.equal(code.status, 404);
    const queued: [string, () => Promise<unknown>][] = [
      [
        'addStoredOZ',
        () => t.call('addStoredOZ', { donorId, ounces: 2 }, { installationId: device }),
      ],
      ['donate', () => donate(donorId, device, 2)],
      [
        'buySupplies',
        () => t.call('buySupplies', { donorId, supplies: SUPPLIES }, { installationId: device }),
      ],
    ];
    for (const [name, attempt] of queued)
      assert.equal((await refusal(attempt())).code, ERROR_CODES.closed, name);
    const checkIn = await refusal(
      call('staffCheckIn', {
        donorId,
        label: label(),
        ounces: 2,
        oldestMilkDate: day(),
        pausedReason: 'x'.repeat(3),
      }),
    );
    assert.equal(checkIn.code, ERROR_CODES.closed);
    assert.equal(
      (await refusal(call('staffPauseDonor', { donorId, reason: 'why not', until: day(3) }))).code,
      142,
    );
  });
});

describe('lists with real numbers', () => {
  it('orders are paged with a true total and carry where they go', async () => {
    const { donorId, device } = await newDonor({
      addressLine1: '12 Birch Lane',
      city: 'Quenlow',
      state: 'OR',
      zip: '97201',
    });
    for (let i = 0; i < 3; i++)
      await t.call('buySupplies', { donorId, supplies: SUPPLIES }, { installationId: device });
    const all = await call('staffOrders', { status: 'new', limit: 200 });
    const first = await call('staffOrders', { status: 'new', limit: 2 });
    const second = await call('staffOrders', { status: 'new', limit: 2, offset: 2 });
    assert.equal(first.total, all.total);
    assert.ok(all.total >= 3);
    assert.deepEqual(
      [...first.items, ...second.items].map((o) => o.orderId),
      all.items.slice(0, 4).map((o) => o.orderId),
    );
    const mine = all.items.find((o) => o.donorId === donorId);
    assert.deepEqual(mine?.shipTo, {
      donorName: `Donor ${Number(donorId) - 70000}`,
      addressLine1: '12 Birch Lane',
      addressLine2: '',
      city: 'Quenlow',
      state: 'OR',
      zip: '97201',
    });
    const today = await call('staffToday', { orders: { limit: 1 } });
    assert.equal(today.ordersWaiting.items.length, 1);
    assert.equal(today.ordersWaiting.total, all.total);
    const bad = await refusal(call('staffOrders', { limit: 5000 }));
    assert.match(bad.message, /limit/);
  });

  it('the audit is filtered by staff, action, donor and dates, paged with its total, and exported', async () => {
    const everything = await call('staffAudit', { limit: 200 });
    const byClerk = await call('staffAudit', { staffEmail: CLERK.email.toUpperCase(), limit: 200 });
    assert.ok(byClerk.total > 0 && byClerk.total < everything.total);
    assert.ok(byClerk.items.every((a) => a.staff === CLERK.email));
    const page = await call('staffAudit', { limit: 1, offset: 1 });
    assert.deepEqual(page.items[0].id, everything.items[1].id);
    assert.equal(page.total, everything.total);
    assert.equal((await call('staffAudit', { from: '2099-01-01' })).total, 0);
    assert.match(
      (await refusal(call('staffAudit', { from: day(), to: day(-1) }))).message,
      /to: must not be before from/,
    );
    const { csv } = await call('staffExportAudit', { staffEmail: CLERK.email });
    const lines = csv.trim().split('\n');
    assert.equal(lines[0], 'at,staff,action,donorId,target,reason,before,after');
    assert.equal(lines.length - 1, byClerk.total);
  });

  it('a donor whose phone, or name and address, match one known is added only when confirmed', async () => {
    const { donorId, phone } = await newDonor({
      donorName: 'June  Alder',
      addressLine1: '3 Oak Row',
      zip: '97202',
    });
    const base = {
      donorName: 'Someone Else',
      phone: '+15035559876',
      email: '',
      addressLine1: '',
      addressLine2: '',
      city: '',
      state: '',
      zip: '',
    };
    const cases: [string, Partial<typeof base>, string[]][] = [
      ['the same phone', { phone: phone.slice(2) }, ['phone']],
      [
        'the same name and address',
        { donorName: 'june alder', addressLine1: '3 oak  row', zip: '97202' },
        ['nameAndAddress'],
      ],
    ];
    for (const [what, change, matchedOn] of cases) {
      const reply = await call('staffAddDonor', { ...base, ...change, donorId: '79990' });
      assert.equal(reply.added, false, what);
      if (reply.added) continue;
      assert.deepEqual(
        reply.matches.map((m) => [m.donor.donorId, m.matchedOn]),
        [[donorId, matchedOn]],
        what,
      );
    }
    assert.equal((await masterFind(t, 'Donor', { donorId: '79990' })).length, 0);
    const sameName = await call('staffAddDonor', {
      ...base,
      donorName: 'June Alder',
      donorId: '79991',
    });
    assert.equal(sameName.added, true, 'a name alone is no match');
    const confirmed = await call('staffAddDonor', {
      ...base,
      phone,
      donorId: '79990',
      confirmDuplicate: true,
    });
    assert.equal(confirmed.added, true);
  });
});

describe('a new privacy policy', () => {
  it('is a message to every donor who is not anonymised', async () => {
    const { donorId, device } = await newDonor();
    const saved = await call('staffSaveText', {
      name: 'policy',
      title: 'Privacy Policy',
      body: 'Version three.',
    });
    const [latest] = await messages(donorId, device);
    assert.deepEqual(
      { kind: latest.kind, version: latest.kind === 'policyUpdated' ? latest.version : 0 },
      { kind: 'policyUpdated', version: saved.version },
    );
    await call('staffSaveText', { name: 'reminder', title: 'Reminder', body: 'Bring your milk.' });
    assert.equal((await messages(donorId, device))[0].id, latest.id, 'another text tells no one');
  });
});
