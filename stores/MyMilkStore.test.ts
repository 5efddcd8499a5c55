/*
 * Tests the donor's milk figures and the amounts she types, through a real RootStore with its real
 * outbox and a fake backend. A typed amount is parsed, checked against the range the bank takes,
 * queued in the outbox and then sent, while the figures add the queued entries to the held record.
 * Tests that look at backend calls first wait for the delivery round, since the store methods
 * return before it ends. The alerts are mocked, so what the donor is told can be checked as calls.
 */
import { autorun, runInAction } from 'mobx';
import Parse from 'parse';

import type { CloudResponse } from '../api/types';
import { CallFailure } from '../platform/failures';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { RootStore } from './RootStore';
import { isDigitsOnly, wholeOunces } from './MyMilkStore';
import { fakeBackend } from '../test/render';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn(), showAlert: jest.fn() }));

const ok: CloudResponse = { status: 200 };

/**
 * The outbox files entries under userID and shows a refusal only to the donor logged in, so both
 * IDs are set to the same donor here.
 */
function setup(fields: Record<string, unknown> = { storedOZ: 40, enRouteOZ: 10, receivedOZ: 25 }) {
  const backend = fakeBackend();
  const root = new RootStore({ backend, registrar: { registerInstallation: jest.fn() } });
  const record = new Parse.Object('Donor');
  record.set(fields);
  runInAction(() => {
    root.auth.userID = '44444';
    root.auth.loggedInID = '44444';
    root.auth.recievedDonor = record;
  });
  return { backend, store: root.mymilk, auth: root.auth, record, root };
}

/** Lets the queue's delivery round finish. */
async function delivered(root: RootStore): Promise<void> {
  // One delivery takes several promise steps (the call, the removal, the write to storage), so a
  // single wait could end too early; setImmediate lets the pending promise callbacks run between
  // passes.
  for (let i = 0; i < 5; i += 1) {
    await root.outbox.flushed();
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Clears any retry timer, and no further round can start on this store.
  root.outbox.stop();
}

beforeEach(() => {
  jest.mocked(showErrorAlert).mockClear();
  jest.mocked(showAlert).mockClear();
});
/**
 * Each action gets a random key when queued, so only its form can be matched.
 */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,128}$/);

describe('amounts as sent', () => {
  // Parsing cuts off instead of rounding: "5.9" gives 5, and "12abc" stops at the first letter.
  // Negative numbers and 0 come through unchanged, because the range is checked later, in the
  // store's sendable step.
  it.each([
    ['12', 12],
    ['007', 7],
    ['5.9', 5],
    ['4.5', 4],
    ['-3', -3],
    ['-2', -2],
    ['+6', 6],
    [' 8', 8],
    ['0', 0],
    ['12abc', 12],
    ['.', null],
    ['', null],
    ['abc', null],
  ])('%j becomes %p', (typed, sent) => {
    expect(wholeOunces(typed)).toBe(sent);
  });

  it('takes the typed amount at the call, so clearing the field right after still sends it', async () => {
    const { backend, store, root } = setup();
    store.addedStash = '8';
    expect(store.addFreezerStash()).toBe(true);
    store.resetAddStash();
    expect(store.addedStash).toBe('');
    store.sendFromStash = '24';
    expect(store.sendMilk('Sending from home')).toBe(true);
    store.resetSendStash();
    await delivered(root);
    expect(store.sendFromStash).toBe('');
    expect(backend.addToStash).toHaveBeenCalledWith('44444', 8, KEY);
    expect(backend.donateStash).toHaveBeenCalledWith('44444', 24, 'Sending from home', KEY);
  });

  // Each text fails the check in its own way: "." and "" hold no digits and give null, "0" and
  // "-2" are below 1, and "1000" is above 999.
  it.each(['.', '', '0', '-2', '1000'].map((typed) => [typed]))(
    'queues nothing for %j and tells the donor the amounts the bank takes',
    async (typed) => {
      const { backend, store, root } = setup();
      store.sendFromStash = typed;
      store.addedStash = typed;
      expect(store.sendMilk('Dropping at the bank')).toBe(false);
      expect(store.addFreezerStash()).toBe(false);
      await delivered(root);
      expect(backend.donateStash).not.toHaveBeenCalled();
      expect(backend.addToStash).not.toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledWith(
        'Error',
        'Please enter a whole number of ounces from 1 to 999.',
      );
      // A refused amount stays in the field, so she can correct it.
      expect(store.sendFromStash).toBe(typed);
    },
  );
});

