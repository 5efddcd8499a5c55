import { act, fireEvent, screen } from '@testing-library/react-native';
import Parse from 'parse';

import { showErrorAlert } from '../../platform/alerts';
import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import LoginIDScreen from './LoginIDScreen';

jest.mock('../../platform/alerts', () => ({
  ...jest.requireActual('../../platform/alerts'),
  showErrorAlert: jest.fn(),
}));

const idField = () => screen.getByLabelText('Donor ID');
const logIn = () => screen.queryByRole('button', { name: 'LOG IN' });

async function flushModal(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => jest.runAllTimers());
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginIDScreen', () => {
  it('opens the digit keypad at once, dark, for at most five characters', () => {
    renderScreen(LoginIDScreen);
    expect(screen.getByRole('header', { name: 'Welcome!' })).toBeTruthy();
    expect(idField().props).toMatchObject({
      autoFocus: true,
      maxLength: 5,
      keyboardType: 'number-pad',
      keyboardAppearance: 'dark',
    });
    // The native edit box keeps its own role; only the label is added.
    expect(idField().props.accessibilityRole).toBeUndefined();
  });

  it.each([
    ['', false],
    ['1', false],
    ['1234', false],
    ['12345', true],
    ['abcde', true],
  ])('with %p typed, "LOG IN" shown: %s', (typed, shown) => {
    const { store } = renderScreen(LoginIDScreen);
    fireEvent.changeText(idField(), typed);
    expect(store.auth.userID).toBe(typed);
    expect(logIn() !== null).toBe(shown);
  });

  it('"LOG IN" checks the typed ID and moves on', async () => {
    const backend = fakeBackend();
    backend.checkId.mockResolvedValue({
      status: 200,
      result: new Parse.Object('Donor', { donorName: 'Ava Grace Mitchell', isFirstLogin: true }),
    });
    const { navigation } = renderScreen(LoginIDScreen, { store: makeRootStore(backend) });
    fireEvent.changeText(idField(), '11111');
    await act(async () => fireEvent.press(logIn()!));
    expect(backend.checkId).toHaveBeenCalledWith('11111');
    expect(navigation.navigate).toHaveBeenCalledWith('LoginPhone');
  });

  it('a wrong ID shows "Wrong ID?" over an empty field; "TRY AGAIN" closes it', async () => {
    const backend = fakeBackend();
    backend.checkId.mockResolvedValue({ status: 404 });
    const { store } = renderScreen(LoginIDScreen, { store: makeRootStore(backend) });
    fireEvent.changeText(idField(), '99999');
    await act(async () => fireEvent.press(logIn()!));

    expect(screen.getByText('Wrong ID?')).toBeTruthy();
    expect(screen.getByText('This number doesn’t match an ID in our database.')).toBeTruthy();
    expect(idField().props.value).toBe('');
    expect(logIn()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await flushModal();
    expect(screen.queryByText('Wrong ID?')).toBeNull();
    expect(store.auth.modalIDVisible).toBe(false);
    expect(idField().props.value).toBe('');
    expect(logIn()).toBeNull();
  });

  it('a failed call shows the error; the ID and "LOG IN" stay', async () => {
    const backend = fakeBackend();
    const error = new Error('Unable to connect to the Parse API');
    backend.checkId.mockRejectedValue(error);
    renderScreen(LoginIDScreen, { store: makeRootStore(backend) });
    fireEvent.changeText(idField(), '11111');
    await act(async () => fireEvent.press(logIn()!));
    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(idField().props.value).toBe('11111');
    expect(logIn()).not.toBeNull();
    expect(screen.queryByText('Wrong ID?')).toBeNull();
  });
});
