/**
 * Backend benchmark in ratios, so that figures from different machines compare:
 *
 * 1. every donor function against `ping` (a cloud function that does nothing) in the same run, at
 *    16 and 64 concurrent callers, on a server with the 5 demo donors;
 * 2. the same on a server whose table holds 100,000 donors, as a ratio to the 5-donor server
 *    (both up at once, each measurement taken on one then the other);
 * 3. the write functions through nginx with three instances against one (Debian's PostgreSQL,
 *    Redis and nginx, as `npm run cluster` runs them), with the totals checked exactly.
 *
 * The load comes from this process (autocannon); each server runs in a process of its own.
 * Bounded: every measurement lasts at most --seconds (default 2) and --calls (default 20,000),
 * repeated in --rounds (default 3); through the proxy, --cluster-calls (6,000) in
 * --cluster-rounds (5). Figures are the best round's; ratios are the median over rounds of the
 * ratio between two measurements taken one right after the other.
 * Ports: --ports a,b,… are used in order for the benchmark's servers and its proxy; the cluster's
 * own PostgreSQL, Redis and instances take free ports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import { startCluster, type Cluster } from '../deploy/cluster';
import { freePort } from '../test/helpers';
import { benchDevices, seedBenchDonors, type BenchDevice } from './seeding';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '3' },
    calls: { type: 'string', default: '20000' },
    ports: { type: 'string', default: '' },
    'cluster-calls': { type: 'string', default: '6000' },
    'cluster-rounds': { type: 'string', default: '5' },
    'skip-cluster': { type: 'boolean', default: false },
  },
});
const SECONDS = Number(values.seconds);
const MAX_CALLS = Number(values.calls);
const ROUNDS = Number(values.rounds);
const givenPorts = values.ports
  .split(',')
  .filter((p) => p !== '')
  .map(Number);
const nextPort = async () => givenPorts.shift() ?? (await freePort());

const SERVER_DIR = path.resolve(__dirname, '..');
const CONCURRENCY = [16, 64] as const;
const WRITES = ['addStoredOZ', 'donate', 'buySupplies', 'updateDonorProfile'] as const;
const FUNCTIONS = ['ping', 'checkDonorId', ...WRITES] as const;
type Name = (typeof FUNCTIONS)[number];

// Every limited route counts per client address; the load comes from one.
const ROOMY = Object.fromEntries(
  ['CHECK_DONOR_ID', 'SEND_CODE', 'CHECK_CODE', 'INSTALLATIONS'].flatMap((rule) => [
    [`RATE_LIMIT_${rule}_COUNT`, '1000000'],
    [`RATE_LIMIT_${rule}_WINDOW_SECONDS`, '1'],
  ]),
);

let edit = 0;
function paramsOf(name: Name, donorId: string): Record<string, unknown> {
  switch (name) {
    case 'ping':
      return {};
    case 'checkDonorId':
      return { donorId };
    case 'addStoredOZ':
      return { donorId, ounces: 1 };
    case 'donate':
      return { donorId, ounces: 1, message: DELIVERY_METHODS[0] };
    case 'buySupplies':
      return { donorId, supplies: SUPPLY_ITEMS.map((item, i) => [item, i === 0 ? 1 : 0]) };
    case 'updateDonorProfile':
      // A new value each call, so that every call writes.
      return { donorId, updatedInfo: { city: `Quenlow ${(edit += 1)}` } };
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

/** `name` from `connections` callers, each with its own device and donor, for a bounded time. */
async function load(
  url: string,
  name: Name,
  connections: number,
  devices: BenchDevice[],
  amount?: number,
): Promise<Figures> {
  let next = 0;
  // autocannon ends a fixed-count run only at its next one-second tick: time the answers here.
  const began = performance.now();
  let last = began;
  const latencies: number[] = [];
  const result = await autocannon({
    url,
    connections,
    ...(amount === undefined ? { duration: SECONDS, maxOverallRequests: MAX_CALLS } : { amount }),
    requests: [
      {
        method: 'POST',
        path: `${new URL(url).pathname}/functions/${name}`,
        setupRequest: (request, context: { device?: BenchDevice; sent?: number }) => {
          const device = (context.device ??= devices[next++ % devices.length]);
          context.sent = performance.now();
          return {
            ...request,
            headers: {
              'Content-Type': 'application/json',
              'X-Parse-Application-Id': 'tovanel-dev',
              'X-Parse-Installation-Id': device.installationId,
            },
            body: JSON.stringify(paramsOf(name, device.donorId)),
          };
        },
        // autocannon's own latencies are whole milliseconds: too coarse at a few ms.
        onResponse: (status, _body, context: { sent?: number }) => {
          last = performance.now();
          if (status === 200 && context.sent !== undefined) latencies.push(last - context.sent);
        },
      },
    ],
  });
  const seconds = (last - began) / 1000;
  return {
    perSecond: result['2xx'] / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    ok: result['2xx'],
    failed: result.non2xx + result.errors,
  };
}

