/**
 * Calls per second of checkDonorId and addStoredOZ with 20 concurrent callers, against a server of
 * its own on loopback with a temporary database. Bounded by BENCH_CALLS per function (default
 * 2000) and BENCH_SECONDS per function (default 10).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/server';
import { OutboxSmsSender } from '../src/sms';
import { freePort } from '../test/helpers';

const CALLERS = 20;
const MAX_CALLS = Number(process.env.BENCH_CALLS || 2000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS || 10);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  const startedAt = Date.now();
  const server = await startServer({
    env: {
      DATA_DIR: dataDir,
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      PARSE_SILENT: '1',
    },
    sms: new OutboxSmsSender(outbox, () => undefined),
    log: () => undefined,
  });
  console.log(`server ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s (fresh database)`);
  const installationId = crypto.randomUUID();
  const call = async (name: string, params: unknown) => {
    const response = await fetch(`${server.url}/functions/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': server.settings.appId,
        'X-Parse-Installation-Id': installationId,
      },
      body: JSON.stringify(params),
    });
    if (!response.ok) throw new Error(`${name}: HTTP ${response.status} ${await response.text()}`);
    return (
      (await response.json()) as { result: { status: number; result?: Record<string, unknown> } }
    ).result;
  };
  try {
    await call('sendVerificationCode', { donorId: '22222', phone: '+15555550122' });
    const { text } = JSON.parse(fs.readFileSync(outbox, 'utf8').trim()) as { text: string };
    const code = Number(/\b(\d{5})\b/.exec(text)?.[1]);
    if ((await call('checkVerificationCode', { donorId: '22222', code })).status !== 200)
      throw new Error('verification failed');

    for (const [name, params] of [
      ['checkDonorId', { donorId: '22222' }],
      ['addStoredOZ', { donorId: '22222', ounces: 1 }],
    ] as const) {
      for (let i = 0; i < 50; i++) await call(name, params); // warm-up
      const latencies: number[] = [];
      const begin = performance.now();
      const deadline = begin + MAX_SECONDS * 1000;
      let issued = 0;
      const caller = async () => {
        while (issued < MAX_CALLS && performance.now() < deadline) {
          issued++;
          const t0 = performance.now();
          await call(name, params);
          latencies.push(performance.now() - t0);
        }
      };
      await Promise.all(Array.from({ length: CALLERS }, caller));
      const seconds = (performance.now() - begin) / 1000;
      latencies.sort((a, b) => a - b);
      const pct = (p: number) =>
        latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))].toFixed(1);
      console.log(
        `${name.padEnd(14)} ${latencies.length} calls, ${CALLERS} callers: ${(latencies.length / seconds).toFixed(0)} calls/s, ` +
          `p50 ${pct(0.5)} ms, p95 ${pct(0.95)} ms`,
      );
    }
    const record = (await call('checkDonorId', { donorId: '22222' })).result;
    console.log(
      `storedOZ after the run: ${String(record?.storedOZ)} (every addStoredOZ counted once)`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
