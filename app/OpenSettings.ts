import { openWifiSettings } from '../platform/wifiSettings';

/** The app's settings shortcut: opens the device's Wi-Fi settings; nothing comes back. */
export const OpenSettings = {
  openWifi(): void {
    openWifiSettings().catch((error: unknown) =>
      console.warn('Could not open the Wi-Fi settings', error),
    );
  },
};
