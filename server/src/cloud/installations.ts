/** The device's _Installation row: a client may write only its own, and only the app's fields. */
import { DONOR_ID_PATTERN, ERROR_CODES } from '../../../contract';
import { deviceOf, type Cloud } from './context';
import type { BeforeSaveRequest } from './donor';

/** The text fields the app sets, and the longest value each may have. */
const TEXT_FIELDS: Record<string, number> = {
  GCMSenderId: 32,
  installationId: 64,
  deviceType: 16,
  localeIdentifier: 32,
  appName: 64,
  appIdentifier: 200,
  timeZone: 64,
  pushType: 16,
  appVersion: 64,
  parseVersion: 32,
  deviceToken: 1000,
  donorId: 100,
};
const MAX_CHANNELS = 4;
const CHANNEL_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,31}$/;

export function registerInstallations(cloud: Cloud): void {
  const { Parse, guard, fail, isVerifiedDevice } = cloud;

  Parse.Cloud.beforeSave(
    Parse.Installation,
    guard('Installation save', async (request: BeforeSaveRequest) => {
      if (request.master) return;
      const installation = request.object;
      const claimed: unknown = installation.get('installationId');
      const installationId = typeof claimed === 'string' ? claimed.toLowerCase() : undefined;
      const stored: unknown = request.original?.get('installationId');
      if (
        installationId === undefined ||
        installationId !== deviceOf(request) ||
        (typeof stored === 'string' && stored.toLowerCase() !== installationId)
      ) {
        fail(ERROR_CODES.forbidden, 'An installation may only be saved by its own device');
      }
      for (const key of installation.dirtyKeys()) {
        const value: unknown = installation.get(key);
        if (key === 'channels') {
          const names = Array.isArray(value) ? value : null;
          if (!names || names.length > MAX_CHANNELS || !names.every(isChannel))
            fail(
              ERROR_CODES.invalid,
              `channels must be a list of at most ${MAX_CHANNELS} names of 1 to 32 letters, digits, "-" or "_"`,
            );
          continue;
        }
        const limit = TEXT_FIELDS[key];
        if (limit === undefined) fail(ERROR_CODES.invalid, `An installation has no field "${key}"`);
        if (value !== null && value !== undefined && typeof value !== 'string')
          fail(ERROR_CODES.invalid, `${key} must be text`);
        if (typeof value === 'string' && value.length > limit)
          fail(ERROR_CODES.invalid, `${key} is too long`);
      }
      // Only a device that has passed the phone-and-code check may carry a donor ID.
      const donorId: unknown = installation.get('donorId');
      if (donorId !== undefined) {
        const allowed =
          typeof donorId === 'string' &&
          DONOR_ID_PATTERN.test(donorId) &&
          (await isVerifiedDevice(donorId, installationId));
        if (!allowed) installation.unset('donorId');
      }
    }),
  );
}

const isChannel = (name: unknown): boolean =>
  typeof name === 'string' && CHANNEL_PATTERN.test(name);
