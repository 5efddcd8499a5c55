/*
 * Checks what the backend stores when a login registers the device. Each test takes a new
 * installation id, logs in through the real client and registrar, then reads the installation rows
 * back over REST with the master key. Platform and app details are mocked so that the expected
 * fields are fixed, while the push token comes from key-value storage.
 */
import { backendClient as client, installationRegistrar as registrar } from '../../api';
import { keyValueStorage } from '../../platform/storage';
import {
  addDonor,
  eventually,
  newDevice,
  rest,
  startApp,
  verifyDevice,
  type RestReply,
} from './harness';

/**
 * Jest hoists the mocks above the imports and lets their factories use outer variables only when
 * the name starts with "mock". The getter reads the flag at each access, so a test can switch
 * platform after the modules have loaded.
 */
let mockIOS = false;
jest.mock('../../platform/device', () => ({
  get isIOS() {
    return mockIOS;
  },
}));
jest.mock('../../platform/appInfo', () => ({
  appInfo: { bundleId: () => 'org.ambrelle.tovanel', version: () => '1.4.0' },
}));

type Row = Record<string, unknown>;

async function installations(installationId: string): Promise<Row[]> {
  const where = encodeURIComponent(JSON.stringify({ installationId }));
  const reply: RestReply = await rest('GET', `classes/_Installation?where=${where}`, undefined, {
    master: true,
  });
  return reply.body.results as Row[];
}

/** What the backend holds for this device once the save has arrived. */
function saved(installationId: string, done: (rows: Row[]) => boolean): Promise<Row[]> {
  // On timeout this returns the last rows read instead of throwing, so a save that never arrives
  // shows up as a failed expectation in the test.
  return eventually(() => installations(installationId), done);
}

/** The login step that registers the device: a donor-ID check that succeeded. */
async function logIn(donorId: string): Promise<void> {
  expect((await client.checkId(donorId)).status).toBe(200);
  await registrar.registerInstallation(donorId);
}

beforeAll(() => startApp());
beforeEach(() => {
  mockIOS = false;
});

describe('installation registration', () => {
  it.each([
    [false, 'android', 'GCM'],
    [true, 'iOS', 'APN'],
  ])(
    'creates an installation with its twelve fields (iOS %s)',
    async (ios, deviceType, pushType) => {
      mockIOS = ios;
      const installationId = await newDevice();
      await keyValueStorage.setItem('fcmToken', 'token-A');
      const donor = await addDonor();
      await logIn(donor.donorId);

      const [row] = await saved(installationId, (rows) => rows.length > 0);
      expect(row).toMatchObject({
        GCMSenderId: '000000000000',
        installationId,
        deviceType,
        localeIdentifier: 'en-US',
        appName: 'Tovanel',
        appIdentifier: 'org.ambrelle.tovanel',
        channels: [],
        timeZone: 'America/los_angeles',
        pushType,
        appVersion: '1.4.0',
        deviceToken: 'token-A',
      });
      // The backend keeps a donor ID only for a device that has passed the code check.
      expect(row.donorId).toBeUndefined();
    },
  );

  it('a login before any token is stored saves no token', async () => {
    const installationId = await newDevice();
    await logIn((await addDonor()).donorId);
    const [row] = await saved(installationId, (rows) => rows.length > 0);
    // Accepts the field either absent or null.
    expect(row.deviceToken ?? null).toBeNull();
    expect(row.installationId).toBe(installationId);
  });

  it('a second login sends the same installation id, and the backend updates its installation', async () => {
    const installationId = await newDevice();
    const donor = await addDonor();
    await keyValueStorage.setItem('fcmToken', 'token-A');
    await logIn(donor.donorId);
    const [first] = await saved(installationId, (rows) => rows.length > 0);
    // Verifying between the two logins is what lets the second one store the donor ID, expected
    // below.
    await verifyDevice(donor);

    // Log out and in again; meanwhile the push token has changed.
    await keyValueStorage.setItem('fcmToken', 'token-B');
    await logIn(donor.donorId);
    // The row from the first login already exists, so waiting for any row could return the old
    // one; the new token marks the second save.
    const rows = await saved(installationId, ([row]) => row?.deviceToken === 'token-B');

    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      objectId: first.objectId,
      installationId,
      deviceToken: 'token-B',
      donorId: donor.donorId,
    });
  });
});
