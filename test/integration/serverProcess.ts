import { startBackend as startTestBackend, type Backend } from '../backend';

export const TEST_MASTER_KEY = 'integration-master-key-0123456789';

export interface BackendProcess extends Backend {
  /** Same as outboxPath; the name the integration tests use. */
  outbox: string;
  masterKey: string;
}

/** The development backend with a known master key and the demo donors, on a free port. */
export async function startBackend(env: Record<string, string> = {}): Promise<BackendProcess> {
  const backend = await startTestBackend({
    env: { NODE_ENV: 'development', MASTER_KEY: TEST_MASTER_KEY, SEED_DEMO: '1', ...env },
  });
  return { ...backend, outbox: backend.outboxPath, masterKey: TEST_MASTER_KEY };
}
