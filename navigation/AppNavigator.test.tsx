import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { ScreenProps } from '../screens/types';
import { renderApp } from '../test/render';

jest.mock('../platform/launchScreen', () => ({ hideLaunchScreen: jest.fn() }));
const { hideLaunchScreen } = jest.requireMock('../platform/launchScreen') as {
  hideLaunchScreen: jest.Mock;
};

const unmounted: string[] = [];

// A screen with local state and a leaving step, to see when the navigator rebuilds it.
function probe(name: string) {
  return function Probe({ navigation }: ScreenProps) {
    const [taps, setTaps] = useState(0);
    useEffect(() => () => void unmounted.push(name), []);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tap"
        onPress={() => setTaps(taps + 1)}
      >
        <Text>{`${name} taps ${taps} focus ${String(navigation.getParam('enableAutoFocus', true))}`}</Text>
      </Pressable>
    );
  };
}

const routes = { LoginCode: probe('LoginCode'), PrivacyPolicy: probe('PrivacyPolicy') };

beforeEach(() => {
  unmounted.length = 0;
});

describe('AppNavigator', () => {
  it('keeps the screen shown when navigating to its own route, taking the new params', () => {
    const app = renderApp({
      initialRoute: 'LoginCode',
      params: { enableAutoFocus: false },
      routes,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tap' }));
    expect(screen.getByText('LoginCode taps 1 focus false')).toBeTruthy();

    act(() => app.navigation.navigate('LoginCode', { enableAutoFocus: true }));

    expect(screen.getByText('LoginCode taps 1 focus true')).toBeTruthy();
    expect(unmounted).toEqual([]);
    expect(app.route()).toEqual({ name: 'LoginCode', params: { enableAutoFocus: true } });
  });

  it('destroys the screen that is left and builds it anew on coming back', () => {
    const app = renderApp({ initialRoute: 'LoginCode', routes });
    fireEvent.press(screen.getByRole('button', { name: 'Tap' }));

    act(() => app.navigation.navigate('PrivacyPolicy'));
    expect(unmounted).toEqual(['LoginCode']);
    expect(screen.queryByText(/^LoginCode/)).toBeNull();
    expect(screen.getByText('PrivacyPolicy taps 0 focus true')).toBeTruthy();

    act(() => app.navigation.navigate('LoginCode', { enableAutoFocus: false }));
    expect(unmounted).toEqual(['LoginCode', 'PrivacyPolicy']);
    expect(screen.getByText('LoginCode taps 0 focus false')).toBeTruthy();
    expect(app.routes.map((r) => r.name)).toEqual(['LoginCode', 'PrivacyPolicy', 'LoginCode']);
  });

  it.each([
    ['no params', undefined, true],
    ['the param false', { enableAutoFocus: false }, false],
    ['the param true', { enableAutoFocus: true }, true],
    ['other params only', { other: 1 }, true],
  ])('getParam on arrival with %s gives the value or the default', (_, params, expected) => {
    const app = renderApp({ initialRoute: 'PrivacyPolicy', routes });
    act(() => app.navigation.navigate('LoginCode', params));
    expect(app.navigation.getParam('enableAutoFocus', true)).toBe(expected);
    expect(screen.getByText(`LoginCode taps 0 focus ${expected}`)).toBeTruthy();
  });

  it('a handle kept by a screen that was left still moves the app on', () => {
    let kept: ScreenProps['navigation'] | undefined;
    function Keeper({ navigation }: ScreenProps) {
      kept = navigation;
      return <Text>Keeper</Text>;
    }
    renderApp({ initialRoute: 'AddMilk', routes: { ...routes, AddMilk: Keeper } });
    act(() => kept!.navigate('PrivacyPolicy'));
    act(() => kept!.navigate('LoginCode'));
    expect(screen.getByText('LoginCode taps 0 focus true')).toBeTruthy();
  });
});

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the splash picture for 1000 ms, then the donor ID screen', () => {
    const app = renderApp();
    expect(screen.getByRole('image', { name: 'Tovanel' })).toBeTruthy();

    act(() => jest.advanceTimersByTime(999));
    expect(app.route().name).toBe('Splash');
    expect(screen.getByRole('image', { name: 'Tovanel' })).toBeTruthy();

    act(() => jest.advanceTimersByTime(1));
    expect(app.route().name).toBe('LoginID');
    expect(screen.queryByRole('image', { name: 'Tovanel' })).toBeNull();
  });

  // The native launch screen gives way once the picture is drawn, and before LoginID at the latest.
  it('lets the launch screen go when the picture has loaded, and again as it moves on', () => {
    const app = renderApp();
    hideLaunchScreen.mockClear();
    fireEvent(screen.getByRole('image', { name: 'Tovanel' }), 'loadEnd');
    expect(hideLaunchScreen).toHaveBeenCalledTimes(1);

    hideLaunchScreen.mockImplementation(() => expect(app.route().name).toBe('Splash'));
    act(() => jest.advanceTimersByTime(1000));
    expect(hideLaunchScreen).toHaveBeenCalledTimes(2);
    expect(app.route().name).toBe('LoginID');
  });
});
