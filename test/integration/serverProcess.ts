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
    env: {
      NODE_ENV: 'development',
      MASTER_KEY: TEST_MASTER_KEY,
      SEED_DEMO: '1',
      // Every address is limited, 127.0.0.1 included: room for the suite's own logins, while
      // checkDonorId stays low enough for the rate-limit test to reach it.
      RATE_LIMIT_CHECK_DONOR_ID_COUNT: '60',
      RATE_LIMIT_SEND_CODE_COUNT: '1000',
      RATE_LIMIT_CHECK_CODE_COUNT: '1000',
      RATE_LIMIT_INSTALLATIONS_COUNT: '1000',
      ...env,
    },
  });
  return { ...backend, outbox: backend.outboxPath, masterKey: TEST_MASTER_KEY };
}
