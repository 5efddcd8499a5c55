/*
 * Stops the backend that globalSetup left on globalThis, if any.
 */
import './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await globalThis.tovanelBackend?.stop();
}