async function call(url: string, name: string, device: BenchDevice): Promise<unknown> {
  const response = await fetch(`${url}/functions/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': 'tovanel-dev',
      'X-Parse-Installation-Id': device.installationId,
    },
    body: JSON.stringify(paramsOf(name as Name, device.donorId)),
  });
  const body = (await response.json()) as { result?: unknown; error?: string };
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status} ${body.error}`);
  return body.result;
}

interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

async function startBenchServer(donors: number): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'benchServer.ts')],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        ...ROOMY,
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        PORT: String(await nextPort()),
        PG_PORT: String(await nextPort()),
        HOST: '127.0.0.1',
        PARSE_SILENT: '1',
        BENCH_DONORS: String(donors),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = /READY (\S+)/.exec(out);
      if (ready) resolve(ready[1]);
    });
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}): ${out}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Every round's figures of each measurement, in the order taken. */
type Table = Map<string, Figures[]>;
const key = (name: string, c: number) => `${name}@${c}`;

function record(table: Table, at: string, f: Figures): void {
  table.set(at, [...(table.get(at) ?? []), f]);
}

function roundsOf(table: Table, at: string): Figures[] {
  const rounds = table.get(at);
  if (!rounds || rounds.length === 0) throw new Error(`no figures for ${at}`);
  return rounds;
}

/** The round with the most calls per second, with the failures of every round. */
function best(rounds: Figures[]): Figures {
  const top = rounds.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
  return { ...top, failed: rounds.reduce((sum, f) => sum + f.failed, 0) };
}

/**
 * The median over rounds of one figure divided by the other taken in the same round: the two were
 * measured moments apart, so a slow spell of the machine divides out, where best against best
 * could pair a fast spell with a slow one.
 */
function pairedRatio(a: Figures[], b: Figures[], pick: (f: Figures) => number): number {
  const ratios = a.map((f, i) => pick(f) / pick(b[i])).sort((x, y) => x - y);
  const mid = Math.floor(ratios.length / 2);
  return ratios.length % 2 === 1 ? ratios[mid] : (ratios[mid - 1] + ratios[mid]) / 2;
}

/** Queries sent to PostgreSQL per call, counted by the bench server over a few calls. */
async function queriesPerCall(url: string, name: Name, device: BenchDevice): Promise<number> {
  const count = async () =>
    ((await call(url, 'benchQueries', device)) as { queries: number }).queries;
  const calls = 20;
  const before = await count();
  for (let i = 0; i < calls; i++) await call(url, name, device);
  return ((await count()) - before) / calls;
}

interface Measured {
  table: Table;
  queries: Map<Name, number>;
}

/**
 * Every function at every concurrency on a server per table size, both started at once and loaded
 * one after the other for each measurement, in rounds: a slow moment of the machine falls on both
 * sides alike. Every round is kept.
 */