describe('the digits-only rule of the amount inputs', () => {
  // The empty text passes, so an input can be cleared. "5." fails here although wholeOunces would
  // read 5 from it.
  it.each([
    ['', true],
    ['8', true],
    ['120', true],
    ['5.', false],
    ['.', false],
    ['-', false],
    ['1,', false],
    [' 1', false],
  ])('%j is taken: %p', (text, taken) => {
    expect(isDigitsOnly(text)).toBe(taken);
  });
});

describe('backend actions', () => {
  it('asks for the record again with the donor ID', async () => {
    const { backend, store } = setup();
    await store.updateMilkState();
    expect(backend.checkId).toHaveBeenCalledWith('44444');
  });

  it('counts a queued action at once, marked as waiting, until the bank has it', async () => {
    const { backend, store, root } = setup();
    let answer: (reply: CloudResponse) => void = () => undefined;
    backend.addToStash.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    store.addedStash = '8';
    store.addFreezerStash();
    // 40 on the record plus the 8 still queued.
    expect(store.storedOunces).toBe(48);
    expect(store.isWaitingToSend).toBe(true);
    answer(ok);
    await delivered(root);
    expect(store.isWaitingToSend).toBe(false);
    // Back to 40, as the entry has left the queue and the fake reply did not change the record's
    // storedOZ.
    expect(store.storedOunces).toBe(40);
  });

  // Only a notVerified failure raises an alert in updateMilkState; an offline one is logged and
  // the method returns before it asks the outbox to deliver.
  it('keeps a failed refresh quiet and the figures as they were', async () => {
    const { backend, store } = setup();
    backend.checkId.mockRejectedValue(new CallFailure('offline'));
    await expect(store.updateMilkState()).resolves.toBeUndefined();
    expect(showErrorAlert).not.toHaveBeenCalled();
    expect(store.storedOunces).toBe(40);
  });

  it('removes an action the bank refuses from the figures and tells the donor what to do', async () => {
    const { backend, store, root } = setup();
    backend.donateStash.mockRejectedValue(new CallFailure('refused', 142));
    store.sendFromStash = '20';
    store.sendMilk('Sending from home');
    // 10 on the record plus the 20 queued; once the refused entry is dropped, the figure falls
    // back to 10.
    expect(store.enRouteOunces).toBe(30);
    await delivered(root);
    expect(store.enRouteOunces).toBe(10);
    expect(showAlert).toHaveBeenCalledWith(
      'Not recorded',
      'The milk bank did not accept your donation of 20 oz. Please check the amount and declare it again, or call the bank.',
    );
  });
});

describe('the totals', () => {
  it('read the held record as it is now and tell observers when a reply refreshed it', () => {
    const { store, auth, record } = setup();
    const seen: (number | undefined)[] = [];
    const stop = autorun(() => seen.push(store.storedOunces));
    // Setting a field on the Parse object does not by itself wake MobX observers; the autorun sees
    // 48 once noteRecordRefreshed is called.
    record.set('storedOZ', 48);
    auth.noteRecordRefreshed();
    stop();
    expect(seen).toEqual([40, 48]);
    expect(store.storedOunces).toBe(48);
  });

  // With nothing queued the record's values pass through untouched, so a missing field stays
  // undefined and is not shown as 0.
  it('are undefined for a field the record lacks', () => {
    const { store } = setup({ storedOZ: 0 });
    expect(store.storedOunces).toBe(0);
    expect(store.enRouteOunces).toBeUndefined();
    expect(store.isVerified).toBeUndefined();
  });
});
