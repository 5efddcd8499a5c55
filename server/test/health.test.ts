/**
 * The health check and donation sites on the server: questions in versions (the development
 * seed's marked as examples), her answers validated and kept with her declaration (never in a
 * push), the check-in's decision for a YES, held milk released or discarded, her history, and the
 * sites donors see.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type {
  BankFeatures,
  DonationSite,
  DonorPage,
  HealthQuestions,
  HistoryPage,
  StaffHealthQuestions,
} from '../../contract';
import { DEMO_STAFF } from '../src/staff';
import { masterFind, newDevice, refusal, startTestServer, type TestServer } from './helpers';

/**
 * The tests share this one server and run in the order written, so state carries over. The
 * question versions saved in the first suite are the ones the later suites answer, and each
 * donation stays in the donor's record for the tests that follow.
 */
let t: TestServer;
let staff: string;
/**
 * Filled in by the `before` hook. The helpers below read `staff` and `chloe` when they are called,
 * so they work inside tests but not while the suites are being declared.
 */
let chloe = '';
let labels = 0;
const CHLOE = { donorId: '33333', phone: '+15555550133' };
/**
 * Kept as a constant because the text is sent with the answers, expected back on the staff page,
 * and finally searched for in the pushes and messages.
 */
const NOTE = 'Started amoxicillin on Monday';

before(async () => {
  // The seed switch supplies the four example questions that the first test expects as version 1.
  t = await startTestServer({ SEED_HEALTH_EXAMPLES: '1', CODE_SENDS_PER_HOUR: '500' });
  const login = await t.request('POST', 'login', {
    username: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
  });
  staff = String(login.body.sessionToken);
  chloe = await t.verifiedDevice(CHLOE.donorId, CHLOE.phone);
  // Stores enough milk for every declaration the tests get accepted: 11 + 12 + 13 + 21 + 22 + 31 +
  // 32 + 33 + 34 = 209 oz, within these 300.
  await t.call('addStoredOZ', { donorId: CHLOE.donorId, ounces: 300 }, { installationId: chloe });
});
after(() => t.stop());

/**
 * Staff functions answer with the value itself, so the reply is cast straight to `R`. The cast
 * checks nothing at run time; the assertions in the tests do that.
 */
const asStaff = <R = Record<string, unknown>>(name: string, params: unknown) =>
  t.call(name, params, { sessionToken: staff }) as Promise<R>;
/**
 * Donor functions wrap their value, so callers read `.result` from the reply. The donor's ID comes
 * before the spread, so a test could override it through `params`.
 */
const asChloe = (name: string, params: Record<string, unknown>) =>
  t.call(name, { donorId: CHLOE.donorId, ...params }, { installationId: chloe });
/**
 * Takes the device as an argument because the answer depends on it: a verified device sees the
 * health and site fields, while an unknown one gets a reply without the questions' version. Hence
 * `Partial`.
 */
const features = async (installationId: string): Promise<Partial<BankFeatures>> =>
  (await t.call('checkDonorId', { donorId: CHLOE.donorId }, { installationId }))
    .result as Partial<BankFeatures>;

/**
 * Saves the given questions as the whole new list, not as an addition to the old one; called with
 * no arguments it saves an empty list. A question without an `id` is sent without that key, which
 * leaves the server to make one, and a missing Spanish text goes as an empty string.
 */
async function saveQuestions(...questions: { id?: string; en: string; es?: string }[]) {
  const saved = await asStaff<{ version: number }>('staffSaveHealthQuestions', {
    questions: questions.map((q) => ({
      ...(q.id ? { id: q.id } : {}),
      text: { en: q.en, es: q.es ?? '' },
    })),
  });
  return saved.version;
}

