import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import Parse from 'parse';

import type { AlertButton } from '../platform/alerts';
import type { NotificationOptions } from '../platform/notifications';
import { fakeBackend, fakeNavigation, makeRootStore } from '../test/render';
import { AppRoot, FCM_TOKEN_KEY, IOS_SETTINGS_URL, PERMISSION_REQUEST_LIMIT } from './AppRoot';
import { pushNotifications } from './pushNotifications';

const mockDevice = { isIOS: false };

jest.mock('../platform/messaging', () => ({
  messaging: { hasPermission: jest.fn(), requestPermission: jest.fn(), getToken: jest.fn() },
}));
jest.mock('../platform/notifications', () => ({
  notifications: { configure: jest.fn(), scheduleLocal: jest.fn() },
}));
jest.mock('../platform/alerts', () => ({
  ...jest.requireActual('../platform/alerts'),
  showAlert: jest.fn(),
}));
jest.mock('../platform/backButton', () => ({ addBackButtonHandler: jest.fn() }));
jest.mock('../platform/connectivity', () => ({ subscribeConnectivity: jest.fn(() => () => {}) }));
jest.mock('../platform/links', () => ({ openURL: jest.fn(async () => {}), dial: jest.fn() }));
jest.mock('../platform/wifiSettings', () => ({ openWifiSettings: jest.fn(async () => {}) }));
jest.mock('../platform/device', () => ({
  get isIOS() {
    return mockDevice.isIOS;
  },
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: () => 24,
}));

const { messaging } = jest.requireMock('../platform/messaging') as {
  messaging: Record<'hasPermission' | 'requestPermission' | 'getToken', jest.Mock>;
};
const { showAlert } = jest.requireMock('../platform/alerts') as { showAlert: jest.Mock };
const { addBackButtonHandler } = jest.requireMock('../platform/backButton') as {
  addBackButtonHandler: jest.Mock;
};
const { subscribeConnectivity } = jest.requireMock('../platform/connectivity') as {
  subscribeConnectivity: jest.Mock;
};
const { openURL } = jest.requireMock('../platform/links') as { openURL: jest.Mock };
const { openWifiSettings } = jest.requireMock('../platform/wifiSettings') as {
  openWifiSettings: jest.Mock;
};

