/*
 * Checks that InstallationRegistrar saves the right _Installation record and retries only failures
 * that may pass. The platform modules are mocked, while the real Parse SDK builds each request and
 * a fake fetch records it in saved. registerInstallation resolves without waiting for its save, so
 * the tests wait with settled or until before they look at saved. Registrars are made through
 * registrar(), which lets afterEach stop them and leave no retry timer running into the next test.
 */
import Parse from 'parse/react-native';

import { showErrorAlert } from '../platform/alerts';
import { keyValueStorage } from '../platform/storage';
import { configureBackend } from './configureBackend';
import { InstallationRegistrar } from './InstallationRegistrar';

/**
 * jest.mock is hoisted above the imports, and its factory may refer to outer variables like this
 * one only if their names begin with mock.
 */
let mockIOS = false;
jest.mock('../platform/device', () => ({
  // A getter, so the platform is read at each use and a test can switch it after the modules have
  // loaded.
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../platform/appInfo', () => ({
  appInfo: { bundleId: () => 'org.ambrelle.tovanel', version: () => '2.3.1' },
}));
jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));
// asyncStorage is needed too: configureBackend hands it to the SDK, which keeps the installation
// id there.
jest.mock('../platform/storage', () => ({
  keyValueStorage: { getItem: jest.fn(), setItem: jest.fn() },
  asyncStorage: jest.requireMock('@react-native-async-storage/async-storage'),
}));

const getItem = jest.mocked(keyValueStorage.getItem);

// The network is the boundary: the real SDK builds the request that saves the installation.
const saved: { url: string; body: Record<string, unknown> }[] = [];

function fields(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([key]) => !key.startsWith('_')));
}

async function settled(): Promise<void> {
  // Each turn of the zero-delay timer drains the promises queued so far; five turns let the save
  // that nobody awaits get through its chain.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  mockIOS = false;
  saved.length = 0;
  getItem.mockReset().mockResolvedValue('fcm-token-1');
  jest.mocked(showErrorAlert).mockClear();
  global.fetch = jest.fn(async (url: string, init: { body: string }) => {
    saved.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return {
      status: 201,
      headers: { get: () => null, has: () => false },
      json: async () => ({ objectId: `i${saved.length}`, createdAt: new Date().toISOString() }),
    };
  }) as unknown as typeof fetch;
  configureBackend({
    SERVER_URL: 'http://backend.test/parse',
    APP_ID: 'tovanel-test',
    CLIENT_KEY: '',
  });
});

const registrars: InstallationRegistrar[] = [];
/**
 * Without delays the registrar falls back to its default waits, since an undefined argument
 * triggers the constructor's default.
 */
function registrar(delays?: number[]): InstallationRegistrar {
  const made = new InstallationRegistrar(delays);
  registrars.push(made);
  return made;
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so each registrar is stopped once. stop() also
  // outdates a try still in flight, whose failure then schedules nothing.
  for (const made of registrars.splice(0)) made.stop();
  jest.restoreAllMocks();
});

async function register(donorId = '01234'): Promise<Record<string, unknown>> {
  await registrar().registerInstallation(donorId);
  await settled();
  expect(saved).toHaveLength(1);
  expect(saved[0].url).toBe('http://backend.test/parse/classes/_Installation');
  return fields(saved[0].body);
}