async function measureAll(sizes: number[]): Promise<Measured[]> {
  const servers: BenchServer[] = [];
  const devices = benchDevices();
  const measured = sizes.map((): Measured => ({ table: new Map(), queries: new Map() }));
  try {
    for (const donors of sizes) servers.push(await startBenchServer(donors));
    for (const [i, server] of servers.entries()) {
      for (const name of FUNCTIONS) {
        for (let n = 0; n < 30; n++) await call(server.url, name, devices[n % devices.length]);
        measured[i].queries.set(name, await queriesPerCall(server.url, name, devices[0]));
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of FUNCTIONS) {
        for (const c of CONCURRENCY) {
          for (const [i, server] of servers.entries()) {
            record(measured[i].table, key(name, c), await load(server.url, name, c, devices));
          }
        }
      }
    }
  } finally {
    // Calls autocannon left unanswered at its deadline finish before the servers stop.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.all(servers.map((server) => server.stop()));
  }
  return measured;
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const pad = (text: string, width: number) => text.padStart(width);

/** Best round's figures, and each figure's median ratio to the reference taken in the same round. */
function printRatios(title: string, table: Table, reference: (name: Name, c: number) => Figures[]) {
  console.log(`\n${title}`);
  console.log(
    'function              callers  calls/s    p50 ms   p99 ms  failed  ×calls/s  ×p50   ×p99',
  );
  for (const name of FUNCTIONS) {
    for (const c of CONCURRENCY) {
      const rounds = roundsOf(table, key(name, c));
      const f = best(rounds);
      const r = reference(name, c);
      const ratio = (pick: (f: Figures) => number) => fixed(pairedRatio(rounds, r, pick));
      console.log(
        `${name.padEnd(20)} ${pad(String(c), 8)} ${pad(fixed(f.perSecond, 0), 8)} ${pad(fixed(f.p50, 1), 9)} ${pad(fixed(f.p99, 1), 8)} ${pad(String(f.failed), 7)}` +
          `  ${pad(
            ratio((x) => x.perSecond),
            8,
          )} ${pad(
            ratio((x) => x.p50),
            5,
          )} ${pad(
            ratio((x) => x.p99),
            6,
          )}`,
      );
    }
  }
}

const CLUSTER_CALLS = Number(values['cluster-calls']);
const CLUSTER_ROUNDS = Number(values['cluster-rounds']);
// Donations go to donors of their own, so that nothing takes from the stashes being counted.
const CLUSTER_DONORS = Array.from({ length: 64 }, (_, i) => String(90000 + i));
const DONATING_DONORS = Array.from({ length: 64 }, (_, i) => String(91000 + i));

/** Every call of 1 oz answered 200 and counted once: in the ledger and in the donors' totals. */
async function checkTotals(
  cluster: Cluster,
  name: 'addStoredOZ' | 'donate',
  calls: number,
): Promise<void> {
  const [table, total, donors] =
    name === 'addStoredOZ'
      ? ['StashEntry', 'storedOZ', CLUSTER_DONORS]
      : ['Donation', 'enRouteOZ', DONATING_DONORS];
  const [totals] = await cluster.db.query<{ oz: number; entries: number }>(
    `SELECT (SELECT sum("${total}") FROM "Donor" WHERE "donorId" = ANY($1))::int AS oz,
            (SELECT count(*) FROM "${table}" WHERE "donorId" = ANY($1))::int AS entries`,
    [donors],
  );
  const exact = totals.entries === calls && totals.oz === calls;
  console.log(
    `${calls} ${name} of 1 oz answered, ${totals.entries} ${table} rows, ` +
      `${totals.oz} oz ${total}: ${exact ? 'exact' : 'MISMATCH'}`,
  );
  if (!exact) process.exitCode = 1;
}

/**
 * The write functions through the proxy at 64 callers, with one instance in nginx's upstream
 * (the others marked down) and with all three, one right after the other for each function (in
 * turn first and second), in rounds.
 */
async function measureCluster(): Promise<Table> {
  const cluster: Cluster = await startCluster({
    instances: 3,
    env: { ...ROOMY, NODE_ENV: 'development' },
    proxyPort: await nextPort(),
  });
  const figures: Table = new Map();
  const answered = { addStoredOZ: 0, donate: 0 };
  try {
    const sql = {
      none: async (q: string, v?: unknown[]) => (await cluster.db.query(q, v), null),
      oneOrNone: async <T>(q: string, v?: unknown[]) =>
        ((await cluster.db.query(q, v))[0] as T | undefined) ?? null,
      any: async <T>(q: string, v?: unknown[]) => (await cluster.db.query(q, v)) as T[],
    };
    const stashing = benchDevices(CLUSTER_DONORS);
    const donating = benchDevices(DONATING_DONORS);
    await seedBenchDonors(sql, 0, stashing, CLUSTER_DONORS);
    await seedBenchDonors(sql, 0, donating, DONATING_DONORS);
    const url = cluster.proxy.url;
    const others = cluster.instances.slice(1).map((i) => i.port);
    const run = async (name: (typeof WRITES)[number], calls: number) => {
      // Fixed numbers of calls, all answered, so that the totals can be exact.
      const f = await load(url, name, 64, name === 'donate' ? donating : stashing, calls);
      if (name === 'addStoredOZ' || name === 'donate') answered[name] += f.ok;
      return f;
    };
    for (const name of WRITES) await run(name, 1000); // warm-up, all three
    for (let round = 0; round < CLUSTER_ROUNDS; round++) {
      for (const name of WRITES) {
        for (const instances of round % 2 === 0 ? [1, 3] : [3, 1]) {
          await cluster.proxy.setDown(instances === 1 ? others : []);
          record(figures, key(name, instances), await run(name, CLUSTER_CALLS));
        }
      }
    }
    await checkTotals(cluster, 'addStoredOZ', answered.addStoredOZ);
    await checkTotals(cluster, 'donate', answered.donate);
  } finally {
    await cluster.stop();
  }
  return figures;
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  console.log(
    `${os.cpus().length} cores; ${SECONDS} s or ${MAX_CALLS} calls per measurement; load from autocannon in this process`,
  );
  const [small, large] = await measureAll([5, 100_000]);
  console.log('\nqueries sent to PostgreSQL per call (5 donors):');
  for (const [name, n] of small.queries) console.log(`  ${name.padEnd(20)} ${fixed(n, 1)}`);
  printRatios('5 donors, ratios to ping at the same concurrency', small.table, (_n, c) =>
    roundsOf(small.table, key('ping', c)),
  );
  printRatios('100,000 donors, ratios to the same function at 5 donors', large.table, (n, c) =>
    roundsOf(small.table, key(n, c)),
  );
  if (!values['skip-cluster']) {
    const cluster = await measureCluster();
    console.log(
      '\nthrough nginx, 64 callers: three instances against one (best rounds; median ratio)',
    );
    console.log('function              1 inst calls/s  3 inst calls/s   ratio  failed');
    for (const name of WRITES) {
      const one = roundsOf(cluster, key(name, 1));
      const three = roundsOf(cluster, key(name, 3));
      const [a, b] = [best(one), best(three)];
      const ratio = pairedRatio(three, one, (f) => f.perSecond);
      console.log(
        `${name.padEnd(20)} ${pad(fixed(a.perSecond, 0), 15)} ${pad(fixed(b.perSecond, 0), 15)} ${pad(fixed(ratio), 7)} ${pad(String(a.failed + b.failed), 7)}`,
      );
    }
  }
  console.log(`\nbenchmark took ${fixed((Date.now() - startedAt) / 1000, 0)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
