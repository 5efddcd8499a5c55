/**
 * Staff check-ins per second: CALLERS staff sessions check in distinct labels for one donor at
 * once (every check-in locks her row), against a server of its own on loopback with a temporary
 * database; then the totals and ledger rows are compared with what was sent. Bounded by
 * BENCH_CALLS (default 500) and BENCH_SECONDS (default 10).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/server';
import { OutboxSmsSender } from '../src/sms';
import { DEMO_STAFF } from '../src/staff/demo';
import { freePort } from '../test/helpers';

const CALLERS = Number(process.env.BENCH_CALLERS || 10);
const MAX_CALLS = Number(process.env.BENCH_CALLS || 500);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS || 10);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const server = await startServer({
    env: {
      DATA_DIR: dataDir,
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      PARSE_SILENT: '1',
    },
    sms: new OutboxSmsSender(path.join(dataDir, 'sms-outbox.jsonl'), () => undefined),
    log: () => undefined,
  });
  const post = async (route: string, body: unknown, session?: string) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': server.settings.appId,
    };
    if (session) headers['X-Parse-Session-Token'] = session;
    const response = await fetch(`${server.url}/${route}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
  try {
    const sessions = await Promise.all(
      Array.from({ length: CALLERS }, async () =>
        String(
          (await post('login', { username: DEMO_STAFF.email, password: DEMO_STAFF.password }))
            .sessionToken,
        ),
      ),
    );
    const day = new Date().toISOString().slice(0, 10);
    let next = 0;
    let sent = 0;
    const deadline = Date.now() + MAX_SECONDS * 1000;
    const latencies: number[] = [];
    const started = Date.now();
    await Promise.all(
      sessions.map(async (session) => {
        while (next < MAX_CALLS && Date.now() < deadline) {
          const i = next++;
          const t0 = performance.now();
          await post(
            'functions/staffCheckIn',
            { donorId: '11111', label: `BENCH-${i}`, ounces: 2, oldestMilkDate: day },
            session,
          );
          latencies.push(performance.now() - t0);
          sent += 2;
        }
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
    const master = async (route: string) => {
      const response = await fetch(`${server.url}/${route}`, {
        headers: {
          'X-Parse-Application-Id': server.settings.appId,
          'X-Parse-Master-Key': server.settings.masterKey,
        },
      });
      return (await response.json()) as { results: Record<string, unknown>[]; count?: number };
    };
    const where = encodeURIComponent(JSON.stringify({ donorId: '11111' }));
    const [donor] = (await master(`classes/Donor?where=${where}`)).results;
    const rows = (await master(`classes/CheckIn?where=${where}&count=1&limit=0`)).count;
    console.log(
      `staffCheckIn: ${latencies.length} calls from ${CALLERS} sessions in ${seconds.toFixed(1)} s = ${(latencies.length / seconds).toFixed(0)}/s; ` +
        `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`,
    );
    console.log(
      `received ${String(donor.receivedOZ)} oz (sent ${sent}), ${String(rows)} ledger rows (sent ${latencies.length})`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
