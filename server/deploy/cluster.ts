/**
 * The production shape on one host, from Debian packages: PostgreSQL, Redis, several instances of
 * this server and nginx in front. Used by the deploy tests on loopback addresses, and runnable:
 *
 *   npm --prefix server run cluster -- [--instances 3] [--port 8080]
 *
 * Prints the proxy's URL and runs until SIGINT or SIGTERM. Everything lives in a temporary
 * directory that is removed at the end. Instances get the caller's environment (NODE_ENV,
 * SMS_PROVIDER, …) plus DATABASE_URI, REDIS_URL, TRUST_PROXY (nginx's address) and a shared
 * SMS_OUTBOX.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { freePort } from '../src/freePort';

const SERVER_DIR = path.resolve(__dirname, '..');
export const CLUSTER_MASTER_KEY = 'cluster-master-key-' + crypto.randomBytes(12).toString('hex');

export { freePort };

/** Debian's PostgreSQL binaries, newest version first. */
export function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL server binaries not found (apt-get install postgresql; scripts/ensure-deps.sh does it as root)',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function requireTool(name: string): string {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const file =
    found.stdout.trim() || (fs.existsSync(`/usr/sbin/${name}`) ? `/usr/sbin/${name}` : '');
  if (!file)
    throw new Error(
      `${name} not found (apt-get install ${name === 'nginx' ? 'nginx' : 'redis-server'})`,
    );
  return file;
}

/** When this process is root, the ids of the system user `name` to run a part as; else none. */
export function runAsUser(name: string): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) =>
    Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  const gid = id('-g');
  if (!Number.isInteger(uid) || uid <= 0) throw new Error(`no ${name} user to run as`);
  return { uid, gid };
}

/** PostgreSQL refuses to run as root: run it as Debian's `postgres` user then. */
const postgresUser = () => runAsUser('postgres');

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not come up within ${timeoutMs} ms`);
}

// Should this process end without stopping the cluster, take its processes down with it.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});
function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals, ms = 15_000) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = exited(child);
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), ms);
  await gone;
  clearTimeout(timer);
}

export interface Database {
  port: number;
  uri(name?: string): string;
  /** Fast shutdown (SIGINT): connections are cut, as when the database host goes down. */
  stop(): Promise<void>;
  start(): Promise<void>;
  query<R extends pg.QueryResultRow>(sql: string, values?: unknown[], name?: string): Promise<R[]>;
  /** Runs a PostgreSQL client tool (pg_dump, pg_restore, …) against this server. */
  tool(name: string, args: string[]): { status: number | null; stderr: string };
}

export async function startDatabase(dir: string): Promise<Database> {
  const bin = postgresBin();
  const user = postgresUser();
  const dataDir = path.join(dir, 'pg');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwFile = path.join(dir, 'pg.password');
  fs.writeFileSync(pwFile, password + '\n', { mode: 0o600 });
  fs.mkdirSync(dataDir, { mode: 0o700 });
  if (user) {
    fs.chmodSync(dir, 0o711);
    fs.chownSync(pwFile, user.uid, user.gid);
    fs.chownSync(dataDir, user.uid, user.gid);
  }
  const init = spawnSync(
    path.join(bin, 'initdb'),
    [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${pwFile}`,
      '-E',
      'UTF8',
      '--no-sync',
    ],
    { encoding: 'utf8', ...(user ?? {}), cwd: dir },
  );
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr}`);
  const port = await freePort();
  let child: ChildProcess | undefined;
  const uri = (name = 'tovanel') =>
    `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/${name}`;
  const start = async () => {
    child = track(
      spawn(
        path.join(bin, 'postgres'),
        [
          '-D',
          dataDir,
          '-p',
          String(port),
          '-c',
          'listen_addresses=127.0.0.1',
          '-c',
          'unix_socket_directories=',
          '-c',
          'max_connections=200',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'], ...(user ?? {}), cwd: dir },
      ),
    );
    child.stderr?.resume();
    await waitFor(
      'PostgreSQL',
      async () => {
        const client = new pg.Client({ connectionString: uri('postgres') });
        client.on('error', () => undefined);
        await client.connect();
        await client.end();
        return true;
      },
      20_000,
    );
  };
  const query = async <R extends pg.QueryResultRow>(
    sql: string,
    values: unknown[] = [],
    name = 'tovanel',
  ) => {
    const client = new pg.Client({ connectionString: uri(name) });
    client.on('error', () => undefined);
    await client.connect();
    try {
      return (await client.query<R>(sql, values)).rows;
    } finally {
      await client.end();
    }
  };
  await start();
  await query('CREATE DATABASE tovanel', [], 'postgres');
  return {
    port,
    uri,
    start,
    stop: () => stopChild(child, 'SIGINT'),
    query,
    tool(name, args) {
      const run = spawnSync(path.join(bin, name), args, {
        encoding: 'utf8',
        env: { ...process.env, PGPASSWORD: password },
      });
      return { status: run.status, stderr: run.stderr };
    },
  };
}

export interface Redis {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function startRedis(listenPort?: number): Promise<Redis> {
  const bin = requireTool('redis-server');
  const port = listenPort ?? (await freePort());
  let child: ChildProcess | undefined;
  const start = async () => {
    child = track(
      spawn(
        bin,
        [
          '--port',
          String(port),
          '--bind',
          '127.0.0.1',
          '--save',
          '',
          '--appendonly',
          'no',
          '--daemonize',
          'no',
        ],
        { stdio: 'ignore' },
      ),
    );
    await waitFor(
      'Redis',
      () =>
        new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1');
          socket.once('connect', () => {
            socket.write('PING\r\n');
          });
          socket.once('data', (data) => {
            socket.destroy();
            resolve(data.toString().startsWith('+PONG'));
          });
          socket.once('error', () => resolve(false));
        }),
      10_000,
    );
  };
  await start();
  return { url: `redis://127.0.0.1:${port}`, start, stop: () => stopChild(child, 'SIGTERM') };
}

