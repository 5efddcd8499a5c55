import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ScreenProps } from '../screens/types';
import { renderApp } from '../test/render';
import { lazyScreen, RETRY_MS, type ScreenModule } from './lazyScreen';

function Policy({ navigation }: ScreenProps) {
  return <Text>{`Policy ${String(navigation.getParam('enableAutoFocus', true))}`}</Text>;
}

/** A load that the test settles by hand, counting the calls. */
function manualLoad() {
  const calls: { resolve(m: ScreenModule): void; reject(e: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<ScreenModule>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

const flush = () => act(async () => {});

describe('lazyScreen', () => {
  it('shows nothing until the code is there, then the screen; once loaded it draws at once', async () => {
    const { load, calls } = manualLoad();
    const LazyPolicy = lazyScreen(load);
    const app = renderApp({ initialRoute: 'LoginID', routes: { PrivacyPolicy: LazyPolicy } });

    await act(async () => app.navigation.navigate('PrivacyPolicy', { enableAutoFocus: false }));
    expect(app.route()).toEqual({ name: 'PrivacyPolicy', params: { enableAutoFocus: false } });
    expect(screen.queryByText(/^Policy/)).toBeNull();

    await act(async () => calls[0].resolve({ default: Policy }));
    expect(screen.getByText('Policy false')).toBeTruthy();

    act(() => app.navigation.navigate('LoginID'));
    act(() => app.navigation.navigate('PrivacyPolicy'));
    expect(screen.getByText('Policy true')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload fetches once, however often it is asked, and the screen then needs no wait', async () => {
    const { load, calls } = manualLoad();
    const LazyPolicy = lazyScreen(load);
    void LazyPolicy.preload();
    void LazyPolicy.preload();
    calls[0].resolve({ default: Policy });
    await flush();

    const app = renderApp({ initialRoute: 'LoginID', routes: { PrivacyPolicy: LazyPolicy } });
    act(() => app.navigation.navigate('PrivacyPolicy'));
    expect(screen.getByText('Policy true')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  describe('with a failing load', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks again after a pause until the code comes', async () => {
      const { load, calls } = manualLoad();
      const LazyPolicy = lazyScreen(load);
      const app = renderApp({ initialRoute: 'LoginID', routes: { PrivacyPolicy: LazyPolicy } });
      await act(async () => app.navigation.navigate('PrivacyPolicy'));

      calls[0].reject(new Error('offline'));
      await flush();
      await act(async () => jest.advanceTimersByTime(RETRY_MS - 1));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(/^Policy/)).toBeNull();

      await act(async () => calls[1].resolve({ default: Policy }));
      expect(screen.getByText('Policy true')).toBeTruthy();
    });
  });
});
