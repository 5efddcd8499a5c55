/*
 * Checks that the device has one stable installation id, a version 4 UUID, and that
 * currentInstallationId, the device store and the body of the SDK's own requests all agree on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Parse from 'parse/react-native';

import { configureBackend } from './configureBackend';
import { currentInstallationId } from './installationId';

const APP_ID = 'tovanel-test';

beforeEach(() => {
  configureBackend({ SERVER_URL: 'http://backend.test/parse', APP_ID, CLIENT_KEY: '' });
});

describe('the installation id', () => {
  it('is a UUID kept in the device store, the one the SDK sends with its requests', async () => {
    const id = await currentInstallationId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await currentInstallationId()).toBe(id);
    expect(await AsyncStorage.getItem(`Parse/${APP_ID}/currentInstallationId`)).toBe(id);

    let sent: unknown;
    global.fetch = jest.fn(async (_url: string, init: { body: string }) => {
      sent = (JSON.parse(init.body) as Record<string, unknown>)._InstallationId;
      return {
        status: 200,
        headers: { get: () => null, has: () => false },
        json: async () => ({ result: { status: 200 } }),
      };
    }) as unknown as typeof fetch;
    // Goes to the SDK directly, without BackendClient, so the id captured is the one the SDK
    // itself adds to a request.
    await Parse.Cloud.run('getCustomTypes', { name: 'policy' });
    expect(sent).toBe(id);
  });
});
