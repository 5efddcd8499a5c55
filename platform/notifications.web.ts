import { log } from './log';
import type { LocalNotification, notifications as nativeNotifications } from './notifications';

// Scheduling and push listeners need the native module, which the web preview has not: the
// notifications SDK stays out of the web bundle.
export const notifications: typeof nativeNotifications = {
  configure() {},

  scheduleLocal({ fireDate }: LocalNotification) {
    if (Number.isNaN(new Date(fireDate).getTime())) {
      log.warn(`Not scheduling a notification at an invalid date: ${fireDate}`);
    }
  },
};
