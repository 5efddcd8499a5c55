import Parse from 'parse/react-native';

import { config } from '../config';
import { STORAGE_KEYS } from '../contract';
import { showErrorAlert } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { isIOS } from '../platform/device';
import { log } from '../platform/log';
import { keyValueStorage } from '../platform/storage';
import { currentInstallationId } from './installationId';
import type { InstallationRegistrarApi } from './types';

const PUSH_TOKEN_KEY = STORAGE_KEYS.pushToken;

/** Records this device on the backend with its push token, so the bank can reach the donor. */
export class InstallationRegistrar implements InstallationRegistrarApi {
  private localeIdentifier = 'en-US';

  setLocaleIdentifier(tag: string): void {
    this.localeIdentifier = tag;
  }

  /** Completes once the token is read, without waiting for the save; no one uses its outcome. */
  async registerInstallation(donorId: string): Promise<void> {
    const token = await this.readPushToken();
    // Asked at once but not waited for; a throw while asking ends up in the catch below too.
    new Promise<string>((resolve) => resolve(currentInstallationId()))
      .then((installationId) => this.save(installationId, token, donorId))
      .catch((error: unknown) => {
        // Nothing is shown to the donor: the login has moved on, and the next one sends another.
        log.warn('Installation registration failed', error);
      });
  }

  /** The stored push token, or nothing when none is stored or it cannot be read. */
  async readPushToken(): Promise<string | undefined> {
    try {
      return (await keyValueStorage.getItem(PUSH_TOKEN_KEY)) ?? undefined;
    } catch (error) {
      showErrorAlert(error);
      return undefined;
    }
  }

  private async save(
    installationId: string,
    token: string | undefined,
    donorId: string,
  ): Promise<void> {
    const installation = new Parse.Installation();
    installation.set('GCMSenderId', config.PUSH_SENDER_ID);
    installation.set('installationId', installationId);
    installation.set('deviceType', isIOS ? 'iOS' : 'android');
    installation.set('localeIdentifier', this.localeIdentifier);
    installation.set('appName', 'Tovanel');
    installation.set('appIdentifier', appInfo.bundleId());
    installation.set('channels', []);
    installation.set('timeZone', 'America/los_angeles');
    installation.set('pushType', isIOS ? 'APN' : 'GCM');
    installation.set('appVersion', appInfo.version());
    installation.set('deviceToken', token ?? null);
    installation.set('donorId', donorId);
    await installation.save();
  }
}