/** Declares `ounces` with these answers and returns the declaration's id. */
async function declare(ounces: number, health?: unknown): Promise<string> {
  // The `health` key is left out altogether when no answers are given, which is how a declaration
  // without questions looks to the server.
  await asChloe('donate', {
    ounces,
    message: 'Dropping at the bank',
    ...(health ? { health } : {}),
  });
  // The id is found by donor and ounces rather than taken from the reply, so each declaration in
  // these tests uses its own number of ounces. Reusing an amount would leave more than one
  // matching row to choose from.
  const rows = await masterFind(t, 'Donation', { donorId: CHLOE.donorId, ounces });
  return String(rows.at(-1)?.objectId);
}

/**
 * Checks in milk against a declaration under a fresh label (HC-1, HC-2 and so on), dated today in
 * UTC. `extra` is spread last, so it can add a health decision or replace any of the defaults.
 */
const checkIn = (donationId: string, ounces: number, extra: Record<string, unknown> = {}) =>
  asStaff<{ checkInId: string; receivedOZ: number }>('staffCheckIn', {
    donorId: CHLOE.donorId,
    label: `HC-${++labels}`,
    ounces,
    oldestMilkDate: new Date().toISOString().slice(0, 10),
    donationId,
    ...extra,
  });

describe('the questions', () => {
  // Expects a newly seeded database, so it has to be the first test that saves questions.
  it('start as the development seed’s examples, marked so, and each save is a new version', async () => {
    const seeded = await asStaff<StaffHealthQuestions>('staffHealthQuestions', {});
    assert.deepEqual([seeded.version, seeded.example, seeded.questions.length], [1, true, 4]);
    assert.ok(seeded.questions.every((q) => q.text.en !== '' && q.text.es !== ''));
    assert.equal((await features(chloe)).healthQuestionsVersion, 1);
    // One question brings its own id and the other has none, so the assertions below cover both a
    // kept id and one made by the server.
    const version = await saveQuestions(
      {
        id: 'medicine',
        en: 'Any new medicine or herbal product?',
        es: '¿Algún medicamento nuevo?',
      },
      { en: 'An illness with a fever?' },
    );
    const saved = await asStaff<StaffHealthQuestions>('staffHealthQuestions', {});
    assert.deepEqual([saved.version, saved.example, version], [2, false, 2]);
    assert.equal(saved.questions[0].id, 'medicine', 'a question keeps its id');
    assert.match(saved.questions[1].id, /^[a-z0-9]{1,16}$/);
    // Versions are listed newest first, each with its number of questions: version 2 has the two
    // just saved, version 1 the four examples.
    assert.deepEqual(
      saved.versions.map((v) => [v.version, v.questions]),
      [
        [2, 2],
        [1, 4],
      ],
    );
    // The donor gets the same questions as staff, ids and both languages included, but without the
    // example mark or the list of versions.
    const read = (await asChloe('getHealthQuestions', {})).result as HealthQuestions;
    assert.deepEqual(read, { version: 2, questions: saved.questions });
  });

  // Each case breaks one rule and is paired with the message it must produce, which shows that the
  // intended check refused it and not some other one. The long text has 301 characters and the
  // long list 21 questions, one above the 20 its message allows.
  it('are refused when malformed, and nothing is saved', async () => {
    const cases: [unknown, RegExp][] = [
      [{ questions: [{ text: { en: '', es: '' } }] }, /questions\.0\.text\.en: must not be empty/],
      [{ questions: [{ text: { en: 'x'.repeat(301), es: '' } }] }, /questions\.0\.text\.en/],
      [{ questions: [{ id: 'Fever!', text: { en: 'A fever?', es: '' } }] }, /id: must be 1 to 16/],
      [
        {
          questions: [
            { id: 'a', text: { en: 'One?', es: '' } },
            { id: 'a', text: { en: 'Two?', es: '' } },
          ],
        },
        /"a" is given twice/,
      ],
      [
        { questions: Array.from({ length: 21 }, (_, i) => ({ text: { en: `Q${i}?`, es: '' } })) },
        /at most 20 questions/,
      ],
      [
        { questions: [{ text: { en: 'A fever?', es: '', fr: 'Fièvre ?' } }] },
        /Unexpected parameter "fr"/,
      ],
    ];
    // The stored sets are counted before and after the whole loop, so a single malformed list that
    // got saved would show up as one row too many.
    const before = await masterFind(t, 'HealthQuestionSet', {});
    for (const [params, message] of cases)
      assert.match((await refusal(asStaff('staffSaveHealthQuestions', params))).message, message);
    assert.equal((await masterFind(t, 'HealthQuestionSet', {})).length, before.length);
  });

  it('reach verified devices only, and with none saved the record says null', async () => {
    // A random installation ID that has not been through the phone-and-code check.
    const stranger = newDevice();
    assert.equal(
      (
        await refusal(
          t.call('getHealthQuestions', { donorId: CHLOE.donorId }, { installationId: stranger }),
        )
      ).code,
      119,
    );
    // Two kinds of absence are told apart: an unverified device gets no such field at all, while a
    // verified one gets null when the bank's current list is empty.
    assert.equal((await features(stranger)).healthQuestionsVersion, undefined, 'a greeting');
    // An empty list is a valid save; it is how the bank stops asking questions.
    const none = await saveQuestions();
    assert.equal((await features(chloe)).healthQuestionsVersion, null);
    assert.deepEqual((await asChloe('getHealthQuestions', {})).result, {
      version: 0,
      questions: [],
    });
    void none;
    // Puts back the two questions that the next suites answer by the ids `medicine` and `fever`.
    // With the list left empty, those answers would fit no version.
    await saveQuestions(
      { id: 'medicine', en: 'Any new medicine?' },
      { id: 'fever', en: 'A fever?' },
    );
  });
});

