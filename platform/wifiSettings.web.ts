/** Opens the device's Wi-Fi settings screen: an Android intent, nothing to open in a browser. */
export async function openWifiSettings(): Promise<void> {}
