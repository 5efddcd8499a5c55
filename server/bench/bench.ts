/**
 * Backend benchmark in ratios, so that figures from different machines compare:
 *
 * 1. every donor function against `ping` (a cloud function that does nothing) at 16 and 64
 *    concurrent callers, on a server with the 5 demo donors, each measurement of a function right
 *    before or after one of `ping` (in turn);
 * 2. the same on a server whose table holds 100,000 donors, as a ratio to a 5-donor server loaded
 *    at the same moment, each by a load process of its own;
 * 3. the console's staff search for an ID, a phone and a name on the same two servers, at the
 *    same moment;
 * 4. her history (`getHistory`), first and last page, for a donor whose ledger holds 10,000 rows
 *    against one whose ledger holds 20, on a server of their own, one right after the other (in
 *    turn first), after every row of the long ledger was reached page by page;
 * 5. the write functions through nginx with three instances against one (Debian's PostgreSQL,
 *    Redis and nginx, as `npm run cluster` runs them; a second nginx in front of the first
 *    instance alone), taken in turn, with the totals checked exactly.
 *
 * The load comes from autocannon in forked processes (loader.ts); each server runs in a process
 * of its own. Bounded: every measurement lasts at most --seconds (default 2) and --calls (default
 * 20,000), repeated in --rounds (default 5); through the proxy, --cluster-calls (3,000) in
 * --cluster-rounds (9). Figures are the best round's; ratios are the median over rounds of the
 * ratio between two measurements taken together or one right after the other.
 * Ports: --ports a,b,… are used in order for the benchmark's servers and its proxies; the
 * cluster's own PostgreSQL, Redis and instances take free ports.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startCluster, startNginx, type Cluster, type Proxy } from '../deploy/cluster';
import { DEMO_STAFF } from '../src/staff';
import { freePort } from '../test/helpers';
import {
  FUNCTIONS,
  WRITES,
  headersOf,
  paramsOf,
  type Figures,
  type LoadRequest,
  type LoaderMessage,
  type Name,
} from './loader';
import {
  HISTORY_DONORS,
  benchDevices,
  historyDevice,
  seedBenchDonors,
  type BenchDevice,
} from './seeding';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '2' },
    rounds: { type: 'string', default: '5' },
    calls: { type: 'string', default: '20000' },
    ports: { type: 'string', default: '' },
    'cluster-calls': { type: 'string', default: '3000' },
    'cluster-rounds': { type: 'string', default: '9' },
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

// Every limited route counts per client address; the load comes from one.
const ROOMY = Object.fromEntries(
  ['CHECK_DONOR_ID', 'SEND_CODE', 'CHECK_CODE', 'INSTALLATIONS'].flatMap((rule) => [
    [`RATE_LIMIT_${rule}_COUNT`, '1000000'],
    [`RATE_LIMIT_${rule}_WINDOW_SECONDS`, '1'],
  ]),
);

/** A load process: one measurement at a time, answered in the order asked. */
class Loader {
  private readonly child = fork(path.join(__dirname, 'loader.ts'), [], {
    execArgv: ['--import', 'tsx'],
    cwd: SERVER_DIR,
  });
  private readonly waiting = new Map<number, (answer: LoaderMessage) => void>();
  private next = 0;

  constructor() {
    this.child.on('message', (answer: LoaderMessage) => {
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    });
    this.child.once('exit', (code) => {
      for (const settle of this.waiting.values())
        settle({ id: -1, error: `load process exited (${code})` });
      this.waiting.clear();
    });
  }

  load(request: Omit<LoadRequest, 'seconds' | 'maxCalls'>): Promise<Figures> {
    const id = (this.next += 1);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (answer) =>
        'figures' in answer ? resolve(answer.figures) : reject(new Error(answer.error)),
      );
      this.child.send({ id, request: { ...request, seconds: SECONDS, maxCalls: MAX_CALLS } });
    });
  }

  stop(): void {
    if (this.child.connected) this.child.disconnect();
  }
}

