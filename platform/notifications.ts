import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { BANK_CHANNEL, ensureBankChannel } from './notificationChannel';
import { log } from './log';

// Loaded on first use: importing the SDK registers native listeners, which screens and stores
// that merely import this module do not need.
function sdk(): typeof ExpoNotifications {
  return require('expo-notifications') as typeof ExpoNotifications;
}

export interface NotificationOptions {
  /** Push sender id; on Android it is built into the native Firebase configuration. */
  senderId: string;
  /** Kinds of notice shown for a notification that arrives while the app is open. */
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Hand a notification that launched the app to `onNotification` at start. */
  popInitialNotification: boolean;
  /** Ask the user for permission while configuring. */
  requestPermissions: boolean;
  /** The device's push token, each time the system reports it (first and after any change). */
  onRegister(token: string): void;
  /** A notification that arrives while the app is open, or that the user tapped. */
  onNotification(notification: ExpoNotifications.Notification): void;
}

export interface LocalNotification {
  /** When it fires, as ISO-8601 UTC text. */
  fireDate: string;
  title: string;
  body: string;
}

// Scheduling and push listeners need the native module; the web preview has neither.
const supported = Platform.OS !== 'web';

function warn(what: string) {
  return (error: unknown) => log.warn(what, error);
}

/** The local-notification scheduler. */
export const notifications = {
  configure(options: NotificationOptions): void {
    if (!supported) return;
    void ensureBankChannel();
    const { alert, badge, sound } = options.permissions;
    sdk().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: alert,
        shouldShowList: alert,
        shouldSetBadge: badge,
        shouldPlaySound: sound,
      }),
    });
    sdk().addPushTokenListener((token) => {
      if (typeof token.data === 'string') options.onRegister(token.data);
    });
    sdk().addNotificationReceivedListener((n) => options.onNotification(n));
    sdk().addNotificationResponseReceivedListener((response) =>
      options.onNotification(response.notification),
    );
    if (options.popInitialNotification) {
      sdk()
        .getLastNotificationResponseAsync()
        .then((response) => response && options.onNotification(response.notification))
        .catch(warn('Could not read the launch notification'));
    }
    if (options.requestPermissions) {
      sdk().requestPermissionsAsync().catch(warn('Notification permission request failed'));
    }
  },

  /** Schedules one local notification; a failure is only logged. */
  scheduleLocal({ fireDate, title, body }: LocalNotification): void {
    const date = new Date(fireDate);
    if (Number.isNaN(date.getTime())) {
      log.warn(`Not scheduling a notification at an invalid date: ${fireDate}`);
      return;
    }
    if (!supported) return;
    sdk()
      .scheduleNotificationAsync({
        content: { title, body },
        // channelId counts on Android only: the reminder shows among the bank's messages.
        trigger: {
          type: sdk().SchedulableTriggerInputTypes.DATE,
          date,
          channelId: BANK_CHANNEL.id,
        },
      })
      .catch(warn('Could not schedule a notification'));
  },
};
