import type { TextStyle } from 'react-native';

import type { BackendApi, CloudResponse } from '../api/types';
import { fakeBackend, fakeNavigation } from '../test/render';
import { showErrorAlert } from '../platform/alerts';
import { notifications } from '../platform/notifications';
import { DELIVERY_METHODS, DonateStore, type DeliveryMethod } from './DonateStore';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));
jest.mock('../platform/notifications', () => ({
  notifications: { configure: jest.fn(), scheduleLocal: jest.fn() },
}));

function storeWith(getCustomTypes: BackendApi['getCustomTypes'] = jest.fn()) {
  return new DonateStore(fakeBackend({ getCustomTypes }));
}

const NORMAL: TextStyle = { fontWeight: '400' };
const ACTIVE: TextStyle = { fontWeight: '700' };

beforeEach(() => {
  jest.mocked(showErrorAlert).mockClear();
  jest.mocked(notifications.scheduleLocal).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the choice of method', () => {
  it('keeps the last label chosen, and cancel clears it', () => {
    const store = storeWith();
    store.chooseOption('Sending from home');
    store.chooseOption('Dropping at the bank');
    expect([store.chosenOption, store.isChosenOption]).toEqual(['Dropping at the bank', true]);
    store.closeScreen();
    expect([store.chosenOption, store.isChosenOption]).toEqual(['', false]);
  });

  it.each([
    ['', []],
    ['Sending from home', ['Sending from home']],
    ['Courier (Quenlow metro area only)', ['Courier (Quenlow metro area only)']],
    // A text that is not one of the four labels never counts as chosen.
    ['By pigeon', []],
  ])('with %j chosen, textStyle makes %j active', (chosen, active) => {
    const store = storeWith();
    // An unknown text can only come from outside the types; the store must still not count it.
    if (chosen) store.chooseOption(chosen as DeliveryMethod);
    for (const label of [...DELIVERY_METHODS, 'By pigeon']) {
      expect(store.textStyle(NORMAL, ACTIVE, label)).toBe(
        (active as string[]).includes(label) ? ACTIVE : NORMAL,
      );
    }
  });
});

describe('the success dialog', () => {
  it.each([
    ['Dropping at a donation site', true],
    ['Dropping at the bank', false],
    ['Sending from home', false],
    ['Courier (Quenlow metro area only)', false],
  ])('for %j closes by itself after 2000 ms: %p', (method, closesItself) => {
    jest.useFakeTimers();
    const store = storeWith();
    const navigation = fakeNavigation();
    store.chooseOption(method as DeliveryMethod);
    store.showSuccessModal(true, navigation);
    expect(store.showModal).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(store.showModal).toBe(true);
    jest.advanceTimersByTime(1);
    if (closesItself) {
      expect([store.showModal, store.chosenOption, store.isChosenOption]).toEqual([
        false,
        '',
        false,
      ]);
      expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    } else {
      jest.advanceTimersByTime(60_000);
      expect([store.showModal, store.chosenOption]).toEqual([true, method]);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
    }
  });

  it('closes on OK, clears the choice and goes to My Milk', () => {
    const store = storeWith();
    const navigation = fakeNavigation();
    store.chooseOption('Courier (Quenlow metro area only)');
    store.showSuccessModal(true, navigation);
    store.closeModal(true, navigation);
    expect([store.showModal, store.chosenOption, store.isChosenOption]).toEqual([false, '', false]);
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
  });
});

describe('reminders', () => {
  it('fetches the texts and schedules them three working days ahead', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 15, 30) }); // a Thursday
    const reply: CloudResponse = { status: 200, result: { title: 'Milk day', body: 'Ship it' } };
    const getCustomTypes = jest.fn().mockResolvedValue(reply);
    const store = storeWith(getCustomTypes);
    await store.sendNotification('reminder');
    expect(getCustomTypes).toHaveBeenCalledWith('reminder');
    expect([store.notificationTitle, store.notificationBody]).toEqual(['Milk day', 'Ship it']);
    expect(notifications.scheduleLocal).toHaveBeenCalledWith({
      fireDate: new Date(2026, 11, 29).toISOString(),
      title: 'Milk day',
      body: 'Ship it',
    });
  });

  it('schedules nothing for a refused name, and reports a failed call', async () => {
    const getCustomTypes = jest
      .fn()
      .mockResolvedValueOnce({ status: 404, result: { title: 'x', body: 'y' } })
      .mockRejectedValueOnce(new Error('offline'));
    const store = storeWith(getCustomTypes);
    await store.sendNotification('reminder');
    await store.sendNotification('reminder');
    expect([store.notificationTitle, store.notificationBody]).toEqual(['', '']);
    expect(notifications.scheduleLocal).not.toHaveBeenCalled();
    expect(showErrorAlert).toHaveBeenCalledWith(new Error('offline'));
  });
});