export interface Instance {
  port: number;
  /** Direct URL of this instance's Parse mount, bypassing the proxy. */
  url: string;
  child: ChildProcess;
  output(): string;
  exited: Promise<void>;
  start(): Promise<void>;
  signal(signal: NodeJS.Signals): Promise<void>;
}

/** How to run a server process other than this checkout's compiled one. */
export interface ProcessOptions {
  /** Folder to run in (default: this server's). */
  cwd?: string;
  /** Arguments to node (default: the compiled start that `npm run build` makes, as production runs). */
  args?: string[];
  /** Only `env` and PATH, as a container gets, instead of the caller's environment with it. */
  cleanEnv?: boolean;
  /** Run as this user (when started by root). */
  user?: { uid: number; gid: number };
}

function startInstance(
  port: number,
  env: Record<string, string>,
  options: ProcessOptions = {},
): Instance {
  const base = options.cleanEnv ? { PATH: process.env.PATH ?? '' } : process.env;
  const instance: Instance = {
    port,
    url: `http://127.0.0.1:${port}/parse`,
    child: undefined as unknown as ChildProcess,
    output: () => '',
    exited: Promise.resolve(),
    async start() {
      let output = '';
      const child = track(
        spawn(process.execPath, options.args ?? ['dist/server/src/main.js'], {
          cwd: options.cwd ?? SERVER_DIR,
          env: { ...base, ...env, PORT: String(port), HOST: '127.0.0.1' },
          stdio: ['ignore', 'pipe', 'pipe'],
          ...(options.user ?? {}),
        }),
      );
      const keep = (chunk: Buffer) => {
        output = (output + chunk.toString()).slice(-20_000);
      };
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      instance.child = child;
      instance.output = () => output;
      instance.exited = exited(child);
      let gone = false;
      void instance.exited.then(() => (gone = true));
      await waitFor(
        `instance on port ${port}`,
        async () => {
          if (gone) throw new Error(`instance on port ${port} exited:\n${output}`);
          return (await fetch(`http://127.0.0.1:${port}/ready`)).status === 200;
        },
        60_000,
      ).catch((error: unknown) => {
        throw gone ? new Error(`instance on port ${port} exited:\n${output}`) : error;
      });
    },
    signal: (signal) => stopChild(instance.child, signal),
  };
  return instance;
}

export interface Proxy {
  url: string;
  accessLog: string;
  /**
   * Marks these instances `down` and reloads nginx (graceful: requests under way finish), as a
   * rolling deploy does before it stops an instance; an empty list puts all back.
   */
  setDown(ports: number[]): Promise<void>;
  stop(): Promise<void>;
}

export async function startNginx(
  dir: string,
  upstreamPorts: number[],
  listenPort?: number,
): Promise<Proxy> {
  const bin = requireTool('nginx');
  const root = path.join(dir, 'nginx');
  fs.mkdirSync(root, { recursive: true });
  // Workers run as nobody when started by root; they write only their temp files here.
  fs.chmodSync(root, 0o777);
  const port = listenPort ?? (await freePort());
  const accessLog = path.join(root, 'access.log');
  const config = (down: number[]) => `worker_processes 1;
pid ${root}/nginx.pid;
error_log ${root}/error.log warn;
events { worker_connections 1024; }
http {
  log_format upstream '$remote_addr $upstream_addr $status';
  access_log ${accessLog} upstream;
  client_body_temp_path ${root}/body;
  proxy_temp_path ${root}/proxy;
  fastcgi_temp_path ${root}/fastcgi;
  uwsgi_temp_path ${root}/uwsgi;
  scgi_temp_path ${root}/scgi;
  server_tokens off;
  upstream tovanel {
    # To the instance with the fewest calls under way (in turn among equals): round robin keeps
    # handing calls to an instance that has stalled for a moment while the others run dry.
    least_conn;
${upstreamPorts.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=5s${down.includes(p) ? ' down' : ''};`).join('\n')}
    # Connections to the instances are kept open: a new one per call costs an instance more
    # than many calls do. Each is closed here after 4 s idle, before the instance's own 5 s
    # keep-alive timeout: a call sent just as the instance closes it would fail with a 502,
    # and a POST that may have been sent is not passed on to another instance.
    keepalive 64;
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 100k;
    location /parse/ {
      proxy_pass http://tovanel;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      # A POST is passed on to another instance only if none was sent (connection refused).
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
      proxy_read_timeout 30s;
    }
  }
}
`;
  const file = path.join(root, 'nginx.conf');
  fs.writeFileSync(file, config([]));
  const child = track(
    spawn(bin, ['-p', root, '-c', file, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    }),
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await waitFor(
    'nginx',
    async () => {
      if (child.exitCode !== null) throw new Error(`nginx exited: ${errors}`);
      return (await fetch(`http://127.0.0.1:${port}/parse/health`)).status > 0;
    },
    10_000,
  );
  return {
    url: `http://127.0.0.1:${port}/parse`,
    accessLog,
    async setDown(ports) {
      fs.writeFileSync(file, config(ports));
      child.kill('SIGHUP');
      // New workers take over within a moment; the old ones finish what they carry.
      await new Promise((resolve) => setTimeout(resolve, 500));
    },
    stop: () => stopChild(child, 'SIGQUIT'),
  };
}

