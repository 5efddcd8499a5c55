import Parse from 'parse/react-native';

/**
 * This device's installation id, the one the SDK sends with every request. The SDK offers it
 * only through an internal method; api/installationId.test.ts fails if an upgrade changes it.
 */
export function currentInstallationId(): Promise<string> {
  return Parse._getInstallationId();
}