describe('registerInstallation', () => {
  it.each([
    [false, 'android', 'GCM'],
    [true, 'iOS', 'APN'],
  ])('saves the twelve fields, set in order (iOS %s)', async (ios, deviceType, pushType) => {
    mockIOS = ios;
    const setOrder: string[][] = [];
    // Taken before the spy goes in, so that the wrapper can call the real save without calling
    // itself.
    const save = Parse.Installation.prototype.save;
    jest.spyOn(Parse.Installation.prototype, 'save').mockImplementation(function (
      this: Parse.Installation,
      ...args: Parameters<typeof save>
    ) {
      setOrder.push(Object.keys(this.attributes));
      return save.apply(this, args);
    });
    const installationId = await Parse._getInstallationId();
    const expected: [string, unknown][] = [
      ['GCMSenderId', '000000000000'],
      ['installationId', installationId],
      ['deviceType', deviceType],
      ['localeIdentifier', 'en-US'],
      ['appName', 'Tovanel'],
      ['appIdentifier', 'org.ambrelle.tovanel'],
      ['channels', []],
      ['timeZone', 'America/los_angeles'],
      ['pushType', pushType],
      ['appVersion', '2.3.1'],
      ['deviceToken', 'fcm-token-1'],
      ['donorId', '01234'],
    ];

    // The SDK puts list fields first on the wire; the fields themselves are set in this order.
    expect(await register()).toEqual(Object.fromEntries(expected));
    expect(setOrder).toEqual([expected.map(([name]) => name)]);
    // The device's own installation id also identifies the request.
    expect(saved[0].body._InstallationId).toBe(installationId);
  });

  // The missing token must go out as an explicit null, because JSON drops undefined; the ID is a
  // string and keeps its leading zeros.
  it('sends a null token when none is stored, and the ID as typed', async () => {
    getItem.mockResolvedValue(null);
    const sent = await register('00420');
    expect(getItem).toHaveBeenCalledWith('fcmToken');
    expect(sent).toMatchObject({ deviceToken: null, donorId: '00420' });
  });

  it('shows one alert when the token cannot be read, and still saves without it', async () => {
    const failure = new Error('storage unavailable');
    getItem.mockRejectedValue(failure);
    const sent = await register();
    expect(showErrorAlert).toHaveBeenCalledTimes(1);
    expect(showErrorAlert).toHaveBeenCalledWith(failure);
    expect(sent.deviceToken).toBeNull();
  });

  it('completes before the installation id arrives, and saves once it does', async () => {
    let deliver: (id: string) => void = () => undefined;
    const controller = Parse.CoreManager.getInstallationController();
    // The executor runs at once, so deliver is the real resolver before anything uses it.
    const pending = new Promise<string>((resolve) => (deliver = resolve));
    const spy = jest.spyOn(controller, 'currentInstallationId').mockReturnValueOnce(pending);

    await registrar().registerInstallation('01234');
    await settled();
    expect(saved).toHaveLength(0);

    // Restored first, so that the line below reads the real id and passes it to the waiting
    // registration.
    spy.mockRestore();
    deliver(await controller.currentInstallationId());
    await settled();
    expect(saved).toHaveLength(1);
  });

  it('sends the same installation id at every login', async () => {
    const device = registrar();
    await device.registerInstallation('01234');
    await settled();
    await device.registerInstallation('01234');
    await settled();
    expect(saved).toHaveLength(2);
    expect(saved[1].body.installationId).toBe(saved[0].body.installationId);
  });

  it.each([
    [
      'a failed save',
      () => {
        global.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        }) as unknown as typeof fetch;
      },
    ],
    [
      'a missing installation id',
      () => {
        const controller = Parse.CoreManager.getInstallationController();
        jest.spyOn(controller, 'currentInstallationId').mockRejectedValue(new Error('no storage'));
      },
    ],
  ])('keeps %s to itself', async (_, breakIt) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    breakIt();
    await expect(registrar().registerInstallation('01234')).resolves.toBeUndefined();
    await settled();
    // The registrar logs the failure and keeps it from the caller: its promise does not wait for
    // the save, so it resolves either way.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(showErrorAlert).not.toHaveBeenCalled();
    expect(saved).toHaveLength(0);
  });

  // Without its record she gets no pushes all session: a save that failed in a way that may pass
  // goes again, with the queue's waits, until it lands; nothing is shown.
  const answering = (replies: (() => Promise<unknown>)[]) => {
    // The recording fetch from beforeEach, used once the scripted replies run out: after two
    // scripted failures, the third request is the first one saved.
    const send = global.fetch;
    global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
      const next = replies.shift();
      return next ? next() : send(...args);
    }) as unknown as typeof fetch;
  };
  const until = async (done: () => boolean) => {
    // At most 200 waits of 10 ms, about two seconds; running out does not fail by itself, so the
    // checks after it decide.
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  };
  const noAnswer = () => Promise.reject(new TypeError('Network request failed'));
  const error = (status: number, code: number) => () =>
    Promise.resolve({
      status,
      headers: { get: () => null, has: () => false },
      json: async () => ({ code, error: 'refused' }),
    });

  it.each([
    ['no answer twice', [noAnswer, noAnswer], 1],
    ['a server error', [error(500, 1)], 1],
    ['the rate limit', [error(429, 100)], 1],
    ['a refusal that cannot pass', [error(400, 119)], 0],
  ])('after %s tries again until it lands (%i saved)', async (_, replies, landed) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A copy, because answering empties the array it is given and replies.length is read again
    // below.
    answering([...replies]);
    await registrar([5, 5]).registerInstallation('01234');
    // Requests expected in all: two unanswered tries plus one that lands make 3, while the refusal
    // that cannot pass makes 1 + 0.
    await until(() => jest.mocked(global.fetch).mock.calls.length >= replies.length + landed);
    // Time for one more try, were one to come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(saved).toHaveLength(landed);
    expect(global.fetch).toHaveBeenCalledTimes(replies.length + landed);
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it('gives up the tries of a registration that a newer one replaced', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first request fails; a later one would be saved, so a stray retry would show up as
    // '01234'.
    answering([noAnswer]);
    const device = registrar([30]);
    await device.registerInstallation('01234');
    await settled();
    // Registering again calls stop(), which clears the 30 ms timer and outdates the first attempt.
    await device.registerInstallation('05678');
    await until(() => saved.length > 0);
    // Past the first registration's wait: its try does not come.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(saved.map((s) => s.body.donorId)).toEqual(['05678']);
  });
});
