/*
 * Tests the durable queue of donor actions: what it stores, the order it sends in, and how it
 * treats each kind of failure. A restart is played by stopping one store and starting another over
 * the same AsyncStorage, with a new fake backend. Adding an entry starts delivery in the
 * background, so the tests wait with idle() before they look at calls, entries or storage. Every
 * store is made through outbox(), which lets afterEach stop its retry timer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BackendApi } from '../api/types';
import { STORAGE_KEYS } from '../contract';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { CallFailure } from '../platform/failures';
import { OutboxStore, readEntries } from './OutboxStore';
import { fakeBackend } from '../test/render';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), showErrorAlert: jest.fn() }));

const backend = () => fakeBackend();

const stores: OutboxStore[] = [];
/**
 * Short delays let retries happen within a test; the tests that need a failed entry to stay queued
 * pass 60_000 instead.
 */
function outbox(api: BackendApi, delays = [5, 5]): OutboxStore {
  const store = new OutboxStore(api, delays);
  stores.push(store);
  return store;
}

async function idle(store: OutboxStore): Promise<void> {
  // At least three passes, because delivering is false while a retry timer runs and the loop would
  // otherwise end between two tries. The cap of 20 keeps a store that never settles from hanging
  // the test.
  for (let i = 0; i < 20 && (store.delivering || i < 3); i += 1) {
    await store.flushed();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await store.flushed();
}

/**
 * Reads storage the way start() does, so it shows what the next run would find.
 */
const kept = async () => readEntries(await AsyncStorage.getItem(STORAGE_KEYS.outbox)).entries;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showAlert).mockClear();
  jest.mocked(showErrorAlert).mockClear();
});
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so the next test starts with none.
  for (const store of stores.splice(0)) store.stop();
});