describe('her answers with a donation', () => {
  it('are refused when they do not fit the version she answered, and nothing is written', async () => {
    // The current version is read, not written as a number, because it depends on how many saves
    // the tests above have made.
    const { version } = await asStaff<StaffHealthQuestions>('staffHealthQuestions', {});
    // A complete and valid set of answers. The cases below drop, repeat or add to these, so each
    // one differs from an acceptable request in one respect.
    const both = [
      { id: 'medicine', yes: false },
      { id: 'fever', yes: true },
    ];
    // The note is refused in the case where both answers are No, since a note needs a YES to
    // explain. An empty list of answers is refused for its shape, before it comes to which
    // question is missing.
    const cases: [unknown, RegExp][] = [
      [{ version: 99, answers: both }, /the bank has no questions 99/],
      [{ version, answers: [both[0]] }, /question "fever" is not answered/],
      [
        { version, answers: [...both, { id: 'smoking', yes: false }] },
        /"smoking" is not a question/,
      ],
      [{ version, answers: [both[0], both[0], both[1]] }, /"medicine" is answered twice/],
      [
        { version, answers: [both[0], { id: 'fever', yes: false }], note: 'x' },
        /a note goes with a YES/,
      ],
      [
        { version, answers: both, note: 'x'.repeat(501) },
        /health\.note must be text of at most 500/,
      ],
      [{ version, answers: [] }, /health\.answers must be a list/],
      [{ version, answers: both, colour: 'red' }, /Unexpected|health must be/],
      ['yes', /health must be an object/],
    ];
    const before = (await masterFind(t, 'Donation', { donorId: CHLOE.donorId })).length;
    // The failing case is printed as the assertion message, because the same two assertions serve
    // all of them.
    for (const [health, message] of cases) {
      const failure = await refusal(
        asChloe('donate', { ounces: 3, message: 'Sending from home', health }),
      );
      assert.equal(failure.code, 142, JSON.stringify(health));
      assert.match(failure.message, message, JSON.stringify(health));
    }
    assert.equal((await masterFind(t, 'Donation', { donorId: CHLOE.donorId })).length, before);
    // No earlier test has had answers accepted, so the expected number is plainly zero and no
    // count from before is needed.
    assert.equal((await masterFind(t, 'HealthAnswer', { donorId: CHLOE.donorId })).length, 0);
  });

  it('are kept with the declaration, an older version too, and staff see them worded as asked', async () => {
    const { version } = await asStaff<StaffHealthQuestions>('staffHealthQuestions', {});
    // The answers are sent with `fever` first on purpose; the staff page below must list them in
    // the order of the questions, `medicine` first.
    const answered = await declare(11, {
      version,
      answers: [
        { id: 'fever', yes: true },
        { id: 'medicine', yes: false },
      ],
      note: NOTE,
    });
    // Sent from the outbox after the bank changed its questions: the version she answered holds.
    await saveQuestions(
      { id: 'medicine', en: 'Any new medicine?' },
      { id: 'fever', en: 'A fever?' },
      { en: 'Smoking?' },
    );
    // The newest list now has a third question that these answers leave out. Checked against that
    // list they would be refused as incomplete; checked against the version they name, they are
    // complete.
    const late = await declare(12, {
      version,
      answers: [
        { id: 'medicine', yes: false },
        { id: 'fever', yes: false },
      ],
    });
    // A declaration without any answers is accepted even though the bank has questions at this
    // point.
    const plain = await declare(13);
    const page = await asStaff<DonorPage>('staffDonor', { donorId: CHLOE.donorId });
    const health = (id: string) => page.openDeclarations.find((d) => d.donationId === id)?.health;
    // The wording comes from the version answered, and `anyYes` is true because one of the two
    // answers, the one about a fever, is YES.
    assert.deepEqual(health(answered), {
      version,
      answers: [
        { id: 'medicine', question: 'Any new medicine?', yes: false },
        { id: 'fever', question: 'A fever?', yes: true },
      ],
      note: NOTE,
      anyYes: true,
    });
    assert.equal(health(late)?.anyYes, false);
    assert.equal(health(plain), undefined, 'no questions asked, nothing shown');
    const today = await asStaff<{
      pendingDeclarations: { items: { donationId: string; health?: unknown }[] };
    }>('staffToday', {});
    assert.ok(today.pendingDeclarations.items.find((d) => d.donationId === answered)?.health);
  });
});

