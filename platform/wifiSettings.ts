import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

/** Opens the device's Wi-Fi settings screen (an Android intent; elsewhere nothing to open). */
export async function openWifiSettings(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.WIFI_SETTINGS);
}
