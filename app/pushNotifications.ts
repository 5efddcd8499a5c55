import { notifications } from '../platform/notifications';
import { config } from '../config';

/** The push-notification module: configures the local-notification scheduler once. */
class PushNotifications {
  /** The token the scheduler reported; nothing reads it (the app sends the stored `fcmToken`). */
  deviceToken = '';

  private configured = false;

  configure(): void {
    if (this.configured) return;
    this.configured = true;
    notifications.configure({
      senderId: config.PUSH_SENDER_ID,
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
      // requestPermission of AppRoot is the app's only request.
      requestPermissions: false,
      onRegister: (token) => {
        this.deviceToken = token;
      },
      // A notification that arrives changes nothing in the app.
      onNotification: () => {},
    });
  }
}

export const pushNotifications = new PushNotifications();