export interface Cluster {
  dir: string;
  db: Database;
  redis: Redis;
  instances: Instance[];
  proxy: Proxy;
  masterKey: string;
  outbox: string;
  /** The environment the instances were given (for starting more like them). */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export async function startCluster(
  options: { instances?: number; env?: Record<string, string>; proxyPort?: number } = {},
): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-cluster-'));
  const parts: { db?: Database; redis?: Redis; instances: Instance[]; proxy?: Proxy } = {
    instances: [],
  };
  const stop = async () => {
    await parts.proxy?.stop();
    await Promise.all(parts.instances.map((i) => i.signal('SIGTERM')));
    await parts.redis?.stop();
    await parts.db?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    parts.db = await startDatabase(dir);
    parts.redis = await startRedis();
    const outbox = path.join(dir, 'sms-outbox.jsonl');
    const env: Record<string, string> = {
      MASTER_KEY: CLUSTER_MASTER_KEY,
      DATABASE_URI: parts.db.uri(),
      REDIS_URL: parts.redis.url,
      // nginx reaches the instances from 127.0.0.1: only what it wrote is believed.
      TRUST_PROXY: '127.0.0.1',
      SMS_OUTBOX: outbox,
      PARSE_SILENT: '1',
      ...options.env,
    };
    const ports = await Promise.all(
      Array.from({ length: options.instances ?? 3 }, () => freePort()),
    );
    parts.instances = ports.map((port, i) =>
      startInstance(port, { ...env, DATA_DIR: path.join(dir, `instance-${i + 1}`) }),
    );
    // Started together, as a fresh deployment or a host reboot would.
    await Promise.all(parts.instances.map((i) => i.start()));
    parts.proxy = await startNginx(dir, ports, options.proxyPort);
    return {
      dir,
      db: parts.db,
      redis: parts.redis,
      instances: parts.instances,
      proxy: parts.proxy,
      masterKey: CLUSTER_MASTER_KEY,
      outbox,
      env,
      stop,
    };
  } catch (error) {
    await stop().catch(() => undefined);
    throw error;
  }
}

/** One server process on a free loopback port; resolves once its /ready answers 200. */
export async function startServerProcess(
  env: Record<string, string>,
  options: ProcessOptions = {},
): Promise<Instance> {
  const instance = startInstance(await freePort(), env, options);
  await instance.start();
  return instance;
}

/** Instances on `databaseUri`, started at the same moment; resolves once all serve. */
export async function startInstances(
  count: number,
  env: Record<string, string>,
  dir: string,
): Promise<Instance[]> {
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const instances = ports.map((port, i) =>
    startInstance(port, { ...env, DATA_DIR: path.join(dir, `extra-${port}-${i}`) }),
  );
  const results = await Promise.allSettled(instances.map((i) => i.start()));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) {
    await Promise.all(instances.map((i) => i.signal('SIGTERM')));
    throw failed.reason;
  }
  return instances;
}

if (require.main === module) {
  const { values } = parseArgs({
    options: { instances: { type: 'string', default: '3' }, port: { type: 'string' } },
  });
  const count = Number(values.instances);
  const proxyPort = values.port === undefined ? undefined : Number(values.port);
  void startCluster({ instances: count, proxyPort }).then(
    (cluster) => {
      console.log(
        `Tovanel cluster: ${count} instances behind nginx at ${cluster.proxy.url} (PostgreSQL ${cluster.db.uri().replace(/:[^:@]*@/, ':***@')}, Redis ${cluster.redis.url})`,
      );
      const onSignal = () => void cluster.stop().then(() => process.exit(0));
      process.once('SIGINT', onSignal);
      process.once('SIGTERM', onSignal);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
