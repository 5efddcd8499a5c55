/**
 * The staff console under test: built once per run with Vite, told its backend by config.js,
 * served on a free loopback port with its security headers (so every page runs under its
 * Content-Security-Policy, and a violation is recorded); axe-core checks of its pages.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { consoleHeaders } from '../scripts/serve-dist.mjs';
import { APP_ID, ARTIFACTS, ROOT, serveStatic, sitePorts, type StaticSite } from './harness';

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
    await execFileAsync(
      path.join(ROOT, 'console', 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', partial, '--emptyOutDir', '--logLevel', 'error'],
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

/** axe-core's serious and critical findings on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const source = await readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated by the browser's tools, not as a page script, which the console's CSP refuses.
  await page.evaluate(source);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: string[] }[];
      }[];
    }
    const results = await axe.run();
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

export async function consoleScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(CONSOLE_DOCS, { recursive: true });
  await page.screenshot({ path: path.join(CONSOLE_DOCS, `${name}.png`), fullPage: true });
}