// Lets the chains that the root starts without awaiting run to their end.
async function settle() {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function newRoot() {
  return new AppRoot({ store: makeRootStore() });
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockDevice.isIOS = false;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

describe('push token', () => {
  it.each([
    ['a changed token replaces the stored one', 'stored-token', 'new-token', 'new-token'],
    ['the same token is left as it is', 'stored-token', 'stored-token', 'stored-token'],
    ['an empty token is not stored', null, '', null],
    ['an empty token keeps the stored one', 'stored-token', '', 'stored-token'],
    ['a new token is stored', null, 'new-token', 'new-token'],
    ['an empty stored text counts as none', '', 'new-token', 'new-token'],
  ])('%s', async (_, stored, offered, expected) => {
    if (stored !== null) await AsyncStorage.setItem(FCM_TOKEN_KEY, stored);
    messaging.getToken.mockResolvedValue(offered);

    await newRoot().getToken();

    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe(expected);
  });

  it('a failing token request stores nothing and does not reject', async () => {
    messaging.getToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(newRoot().getToken()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});

describe('push permission', () => {
  it('with the permission, fetches and stores the token without asking', async () => {
    messaging.hasPermission.mockResolvedValue(true);
    messaging.getToken.mockResolvedValue('tok');
    await newRoot().checkPermission();
    await settle();
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('tok');
  });

  it('asks again after a refusal and stores the token once granted', async () => {
    messaging.hasPermission.mockResolvedValue(false);
    messaging.requestPermission
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce(undefined);
    messaging.getToken.mockResolvedValue('tok');
    await newRoot().checkPermission();
    await settle();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(2);
    expect(showAlert).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('tok');
  });

  it.each([
    ['refused on every request', () => Promise.reject(new Error('Notifications are off'))],
    [
      'the request cannot be made at all',
      () => {
        throw new Error('Notifications are off');
      },
    ],
  ])('%s: one "permission rejected" alert with the error text, no token', async (_, refuse) => {
    messaging.hasPermission.mockResolvedValue(false);
    messaging.requestPermission.mockImplementation(refuse);
    messaging.getToken.mockResolvedValue('tok');
    await newRoot().checkPermission();
    await settle();
    expect(messaging.requestPermission).toHaveBeenCalledTimes(PERMISSION_REQUEST_LIMIT);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('permission rejected', 'Notifications are off');
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBeNull();
  });

  it('a failing permission query shows nothing and does not reject', async () => {
    messaging.hasPermission.mockRejectedValue(new Error('no messaging'));
    await expect(newRoot().checkPermission()).resolves.toBeUndefined();
    await settle();
    expect(messaging.requestPermission).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('when first shown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    messaging.hasPermission.mockResolvedValue(true);
    messaging.getToken.mockResolvedValue('');
  });
  afterEach(() => jest.useRealTimers());

  function mount() {
    render(<AppRoot store={makeRootStore()} />);
    expect(subscribeConnectivity).toHaveBeenCalledTimes(1);
    return subscribeConnectivity.mock.calls[0][0] as (connected: boolean | null) => void;
  }

  function attentionAlerts() {
    return showAlert.mock.calls.filter(([title]) => title === 'Attention!');
  }

  it('checks the permission and makes the back button do nothing, once', () => {
    mount();
    expect(messaging.hasPermission).toHaveBeenCalledTimes(1);
    expect(addBackButtonHandler).toHaveBeenCalledTimes(1);
    const handler = addBackButtonHandler.mock.calls[0][0] as () => boolean;
    expect(handler()).toBe(true);
    expect(handler()).toBe(true);
  });

  it.each([
    [[false], 1],
    [[null], 0],
    [[undefined], 0],
    [[true], 0],
    [[false, false], 2],
    [[null, true, false], 1],
  ])('connectivity reports %p show %i "Attention!" alert(s)', (reports, alerts) => {
    const report = mount();
    act(() => reports.forEach((connected) => report(connected as boolean | null)));
    expect(attentionAlerts()).toHaveLength(alerts);
    for (const [, message, buttons] of attentionAlerts()) {
      expect(message).toBe('No internet connection');
      expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['Cancel', 'Enable']);
    }
  });

  it.each([
    [true, 'opens the iOS settings URL'],
    [false, 'opens the Wi-Fi settings'],
  ])('"Enable" with isIOS %p %s; "Cancel" does nothing', (ios) => {
    mockDevice.isIOS = ios;
    const report = mount();
    act(() => report(false));
    const buttons = attentionAlerts()[0][2] as AlertButton[];

    buttons.find((b) => b.text === 'Cancel')?.onPress?.();
    expect(openURL).not.toHaveBeenCalled();
    expect(openWifiSettings).not.toHaveBeenCalled();

    buttons.find((b) => b.text === 'Enable')?.onPress?.();
    if (ios) {
      expect(openURL).toHaveBeenCalledWith(IOS_SETTINGS_URL);
      expect(IOS_SETTINGS_URL).toBe('App-Prefs:{3}');
      expect(openWifiSettings).not.toHaveBeenCalled();
    } else {
      expect(openWifiSettings).toHaveBeenCalledTimes(1);
      expect(openURL).not.toHaveBeenCalled();
    }
  });
});

describe('push events from the device', () => {
  // The device layer as the scheduler sees it: what the push module configured it with.
  let device: NotificationOptions;
  beforeAll(() => {
    const { notifications } = jest.requireMock('../platform/notifications') as {
      notifications: { configure: jest.Mock };
    };
    pushNotifications.configure();
    device = notifications.configure.mock.calls[0][0] as NotificationOptions;
  });

  function mountRoot() {
    const backend = fakeBackend();
    const registrar = { registerInstallation: jest.fn(async (_id: string) => undefined) };
    const store = makeRootStore(backend, registrar);
    messaging.hasPermission.mockResolvedValue(true);
    messaging.getToken.mockResolvedValue('');
    render(<AppRoot store={store} />);
    return { store, backend, registrar };
  }

  async function logIn({ store, backend }: ReturnType<typeof mountRoot>) {
    backend.checkId.mockResolvedValueOnce({
      status: 200,
      result: new Parse.Object('Donor', { donorName: 'Bella Nguyen', isFirstLogin: false }),
    });
    store.auth.setUserID('22222');
    await store.auth.verifyID(fakeNavigation());
    jest.clearAllMocks();
  }

  it('a new token is stored; while she is logged in her installation is recorded again', async () => {
    const root = mountRoot();
    await settle();
    await AsyncStorage.setItem(FCM_TOKEN_KEY, 'first-token');

    // Logged out: stored, and the next login sends it.
    act(() => device.onRegister('second-token'));
    await settle();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('second-token');
    expect(root.registrar.registerInstallation).not.toHaveBeenCalled();

    await logIn(root);
    act(() => device.onRegister('rotated-token'));
    await settle();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('rotated-token');
    expect(root.registrar.registerInstallation).toHaveBeenCalledTimes(1);
    expect(root.registrar.registerInstallation).toHaveBeenCalledWith('22222');
    expect(pushNotifications.deviceToken).toBe('rotated-token');

    // The same token reported twice more (start-up query and listener): nothing new to record.
    act(() => {
      device.onRegister('rotated-token');
      device.onRegister('rotated-token');
    });
    await settle();
    expect(root.registrar.registerInstallation).toHaveBeenCalledTimes(1);
  });

  it('one new token reported twice at once is recorded once', async () => {
    const root = mountRoot();
    await settle();
    await logIn(root);
    act(() => {
      device.onRegister('new-token');
      device.onRegister('new-token');
    });
    await settle();
    expect(root.registrar.registerInstallation).toHaveBeenCalledTimes(1);
  });

  it('a failing write is logged and the next report tries again', async () => {
    const root = mountRoot();
    await settle();
    await logIn(root);
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    act(() => device.onRegister('new-token'));
    await settle();
    expect(warn).toHaveBeenCalledWith('Could not store the push token', expect.any(Error));
    expect(root.registrar.registerInstallation).not.toHaveBeenCalled();
    act(() => device.onRegister('new-token'));
    await settle();
    expect(await AsyncStorage.getItem(FCM_TOKEN_KEY)).toBe('new-token');
    expect(root.registrar.registerInstallation).toHaveBeenCalledTimes(1);
    setItem.mockRestore();
  });

  it('a notification refreshes her figures while she is logged in, and does nothing otherwise', async () => {
    const root = mountRoot();
    await settle();
    const notification = {} as Parameters<NotificationOptions['onNotification']>[0];

    // Logged out, as every start is (a tapped notification opens the app on the splash).
    act(() => device.onNotification(notification));
    await settle();
    expect(root.backend.checkId).not.toHaveBeenCalled();
    expect(root.backend.getMessages).not.toHaveBeenCalled();

    await logIn(root);
    act(() => device.onNotification(notification));
    await settle();
    expect(root.backend.checkId).toHaveBeenCalledTimes(1);
    expect(root.backend.checkId).toHaveBeenCalledWith('22222');
    expect(root.backend.getMessages).toHaveBeenCalledWith('22222');

    root.store.auth.logout(fakeNavigation());
    act(() => device.onNotification(notification));
    await settle();
    expect(root.backend.checkId).toHaveBeenCalledTimes(1);
  });
});