describe('OutboxStore', () => {
  it('keeps actions on the device and delivers them in order after a restart, each with its key', async () => {
    const down = backend();
    down.addToStash.mockRejectedValue(new CallFailure('offline'));
    const first = outbox(down, [60_000]);
    first.add('44444', 6);
    first.donate('44444', 4, 'Dropping at the bank');
    await idle(first);
    // 10 + 6 - 4 leaves 12 in the stash, and the 4 donated are en route.
    expect(first.adjusted('44444', 10, 0)).toEqual({ stored: 12, enRoute: 4 });
    expect(first.adjusted('55555', 10, 0)).toEqual({ stored: 10, enRoute: 0 });
    first.stop();
    const [add, donation] = await kept();
    // The failed add ended the round, so the donation behind it was not tried; this is what keeps
    // her order.
    expect(down.donateStash).not.toHaveBeenCalled();

    const up = backend();
    const next = outbox(up);
    await next.start();
    await idle(next);
    expect(up.addToStash).toHaveBeenCalledWith('44444', 6, add.key);
    expect(up.donateStash).toHaveBeenCalledWith('44444', 4, 'Dropping at the bank', donation.key);
    // Jest numbers calls across all mocks, so the two can be compared.
    expect(up.addToStash.mock.invocationCallOrder[0]).toBeLessThan(
      up.donateStash.mock.invocationCallOrder[0],
    );
    expect(next.entries).toEqual([]);
    expect(await kept()).toEqual([]);
  });

  it.each([
    ['no answer', new CallFailure('offline')],
    ['a timeout', new CallFailure('timeout')],
    ['a server error', new CallFailure('serverDown', 1, 500)],
  ])('after %s tries again later with the same key, until delivered', async (_, failure) => {
    const api = backend();
    // Two failures, then the fake's usual reply, which makes three calls in all.
    api.addToStash.mockRejectedValueOnce(failure).mockRejectedValueOnce(failure);
    const store = outbox(api);
    store.add('44444', 7);
    await idle(store);
    expect(api.addToStash).toHaveBeenCalledTimes(3);
    // The key is made once, when the entry is queued, and each try sends the same one, so the bank
    // can tell a repeat from a new action.
    const keys = new Set(api.addToStash.mock.calls.map((call) => call[2]));
    expect(keys.size).toBe(1);
    expect(store.entries).toEqual([]);
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it('keeps her health answers with a donation through a restart and sends them with it', async () => {
    const health = { version: 2, answers: [{ id: 'fever', yes: true }], note: 'A cold' };
    const down = backend();
    down.donateStash.mockRejectedValue(new CallFailure('offline'));
    const first = outbox(down, [60_000]);
    first.donate('44444', 5, 'Sending from home', health);
    first.donate('44444', 3, 'Sending from home');
    await idle(first);
    first.stop();
    const [answered, plain] = await kept();
    // The second donation is stored without a health field at all, as donate() adds it only when
    // answers are given.
    expect([answered.kind === 'donate' && answered.health, 'health' in plain]).toEqual([
      health,
      false,
    ]);

    const up = backend();
    const next = outbox(up);
    await next.start();
    await idle(next);
    // The plain donation must go out with four arguments; a fifth one, even undefined, would make
    // the lists differ in length.
    expect(up.donateStash.mock.calls).toEqual([
      ['44444', 5, 'Sending from home', answered.key, health],
      ['44444', 3, 'Sending from home', plain.key],
    ]);
  });

  it.each([
    ['without a version', { answers: [] }],
    ['with an answer that is no yes or no', { version: 1, answers: [{ id: 'a', yes: 'maybe' }] }],
    ['with a note that is no text', { version: 1, answers: [], note: 7 }],
  ])('leaves out a kept donation whose health answers are %s', (_, health) => {
    const entry = {
      key: 'key-12345678',
      donorId: '44444',
      kind: 'donate',
      ounces: 5,
      message: 'Sending from home',
      health,
    };
    // The whole donation is left out, not just its answers, so it is never sent as if no questions
    // had been asked.
    expect(readEntries(JSON.stringify([entry]))).toEqual({ entries: [], dropped: true });
  });

  it('drops an action the bank refuses, tells her, and goes on with the next', async () => {
    const api = backend();
    // Only the first donation is refused. send() reports a refusal as done, so the entry is
    // removed like a delivered one and the round moves on to the add.
    api.donateStash.mockRejectedValueOnce(new CallFailure('refused', 142));
    const store = outbox(api);
    store.loggedIn = () => '44444';
    store.donate('44444', 900, 'Sending from home');
    store.add('44444', 3);
    await idle(store);
    expect(showAlert).toHaveBeenCalledWith(
      'Not recorded',
      'The milk bank did not accept your donation of 900 oz. Please check the amount and declare it again, or call the bank.',
    );
    expect(api.addToStash).toHaveBeenCalledTimes(1);
    expect(store.entries).toEqual([]);
  });

  // Two donors on one phone, or one whose device staff revoked: an entry the bank will not take
  // from this device waits for her own next login, and never stops anyone else's.
  it.each([
    ['is logged in', '44444', 1],
    ['has logged out and another donor is in', '22222', 0],
    ['has logged out and no one is in', '', 0],
  ])(
    'holds only her entries when the bank no longer knows this device for her, while she %s',
    async (_, loggedIn, told) => {
      const api = backend();
      // The refusal depends on the donor, so the entry for 22222 can succeed in the same round.
      api.addToStash.mockImplementation(async (donorId) => {
        if (donorId === '44444') throw new CallFailure('notVerified', 119);
        return { status: 200 };
      });
      const store = outbox(api);
      store.loggedIn = () => loggedIn;
      store.add('44444', 5);
      store.add('44444', 6);
      store.add('22222', 7);
      await idle(store);
      // The 5 is refused and puts 44444 on hold, so her 6 is skipped without a call and the 7 goes
      // out. With one call for her there is at most one alert.
      expect(api.addToStash.mock.calls.map(([donorId, ounces]) => [donorId, ounces])).toEqual([
        ['44444', 5],
        ['22222', 7],
      ]);
      expect(store.entries.map((e) => e.ounces)).toEqual([5, 6]);
      expect(showErrorAlert).toHaveBeenCalledTimes(told);

      // Another round (a refresh, the connection back) leaves them waiting and says nothing more.
      await store.deliver();
      // Every entry left belongs to a held donor, so the round ends without a call.
      expect(api.addToStash).toHaveBeenCalledTimes(2);
      expect(showErrorAlert).toHaveBeenCalledTimes(told);

      // Her next login on this device, verified again: both go, in her order.
      api.addToStash.mockResolvedValue({ status: 200 });
      // resume() lifts the hold before it delivers; deliver() alone would skip her entries again.
      await store.resume('44444');
      await idle(store);
      // The first two calls are those of the earlier round.
      expect(api.addToStash.mock.calls.slice(2).map(([, ounces]) => ounces)).toEqual([5, 6]);
      expect(store.entries).toEqual([]);
    },
  );

  it('drops another donor’s refused entry with a log line and tells the donor logged in nothing', async () => {
    const api = backend();
    api.donateStash.mockRejectedValueOnce(new CallFailure('refused', 142));
    const store = outbox(api);
    // The refused entry belongs to 44444, so the donor logged in now must not see an alert about
    // it.
    store.loggedIn = () => '22222';
    store.donate('44444', 900, 'Sending from home');
    store.add('22222', 3);
    await idle(store);
    expect(showAlert).not.toHaveBeenCalled();
    expect(api.addToStash).toHaveBeenCalledWith('22222', 3, expect.any(String));
    expect(store.entries).toEqual([]);
  });

  // A sound entry; the cases below spoil one field of it, and the last column counts the entries
  // that should survive.
  const entry = { key: 'k-12345678', donorId: '44444', kind: 'add', ounces: 5 };
  it.each([
    ['not JSON', '{oops', 0],
    ['not a list', '{"key":"k-12345678"}', 0],
    ['a bad key', JSON.stringify([{ ...entry, key: 'bad key!' }, entry]), 1],
    ['a bad amount', JSON.stringify([{ ...entry, ounces: -1 }, entry]), 1],
    ['an unknown method', JSON.stringify([{ ...entry, kind: 'donate', message: 'By drone' }]), 0],
  ])('a stored queue with %s keeps only the sound entries', async (_, text, sound) => {
    await AsyncStorage.setItem(STORAGE_KEYS.outbox, text);
    const api = backend();
    // The failure and the long delay keep a sound entry in the queue, where it can be counted.
    api.addToStash.mockRejectedValue(new CallFailure('offline'));
    const store = outbox(api, [60_000]);
    await store.start();
    expect(store.entries).toHaveLength(sound);
    // After dropping something, start() writes the shortened queue back, so storage must hold the
    // same number once that write is through.
    await store.flushed();
    expect(await kept()).toHaveLength(sound);
  });
});
