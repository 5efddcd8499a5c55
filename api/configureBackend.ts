import Parse from 'parse/react-native';

import { config } from '../config';
import type { Settings } from '../config/settings';
import { asyncStorage } from '../platform/storage';
import { checkStoredState } from './storedState';
import { installTransport } from './transport';

export type BackendSettings = Pick<Settings, 'SERVER_URL' | 'APP_ID' | 'CLIENT_KEY'>;

let ready: Promise<void> = Promise.resolve();

/** Resolves once the stored values the SDK reads have been checked; calls wait for it. */
export function backendReady(): Promise<void> {
  return ready;
}

/** Sets up the Parse SDK once, before the first call; nothing is sent to the server here. */
export function configureBackend(settings: BackendSettings = config): void {
  ready = checkStoredState(settings.APP_ID);
  // The SDK keeps its own data (the installation id among it) in the device's store.
  Parse.setAsyncStorage(asyncStorage);
  // The JavaScript SDK has no separate client-key slot: its key travels as the JavaScript key in
  // the body of every request, which needs no extra header and so no CORS preflight on web.
  Parse.initialize(settings.APP_ID, settings.CLIENT_KEY);
  Parse.serverURL = settings.SERVER_URL;
  // Each call goes out once: the SDK would otherwise resend a call that got a 5xx reply, and
  // the send-only functions are not idempotent.
  Parse.CoreManager.set('REQUEST_ATTEMPT_LIMIT', 1);
  // One state per backend object, so that a reply refreshes the donor record already held.
  // On by default on devices; the SDK leaves it off when it finds itself running under Node.
  Parse.Object.enableSingleInstance();
  // Deadlines, idempotency keys and failures told apart, for every request the SDK makes.
  installTransport();
}