describe('checking in milk declared with a YES', () => {
  // Declares milk with YES to `fever` and No to every other question of the current version.
  // Taking the ids from the server keeps the answers complete, including the third question, whose
  // id the server made.
  const yes = async (ounces: number) => {
    const { version } = await asStaff<StaffHealthQuestions>('staffHealthQuestions', {});
    const questions = (await asStaff<StaffHealthQuestions>('staffHealthQuestions', {})).questions;
    return declare(ounces, {
      version,
      answers: questions.map((q) => ({ id: q.id, yes: q.id === 'fever' })),
      note: NOTE,
    });
  };
  // Builds the extra check-in field. `choice` is a plain string so that a test can pass whichever
  // decision it needs.
  const decision = (choice: string) => ({
    healthDecision: { decision: choice, reason: 'the medical lead decided' },
  });

  it('needs staff’s decision with a reason; a decision without a YES is refused', async () => {
    const answered = await yes(21);
    const asked = await refusal(checkIn(answered, 21));
    // A code of its own tells the console that a decision is wanted, and the message names the
    // question answered YES so that staff know what to decide on.
    assert.equal(asked.code, 4013);
    assert.match(
      asked.message,
      /include YES \(A fever\?\): accept, hold or discard the milk, with a reason/,
    );
    const plain = await declare(22);
    assert.match(
      (await refusal(checkIn(plain, 22, decision('hold')))).message,
      /only for a declaration whose health answers include YES/,
    );
    assert.match(
      (await refusal(checkIn(answered, 21, { healthDecision: { decision: 'hold', reason: '' } })))
        .message,
      /healthDecision\.reason: must be at least 3 characters/,
    );
    assert.match(
      (
        await refusal(
          checkIn(answered, 21, { healthDecision: { decision: 'freeze', reason: 'why not' } }),
        )
      ).message,
      /healthDecision\.decision/,
    );
    // After three refusals, the declaration has no check-in row, so its milk can still be checked
    // in.
    assert.equal((await masterFind(t, 'CheckIn', { donationId: answered })).length, 0);
  });

  it('accept, hold then release, hold then discard, or discard: her totals, the rows and her history', async () => {
    // The total is read first and later ones are compared as differences, so the test doesn't
    // depend on what the donor had given before.
    const before = Number((await masterFind(t, 'Donor', { donorId: CHLOE.donorId }))[0].receivedOZ);
    const accepted = await checkIn(await yes(31), 31, decision('accept'));
    const released = await checkIn(await yes(32), 32, decision('hold'));
    const dropped = await checkIn(await yes(33), 33, decision('hold'));
    const discarded = await checkIn(await yes(34), 34, decision('discard'));
    // The four check-ins bring 31 + 32 + 33 = 96 oz to her total. The 34 oz discarded at the desk
    // add nothing, while the two held lots count from the moment they are checked in.
    assert.equal(
      discarded.receivedOZ,
      before + 31 + 32 + 33,
      'held milk counts as received; discarded not',
    );
    let page = await asStaff<DonorPage>('staffDonor', { donorId: CHLOE.donorId });
    // Reads whatever `page` holds at the time of the call. That is why `page` is a `let` and is
    // fetched again after the release and the discard.
    const state = (id: string) => {
      const row = page.checkIns.find((c) => c.objectId === id);
      return [row?.outcome, row?.hold, row?.healthDecisions.map((d) => d.decision)];
    };
    assert.deepEqual(state(released.checkInId), ['received', 'held', ['hold']]);
    // Milk discarded at check-in was not held first, so its `hold` is null; milk discarded after a
    // hold shows `discarded` in both fields further down.
    assert.deepEqual(state(discarded.checkInId), ['discarded', null, ['discard']]);

    await asStaff('staffReleaseHold', {
      checkInId: released.checkInId,
      reason: 'tests came back clear',
    });
    const after = await asStaff<{ receivedOZ: number }>('staffDiscardHold', {
      checkInId: dropped.checkInId,
      reason: 'the medicine is not compatible',
    });
    // Discarding the held 33 oz takes them off again, from 96 above the start to 63. Releasing the
    // 32 oz changes nothing, as they were counted already.
    assert.equal(after.receivedOZ, before + 31 + 32);
    page = await asStaff<DonorPage>('staffDonor', { donorId: CHLOE.donorId });
    assert.deepEqual(state(accepted.checkInId), ['received', null, ['accept']]);
    assert.deepEqual(state(released.checkInId), ['received', 'released', ['hold', 'release']]);
    assert.deepEqual(state(dropped.checkInId), ['discarded', 'discarded', ['hold', 'discard']]);

    // A hold ends once: neither a second release nor a second discard goes through. Milk that was
    // accepted at once has no hold to end, and an unknown id gets its own message.
    for (const [name, id, message] of [
      ['staffReleaseHold', released.checkInId, /released or discarded already/],
      ['staffDiscardHold', dropped.checkInId, /released or discarded already/],
      ['staffReleaseHold', accepted.checkInId, /That milk is not held/],
      ['staffReleaseHold', 'nope', /That check-in was not found/],
    ] as const)
      assert.match(
        (await refusal(asStaff(name, { checkInId: id, reason: 'again please' }))).message,
        message,
      );

    const history = (await asChloe('getHistory', {})).result as HistoryPage;
    // Only health entries are kept. The accepted 31 oz leave none, the 32 oz leave two (held,
    // released), the 33 oz two (held, discarded) and the 34 oz one. Sorting as text makes the
    // comparison independent of their order in time.
    const told = history.entries.flatMap((e) =>
      e.kind === 'health' ? [[e.outcome, e.ounces]] : [],
    );
    assert.deepEqual([...told].map(String).sort(), [
      'discarded,33',
      'discarded,34',
      'held,32',
      'held,33',
      'released,32',
    ]);
  });

  it('her answers never go into a push or a message', async () => {
    // Runs after the tests that declared, held and discarded milk, so there has been activity that
    // could have caused a push. A file that does not exist yet means nothing was pushed and reads
    // as empty text.
    const file = t.server.settings.staff.pushOutbox;
    const pushed = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const messages = JSON.stringify(await asChloe('getMessages', {}));
    for (const text of [NOTE, 'A fever?']) {
      assert.ok(!pushed.includes(text), 'not in a push');
      assert.ok(!messages.includes(text), 'not in her messages');
    }
  });
});

