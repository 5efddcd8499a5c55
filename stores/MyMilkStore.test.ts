import { autorun, runInAction } from 'mobx';
import Parse from 'parse';

import type { BackendApi, CloudResponse } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import { RootStore } from './RootStore';
import { isDigitsOnly, wholeOunces } from './MyMilkStore';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));

const ok: CloudResponse = { status: 200 };

function fakeBackend(): jest.Mocked<BackendApi> {
  return {
    checkId: jest.fn().mockResolvedValue(ok),
    checkPhone: jest.fn().mockResolvedValue(ok),
    checkCode: jest.fn().mockResolvedValue(ok),
    addToStash: jest.fn().mockResolvedValue(ok),
    donateStash: jest.fn().mockResolvedValue(ok),
    buySupplies: jest.fn().mockResolvedValue(ok),
    updateDonor: jest.fn().mockResolvedValue(ok),
    getCustomTypes: jest.fn().mockResolvedValue(ok),
    getHistory: jest.fn().mockResolvedValue(ok),
    getMessages: jest.fn().mockResolvedValue(ok),
    markMessageRead: jest.fn().mockResolvedValue(ok),
  };
}

function setup(fields: Record<string, unknown> = { storedOZ: 40, enRouteOZ: 10, receivedOZ: 25 }) {
  const backend = fakeBackend();
  const root = new RootStore({ backend, registrar: { registerInstallation: jest.fn() } });
  const record = new Parse.Object('Donor');
  record.set(fields);
  runInAction(() => {
    root.auth.userID = '44444';
    root.auth.recievedDonor = record;
  });
  return { backend, store: root.mymilk, auth: root.auth, record };
}

beforeEach(() => jest.mocked(showErrorAlert).mockClear());

describe('amounts as sent', () => {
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
    const { backend, store } = setup();
    store.addedStash = '8';
    const done = store.addFreezerStash();
    store.resetAddStash();
    await done;
    expect(store.addedStash).toBe('');
    expect(backend.addToStash).toHaveBeenCalledWith('44444', 8);

    store.sendFromStash = '24';
    const sent = store.sendMilk('Sending from home');
    store.resetSendStash();
    await sent;
    expect(store.sendFromStash).toBe('');
    expect(backend.donateStash).toHaveBeenCalledWith('44444', 24, 'Sending from home');
  });

  it('sends an amount without digits as null', async () => {
    const { backend, store } = setup();
    store.sendFromStash = '.';
    await store.sendMilk('Dropping at the bank');
    expect(backend.donateStash).toHaveBeenCalledWith('44444', null, 'Dropping at the bank');
  });
});

describe('the digits-only rule of the amount inputs', () => {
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

  it('shows a failed call in the error alert and changes nothing', async () => {
    const { backend, store } = setup();
    const error = new Error('The network is down');
    backend.addToStash.mockRejectedValue(error);
    backend.checkId.mockRejectedValue(error);
    store.addedStash = '8';
    await expect(store.addFreezerStash()).resolves.toBeUndefined();
    await expect(store.updateMilkState()).resolves.toBeUndefined();
    expect(showErrorAlert).toHaveBeenCalledTimes(2);
    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(store.addedStash).toBe('8');
  });

  it('says nothing about a refused call', async () => {
    const { backend, store } = setup();
    backend.addToStash.mockResolvedValue({ status: 500 });
    store.addedStash = '8';
    await store.addFreezerStash();
    expect(showErrorAlert).not.toHaveBeenCalled();
    expect(store.addedStash).toBe('8');
    expect(store.storedOunces).toBe(40);
  });
});

describe('the totals', () => {
  it('read the held record as it is now and tell observers when a reply refreshed it', () => {
    const { store, auth, record } = setup();
    const seen: (number | undefined)[] = [];
    const stop = autorun(() => seen.push(store.storedOunces));
    record.set('storedOZ', 48);
    auth.noteRecordRefreshed();
    stop();
    expect(seen).toEqual([40, 48]);
    expect(store.storedOunces).toBe(48);
  });

  it('are undefined for a field the record lacks', () => {
    const { store } = setup({ storedOZ: 0 });
    expect(store.storedOunces).toBe(0);
    expect(store.enRouteOunces).toBeUndefined();
    expect(store.isVerified).toBeUndefined();
  });
});
