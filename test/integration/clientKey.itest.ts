import { backendClient as client } from '../../api';
import { CallFailure } from '../../platform/failures';
import { startApp } from './harness';
import { startBackend, type BackendProcess } from './serverProcess';

// A deployment with a client key: a backend of its own, configured with the same key as the app.
const CLIENT_KEY = 'client-key-for-tests';
let keyed: BackendProcess;

beforeAll(async () => {
  keyed = await startBackend({ CLIENT_KEY });
}, 120_000);
afterAll(async () => {
  await keyed?.stop();
  startApp();
});

it.each([
  ['the matching key', 'served', CLIENT_KEY],
  ['a wrong key', 'refused', 'another-key'],
  ['no key', 'refused', ''],
])('a call with %s is %s', async (_, outcome, key) => {
  startApp({ SERVER_URL: keyed.url, CLIENT_KEY: key });
  const reply = client.checkId('11111');
  if (outcome === 'served') await expect(reply).resolves.toMatchObject({ status: 200 });
  else await expect(reply).rejects.toBeInstanceOf(CallFailure);
});
