import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../contract';
import { setLogSink, type LogSink } from '../platform/log';
import { BackendClient } from './BackendClient';
import { backendReady, configureBackend } from './configureBackend';
import { currentInstallationId } from './installationId';

const APP_ID = 'tovanel-test';
const sdk = (name: string) => `Parse/${APP_ID}/${name}`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const GOOD_ID = '3b241101-e2bb-4255-8caf-4136c566a962';

let sent: Record<string, unknown>[];
let logged: string[];
let previousSink: LogSink;

beforeEach(async () => {
  await AsyncStorage.clear();
  sent = [];
  logged = [];
  previousSink = setLogSink((_level, message) => logged.push(message));
  global.fetch = jest.fn(async (_url: string, init: { body: string }) => {
    sent.push(JSON.parse(init.body) as Record<string, unknown>);
    return {
      status: 200,
      headers: { get: () => null, has: () => false },
      json: async () => ({ result: { status: 200 } }),
    };
  }) as unknown as typeof fetch;
});
afterEach(() => setLogSink(previousSink));

// First, while the SDK holds no installation id of its own in memory, as at a real start.
it('keeps sound values as they are, and logs nothing', async () => {
  await AsyncStorage.setItem(sdk('currentInstallationId'), GOOD_ID);
  await AsyncStorage.setItem(STORAGE_KEYS.pushToken, 'fcm-token-1');
  configureBackend({ SERVER_URL: 'http://backend.test/parse', APP_ID, CLIENT_KEY: '' });
  await new BackendClient().checkId('01234');
  expect(await currentInstallationId()).toBe(GOOD_ID);
  expect(await AsyncStorage.getItem(STORAGE_KEYS.pushToken)).toBe('fcm-token-1');
  expect(logged).toEqual([]);
});

// Each kind of corruption a device was found with: the app starts cleanly, sends nothing of it,
// and says so once in the log.
describe.each([
  ['an installation id with a NUL', sdk('currentInstallationId'), `${GOOD_ID}\u0000`],
  ['an installation id that is no UUID', sdk('currentInstallationId'), 'not-an-id'],
  ['a corrupt stored installation', sdk('currentInstallation'), '{"installationId":'],
  ['a corrupt stored user', sdk('currentUser'), '{"objectId":"u1","sessionToken":'],
  ['a stale stored user', sdk('currentUser'), '{"objectId":"u1","sessionToken":"r:dead"}'],
  ['a push token with control characters', STORAGE_KEYS.pushToken, 'tok\nen'],
])('a device with %s', (_, key, text) => {
  it('discards it before the first call, which then goes through', async () => {
    await AsyncStorage.setItem(key, text);
    configureBackend({ SERVER_URL: 'http://backend.test/parse', APP_ID, CLIENT_KEY: '' });
    await expect(new BackendClient().checkId('01234')).resolves.toEqual({ status: 200 });
    await backendReady();
    // Gone, or replaced by what its owner writes afresh (a new installation id).
    const now = await AsyncStorage.getItem(key);
    expect(now === null || UUID.test(now)).toBe(true);
    expect(sent[0]._InstallationId).toEqual(expect.stringMatching(UUID));
    expect(sent[0]).not.toHaveProperty('_SessionToken');
    expect(logged).toEqual([`Discarded corrupt stored values: ${key}`]);
  });
});
