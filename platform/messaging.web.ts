import type { messaging as nativeMessaging } from './messaging';

// The web preview has no Firebase Cloud Messaging: it reports the permission as granted and an
// empty token, so nothing is stored and no "permission rejected" alert shows on each start. The
// notifications SDK stays out of the web bundle.
export const messaging: typeof nativeMessaging = {
  async hasPermission() {
    return true;
  },
  async requestPermission() {},
  async getToken() {
    return '';
  },
};
