import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import { config } from '../config';

let configured = false;

// On a device, netinfo probes a public host unless told otherwise: probe our own backend.
function configureReachability(): void {
  if (configured || Platform.OS === 'web') return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: `${config.SERVER_URL.replace(/\/+$/, '')}/health`,
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200,
  });
}

/**
 * Reports the device's connected flag (true, false, or null when not yet determined) at each
 * change of the connection. netinfo hands the state over again when only its reachability probe
 * has finished; that is the same connection, not a new report.
 */
export function subscribeConnectivity(listener: (connected: boolean | null) => void): () => void {
  configureReachability();
  let last: { connected: boolean | null; type: string } | undefined;
  return NetInfo.addEventListener((state) => {
    if (last && last.connected === state.isConnected && last.type === state.type) return;
    last = { connected: state.isConnected, type: state.type };
    listener(state.isConnected);
  });
}
