/**
 * The README's bank commands, run as written and in order on a fresh development backend.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { donorRow, startTestServer, type TestServer } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

/** Every `npm run bank -- …` line of the README's shell blocks, in order. */
function bankCommands(): string[] {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const blocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((m) => m[1]);
  return blocks
    .flatMap((block) => block.split('\n'))
    .map((line) => line.trim())
    .filter((line) => line.startsWith('npm run bank -- '));
}

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t?.stop());

describe('the README', () => {
  it('its bank commands work as written, one after the other', async () => {
    const commands = bankCommands();
    assert.ok(commands.some((c) => c.includes(' add-donor ')));
    assert.ok(commands.some((c) => c.includes(' receive ')));
    for (const command of commands) {
      // In a process of its own, while this one serves the backend it talks to.
      await promisify(execFile)('bash', ['-c', command], {
        cwd: ROOT,
        env: { ...process.env, SERVER_URL: t.url },
        timeout: 60_000,
      }).catch((error: { stdout?: string; stderr?: string }) =>
        assert.fail(`${command}\n${error.stdout ?? ''}\n${error.stderr ?? ''}`),
      );
    }
    const maya = await donorRow(t, '54321');
    assert.equal(maya.donorName, 'Maya Lopez');
    assert.deepEqual([maya.enRouteOZ, maya.receivedOZ], [0, 10]);
  });
});
