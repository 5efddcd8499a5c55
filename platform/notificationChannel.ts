// The Android notification channel of the bank's messages. Only plain modules are imported at
// the top: app.config.ts, run by Node, reads the id too, as the channel of a message that names none.
import type * as ExpoNotifications from 'expo-notifications';
import type * as ReactNative from 'react-native';

import { t } from '../i18n';
import { log } from './log';

export const BANK_CHANNEL = {
  id: 'bank-messages',
} as const;

let created: Promise<void> | undefined;

/**
 * Creates the channel once per run (Android only; creating it again changes nothing). Android 13
 * shows the permission prompt only once the app has a channel, so the request waits for this.
 */
export function ensureBankChannel(): Promise<void> {
  const { Platform } = require('react-native') as typeof ReactNative;
  if (Platform.OS !== 'android') return Promise.resolve();
  if (!created) {
    const sdk = require('expo-notifications') as typeof ExpoNotifications;
    created = sdk
      .setNotificationChannelAsync(BANK_CHANNEL.id, {
        name: t('app.notificationChannel'),
        importance: sdk.AndroidImportance.HIGH,
        lightColor: '#273775',
      })
      .then(
        () => undefined,
        (error: unknown) => {
          // Tried again at the next use; notifications fall back to the system's default channel.
          created = undefined;
          log.warn('Could not create the notification channel', error);
        },
      );
  }
  return created;
}
