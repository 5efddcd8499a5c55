import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import AddMilkScreen from './AddMilkScreen';
import { EXACT_CONGRATS } from '../../test/exactTexts';

const CONGRAT_MESSAGES = EXACT_CONGRATS;

jest.mock('../../platform/device', () => ({
  isIOS: false,
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: () => 24,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showAddMilk() {
  const backend = fakeBackend();
  const store = makeRootStore(backend);
  runInAction(() => (store.auth.userID = '22222'));
  return { ...renderScreen(AddMilkScreen, { store }), backend };
}

const field = () => screen.getByLabelText('Ounces added');

/** Lets the overlays run their show and hide animations, a step at a time. */
async function step(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('AddMilk', () => {
  it('opens with an empty, focused amount and no SAVE', () => {
    showAddMilk();
    expect(field().props.value).toBe('');
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.maxLength).toBe(3);
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
  });

  it('takes digits only: a keystroke that adds anything else is dropped', () => {
    const { store } = showAddMilk();
    fireEvent.changeText(field(), '5');
    fireEvent.changeText(field(), '5.');
    expect(store.mymilk.addedStash).toBe('5');
    fireEvent.changeText(field(), '5-');
    fireEvent.changeText(field(), '5,5');
    fireEvent.changeText(field(), ' ');
    expect(store.mymilk.addedStash).toBe('5');
    fireEvent.changeText(field(), '55');
    fireEvent.changeText(field(), '');
    expect(store.mymilk.addedStash).toBe('');
  });

  it('SAVE asks about the amount; NO sends nothing and leaves amount and SAVE', async () => {
    const { backend } = showAddMilk();
    fireEvent.changeText(field(), '8');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await step(500);
    expect(screen.getByText('Confirm adding 8 oz?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    await step(3000);
    expect(screen.queryByText('Confirm adding 8 oz?')).toBeNull();
    expect(field().props.value).toBe('8');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    expect(backend.addToStash).not.toHaveBeenCalled();
    expect(CONGRAT_MESSAGES.some((m) => screen.queryByText(m))).toBe(false);
  });

  it('YES sends the amount and clears it; the congratulation follows the hide, then My Milk 2000 ms later', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.6); // floor(0.6 × 11) = 6
    const { store, backend, navigation } = showAddMilk();
    fireEvent.changeText(field(), '8');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await step(500);

    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(backend.addToStash).toHaveBeenCalledWith('22222', 8, expect.any(String));
    expect(store.mymilk.addedStash).toBe('');
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    // The confirmation is still hiding: no congratulation yet.
    expect(store.addMilk.modalAddedVisible).toBe(false);

    let waited = 0;
    while (!store.addMilk.modalAddedVisible && waited < 2000) {
      await step(10);
      waited += 10;
    }
    expect(waited).toBeGreaterThan(0);
    expect(store.addMilk.modalAddedVisible).toBe(true);
    expect(screen.queryByText('Confirm adding 8 oz?')).toBeNull();
    await step(400);
    expect(screen.getByText('Mmmmmilk!')).toBeTruthy();

    await step(2000 - 400 - 20);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await step(20);
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect(store.addMilk.modalAddedVisible).toBe(false);
  });

  it('congratulates no amount the bank would refuse: 0 is not sent and stays to be corrected', async () => {
    const { backend, store } = showAddMilk();
    fireEvent.changeText(field(), '0');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await step(500);
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    await step(2500);
    expect(backend.addToStash).not.toHaveBeenCalled();
    expect(store.addMilk.modalAddedVisible).toBe(false);
    expect(store.mymilk.addedStash).toBe('0');
  });

  it('queues the amount once however often YES is tapped while the dialog hides', async () => {
    const { backend } = showAddMilk();
    fireEvent.changeText(field(), '7');
    fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
    await step(500);
    const yes = screen.getByRole('button', { name: 'YES' });
    fireEvent.press(yes);
    fireEvent.press(yes);
    await step(100);
    expect(backend.addToStash).toHaveBeenCalledTimes(1);
    expect(backend.addToStash).toHaveBeenCalledWith('22222', 7, expect.any(String));
  });

  it('cancel clears the amount and returns to My Milk without a call', () => {
    const { store, backend, navigation } = showAddMilk();
    fireEvent.changeText(field(), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.mymilk.addedStash).toBe('');
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect(backend.addToStash).not.toHaveBeenCalled();
  });
});
