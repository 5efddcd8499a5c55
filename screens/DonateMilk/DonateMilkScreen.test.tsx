import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { showAlert } from '../../platform/alerts';
import { EXACT, exact } from '../../test/exactTexts';
import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import DonateMilkScreen from './DonateMilkScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showErrorAlert: jest.fn() }));
jest.mock('../../platform/device', () => ({
  isIOS: false,
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: () => 24,
}));

function showDonateMilk() {
  const backend = fakeBackend();
  return { ...renderScreen(DonateMilkScreen, { store: makeRootStore(backend) }), backend };
}

const field = () => screen.getByLabelText('Ounces sending');

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('DonateMilk', () => {
  it('opens with an empty, focused amount of at most three digits and no NEXT', () => {
    showDonateMilk();
    expect(screen.getByRole('header', { name: 'How much milk are you sending?' })).toBeTruthy();
    expect(field().props).toMatchObject({ value: '', autoFocus: true, maxLength: 3 });
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
  });

  it('takes digits only and shows NEXT from the first one', () => {
    const { store } = showDonateMilk();
    fireEvent.changeText(field(), '.');
    expect(store.mymilk.sendFromStash).toBe('');
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    fireEvent.changeText(field(), '2');
    fireEvent.changeText(field(), '24');
    fireEvent.changeText(field(), '24.5');
    expect(store.mymilk.sendFromStash).toBe('24');
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  });

  it('NEXT moves to HowSend, keeping the amount and sending nothing', () => {
    const { store, backend, navigation } = showDonateMilk();
    fireEvent.changeText(field(), '24');
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HowSend');
    expect(store.mymilk.sendFromStash).toBe('24');
    expect(backend.donateStash).not.toHaveBeenCalled();
  });

  it('cancel clears the amount and returns to My Milk without a call', () => {
    const { store, backend, navigation } = showDonateMilk();
    fireEvent.changeText(field(), '24');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.mymilk.sendFromStash).toBe('');
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect(backend.donateStash).not.toHaveBeenCalled();
  });

  it.each([['0'], ['000']])(
    'NEXT on %p says why and keeps her on the amount, back in the field once she has read it',
    (typed) => {
      const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
      const { navigation, backend } = showDonateMilk();
      fireEvent.changeText(field(), typed);
      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      expect(navigation.navigate).not.toHaveBeenCalled();
      const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0];
      expect([title, message]).toEqual([
        EXACT['alert.error'],
        exact('failure.amount', { most: 999 }),
      ]);
      expect(focus).not.toHaveBeenCalled();
      act(() => buttons?.[0].onPress?.());
      expect(focus).toHaveBeenCalledTimes(1);
      expect(backend.donateStash).not.toHaveBeenCalled();
      focus.mockRestore();
    },
  );
});