describe('donation sites', () => {
  // A valid site; the tests spread it and change the field they are about.
  const site = {
    name: 'Quenlow Family Clinic',
    address: '400 Birch Street, Quenlow, OR 97201',
    hours: 'Mon–Fri 8am–6pm',
    phone: '503-555-0170',
    notes: 'Freezer by the front desk',
    active: true,
  };

  it('admins keep the list; donors see the active ones; the record counts them', async () => {
    assert.equal((await features(chloe)).donationSiteCount, 0);
    assert.deepEqual((await asChloe('getDonationSites', {})).result, []);
    const clinic = await asStaff<{ siteId: string }>('staffSaveDonationSite', site);
    const closed = await asStaff<{ siteId: string }>('staffSaveDonationSite', {
      ...site,
      name: 'Alder Pharmacy',
      active: false,
    });
    // The pharmacy was saved as inactive, so the list holds the clinic alone, although staff have
    // two sites.
    const shown = (await asChloe('getDonationSites', {})).result as DonationSite[];
    // Takes `active` off, because donors see a site without that field. What remains, with the id
    // the server gave, must match exactly.
    const { active: _active, ...visible } = site;
    void _active;
    assert.deepEqual(shown, [{ siteId: clinic.siteId, ...visible }]);
    assert.equal((await features(chloe)).donationSiteCount, 1);
    // Passing a `siteId` edits that site instead of adding another. This call and the next swap
    // which of the two is active, and the donors' list follows.
    await asStaff('staffSaveDonationSite', {
      ...site,
      siteId: closed.siteId,
      name: 'Alder Pharmacy',
      active: true,
    });
    await asStaff('staffSaveDonationSite', { ...site, siteId: clinic.siteId, active: false });
    const now = (await asChloe('getDonationSites', {})).result as DonationSite[];
    assert.deepEqual(
      now.map((s) => s.name),
      ['Alder Pharmacy'],
    );
    // Rows are looked up by the clinic's id, so the pharmacy's own add and edit do not appear.
    // Hiding a site is recorded as an edit.
    const audit = await masterFind(t, 'StaffAudit', { target: clinic.siteId });
    assert.deepEqual(
      audit.map((a) => a.action),
      ['add donation site', 'edit donation site'],
    );
  });

  it('are refused when malformed or unknown, and to an unverified device', async () => {
    // An address of one space counts as empty. A well-formed site with an id the bank doesn't have
    // is refused as not found, not added as new.
    const cases: [unknown, RegExp][] = [
      [{ ...site, name: '' }, /name: must not be empty/],
      [{ ...site, address: ' ' }, /address: must not be empty/],
      [{ ...site, phone: 'call us' }, /phone: must be a phone number/],
      [{ ...site, notes: 'x'.repeat(501) }, /notes: must be at most 500/],
      [{ ...site, active: 'yes' }, /active/],
      [{ ...site, siteId: 'Nope123' }, /That site was not found/],
    ];
    for (const [params, message] of cases)
      assert.match((await refusal(asStaff('staffSaveDonationSite', params))).message, message);
    // The donor's ID alone is not enough: the list needs a device verified for her, and the
    // refusal carries code 119 as it does for the health questions.
    const stranger = newDevice();
    assert.equal(
      (
        await refusal(
          t.call('getDonationSites', { donorId: CHLOE.donorId }, { installationId: stranger }),
        )
      ).code,
      119,
    );
  });
});
