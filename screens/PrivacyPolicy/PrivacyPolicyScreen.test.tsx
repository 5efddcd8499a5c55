import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { CallFailure } from '../../platform/failures';
import { EXACT } from '../../test/exactTexts';
import { fakeBackend, makeRootStore, renderScreen } from '../../test/render';
import PrivacyPolicyScreen from './PrivacyPolicyScreen';

describe('PrivacyPolicyScreen', () => {
  it('shows the text held, follows it when it arrives, and closes without the keyboard', () => {
    const { store, navigation } = renderScreen(PrivacyPolicyScreen);
    act(() => runInAction(() => (store.privacy.body = 'First text.')));
    expect(screen.getByText('First text.')).toBeTruthy();
    act(() => runInAction(() => (store.privacy.body = 'Second text.')));
    expect(screen.getByText('Second text.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.navigate).toHaveBeenCalledWith('LoginCode', { enableAutoFocus: false });
  });

  // Every kind of failure of the fetch at the code leaves no text: the area says so, with TRY
  // AGAIN; opening the screen without a text asks for it again.
  it.each([
    ['offline', new CallFailure('offline', 100), EXACT['failure.offline']],
    ['timeout', new CallFailure('timeout', 124), EXACT['failure.timeout']],
    ['serverDown', new CallFailure('serverDown', 1, 502), EXACT['failure.serverDown']],
    ['rateLimited', new CallFailure('rateLimited', 100, 429), EXACT['failure.rateLimited']],
    ['unknown', new TypeError('Failed to fetch'), EXACT['failure.unknown']],
    ['a refused text', { status: 404 }, EXACT['failure.unknown']],
  ] as const)(
    'with no text after a failed fetch (%s) shows the failure with TRY AGAIN',
    async (_, failure, words) => {
      const backend = fakeBackend();
      const reply = failure instanceof Error ? Promise.reject(failure) : Promise.resolve(failure);
      backend.getCustomTypes.mockReturnValueOnce(reply);
      const store = makeRootStore(backend);
      renderScreen(PrivacyPolicyScreen, { store });
      expect(backend.getCustomTypes).toHaveBeenCalledWith('policy');
      expect(await screen.findByText(words)).toBeTruthy();

      backend.getCustomTypes.mockResolvedValue({
        status: 200,
        result: { title: 'P', body: 'The policy.', version: 1 },
      });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' })));
      expect(await screen.findByText('The policy.')).toBeTruthy();
      expect(screen.queryByText(words)).toBeNull();
    },
  );

  it('with a text held shows it and asks for nothing', () => {
    const backend = fakeBackend();
    const store = makeRootStore(backend);
    runInAction(() => (store.privacy.body = 'Held.'));
    renderScreen(PrivacyPolicyScreen, { store });
    expect(screen.getByText('Held.')).toBeTruthy();
    expect(backend.getCustomTypes).not.toHaveBeenCalled();
  });
});
