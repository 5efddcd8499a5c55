/*
 * Starts the shared backend, keeping its handle on globalThis for globalTeardown and passing its
 * address, master key and outbox path to workers through environment variables.
 */
import { startBackend, type BackendProcess } from './serverProcess';

declare global {
  var tovanelBackend: BackendProcess | undefined;
}

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend();
  globalThis.tovanelBackend = backend;
  // Test workers start after this and inherit the environment.
  process.env.TOVANEL_IT_SERVER_URL = backend.url;
  process.env.TOVANEL_IT_MASTER_KEY = backend.masterKey;
  process.env.TOVANEL_IT_OUTBOX = backend.outbox;
}
