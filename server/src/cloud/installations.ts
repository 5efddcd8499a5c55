/** The device's _Installation row: a client may write only its own, within bounds. */
import { DONOR_ID_PATTERN, ERROR_CODES } from '../../../contract';
import { deviceOf, type Cloud } from './context';
import type { BeforeSaveRequest } from './donor';

const MAX_INSTALLATION_TEXT = 1000;

export function registerInstallations(cloud: Cloud): void {
  const { Parse, guard, fail, isVerifiedDevice } = cloud;

  Parse.Cloud.beforeSave(
    Parse.Installation,
    guard('Installation save', async (request: BeforeSaveRequest) => {
      if (request.master) return;
      const installation = request.object;
      const claimed: unknown = installation.get('installationId');
      const installationId = typeof claimed === 'string' ? claimed.toLowerCase() : undefined;
      if (installationId === undefined || installationId !== deviceOf(request)) {
        fail(ERROR_CODES.forbidden, 'An installation may only be saved by its own device');
      }
      for (const [key, value] of Object.entries(installation.attributes)) {
        if (typeof value === 'string' && value.length > MAX_INSTALLATION_TEXT) {
          fail(ERROR_CODES.invalid, `${key} is too long`);
        }
      }
      const channels: unknown = installation.get('channels');
      if (channels !== undefined && (!Array.isArray(channels) || channels.length > 20)) {
        fail(ERROR_CODES.invalid, 'channels must be a list of at most 20 names');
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
