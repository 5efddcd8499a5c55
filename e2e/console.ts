/**
 * The staff console under test: built once per run with Vite, told its backend by config.js,
 * served on a free loopback port with its security headers (so every page runs under its
 * Content-Security-Policy, and a violation is recorded); axe-core checks of its pages.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { consoleHeaders } from '../scripts/serve-dist.mjs';
import {
  APP_ID,
  ARTIFACTS,
  ROOT,
  serveStatic,
  sitePorts,
  waitForCode,
  type StaticSite,
} from './harness';

const execFileAsync = promisify(execFile);
// The README's pictures of the console are taken again only when asked (UPDATE_CONSOLE_DOCS=1), so
// that a test run leaves the working tree as it was.
const CONSOLE_DOCS =
  process.env.UPDATE_CONSOLE_DOCS === '1'
    ? path.join(ROOT, 'console', 'docs')
    : path.join(ARTIFACTS, 'console');

let built: Promise<string> | undefined;

function consoleBuild(): Promise<string> {
  built ??= (async () => {
    const dir = path.join(process.env.E2E_RUN_DIR ?? os.tmpdir(), 'tovanel-console-dist');
    if (existsSync(path.join(dir, 'index.html'))) return dir;
    const partial = `${dir}.partial-${process.pid}`;
    await rm(partial, { recursive: true, force: true });
    // Lanes may build side by side, each into its own folder: Vite's lock against a second build
    // of the same project would fail all but the first.
    await execFileAsync(
      path.join(ROOT, 'console', 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', partial, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: path.join(ROOT, 'console'), timeout: 180_000, maxBuffer: 16 * 1024 * 1024 },
    );
    await cp(partial, dir, { recursive: true });
    await rm(partial, { recursive: true, force: true });
    return dir;
  })();
  return built;
}

/** The console, built and served against `serverUrl`. */
export async function serveConsole(serverUrl: string): Promise<StaticSite> {
  const source = await consoleBuild();
  const dir = `${source}-${Buffer.from(serverUrl).toString('hex').slice(-16)}`;
  await mkdir(dir, { recursive: true });
  await cp(source, dir, { recursive: true });
  await writeFile(
    path.join(dir, 'config.js'),
    `window.TOVANEL_CONSOLE = ${JSON.stringify({ serverUrl, appId: APP_ID })};\n`,
  );
  return serveStatic(dir, {
    port: (await sitePorts()).console,
    headers: consoleHeaders([new URL(serverUrl).origin]),
  });
}

/** The console's build, for serving it some other way. */
export function consoleDist(): Promise<string> {
  return consoleBuild();
}

const violations = new WeakMap<Page, string[]>();

/**
 * A desktop-sized window in its own context (its own storage, so its own session); what the
 * browser refuses under the page's Content-Security-Policy is recorded.
 */
export async function newDesktopPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  const page = await context.newPage();
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  violations.set(page, refused);
  return page;
}

/** What the page's Content-Security-Policy has blocked so far. */
export function cspViolations(page: Page): string[] {
  return violations.get(page) ?? [];
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings, and any about landmarks, on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const source = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated by the browser's tools, not as a page script, which the console's CSP refuses.
  await page.evaluate(source);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<AxeResults> };
      }
    ).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    }
    // Also the check that a control's spoken name holds its visible text.
    const results = await axe.run(document, {
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return (
      results.violations
        // Landmarks count whatever axe rates them: a dialog must not add a second banner.
        .filter(
          (v) => v.impact === 'serious' || v.impact === 'critical' || v.id.startsWith('landmark-'),
        )
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
        }))
    );
  });
}

export async function consoleScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(CONSOLE_DOCS, { recursive: true });
  await page.screenshot({ path: path.join(CONSOLE_DOCS, `${name}.png`), fullPage: true });
}

// The development backend's master key and demo staff account, as the README gives them.
export const DEV_MASTER_KEY = 'tovanel-dev-master-key';
export const DEMO_STAFF = { email: 'staff@ambrelle.example', password: 'milk-bank-demo-2026' };

/** Signs the demo admin in on the console at `url` and waits for Today. */
export async function signInStaff(page: Page, url: string, staff = DEMO_STAFF): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(staff.email);
  await page.getByLabel('Password', { exact: true }).fill(staff.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Today', exact: true }).waitFor({ timeout: 10_000 });
}

/** The console served for a backend, with the demo staff member signed in on a desktop page. */
export async function openDesk(
  backendUrl: string,
  browser: Browser,
): Promise<{ site: StaticSite; desk: Page }> {
  const site = await serveConsole(backendUrl);
  const desk = await newDesktopPage(browser);
  await signInStaff(desk, site.url);
  return { site, desk };
}

/** Rows of a class as the master key reads them (loopback only), oldest first. */
export async function rowsOf(
  serverUrl: string,
  className: string,
  where: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  const query = new URLSearchParams({ where: JSON.stringify(where), order: 'createdAt' });
  const reply = await fetch(`${serverUrl}/classes/${className}?${query}`, {
    headers: { 'X-Parse-Application-Id': APP_ID, 'X-Parse-Master-Key': DEV_MASTER_KEY },
  });
  return ((await reply.json()) as { results: Record<string, unknown>[] }).results;
}

export type ProxyMode = 'pass' | 'hang';

/**
 * A proxy on loopback in front of the real backend that can stop answering (hang) or stop
 * altogether (close its port) and start again on the same port: what a backend that hangs, or is
 * stopped, looks like to the console.
 */
export async function switchableProxy(target: string) {
  const upstream = new URL(target);
  let mode: ProxyMode = 'pass';
  const held = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    if (mode === 'hang') {
      held.add(res);
      return;
    }
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const res of held) res.destroy();
      held.clear();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    setMode: (next: ProxyMode) => {
      mode = next;
    },
    stop,
    start: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

/** A phone of hers that passed the code check: its installation id, for calls as her app. */
export async function herDevice(
  serverUrl: string,
  outbox: string,
  donorId: string,
  phone: string,
): Promise<string> {
  const installationId = crypto.randomUUID();
  await asHer(serverUrl, installationId, 'sendVerificationCode', { donorId, phone });
  const code = await waitForCode(outbox, phone);
  await asHer(serverUrl, installationId, 'checkVerificationCode', { donorId, code: Number(code) });
  return installationId;
}

/** Calls a donor function as her app on the phone `installationId`; the reply's result. */
export async function asHer(
  serverUrl: string,
  installationId: string,
  name: string,
  params: Record<string, unknown>,
): Promise<unknown> {
  const reply = await fetch(`${serverUrl}/functions/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Parse-Application-Id': APP_ID,
      'X-Parse-Installation-Id': installationId,
    },
    body: JSON.stringify(params),
  });
  const json = (await reply.json()) as { result?: { status?: number } };
  if (!reply.ok || json.result?.status !== 200)
    throw new Error(`${name} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json.result;
}
