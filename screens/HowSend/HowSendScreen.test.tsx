import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Image, StyleSheet } from 'react-native';

import { config } from '../../config';
import { openURL } from '../../platform/links';
import { EXACT } from '../../test/exactTexts';
import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import HowSendScreen from './HowSendScreen';

// The four methods as the donor reads them (in English also the values sent).
const DELIVERY_METHODS = [
  EXACT['delivery.bank'],
  EXACT['delivery.site'],
  EXACT['delivery.home'],
  EXACT['delivery.courier'],
];

jest.mock('../../platform/device', () => ({
  isIOS: false,
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: () => 24,
}));
jest.mock('../../platform/links', () => ({
  dialURL: jest.requireActual('../../platform/links').dialURL,
  openURL: jest.fn(async () => undefined),
  dial: jest.fn(async () => undefined),
}));

const device = jest.requireMock<{ platformName: string }>('../../platform/device');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(openURL).mockClear();
  device.platformName = 'android';
});

async function step(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function showHowSend(typed = '12') {
  const backend = fakeBackend();
  const store = makeRootStore(backend);
  runInAction(() => {
    store.auth.userID = '22222';
    store.mymilk.sendFromStash = typed;
  });
  return { ...renderScreen(HowSendScreen, { store }), backend };
}

const row = (label: string) => screen.getByRole('radio', { name: label });
const markerOf = (label: string) =>
  within(row(label))
    .UNSAFE_queryAllByType(Image)
    .map((image) => image.props.source);
const weightOf = (label: string) =>
  StyleSheet.flatten(within(row(label)).getByText(label).props.style).fontWeight;

async function choose(label: string) {
  fireEvent.press(row(label));
  fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
  await step(400);
}

describe('the option list', () => {
  it('with nothing chosen shows an empty circle on every row and no NEXT', () => {
    const { store } = showHowSend();
    for (const label of DELIVERY_METHODS) {
      expect(row(label).props.accessibilityState).toMatchObject({ checked: false });
      expect(markerOf(label)).toEqual([store.images.inboxCircle]);
      expect(weightOf(label)).toBe('400');
    }
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
  });

  it('checks the chosen row in bold, clears the other markers, and shows NEXT', () => {
    const { store } = showHowSend();
    fireEvent.press(row('Dropping at the bank'));
    fireEvent.press(row('Sending from home'));
    fireEvent.press(row('Sending from home'));
    for (const label of DELIVERY_METHODS) {
      const chosen = label === 'Sending from home';
      expect(row(label).props.accessibilityState).toMatchObject({ checked: chosen });
      expect(markerOf(label)).toEqual(chosen ? [store.images.check] : []);
      expect(weightOf(label)).toBe(chosen ? '700' : '400');
    }
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  });
});

describe('NEXT and the success dialog', () => {
  it('for a donation site sends the typed amount, thanks, and closes by itself on My Milk', async () => {
    const { store, backend, navigation } = showHowSend('12');
    await choose('Dropping at a donation site');
    expect(backend.donateStash).toHaveBeenCalledWith(
      '22222',
      12,
      'Dropping at a donation site',
      expect.any(String),
    );
    expect(store.mymilk.sendFromStash).toBe('');
    expect(screen.getByText('A very special delivery. Thank you!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();

    await step(2000 - 400 - 10);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await step(10);
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect([
      store.donate.showModal,
      store.donate.chosenOption,
      store.donate.isChosenOption,
    ]).toEqual([false, '', false]);
  });

  it.each([
    ['Dropping at the bank', ['Ambrelle is open Monday-Friday 9am-4:30pm MST']],
    [
      'Sending from home',
      [
        'Have you received your shipping supplies? If not, please place an order through the supplies section on the app.',
      ],
    ],
    [
      'Courier (Quenlow metro area only)',
      ['Please call', config.BANK_PHONE, 'to arrange for a courier'],
    ],
  ])('for %j shows its text and waits for OK', async (method, texts) => {
    const { store, backend, navigation } = showHowSend('7');
    await choose(method);
    expect(backend.donateStash).toHaveBeenCalledWith('22222', 7, method, expect.any(String));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    await step(10_000);
    expect(store.donate.showModal).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect([store.donate.showModal, store.donate.chosenOption]).toEqual([false, '']);
  });

  it('sets both "supplies" of the sending-from-home text in italics, the phone number in bold', async () => {
    const { store } = showHowSend();
    await choose('Sending from home');
    const supplies = screen.getAllByText('supplies');
    expect(supplies).toHaveLength(2);
    for (const word of supplies)
      expect(StyleSheet.flatten(word.props.style).fontStyle).toBe('italic');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await step(1000);

    runInAction(() => {
      store.mymilk.sendFromStash = '12';
    });
    await choose('Courier (Quenlow metro area only)');
    expect(StyleSheet.flatten(screen.getByText(config.BANK_PHONE).props.style).fontWeight).toBe(
      '700',
    );
  });

  it.each([
    ['android', 'tel:'],
    ['ios', 'telprompt:'],
    ['web', 'tel:'],
  ])('on %s the courier number dials %s', async (platform, scheme) => {
    device.platformName = platform;
    showHowSend();
    await choose('Courier (Quenlow metro area only)');
    fireEvent.press(screen.getByRole('link', { name: config.BANK_PHONE }));
    expect(openURL).toHaveBeenCalledWith(scheme + config.BANK_PHONE);
  });

  it('sends whatever is typed, however much is stored at home', async () => {
    const { backend } = showHowSend('999');
    await choose('Dropping at the bank');
    expect(backend.donateStash).toHaveBeenCalledWith(
      '22222',
      999,
      'Dropping at the bank',
      expect.any(String),
    );
  });
});

it('cancel clears the choice and the amount and returns to My Milk without a call', () => {
  const { store, backend, navigation } = showHowSend('12');
  fireEvent.press(row('Sending from home'));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect([store.donate.chosenOption, store.donate.isChosenOption]).toEqual(['', false]);
  expect(store.mymilk.sendFromStash).toBe('');
  expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
  expect(backend.donateStash).not.toHaveBeenCalled();
});
