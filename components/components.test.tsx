import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, StatusBar, StyleSheet, Text } from 'react-native';

import type { BackendApi } from '../api/types';
import type { Navigation, RouteName } from '../navigation/types';
import { RootStore } from '../stores/RootStore';
import { BottomTabBar } from './BottomTabBar';
import { FitText } from './fit';
import { PopUp } from './PopUp';
import { ScreenHeader } from './ScreenHeader';
import { StatusBarBackground } from './StatusBarBackground';

jest.mock('../platform/device', () => ({
  isIOS: false,
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: jest.fn(() => 24),
}));

const device = jest.requireMock<{ isIOS: boolean; windowHeight: number }>('../platform/device');

function makeStore(): RootStore {
  return new RootStore({
    backend: {} as BackendApi,
    registrar: { registerInstallation: jest.fn(async () => undefined) },
  });
}

function makeNavigation(): Navigation & { navigate: jest.Mock } {
  return { navigate: jest.fn(), getParam: <T,>(_name: string, fallback: T) => fallback };
}

describe('BottomTabBar', () => {
  const tabs: [string, RouteName][] = [
    ['My Milk', 'MyMilk'],
    ['Supplies', 'Supplies'],
    ['Account', 'Account'],
    ['Contact', 'Contact'],
  ];

  it.each(tabs)(
    'on Account with unsaved edits, "%s" asks for confirmation instead',
    (label, route) => {
      const store = makeStore();
      store.account.handleInputChange(true);
      const navigation = makeNavigation();
      render(<BottomTabBar store={store} activeScreen="Account" navigation={navigation} />);

      fireEvent.press(screen.getByRole('tab', { name: label }));

      expect(store.account.showModal).toBe(true);
      expect(store.account.switchPage).toBe(route);
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['Account', false],
    ['MyMilk', true],
    ['Supplies', true],
    ['Contact', true],
  ] as [RouteName, boolean][])(
    'on %s with isInputChanged %s every tab navigates',
    (active, changed) => {
      const store = makeStore();
      store.account.handleInputChange(changed);
      const navigation = makeNavigation();
      render(<BottomTabBar store={store} activeScreen={active} navigation={navigation} />);

      for (const [label] of tabs) fireEvent.press(screen.getByRole('tab', { name: label }));

      expect(navigation.navigate.mock.calls).toEqual(tabs.map(([, route]) => [route]));
      expect(store.account.showModal).toBe(false);
    },
  );

  it('marks only the tab of the screen shown as selected, with the active drop', () => {
    const store = makeStore();
    render(<BottomTabBar store={store} activeScreen="Supplies" navigation={makeNavigation()} />);

    expect(screen.getByRole('tab', { name: 'Supplies', selected: true })).toBeTruthy();
    for (const label of ['My Milk', 'Account', 'Contact']) {
      expect(screen.getByRole('tab', { name: label, selected: false })).toBeTruthy();
    }
    const images = screen.UNSAFE_getAllByType(require('react-native').Image);
    expect(images.map((i) => i.props.source)).toEqual([
      store.images.DropInactive,
      store.images.DropActive,
      store.images.DropInactive,
      store.images.DropInactive,
    ]);
  });
});

describe('PopUp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays shown until the caller clears its flag; the button only reports the press', async () => {
    const onPress = jest.fn();
    const props = { onPress, title: 'Wrong ID?', text: 'No match.', btnText: 'TRY AGAIN' };
    const { rerender } = render(<PopUp isVisible {...props} />);

    expect(screen.getByText('Wrong ID?')).toBeTruthy();
    expect(screen.getByText('No match.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Wrong ID?')).toBeTruthy();

    rerender(<PopUp isVisible={false} {...props} />);
    for (let i = 0; i < 4; i++) await act(async () => jest.runAllTimers());
    expect(screen.queryByText('Wrong ID?')).toBeNull();
  });
});

