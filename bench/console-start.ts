/**
 * The staff console's first load against a Vite + React + Mantine page with the same sign-in
 * form (console/bench-blank), both built in this run with the console's own packages: the
 * JavaScript the page loads before it can draw (its module script and what that imports at
 * once), and when the e-mail field is drawn, in Debian's chromium at a desktop size, the CPU
 * slowed down 4×, a fresh browser context (cold cache) for every load, the two loaded in turn
 * for 7 rounds; medians are printed.
 *
 * Usage: npm run bench:console [-- --runs 7]
 */
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, serveStatic, type StaticSite } from '../e2e/harness';
import { kb, median, ROOT } from './builds';

const CPU_SLOWDOWN = 4;
const CONSOLE = path.join(ROOT, 'console');
const SIDES = {
  console: { root: CONSOLE, label: 'staff console' },
  blank: { root: path.join(CONSOLE, 'bench-blank'), label: 'Vite + React + Mantine' },
} as const;
type Side = keyof typeof SIDES;

interface ViteApi {
  build(config: Record<string, unknown>): Promise<unknown>;
}

/** Builds one side with the console's Vite, React plugin and packages. */
async function build(side: Side, outDir: string): Promise<string> {
  const modules = path.join(CONSOLE, 'node_modules');
  const vite = (await import(
    pathToFileURL(path.join(modules, 'vite', 'dist', 'node', 'index.js')).href
  )) as ViteApi;
  const { default: react } = (await import(
    pathToFileURL(path.join(modules, '@vitejs', 'plugin-react', 'dist', 'index.js')).href
  )) as { default: () => unknown };
  await vite.build({
    root: SIDES[side].root,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Gzip bytes (level 9) of the scripts index.html loads at once: its module and preloads. */
function firstLoadJs(dir: string): { gzip: number; files: string[] } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const gzip = files.reduce(
    (n, file) => n + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length,
    0,
  );
  return { gzip, files };
}

const allJs = (dir: string): number =>
  readdirSync(path.join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce(
      (n, f) => n + gzipSync(readFileSync(path.join(dir, 'assets', f)), { level: 9 }).length,
      0,
    );

// Notes the frame that draws the e-mail field.
const PROBE = `(() => {
  const marks = (window.__bench = {});
  new MutationObserver(() => {
    if (marks.inserted === undefined && document.querySelector('input[type="email"]')) {
      marks.inserted = performance.now();
      requestAnimationFrame((t) => { marks.drawn = t; });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function fieldDrawn(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { drawn?: number } }).__bench.drawn !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(
      () => (window as unknown as { __bench: { drawn: number } }).__bench.drawn,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
  const out = await mkdtemp(path.join(os.tmpdir(), 'tovanel-bench-console-'));
  const sites: Partial<Record<Side, StaticSite>> = {};
  let browser: Browser | undefined;
  try {
    const sides = Object.keys(SIDES) as Side[];
    const dirs = {} as Record<Side, string>;
    for (const side of sides) dirs[side] = await build(side, path.join(out, side));
    const sizes = Object.fromEntries(sides.map((s) => [s, firstLoadJs(dirs[s])])) as Record<
      Side,
      ReturnType<typeof firstLoadJs>
    >;
    for (const side of sides) sites[side] = await serveStatic(dirs[side]);
    browser = await launchBrowser();
    const times = Object.fromEntries(sides.map((s) => [s, [] as number[]])) as Record<
      Side,
      number[]
    >;
    for (let round = 0; round < runs; round += 1) {
      // The order turns each round, so that neither always goes first.
      for (let i = 0; i < sides.length; i += 1) {
        const side = sides[(round + i) % sides.length];
        times[side].push(await fieldDrawn(browser, sites[side]?.url ?? ''));
      }
    }

    console.log(
      `Staff console's first load: chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${runs}\n`,
    );
    for (const side of sides) {
      console.log(
        `${SIDES[side].label.padEnd(24)} first-load JS ${kb(sizes[side].gzip).padStart(9)} gzip` +
          ` (${sizes[side].files.length} file${sizes[side].files.length === 1 ? '' : 's'};` +
          ` all chunks ${kb(allJs(dirs[side]))}),` +
          ` e-mail field drawn ${Math.round(median(times[side]))} ms`,
      );
    }
    console.log('\nStaff console against Vite + React + Mantine:');
    console.log(`  first-load JS       ${(sizes.console.gzip / sizes.blank.gzip).toFixed(2)}×`);
    console.log(
      `  e-mail field drawn  ${(median(times.console) / median(times.blank)).toFixed(2)}× (budget 1.15×)`,
    );
  } finally {
    await browser?.close();
    for (const site of Object.values(sites)) await site?.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
