import { notifications } from '../platform/notifications';
import { config } from '../config';

/** What the root does with the device's push events. */
export interface PushListener {
  /** The device reported its push token: first, and again whenever it changes. */
  tokenReported(token: string): void;
  /** A notification arrived while the app was open, or was tapped. */
  notificationArrived(): void;
}

/** The push-notification module: configures the local-notification scheduler once. */
class PushNotifications {
  /** The last token the scheduler reported. */
  deviceToken = '';

  private configured = false;
  private listener: PushListener | undefined;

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
        this.listener?.tokenReported(token);
      },
      // Events before the root listens find no donor logged in, so there is nothing to do.
      onNotification: () => this.listener?.notificationArrived(),
    });
  }

  /** Hands the device's push events to `listener` from now on (one listener: the root). */
  listen(listener: PushListener): void {
    this.listener = listener;
  }
}

export const pushNotifications = new PushNotifications();
