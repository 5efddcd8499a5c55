import { STORAGE_KEYS } from '../contract';
import { log } from '../platform/log';
import { discardInvalidStored, isJsonObject, type StoredRule } from '../platform/storedValues';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A push token is printable text of a sane length.
const TOKEN = /^[\x21-\x7e]{1,4096}$/;

/** The stored values the SDK and the app read at start, and what each must look like. */
export function storedRules(appId: string): StoredRule[] {
  const sdk = (name: string) => `Parse/${appId}/${name}`;
  return [
    // A bad id would go out with every request and fail each one at the server.
    { key: sdk('currentInstallationId'), isValid: (text) => UUID.test(text) },
    { key: sdk('currentInstallation'), isValid: isJsonObject },
    // The app logs no Parse user in: a stored one is left over or corrupt and breaks calls.
    { key: sdk('currentUser'), isValid: () => false, never: true },
    { key: STORAGE_KEYS.pushToken, isValid: (text) => TOKEN.test(text) },
  ];
}

/** Clears corrupt stored values before the first request reads them. */
export function checkStoredState(appId: string): Promise<void> {
  return discardInvalidStored(storedRules(appId), (message) => log.warn(message)).then(
    () => undefined,
    (error: unknown) => log.warn('Could not check the stored values', error),
  );
}