async function call(
  url: string,
  name: string,
  device: BenchDevice,
  params?: Record<string, unknown>,
  sessionToken?: string,
): Promise<unknown> {
  const response = await fetch(`${url}/functions/${name}`, {
    method: 'POST',
    headers: headersOf(device, sessionToken),
    body: JSON.stringify(params ?? paramsOf(name as Name, device.donorId)),
  });
  const body = (await response.json()) as { result?: unknown; error?: string };
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status} ${body.error}`);
  return body.result;
}

interface BenchServer {
  url: string;
  stop(): Promise<void>;
}

async function startBenchServer(
  donors: number,
  extraEnv: Record<string, string> = {},
): Promise<BenchServer> {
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
        ...extraEnv,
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
  /** Queries sent to PostgreSQL per call, on the 5-donor server. */
  queries: Map<Name, number>;
  /** Each function but `ping` on the 5-donor server, and the `ping` measured next to it. */
  alone: Table;
  pings: Table;
  /** Each function on the 5-donor and the 100,000-donor server, measured at the same moment. */
  small: Table;
  large: Table;
  /** The staff search for each kind of query on both servers, measured at the same moment. */
  searchSmall: Table;
  searchLarge: Table;
}

/** The staff search's three kinds of query, each finding the demo donor Dana Whitfield alone. */
const SEARCHES = { 'an ID': '44444', 'a phone': '(555) 555-0144', 'a name': 'Whitfield' };

async function signInStaff(url: string): Promise<string> {
  const response = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': 'tovanel-dev' },
    body: JSON.stringify({ username: DEMO_STAFF.email, password: DEMO_STAFF.password }),
  });
  const body = (await response.json()) as { sessionToken?: string; error?: string };
  if (!body.sessionToken) throw new Error(`staff sign-in: ${body.error}`);
  return body.sessionToken;
}

/**
 * A 5-donor and a 100,000-donor server, both up at once. First every function against `ping` on
 * the 5-donor server, the two taken one right after the other, in turn first; then every function
 * on both servers at the same moment, each loaded by its own process, so that a slow moment of
 * the machine falls on both alike. Every round is kept.
 */
async function measureAll(): Promise<Measured> {
  const servers: BenchServer[] = [];
  const loaders = [new Loader(), new Loader()];
  const devices = benchDevices();
  const measured: Measured = {
    queries: new Map(),
    alone: new Map(),
    pings: new Map(),
    small: new Map(),
    large: new Map(),
    searchSmall: new Map(),
    searchLarge: new Map(),
  };
  try {
    servers.push(await startBenchServer(5), await startBenchServer(100_000));
    const [smallServer, largeServer] = servers;
    for (const name of FUNCTIONS) {
      for (const server of servers)
        for (let n = 0; n < 30; n++) await call(server.url, name, devices[n % devices.length]);
      measured.queries.set(name, await queriesPerCall(smallServer.url, name, devices[0]));
    }
    const on = async (server: BenchServer, loader: Loader, name: Name, c: number) => {
      // 5 donors take every addition and donation: keep their totals clear of the caps.
      if (name === 'addStoredOZ' || name === 'donate')
        await call(server.url, 'benchReset', devices[0]);
      return loader.load({ url: server.url, name, connections: c, devices });
    };
    // Both servers warmed alike (compiled code, connection pools) before anything counts.
    for (const name of FUNCTIONS)
      await Promise.all(servers.map((server, i) => on(server, loaders[i], name, 64)));
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of CONCURRENCY) {
        for (const [i, name] of FUNCTIONS.slice(1).entries()) {
          const pingFirst = (round + i) % 2 === 0;
          for (const taken of pingFirst ? ['ping' as const, name] : [name, 'ping' as const]) {
            const f = await on(smallServer, loaders[0], taken, c);
            record(taken === 'ping' ? measured.pings : measured.alone, key(name, c), f);
          }
        }
      }
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of FUNCTIONS) {
        for (const c of CONCURRENCY) {
          // The load processes change sides each round, so that neither server keeps the luckier.
          const [a, b] = await Promise.all([
            on(smallServer, loaders[round % 2], name, c),
            on(largeServer, loaders[(round + 1) % 2], name, c),
          ]);
          record(measured.small, key(name, c), a);
          record(measured.large, key(name, c), b);
        }
      }
    }
    // The console's search, by a signed-in staff member, on both tables at the same moment.
    const sessions = await Promise.all(servers.map((server) => signInStaff(server.url)));
    for (const [i, server] of servers.entries()) {
      for (const query of Object.values(SEARCHES)) {
        const page = (await call(
          server.url,
          'staffSearchDonors',
          devices[0],
          { query },
          sessions[i],
        )) as {
          donors: { donorId: string }[];
          total: number;
        };
        if (page.total !== 1 || page.donors[0]?.donorId !== '44444')
          throw new Error(`search for ${query} found ${JSON.stringify(page)}`);
      }
    }
    const search = (i: number, loader: Loader, query: string, c: number) =>
      loader.load({
        url: servers[i].url,
        name: 'staffSearchDonors',
        params: { query },
        sessionToken: sessions[i],
        connections: c,
        devices,
      });
    for (const query of Object.values(SEARCHES))
      await Promise.all([0, 1].map((i) => search(i, loaders[i], query, 64)));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [what, query] of Object.entries(SEARCHES)) {
        for (const c of CONCURRENCY) {
          const [a, b] = await Promise.all([
            search(0, loaders[round % 2], query, c),
            search(1, loaders[(round + 1) % 2], query, c),
          ]);
          record(measured.searchSmall, key(what, c), a);
          record(measured.searchLarge, key(what, c), b);
        }
      }
    }
  } finally {
    for (const loader of loaders) loader.stop();
    // Calls autocannon left unanswered at its deadline finish before the servers stop.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await Promise.all(servers.map((server) => server.stop()));
  }
  return measured;
}

interface HistoryMeasured {
  /** The long ledger's rows, walked page by page: how many, how many pages, each once. */
  reached: { rows: number; distinct: number; pages: number };
  /** `long:first@16` and so on: each donor's first and last page. */
  pages: Table;
}

type HistoryReply = { result: { entries: { id: string }[]; next: string | null } };

/**
 * Her history on a server with two extra donors, one with a ledger of 10,000 rows and one of 20:
 * the first and the last page of each, the long one right before or after the short one (in
 * turn first). The long ledger is walked through once before, every row counted.
 */
async function measureHistory(): Promise<HistoryMeasured> {
  const server = await startBenchServer(5, { BENCH_HISTORY: '1' });
  const loader = new Loader();
  const pages: Table = new Map();
  try {
    const last: Record<string, Record<string, unknown>> = {};
    const reached = { rows: 0, distinct: 0, pages: 0 };
    for (const [which, { donorId }] of Object.entries(HISTORY_DONORS)) {
      const device = historyDevice(donorId);
      const seen = new Set<string>();
      let params: Record<string, unknown> = { donorId };
      for (;;) {
        const reply = (await call(server.url, 'getHistory', device, params)) as HistoryReply;
        for (const entry of reply.result.entries) seen.add(entry.id);
        if (which === 'long') {
          reached.rows += reply.result.entries.length;
          reached.pages += 1;
        }
        if (reply.result.next === null) break;
        params = { donorId, before: reply.result.next };
      }
      last[which] = params;
      if (which === 'long') reached.distinct = seen.size;
    }
    const load = (which: keyof typeof HISTORY_DONORS, page: 'first' | 'last', c: number) => {
      const { donorId } = HISTORY_DONORS[which];
      return loader.load({
        url: server.url,
        name: 'getHistory',
        params: page === 'first' ? { donorId } : last[which],
        connections: c,
        devices: [historyDevice(donorId)],
      });
    };
    for (const which of ['long', 'short'] as const) await load(which, 'first', 64); // warm-up
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of CONCURRENCY) {
        for (const [i, page] of (['first', 'last'] as const).entries()) {
          const order =
            (round + i) % 2 === 0 ? (['long', 'short'] as const) : (['short', 'long'] as const);
          for (const which of order)
            record(pages, key(`${which}:${page}`, c), await load(which, page, c));
        }
      }
    }
    return { reached, pages };
  } finally {
    loader.stop();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await server.stop();
  }
}

/** One line per pair: the best round of each side and the median of the paired ratios. */
function printPairs(
  title: string,
  sides: [string, string],
  pairs: { label: string; c: number; rounds: Figures[]; reference: Figures[] }[],
) {
  console.log(`\n${title}`);
  console.log(
    `${'what'.padEnd(20)} callers ${pad(`${sides[0]} p50`, 12)} ${pad(`${sides[1]} p50`, 12)}  ×p50  ×calls/s  failed`,
  );
  for (const { label, c, rounds, reference } of pairs) {
    const failed = [...rounds, ...reference].reduce((sum, f) => sum + f.failed, 0);
    console.log(
      `${label.padEnd(20)} ${pad(String(c), 7)} ${pad(fixed(best(rounds).p50, 2), 12)} ${pad(fixed(best(reference).p50, 2), 12)}` +
        ` ${pad(fixed(pairedRatio(rounds, reference, (f) => f.p50)), 5)} ${pad(fixed(pairedRatio(rounds, reference, (f) => f.perSecond)), 9)} ${pad(String(failed), 7)}`,
    );
  }
}

const fixed = (n: number, digits = 2) => n.toFixed(digits);
const pad = (text: string, width: number) => text.padStart(width);

/**
 * Best round's figures of each function, and each figure's median ratio to the reference
 * measured with it in the same round.
 */
function printRatios(
  title: string,
  pair: (name: Name, c: number) => { rounds: Figures[]; reference: Figures[] },
) {
  console.log(`\n${title}`);
  console.log(
    'function              callers  calls/s    p50 ms   p99 ms  failed  ×calls/s  ×p50   ×p99',
  );
  for (const name of FUNCTIONS) {
    for (const c of CONCURRENCY) {
      const { rounds, reference } = pair(name, c);
      const top = best(rounds);
      // The failures of both series, so that those on the reference's side show too.
      const both = rounds === reference ? rounds : [...rounds, ...reference];
      const failed = both.reduce((sum, x) => sum + x.failed, 0);
      const ratio = (pick: (f: Figures) => number) => fixed(pairedRatio(rounds, reference, pick));
      const ratios = [ratio((x) => x.perSecond), ratio((x) => x.p50), ratio((x) => x.p99)];
      console.log(
        `${name.padEnd(20)} ${pad(String(c), 8)} ${pad(fixed(top.perSecond, 0), 8)} ${pad(fixed(top.p50, 1), 9)} ${pad(fixed(top.p99, 1), 8)} ${pad(String(failed), 7)}` +
          `  ${pad(ratios[0], 8)} ${pad(ratios[1], 5)} ${pad(ratios[2], 6)}`,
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
 * The write functions at 64 callers through nginx in front of all three instances and through a
 * second nginx in front of the first alone, one right after the other for each function (in turn
 * first), in rounds: no reload between them, so that the turns can be short.
 */
async function measureCluster(): Promise<Table> {
  const cluster: Cluster = await startCluster({
    instances: 3,
    env: { ...ROOMY, NODE_ENV: 'development' },
    proxyPort: await nextPort(),
  });
  let single: Proxy | undefined;
  const loader = new Loader();
  const figures: Table = new Map();
  const answered = { addStoredOZ: 0, donate: 0 };
  try {
    single = await startNginx(
      path.join(cluster.dir, 'single'),
      [cluster.instances[0].port],
      await nextPort(),
    );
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
    const urls = { 1: single.url, 3: cluster.proxy.url };
    const run = async (name: (typeof WRITES)[number], instances: 1 | 3, calls: number) => {
      // Fixed numbers of calls, all answered, so that the totals can be exact.
      const f = await loader.load({
        url: urls[instances],
        name,
        connections: 64,
        devices: name === 'donate' ? donating : stashing,
        amount: calls,
      });
      if (name === 'addStoredOZ' || name === 'donate') answered[name] += f.ok;
      return f;
    };
    for (const name of WRITES) for (const n of [1, 3] as const) await run(name, n, 1000); // warm-up
    for (let round = 0; round < CLUSTER_ROUNDS; round++) {
      for (const [i, name] of WRITES.entries()) {
        for (const instances of (round + i) % 2 === 0 ? ([1, 3] as const) : ([3, 1] as const)) {
          record(figures, key(name, instances), await run(name, instances, CLUSTER_CALLS));
        }
      }
    }
    await checkTotals(cluster, 'addStoredOZ', answered.addStoredOZ);
    await checkTotals(cluster, 'donate', answered.donate);
  } finally {
    loader.stop();
    await single?.stop();
    await cluster.stop();
  }
  return figures;
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  console.log(
    `${os.cpus().length} cores; ${SECONDS} s or ${MAX_CALLS} calls per measurement; load from autocannon in processes of its own`,
  );
  const measured = await measureAll();
  console.log('\nqueries sent to PostgreSQL per call (5 donors):');
  for (const [name, n] of measured.queries) console.log(`  ${name.padEnd(20)} ${fixed(n, 1)}`);
  printRatios('5 donors, ratios to ping measured next to each', (name, c) => {
    if (name !== 'ping') {
      return {
        rounds: roundsOf(measured.alone, key(name, c)),
        reference: roundsOf(measured.pings, key(name, c)),
      };
    }
    const pings = FUNCTIONS.slice(1).flatMap((other) => roundsOf(measured.pings, key(other, c)));
    return { rounds: pings, reference: pings };
  });
  printRatios('100,000 donors, ratios to 5 donors loaded at the same moment', (name, c) => ({
    rounds: roundsOf(measured.large, key(name, c)),
    reference: roundsOf(measured.small, key(name, c)),
  }));
  // A core of this machine may run a third faster or slower than another for seconds: one pair
  // of measurements says little; all of them together say more (ping's show the spread alone).
  const p50s = (names: readonly Name[]) =>
    names.flatMap((name) =>
      CONCURRENCY.flatMap((c) => {
        const [large, small] = [measured.large, measured.small].map((t) =>
          roundsOf(t, key(name, c)),
        );
        return large.map((f, i) => f.p50 / small[i].p50);
      }),
    );
  const geometricMean = (xs: number[]) =>
    Math.exp(xs.reduce((sum, x) => sum + Math.log(x), 0) / xs.length);
  const donorCalls = p50s(FUNCTIONS.slice(1));
  console.log(
    `p50 at 100,000 donors against 5, geometric mean of every pair: ${fixed(geometricMean(donorCalls))} ` +
      `over the ${donorCalls.length} of the donor functions; ${fixed(geometricMean(p50s(['ping'])))} for ping`,
  );
  printPairs(
    'staff search, 100,000 donors against 5 loaded at the same moment (ms; median ratios)',
    ['100,000', '5'],
    Object.keys(SEARCHES).flatMap((what) =>
      CONCURRENCY.map((c) => ({
        label: `for ${what}`,
        c,
        rounds: roundsOf(measured.searchLarge, key(what, c)),
        reference: roundsOf(measured.searchSmall, key(what, c)),
      })),
    ),
  );
  const history = await measureHistory();
  const { rows, distinct, pages } = history.reached;
  console.log(
    `\nher history, ${HISTORY_DONORS.long.rows} rows: ${rows} reached in ${pages} pages, ${distinct} distinct` +
      (rows === HISTORY_DONORS.long.rows && distinct === rows ? '' : ' MISMATCH'),
  );
  if (rows !== HISTORY_DONORS.long.rows || distinct !== rows) process.exitCode = 1;
  printPairs(
    `getHistory, a ${HISTORY_DONORS.long.rows}-row ledger against a ${HISTORY_DONORS.short.rows}-row one (ms; median ratios)`,
    [`${HISTORY_DONORS.long.rows} rows`, `${HISTORY_DONORS.short.rows} rows`],
    (['first', 'last'] as const).flatMap((page) =>
      CONCURRENCY.map((c) => ({
        label: `${page} page`,
        c,
        rounds: roundsOf(history.pages, key(`long:${page}`, c)),
        reference: roundsOf(history.pages, key(`short:${page}`, c)),
      })),
    ),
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
