/**
 * Start times of the web export against the blank Expo app and the blank app with Parse, MobX
 * and async-storage, all three built in this run: Debian's chromium at a phone's size, the CPU
 * slowed down 4× (CDP Emulation.setCPUThrottlingRate), a fresh browser context (cold cache) for
 * every load, 7 rounds that each load the three in turn; medians are printed.
 *
 *   first paint       the page's first paint and first contentful paint (Paint Timing); for
 *                     Tovanel the latter is its splash picture (checked by Element Timing)
 *   splash            Tovanel: when the app's splash screen is mounted (its picture in the page)
 *   donor ID field    Tovanel: the frame that draws the donor ID field, from navigation start and
 *                     after the splash screen mounted (its timer is 1000 ms)
 *
 * Usage: npm run bench:start [-- --runs 7]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, serveStatic, type StaticSite } from '../e2e/harness';
import { buildAll, PROJECTS, type ProjectName } from './builds';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 393, height: 852 };

interface Sample {
  firstPaint: number;
  firstContentfulPaint: number;
  /** Whether the first contentful paint drew the page's splash picture. */
  splashPainted?: boolean;
  splashMounted?: number;
  fieldDrawn?: number;
}

// Runs in the page from its first byte: notes when the app's splash and the donor ID field enter
// the page, and the frame that draws the field.
const PROBE = `(() => {
  const marks = (window.__bench = {});
  const watch = () => {
    if (marks.splashMounted === undefined &&
        document.querySelector('[role="img"][aria-label="Tovanel"]')) {
      marks.splashMounted = performance.now();
    }
    if (marks.fieldInserted === undefined && document.querySelector('input[aria-label="Donor ID"]')) {
      marks.fieldInserted = performance.now();
      requestAnimationFrame((t) => { marks.fieldDrawn = t; });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  // Element Timing of the page's own splash picture (public/index.html marks it).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'page-splash') marks.pageSplash = e.renderTime;
  }).observe({ type: 'element', buffered: true });
})();`;

interface PageMarks {
  pageSplash?: number;
  splashMounted?: number;
  fieldDrawn?: number;
  paints: Record<string, number>;
}

async function load(browser: Browser, url: string, isApp: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    if (isApp) {
      await page.waitForFunction(
        () => (window as unknown as { __bench: PageMarks }).__bench.fieldDrawn !== undefined,
        undefined,
        { timeout: 30_000 },
      );
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: PageMarks }).__bench;
      const paints: Record<string, number> = {};
      for (const e of performance.getEntriesByType('paint')) paints[e.name] = e.startTime;
      return { ...bench, paints };
    });
    const fcp = marks.paints['first-contentful-paint'];
    const sample: Sample = {
      firstPaint: marks.paints['first-paint'] ?? fcp,
      firstContentfulPaint: fcp,
    };
    if (isApp) {
      sample.splashPainted = marks.pageSplash !== undefined && Math.abs(marks.pageSplash - fcp) < 1;
      sample.splashMounted = marks.splashMounted;
      sample.fieldDrawn = marks.fieldDrawn;
    }
    return sample;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number): string => `${Math.round(value).toLocaleString('en-US')} ms`;

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
  const out = await mkdtemp(path.join(os.tmpdir(), 'tovanel-bench-start-'));
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  try {
    const builds = await buildAll(out);
    const names = Object.keys(builds) as ProjectName[];
    const urls = {} as Record<ProjectName, string>;
    for (const name of names) {
      const site = await serveStatic(builds[name]);
      sites.push(site);
      urls[name] = site.url;
    }
    browser = await launchBrowser();
    const samples = Object.fromEntries(names.map((n) => [n, [] as Sample[]])) as Record<
      ProjectName,
      Sample[]
    >;
    for (let round = 0; round < runs; round += 1) {
      // Interleaved, and the order turns each round so that none always goes first.
      for (let i = 0; i < names.length; i += 1) {
        const name = names[(round + i) % names.length];
        samples[name].push(await load(browser, urls[name], name === 'app'));
      }
    }

    const med = (name: ProjectName, pick: (s: Sample) => number | undefined): number =>
      median(samples[name].map(pick).filter((v): v is number => v !== undefined));
    console.log(`Start on the web: chromium, CPU ${CPU_SLOWDOWN}× slower, median of ${runs}\n`);
    for (const name of names) {
      console.log(
        `${PROJECTS[name].label.padEnd(36)} first paint ${ms(med(name, (s) => s.firstPaint)).padStart(8)},` +
          ` first contentful paint ${ms(med(name, (s) => s.firstContentfulPaint)).padStart(8)}`,
      );
    }
    const app = samples.app;
    const fcp = med('app', (s) => s.firstContentfulPaint);
    console.log('\nTovanel first contentful paint (its splash picture) against:');
    for (const base of ['blank', 'blankParse'] as const) {
      const ratio = fcp / med(base, (s) => s.firstContentfulPaint);
      console.log(`  ${PROJECTS[base].label.padEnd(36)} ${ratio.toFixed(2)}×`);
    }
    const painted = app.filter((s) => s.splashPainted).length;
    console.log(`  first contentful paint was the page's splash picture in ${painted} of ${runs}`);
    console.log('\nTovanel:');
    console.log(`  app splash screen mounted     ${ms(med('app', (s) => s.splashMounted))}`);
    console.log(`  donor ID field drawn          ${ms(med('app', (s) => s.fieldDrawn))}`);
    console.log(
      `  field after the splash mount  ${ms(med('app', (s) => (s.fieldDrawn ?? NaN) - (s.splashMounted ?? NaN)))}` +
        ' (the splash timer is 1,000 ms)',
    );
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