describe('dialogs for screen readers', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a PopUp is named by its title and says its title and text as it opens, once', () => {
    // React Native's test setup already made it a mock: start from no calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    const props = { onPress: jest.fn(), title: 'Wrong ID?', text: 'No match.', btnText: 'OK' };
    const { rerender } = render(<PopUp isVisible={false} {...props} />);
    expect(announce).not.toHaveBeenCalled();
    rerender(<PopUp isVisible {...props} />);
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Wrong ID?');
    rerender(<PopUp isVisible {...props} />);
    expect(announce.mock.calls).toEqual([['Wrong ID? No match.']]);
  });
});

describe('StatusBarBackground', () => {
  afterEach(() => {
    device.isIOS = false;
    device.windowHeight = 852;
  });

  it.each([
    [true, 852, 45],
    [true, 810, 20],
    [true, 667, 20],
    [false, 852, 24],
  ])('iOS %s, window %i tall: strip %i high', (ios, height, expected) => {
    device.isIOS = ios;
    device.windowHeight = height;
    render(<StatusBarBackground backgroundColor="#273775" />);
    const strip = screen.toJSON();
    if (!strip || Array.isArray(strip)) throw new Error('expected one strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({
      height: expected,
      backgroundColor: '#273775',
    });
  });

  it('sets the status bar translucent in the colour, letting the caller override after', () => {
    render(
      <StatusBarBackground backgroundColor="red" translucent={false} barStyle="light-content" />,
    );
    const bar = screen.UNSAFE_getByType(StatusBar);
    expect(bar.props).toMatchObject({
      translucent: false,
      backgroundColor: 'red',
      barStyle: 'light-content',
    });

    render(<StatusBarBackground backgroundColor="blue" />);
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      translucent: true,
      backgroundColor: 'blue',
    });
  });
});

describe('ScreenHeader', () => {
  const img = 1;

  it('shows the title alone without main text or approval', () => {
    render(<ScreenHeader store={makeStore()} page="Contact" mainTitle="Contact" img={img} />);
    expect(screen.getByRole('header', { name: 'Contact' })).toBeTruthy();
    expect(screen.queryByText('APPROVAL PENDING')).toBeNull();
  });

  it('puts the approval after the main text on the same line, over the bar picture', () => {
    const store = makeStore();
    render(
      <ScreenHeader
        store={store}
        page="Account"
        mainTitle="Account"
        mainText="Donor ID: 11111"
        accountApproval="APPROVAL PENDING"
        img={img}
      />,
    );
    const text = screen.getByText('Donor ID: 11111');
    const approval = screen.getByText('APPROVAL PENDING');
    expect(text.parent?.parent).toBe(approval.parent?.parent);
    const line = text.parent?.parent;
    expect(StyleSheet.flatten(line?.props.style)).toMatchObject({ flexDirection: 'row' });
    // Account: regular title, bold text.
    expect(StyleSheet.flatten(screen.getByText('Account').props.style).fontWeight).toBe('400');
    expect(StyleSheet.flatten(text.props.style).fontWeight).toBe('700');
    const background = screen.UNSAFE_getByType(require('react-native').ImageBackground);
    expect(background.props.source).toBe(store.account.TopBarImg);
  });
});

describe('FitText', () => {
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } },
  });

  it.each([
    ['fits: drawn as styled', 200, 150, 30],
    ['its widest word is wider than its room: a size smaller, just enough', 100, 150, 19.6],
  ])('%s', (_, room, widest, size) => {
    render(
      <FitText style={{ fontSize: 30 }} accessibilityRole="header">
        {'¡Bienvenida!'}
      </FitText>,
    );
    const shown = screen.getByRole('header');
    const measured = screen.UNSAFE_getAllByType(Text).find((node) => node !== shown)!;
    // The measure stands one word a line, kept from screen readers.
    expect(measured.props.children).toEqual(expect.stringMatching(/^¡Bienvenida!/));
    act(() => {
      fireEvent(shown.parent!.parent!, 'layout', layout(room));
      fireEvent(measured, 'layout', layout(widest));
    });
    expect(StyleSheet.flatten(screen.getByRole('header').props.style).fontSize).toBe(size);
  });
});
