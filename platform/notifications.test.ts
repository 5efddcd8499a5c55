import { Platform } from 'react-native';

import type { NotificationOptions } from './notifications';

// The device: expo-notifications, recording what the app asks of it.
const mockDevice = {
  tokenListeners: [] as ((token: { type: string; data: unknown }) => void)[],
  receivedListeners: [] as ((notification: unknown) => void)[],
  responseListeners: [] as ((response: { notification: unknown }) => void)[],
  calls: [] as string[],
  channelFails: false,
};

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async (id: string) => {
    mockDevice.calls.push(`channel ${id}`);
    if (mockDevice.channelFails) throw new Error('no channel');
    return null;
  }),
  addPushTokenListener: jest.fn((listener) => mockDevice.tokenListeners.push(listener)),
  addNotificationReceivedListener: jest.fn((l) => mockDevice.receivedListeners.push(l)),
  addNotificationResponseReceivedListener: jest.fn((l) => mockDevice.responseListeners.push(l)),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => {
    mockDevice.calls.push('request permission');
    return { granted: true };
  }),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const sdk = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

// Each test loads the device layer afresh on the platform it names.
function load(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  let loaded!: {
    notifications: typeof import('./notifications').notifications;
    messaging: typeof import('./messaging').messaging;
  };
  jest.isolateModules(() => {
    loaded = {
      notifications: require('./notifications').notifications,
      messaging: require('./messaging').messaging,
    };
  });
  return loaded;
}

function options(): NotificationOptions & Record<'onRegister' | 'onNotification', jest.Mock> {
  return {
    senderId: '000000000000',
    permissions: { alert: true, badge: true, sound: true },
    popInitialNotification: true,
    requestPermissions: false,
    onRegister: jest.fn(),
    onNotification: jest.fn(),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  Object.assign(mockDevice, {
    tokenListeners: [],
    receivedListeners: [],
    responseListeners: [],
    calls: [],
    channelFails: false,
  });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('configure', () => {
  it('hands every token report, arrival and tap to the app', () => {
    const { notifications } = load('android');
    const given = options();
    notifications.configure(given);

    mockDevice.tokenListeners.forEach((l) => l({ type: 'android', data: 'token-1' }));
    mockDevice.tokenListeners.forEach((l) => l({ type: 'android', data: 'token-2' }));
    expect(given.onRegister.mock.calls).toEqual([['token-1'], ['token-2']]);

    const arrived = { request: { identifier: 'a' } };
    const tapped = { request: { identifier: 'b' } };
    mockDevice.receivedListeners.forEach((l) => l(arrived));
    mockDevice.responseListeners.forEach((l) => l({ notification: tapped }));
    expect(given.onNotification.mock.calls).toEqual([[arrived], [tapped]]);
  });

  it.each([
    ['android', ['channel bank-messages']],
    ['ios', []],
  ] as const)('on %s creates the bank channel %j', async (os, calls) => {
    load(os).notifications.configure(options());
    await Promise.resolve();
    expect(mockDevice.calls).toEqual(calls);
  });
});

describe('permission request on Android', () => {
  it('waits for the channel, without which Android 13 shows no prompt', async () => {
    await load('android').messaging.requestPermission();
    expect(mockDevice.calls).toEqual(['channel bank-messages', 'request permission']);
  });

  it('still asks when the channel cannot be made, and tries the channel again next time', async () => {
    mockDevice.channelFails = true;
    const { messaging } = load('android');
    await messaging.requestPermission();
    mockDevice.channelFails = false;
    await messaging.requestPermission();
    await messaging.requestPermission();
    expect(mockDevice.calls).toEqual([
      'channel bank-messages',
      'request permission',
      'channel bank-messages',
      'request permission',
      'request permission',
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

it('schedules reminders on the bank channel', () => {
  load('android').notifications.scheduleLocal({
    fireDate: '2026-12-28T15:00:00.000Z',
    title: 'Reminder',
    body: 'Your box',
  });
  expect(sdk.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: 'Reminder', body: 'Your box' },
    trigger: {
      type: 'date',
      date: new Date('2026-12-28T15:00:00.000Z'),
      channelId: 'bank-messages',
    },
  });
});
