import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import LoginPhoneScreen from './LoginPhoneScreen';

jest.mock('../../platform/alerts', () => ({
  ...jest.requireActual('../../platform/alerts'),
  showErrorAlert: jest.fn(),
}));

const phoneField = () => screen.getByLabelText('Phone number');
const verify = () => screen.queryByRole('button', { name: 'VERIFY' });
const whoops = () => screen.queryByRole('link', { name: 'Whoops! I’m not Ava.' });

function setup(backend = fakeBackend()) {
  const store = makeRootStore(backend);
  store.auth.Name = 'Ava';
  store.auth.userID = '11111';
  return { backend, ...renderScreen(LoginPhoneScreen, { store }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginPhoneScreen', () => {
  it('greets the donor by her first name, with a focused phone keypad', () => {
    setup();
    expect(screen.getByRole('header', { name: 'Hi, Ava!' })).toBeTruthy();
    expect(phoneField().props).toMatchObject({
      autoFocus: true,
      maxLength: 15,
      keyboardType: 'phone-pad',
      keyboardAppearance: 'dark',
    });
    expect(phoneField().props.accessibilityRole).toBeUndefined();
  });

  it.each([
    ['', '', 'whoops'],
    ['5', '+1(5', 'none'],
    ['555555011', '+1(555)555-011', 'none'],
    ['5555550111', '+1(555)555-0111', 'verify'],
    ['(555) 555-0111', '+1(555)555-0111', 'verify'],
  ])('typing %p fills the mask as %p and shows %s', (typed, masked, shown) => {
    const { store } = setup();
    fireEvent.changeText(phoneField(), typed);
    expect(store.auth.userPhone).toBe(masked);
    expect(phoneField().props.value).toBe(masked);
    expect(verify() !== null).toBe(shown === 'verify');
    expect(whoops() !== null).toBe(shown === 'whoops');
  });

  it('"VERIFY" sends "+1" and ten digits and goes to LoginCode', async () => {
    const { backend, navigation } = setup();
    fireEvent.changeText(phoneField(), '5555550111');
    await act(async () => fireEvent.press(verify()!));
    expect(backend.checkPhone).toHaveBeenCalledWith(
      '11111',
      '+15555550111',
      expect.any(String),
      'en',
    );
    expect(navigation.navigate).toHaveBeenCalledWith('LoginCode', { enableAutoFocus: true });
  });

  it('"Whoops!" goes back to LoginID', () => {
    const { navigation } = setup();
    fireEvent.press(whoops()!);
    expect(navigation.navigate).toHaveBeenCalledWith('LoginID');
  });

  it('a refused number shows "Wrong Number?"; "TRY AGAIN" closes it and empties the field', async () => {
    const backend = fakeBackend();
    backend.checkPhone.mockResolvedValue({ status: 404 });
    const { store } = setup(backend);
    fireEvent.changeText(phoneField(), '5555550000');
    await act(async () => fireEvent.press(verify()!));

    expect(screen.getByText('Wrong Number?')).toBeTruthy();
    expect(phoneField().props.value).toBe('+1(555)555-0000');

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    for (let i = 0; i < 4; i++) await act(async () => jest.runAllTimers());
    expect(screen.queryByText('Wrong Number?')).toBeNull();
    expect(store.auth.modalNumberVisible).toBe(false);
    expect(phoneField().props.value).toBe('');
    expect(whoops()).not.toBeNull();
  });
});
