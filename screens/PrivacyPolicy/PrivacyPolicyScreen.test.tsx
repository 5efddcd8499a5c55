import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { renderScreen } from '../../test/render';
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
});
