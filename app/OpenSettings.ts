import { log } from '../platform/log';
import { openWifiSettings } from '../platform/wifiSettings';

/** The app's settings shortcut: opens the device's Wi-Fi settings; nothing comes back. */
export const OpenSettings = {
  openWifi(): void {
    openWifiSettings().catch((error: unknown) =>
      log.warn('Could not open the Wi-Fi settings', error),
    );
  },
};
