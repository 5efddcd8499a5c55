import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { ensureBankChannel } from './notificationChannel';

// Loaded on first use: importing the SDK registers native listeners, which screens and stores
// that merely import this module do not need.
function sdk(): typeof ExpoNotifications {
  return require('expo-notifications') as typeof ExpoNotifications;
}

// The web preview has no Firebase Cloud Messaging: it reports the permission as granted and an
// empty token, so nothing is stored and no "permission rejected" alert shows on each start.
const web = Platform.OS === 'web';

/** The push-messaging client: permission query and request, and the device's FCM token. */
export const messaging = {
  async hasPermission(): Promise<boolean> {
    if (web) return true;
    const { granted } = await sdk().getPermissionsAsync();
    return granted;
  },

  /** Resolves when the permission is granted; rejects when it is refused. */
  async requestPermission(): Promise<void> {
    if (web) return;
    await ensureBankChannel();
    const { granted } = await sdk().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (!granted) throw new Error('Notifications are not allowed for Tovanel');
  },

  /** The device's registration token; empty when there is none. */
  async getToken(): Promise<string> {
    if (web) return '';
    const token = await sdk().getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : '';
  },
};
