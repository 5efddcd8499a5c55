/**
 * Browser-test harness: a real backend, the real web export, Debian's chromium.
 *
 *   const backend = await startBackend();          // fresh data dir, free port, demo donors
 *   const web = await serveStatic(await buildWeb(backend.url));
 *   const browser = await launchBrowser();
 *   const page = await newPhonePage(browser);
 *   await page.goto(web.url);
 *   ...
 *   const code = await waitForCode(backend.outboxPath, '+15555550111');
 *   await screenshot(page, 'login-code');
 *   await browser.close(); await web.close(); await backend.stop();
 *
 * Run with `npm run e2e` (all e2e/*.test.ts, one file at a time): the runner gives every file of
 * a run the same backend port, so one web build serves them all.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic as serveDir } from '../scripts/serve-dist.mjs';
import { startBackend as startTestBackend, type Backend } from '../test/backend';
import { freePort } from '../test/freePort';

const execFileAsync = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/** The backend address a plain `npm run build:web` uses. */
export const DEFAULT_SERVER_URL = 'http://127.0.0.1:1337/parse';
export const APP_ID = 'tovanel-dev';

export { freePort, type Backend };

/** A directory shared by the files of one `npm run e2e`, else one per process. */
let runDir: Promise<string> | undefined;
function sharedDir(): Promise<string> {
  const given = process.env.E2E_RUN_DIR;
  runDir ??= given
    ? mkdir(given, { recursive: true }).then(() => given)
    : mkdtemp(path.join(os.tmpdir(), 'tovanel-e2e-'));
  return runDir;
}

let ports: Promise<{ web: number; console: number }> | undefined;
/**
 * Where the web app and the console are served: E2E_WEB_PORT and E2E_CONSOLE_PORT when the
 * runner set them, else two free ports for this process. The backend allows these origins only.
 */
export function sitePorts(): Promise<{ web: number; console: number }> {
  ports ??= (async () => ({
    web: Number(process.env.E2E_WEB_PORT) || (await freePort()),
    console: Number(process.env.E2E_CONSOLE_PORT) || (await freePort()),
  }))();
  return ports;
}

/**
 * Starts the development backend on a fresh data directory and waits until it is healthy. The
 * port is E2E_BACKEND_PORT when the runner set it, so that one web build serves every file; the
 * web pages it answers are the app's and the console's (`sitePorts`).
 */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const { web, console } = await sitePorts();
  const origins = [web, console].map((port) => `http://127.0.0.1:${port}`).join(',');
  return startTestBackend({
    env: { ALLOWED_ORIGINS: origins, ...env },
    port: Number(process.env.E2E_BACKEND_PORT) || undefined,
  });
}

const builds = new Map<string, Promise<string>>();

/**
 * Exports the web app built against `serverUrl` and resolves with the directory. Built once per
 * server address and run; files of the same `npm run e2e` share the build.
 */
export function buildWeb(serverUrl: string = DEFAULT_SERVER_URL): Promise<string> {
  let build = builds.get(serverUrl);
  if (!build) {
    build = (async () => {
      const key = createHash('sha256').update(serverUrl).digest('hex').slice(0, 12);
      const dir = path.join(await sharedDir(), `web-${key}`);
      if (existsSync(path.join(dir, 'index.html'))) return dir;
      const partial = `${dir}.partial-${process.pid}`;
      await rm(partial, { recursive: true, force: true });
      const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
      try {
        await execFileAsync(expo, ['export', '--platform', 'web', '--output-dir', partial], {
          cwd: ROOT,
          env: {
            ...process.env,
            SERVER_URL: serverUrl,
            EXPO_OFFLINE: '1',
            EXPO_NO_TELEMETRY: '1',
            CI: '1',
          },
          timeout: 300_000,
          maxBuffer: 64 * 1024 * 1024,
        });
      } catch (error) {
        const e = error as { stdout?: string; stderr?: string; message: string };
        throw new Error(`Web export failed: ${e.message}\n${e.stdout ?? ''}\n${e.stderr ?? ''}`);
      }
      await rename(partial, dir);
      return dir;
    })();
    builds.set(serverUrl, build);
  }
  return build;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a directory on 127.0.0.1 (at a free port unless given), with index.html for unknown paths
 * and `headers` on every answer.
 */
export async function serveStatic(
  dir: string,
  { port = 0, headers = {} }: { port?: number; headers?: Record<string, string> } = {},
): Promise<StaticSite> {
  const { url, close } = await serveDir(dir, { host: '127.0.0.1', port, headers });
  return { url, close };
}

/** Serves the web app's export where the backend allows its calls from. */
export async function serveApp(dir: string): Promise<StaticSite> {
  return serveStatic(dir, { port: (await sitePorts()).web });
}

/** Debian's chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium's sandbox cannot start as root (CI containers).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

const pageErrors = new WeakMap<Page, string[]>();

/**
 * A page the size of a phone (393×852 points at 2×, touch), in the browser's language unless
 * `locale` is given; uncaught errors are collected.
 */
export async function newPhonePage(
  browser: Browser,
  { locale }: { locale?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...(locale ? { locale } : {}),
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  pageErrors.set(page, errors);
  return page;
}

/** Uncaught errors and unhandled rejections the page has reported so far. */
export function errorsOf(page: Page): string[] {
  return pageErrors.get(page) ?? [];
}

interface OutboxEntry {
  to: string;
  text: string;
  at?: string;
}

/** The five-digit code of the latest SMS to `phone` (e.g. "+15555550111"), if any. */
export async function readLatestCode(
  outboxPath: string,
  phone: string,
): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(outboxPath, 'utf8');
  } catch {
    return undefined;
  }
  const entries = text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxEntry)
    .filter((entry) => entry.to === phone);
  const latest = entries[entries.length - 1];
  return latest?.text.match(/(?<!\d)\d{5}(?!\d)/)?.[0];
}

/** Waits until an SMS to `phone` other than `previous` has arrived; resolves with its code. */
export async function waitForCode(
  outboxPath: string,
  phone: string,
  { previous, timeoutMs = 10_000 }: { previous?: string; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = await readLatestCode(outboxPath, phone);
    if (code !== undefined && code !== previous) return code;
    if (Date.now() > deadline) throw new Error(`No SMS code for ${phone} in ${outboxPath}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Saves a full-page picture to e2e/artifacts/<name>.png and resolves with its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
