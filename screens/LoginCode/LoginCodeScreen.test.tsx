import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import Parse from 'parse';

import { LoginFrame } from '../../components/LoginFrame';
import { showErrorAlert } from '../../platform/alerts';
import {
  fakeBackend,
  makeRootStore,
  renderApp,
  renderScreen,
  type FakeBackend,
} from '../../test/render';
import LoginCodeScreen from './LoginCodeScreen';

jest.mock('../../platform/alerts', () => ({
  ...jest.requireActual('../../platform/alerts'),
  showErrorAlert: jest.fn(),
}));

// Calls through; only counts how often the screen's frame is drawn.
jest.mock('../../components/LoginFrame', () => {
  const actual = jest.requireActual('../../components/LoginFrame');
  return { ...actual, LoginFrame: jest.fn(actual.LoginFrame) };
});

const codeField = () => screen.getByLabelText('Verification code');
const resend = () => screen.queryByRole('link', { name: 'Re-send code' });
const changePhone = () => screen.queryByRole('link', { name: 'Change phone number' });

function setup(params = {}, backend: FakeBackend = fakeBackend()) {
  const store = makeRootStore(backend);
  Object.assign(store.auth, { userID: '11111', userPhone: '+1(555)555-0111', Name: 'Ava' });
  return { backend, ...renderScreen(LoginCodeScreen, { store, params }) };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => jest.runAllTimers());
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(showErrorAlert).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('LoginCodeScreen', () => {
  it.each([
    [{}, true],
    [{ enableAutoFocus: true }, true],
    [{ enableAutoFocus: false }, false],
  ])('with params %p the field takes the focus: %s', (params, focused) => {
    setup(params);
    expect(codeField().props).toMatchObject({
      autoFocus: focused,
      // Room for a pasted code with spaces; the field itself keeps five characters.
      maxLength: 10,
      keyboardType: 'number-pad',
      keyboardAppearance: 'dark',
    });
    expect(codeField().props.accessibilityRole).toBeUndefined();
  });

  it.each([
    ['', true],
    ['1', false],
    ['1234', false],
  ])('with %p typed the links are shown: %s', (typed, shown) => {
    const { backend } = setup();
    fireEvent.changeText(codeField(), typed);
    expect(resend() !== null).toBe(shown);
    expect(changePhone() !== null).toBe(shown);
    expect(backend.checkCode).not.toHaveBeenCalled();
    expect(backend.getCustomTypes).not.toHaveBeenCalled();
  });

  it.each([['916 83'], [' 91683 '], ['9 1 6 8 3']])(
    'a pasted %j is checked as 91683, once',
    async (pasted) => {
      const { backend } = setup();
      fireEvent.changeText(codeField(), pasted);
      await flush();
      expect(codeField().props.value).toBe('91683');
      expect(backend.checkCode).toHaveBeenCalledTimes(1);
      expect(backend.checkCode).toHaveBeenCalledWith('11111', 91683);
    },
  );

  it('a check whose reply was lost proceeds when the device is now verified, also on the same code typed again', async () => {
    const backend = fakeBackend();
    const verified = new Parse.Object('Donor');
    verified.set({ donorId: '11111', isFirstLogin: false, storedOZ: 0 });
    backend.checkCode.mockRejectedValueOnce(new Error('lost'));
    backend.checkId.mockRejectedValueOnce(new Error('still lost'));
    const { store } = setup({}, backend);
    fireEvent.changeText(codeField(), '91683');
    await flush();
    expect(store.auth.modalCodeVisible).toBe(false);
    // Typed again: the used code is refused, but the device passed with the first check.
    backend.checkCode.mockResolvedValueOnce({ status: 401 });
    backend.checkId.mockResolvedValueOnce({ status: 200, result: verified });
    fireEvent.changeText(codeField(), '9168');
    fireEvent.changeText(codeField(), '91683');
    await flush();
    expect(store.auth.modalCodeVisible).toBe(true);
    expect(store.auth.recievedDonor).toBe(verified);
  });

  it('the fifth character asks for the policy text, then checks the code; again after an edit', async () => {
    const backend = fakeBackend();
    backend.checkCode.mockRejectedValue(new Error('offline'));
    setup({}, backend);

    fireEvent.changeText(codeField(), '01234');
    await flush();
    expect(backend.getCustomTypes).toHaveBeenCalledWith('policy');
    expect(backend.checkCode).toHaveBeenCalledWith('11111', 1234);
    expect(backend.getCustomTypes.mock.invocationCallOrder[0]).toBeLessThan(
      backend.checkCode.mock.invocationCallOrder[0],
    );
    // A failed check leaves the code and hides the links.
    expect(showErrorAlert).toHaveBeenCalled();
    expect(codeField().props.value).toBe('01234');
    expect(resend()).toBeNull();

    fireEvent.changeText(codeField(), '0123');
    fireEvent.changeText(codeField(), '01239');
    await flush();
    expect(backend.checkCode).toHaveBeenCalledTimes(2);
    expect(backend.checkCode).toHaveBeenLastCalledWith('11111', 1239);
    expect(backend.getCustomTypes).toHaveBeenCalledTimes(2);
  });

  it('a wrong code empties the field and brings the links back', async () => {
    const backend = fakeBackend();
    backend.checkCode.mockResolvedValue({ status: 400 });
    setup({}, backend);
    fireEvent.changeText(codeField(), '99999');
    await flush();
    expect(codeField().props.value).toBe('');
    expect(resend()).not.toBeNull();
    expect(screen.queryByText('Hi, Ava!')).toBeNull();
  });

  it('an accepted code opens the welcome dialog', async () => {
    const backend = fakeBackend();
    backend.checkCode.mockResolvedValue({ status: 200, result: new Parse.Object('Donor') });
    const { store } = setup({}, backend);
    fireEvent.changeText(codeField(), '12345');
    await flush();
    expect(store.auth.modalCodeVisible).toBe(true);
    expect(screen.getByText('Hi, Ava!')).toBeTruthy();
    expect(
      screen.getByText('We’re so glad you’re here. Thank you for being a donor!'),
    ).toBeTruthy();
  });

  it('"Re-send code" asks again for the number held; "Change phone number" goes back', async () => {
    const { backend, navigation } = setup();
    await act(async () => fireEvent.press(resend()!));
    expect(backend.checkPhone).toHaveBeenCalledWith(
      '11111',
      '+15555550111',
      expect.any(String),
      'en',
    );
    expect(navigation.navigate).toHaveBeenCalledWith('LoginCode', { enableAutoFocus: true });

    fireEvent.press(changePhone()!);
    expect(navigation.navigate).toHaveBeenLastCalledWith('LoginPhone');
  });

  it('a refused "Re-send code" is told here; "TRY AGAIN" closes it, keeping the number', async () => {
    const backend = fakeBackend();
    backend.checkPhone.mockResolvedValue({ status: 404 });
    const { store } = setup({}, backend);
    await act(async () => fireEvent.press(resend()!));
    expect(screen.getByText('Wrong Number?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await flush();
    expect(screen.queryByText('Wrong Number?')).toBeNull();
    expect(store.auth.modalNumberVisible).toBe(false);
    expect(store.auth.userPhone).toBe('+1(555)555-0111');
  });

  it('leaving empties the code', () => {
    const { store, unmount } = setup();
    fireEvent.changeText(codeField(), '123');
    unmount();
    expect(store.auth.userCode).toBe('');
  });

  it('typing redraws the field and links, not the screen around them', () => {
    setup();
    const frameDraws = jest.mocked(LoginFrame).mock.calls.length;
    fireEvent.changeText(codeField(), '1');
    fireEvent.changeText(codeField(), '12');
    expect(codeField().props.value).toBe('12');
    expect(jest.mocked(LoginFrame).mock.calls.length).toBe(frameDraws);
  });
});

describe('WelcomeModal', () => {
  function openDialog() {
    const result = setup();
    act(() => runInAction(() => (result.store.auth.modalCodeVisible = true)));
    return result;
  }
  const box = () => screen.getByRole('checkbox', { name: 'Agree to the privacy policy' });
  const enter = () => screen.getByRole('button', { name: 'ENTER' });

  it('"ENTER" does nothing until the box is ticked; each tick toggles', () => {
    const { store, navigation } = openDialog();
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    expect(enter().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(enter());
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(box());
    expect(store.auth.isAgreedPolicy).toBe(true);
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    expect(enter().props.accessibilityState).toMatchObject({ disabled: false });

    fireEvent.press(box());
    expect(store.auth.isAgreedPolicy).toBe(false);
    fireEvent.press(enter());
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(box());
    fireEvent.press(enter());
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
  });

  it.each([
    ['recorded', () => Promise.resolve({ status: 200, result: { version: 2 } })],
    ['refused', () => Promise.resolve({ status: 401 })],
    ['lost', () => Promise.reject(new Error('offline'))],
    [
      'thrown at once',
      () => {
        throw new Error('no client');
      },
    ],
  ])(
    '"ENTER" records her agreement with the bank once; %s, she goes in all the same',
    async (_, reply) => {
      const backend = fakeBackend({ recordPolicyAgreement: jest.fn(reply) });
      const { store, navigation } = setup({}, backend);
      act(() =>
        runInAction(() => {
          Object.assign(store.auth, { modalCodeVisible: true, loggedInID: '11111' });
          store.privacy.shown = { version: 2, language: 'en' };
        }),
      );
      fireEvent.press(box());
      fireEvent.press(enter());
      await flush();
      // The version of the text she was shown.
      expect(backend.recordPolicyAgreement.mock.calls).toEqual([['11111', 2, 'en']]);
      expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
      expect(showErrorAlert).not.toHaveBeenCalled();
    },
  );

  it('"ENTER" with no policy text fetched records nothing, and she goes in', async () => {
    const backend = fakeBackend();
    const { store, navigation } = setup({}, backend);
    act(() =>
      runInAction(() => Object.assign(store.auth, { modalCodeVisible: true, loggedInID: '11111' })),
    );
    fireEvent.press(box());
    fireEvent.press(enter());
    await flush();
    expect(backend.recordPolicyAgreement).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
  });

  it('shows the agreement as it was left in this run', () => {
    const store = makeRootStore();
    Object.assign(store.auth, { isAgreedPolicy: true, modalCodeVisible: true, Name: 'Bella' });
    renderScreen(LoginCodeScreen, { store });
    expect(screen.getByText('Hi, Bella!')).toBeTruthy();
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the policy and back: dialog still open, agreement kept, code empty, no keyboard', async () => {
    const backend = fakeBackend();
    backend.checkCode.mockResolvedValue({ status: 200, result: new Parse.Object('Donor') });
    let answer: (r: { status: number; result: { title: string; body: string } }) => void = () =>
      undefined;
    backend.getCustomTypes.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = makeRootStore(backend);
    Object.assign(store.auth, { userID: '11111', Name: 'Ava' });
    const app = renderApp({ store, initialRoute: 'LoginCode', params: { enableAutoFocus: true } });

    fireEvent.changeText(codeField(), '12345');
    await flush();
    fireEvent.press(box());
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await flush();
    expect(app.route().name).toBe('PrivacyPolicy');
    expect(store.auth.userCode).toBe('');

    // The text shows as soon as it arrives.
    await act(async () =>
      answer({ status: 200, result: { title: 'Policy', body: 'Our policy.' } }),
    );
    expect(screen.getByText('Our policy.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await flush();
    expect(app.route()).toEqual({ name: 'LoginCode', params: { enableAutoFocus: false } });
    expect(screen.getByText('Hi, Ava!')).toBeTruthy();
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    expect(codeField().props).toMatchObject({ value: '', autoFocus: false });

    fireEvent.press(enter());
    await flush();
    expect(app.route().name).toBe('MyMilk');
  });
});
