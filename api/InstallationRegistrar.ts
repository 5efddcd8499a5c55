import Parse from 'parse/react-native';

import { config } from '../config';
import { STORAGE_KEYS } from '../contract';
import { showErrorAlert } from '../platform/alerts';
import { appInfo } from '../platform/appInfo';
import { RETRY_DELAYS_MS, retryDelay } from '../platform/backoff';
import { isIOS } from '../platform/device';
import { classify, isTransient, CallFailure } from '../platform/failures';
import { log } from '../platform/log';
import { keyValueStorage } from '../platform/storage';
import { currentInstallationId } from './installationId';
import type { InstallationRegistrarApi } from './types';

const PUSH_TOKEN_KEY = STORAGE_KEYS.pushToken;

/** What a failed save learnt: whether trying the same save again may help. */
function mayPass(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return isTransient(
    new CallFailure(classify(typeof code === 'number' ? code : undefined, undefined)),
  );
}

/**
 * Records this device on the backend with its push token, so the bank can reach the donor. A
 * save that fails in a way that may pass is tried again, with the offline queue's waits, until it
 * lands: without the record she gets no pushes all session. Nothing of it is shown to her.
 */
export class InstallationRegistrar implements InstallationRegistrarApi {
  private localeIdentifier = 'en-US';
  // The registration under way; a newer one (the next login, a new token) takes its place.
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS) {}

  setLocaleIdentifier(tag: string): void {
    this.localeIdentifier = tag;
  }

  /** Completes once the token is read, without waiting for the save; no one uses its outcome. */
  async registerInstallation(donorId: string): Promise<void> {
    const token = await this.readPushToken();
    this.stop();
    const attempt = ++this.attempt;
    this.trySave(attempt, token, donorId, 0);
  }

  /** Gives up the tries still to come. */
  stop(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt += 1;
  }

  private trySave(attempt: number, token: string | undefined, donorId: string, failures: number) {
    // Asked at once but not waited for; a throw while asking ends up in the catch below too.
    new Promise<string>((resolve) => resolve(currentInstallationId()))
      .then((installationId) => this.save(installationId, token, donorId))
      .catch((error: unknown) => {
        log.warn('Installation registration failed', error);
        if (attempt !== this.attempt || !mayPass(error)) return;
        this.retryTimer = setTimeout(
          () => {
            this.retryTimer = undefined;
            if (attempt === this.attempt) this.trySave(attempt, token, donorId, failures + 1);
          },
          retryDelay(this.retryDelays, failures),
        );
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
