/**
 * Start times of the web export against the blank Expo app and the blank app with Parse, MobX
 * and async-storage, all three built in this run: Debian's chromium at a phone's size, the CPU
 * slowed down 4× (CDP Emulation.setCPUThrottlingRate), a fresh browser context (cold cache) for
 * every load, 7 rounds that each load the three in turn; medians are printed.
 *
 *   first paint       the page's first paint and first contentful paint (Paint Timing); for
 *                     Tovanel the latter is its splash picture (checked by Element Timing)
 *   splash            Tovanel: when the app's splash screen is mounted (its picture in the page),
 *                     its first render, against the blank apps' first paint
 *   donor ID field    Tovanel: the frame that draws the donor ID field, from navigation start,
 *                     after the splash screen mounted and after its 1000 ms timer fired
 *   splash picture    Tovanel: how many times a splash picture was fetched per load
 *   returning login   Tovanel built against a development backend started for the run: a donor
 *                     whose device passed the phone check taps LOG IN on a new start; the time
 *                     to My Milk's totals, the `checkDonorId` calls (LOG IN, then My Milk's
 *                     refresh) and how many of My Milk's pictures were fetched before the tap
 *
 * Usage: npm run bench:start [-- --runs 7]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { enterDonorId, passPhoneCheck, RELAXED_LIMITS } from '../e2e/flows';
import { launchBrowser, serveStatic, startBackend, type StaticSite } from '../e2e/harness';
import { buildAll, exportWeb, median, PROJECTS, ROOT, type ProjectName } from './builds';

const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 393, height: 852 };
const CONTEXT = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const SPLASH_MS = 1000;
/** The returning donor of the login rounds: a demo donor whose totals nothing changes. */
const RETURNING = { id: '22222', phone: '+15555550122' };
/** The pictures My Milk may show, by the start of their file names. */
const MY_MILK_PICTURES =
  /\/(mytopimgx15|mybtmimgx2|Rectangletop|activeBtmTab|inactiveBtmTab|arrow|addImg|diamondx2|circlex2|squarex2|1onex15|2twox15|3threex15|Linedots|toNextStepheight)\.[^/]*png$/;

interface Sample {
  firstPaint: number;
  firstContentfulPaint: number;
  /** Whether the first contentful paint drew the page's splash picture. */
  splashPainted?: boolean;
  splashMounted?: number;
  timerFired?: number;
  fieldDrawn?: number;
  /** Fetches of a splash picture (the page's or the app's bundled one). */
  splashFetches?: number;
}

// Runs in the page from its first byte: notes when the app's splash and the donor ID field enter
// the page, when the splash's timer fires, and the frame that draws the field.
const PROBE = `(() => {
  const marks = (window.__bench = {});
  const watch = () => {
    if (marks.splashMounted === undefined &&
        document.querySelector('[role="img"][aria-label="Tovanel"]')) {
      marks.splashMounted = performance.now();
    }
    const field = document.querySelector('input[aria-label="Donor ID"]');
    // In the page and laid out: a screen drawn ahead out of sight is in the page, not shown.
    if (marks.fieldInserted === undefined && field && field.getClientRects().length > 0) {
      marks.fieldInserted = performance.now();
      requestAnimationFrame((t) => { marks.fieldDrawn = t; console.log('bench:field'); });
    }
    if (marks.tap !== undefined && marks.myMilk === undefined &&
        document.querySelector('[role="tab"][aria-selected="true"]') &&
        document.body.innerText.includes('stored at home')) {
      requestAnimationFrame((t) => { marks.myMilk = t; });
      marks.myMilk = null;
    }
  };
  new MutationObserver(watch).observe(document, {
    childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'],
  });
  // The splash's timer: the first of ${SPLASH_MS} ms set once the splash is up.
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay === ${SPLASH_MS} && typeof callback === 'function' && marks.timerSet === undefined &&
        document.querySelector('[role="img"][aria-label="Tovanel"]')) {
      marks.timerSet = performance.now();
      const fired = function (...args) { marks.timerFired = performance.now(); return callback.apply(this, args); };
      return setTimer.call(this, fired, delay, ...rest);
    }
    return setTimer.call(this, callback, delay, ...rest);
  };
  document.addEventListener('click', (event) => {
    if (marks.tap === undefined && event.target instanceof Element &&
        event.target.closest('[role="button"]')?.textContent === 'LOG IN') marks.tap = performance.now();
  }, true);
  // Element Timing of the page's own splash picture (public/index.html marks it).
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'page-splash') marks.pageSplash = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  // Told on the console, which the bench listens to: asking the page itself (an evaluation)
  // would have the browser run the test tool's own script in the middle of the start.
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) console.log('bench:paint');
  }).observe({ type: 'paint', buffered: true });
})();`;

interface PageMarks {
  pageSplash?: number;
  splashMounted?: number;
  timerFired?: number;
  fieldDrawn?: number;
  tap?: number;
  myMilk?: number | null;
  paints: Record<string, number>;
  resources: { name: string; startTime: number }[];
}

const readMarks = `(() => {
  const paints = {};
  for (const e of performance.getEntriesByType('paint')) paints[e.name] = e.startTime;
  const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime }));
  return { ...window.__bench, paints, resources };
})()`;

async function newContext(browser: Browser, storageState?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...CONTEXT, storageState });
  await context.addInitScript(PROBE);
  return context;
}

async function load(browser: Browser, url: string, isApp: boolean): Promise<Sample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const told = (what: string) =>
      page.waitForEvent('console', { predicate: (m) => m.text() === what, timeout: 30_000 });
    const done = Promise.all([told('bench:paint'), ...(isApp ? [told('bench:field')] : [])]);
    await page.goto(url, { waitUntil: 'commit' });
    await done;
    const marks = (await page.evaluate(readMarks)) as PageMarks;
    const fcp = marks.paints['first-contentful-paint'];
    const sample: Sample = {
      firstPaint: marks.paints['first-paint'] ?? fcp,
      firstContentfulPaint: fcp,
    };
    if (isApp) {
      sample.splashPainted = marks.pageSplash !== undefined && Math.abs(marks.pageSplash - fcp) < 1;
      sample.splashMounted = marks.splashMounted;
      sample.timerFired = marks.timerFired;
      sample.fieldDrawn = marks.fieldDrawn;
      sample.splashFetches = marks.resources.filter((r) =>
        /\/(splash|Splashinit)[^/]*\.png$/.test(new URL(r.name).pathname),
      ).length;
    }
    return sample;
  } finally {
    await context.close();
  }
}

interface LoginSample {
  /** From the tap on LOG IN to the frame that draws My Milk's totals. */
  toMyMilk: number;
  checkDonorIdCalls: number;
  picturesBefore: number;
  picturesAfter: number;
}

/** The device of a donor who passed the phone check once: its storage, for later starts. */
async function verifiedDevice(browser: Browser, url: string, backend: Backend): Promise<string> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Donor ID', { exact: true }).waitFor({ timeout: 30_000 });
    await enterDonorId(page, RETURNING.id);
    await passPhoneCheck(page, backend, RETURNING);
    await page.getByText('stored at home', { exact: true }).waitFor({ timeout: 30_000 });
    const file = path.join(os.tmpdir(), `tovanel-bench-device-${process.pid}.json`);
    await context.storageState({ path: file, indexedDB: true });
    return file;
  } finally {
    await context.close();
  }
}

async function returningLogin(browser: Browser, url: string, device: string): Promise<LoginSample> {
  const context = await newContext(browser, device);
  try {
    const page = await context.newPage();
    let checkDonorIdCalls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/checkDonorId')) checkDonorIdCalls += 1;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    await page.getByLabel('Donor ID', { exact: true }).waitFor({ timeout: 30_000 });
    await enterDonorId(page, RETURNING.id);
    await page.waitForFunction(
      () => typeof (window as unknown as { __bench: PageMarks }).__bench.myMilk === 'number',
      undefined,
      { timeout: 30_000 },
    );
    // My Milk's refresh is asked for as it is shown: let it go out.
    await page.waitForTimeout(500);
    const marks = (await page.evaluate(readMarks)) as PageMarks;
    const tap = marks.tap ?? NaN;
    const pictures = marks.resources.filter((r) => MY_MILK_PICTURES.test(new URL(r.name).pathname));
    return {
      toMyMilk: (marks.myMilk ?? NaN) - tap,
      checkDonorIdCalls,
      picturesBefore: pictures.filter((r) => r.startTime < tap).length,
      picturesAfter: pictures.filter((r) => r.startTime >= tap).length,
    };
  } finally {
    await context.close();
  }
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

const ms = (value: number): string => `${Math.round(value).toLocaleString('en-US')} ms`;
const counts = (values: number[]): string => [...new Set(values)].sort().join(' or ');

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
  const out = await mkdtemp(path.join(os.tmpdir(), 'tovanel-bench-start-'));
  const sites: StaticSite[] = [];
  let browser: Browser | undefined;
  let backend: Backend | undefined;
  let device: string | undefined;
  try {
    const builds = await buildAll(out);
    backend = await startBackend(RELAXED_LIMITS);
    const loginBuild = await exportWeb(ROOT, path.join(out, 'app-login'), {
      SERVER_URL: backend.url,
    });
    const names = Object.keys(builds) as ProjectName[];
    const urls = {} as Record<ProjectName, string>;
    for (const name of names) {
      const site = await serveStatic(builds[name]);
      sites.push(site);
      urls[name] = site.url;
    }
    const loginSite = await serveStatic(loginBuild);
    sites.push(loginSite);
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
    device = await verifiedDevice(browser, loginSite.url, backend);
    const logins: LoginSample[] = [];
    for (let round = 0; round < runs; round += 1)
      logins.push(await returningLogin(browser, loginSite.url, device));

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
    const mounted = med('app', (s) => s.splashMounted);
    console.log('\nTovanel first contentful paint (its splash picture) and first render (its');
    console.log('splash screen mounted) against the first paint of:');
    for (const base of ['blank', 'blankParse'] as const) {
      const paint = med(base, (s) => s.firstPaint);
      console.log(
        `  ${PROJECTS[base].label.padEnd(36)} ${(fcp / paint).toFixed(2)}× and ${(mounted / paint).toFixed(2)}×`,
      );
    }
    const painted = app.filter((s) => s.splashPainted).length;
    console.log(`  first contentful paint was the page's splash picture in ${painted} of ${runs}`);
    console.log('\nTovanel:');
    console.log(`  app splash screen mounted      ${ms(mounted)}`);
    console.log(`  donor ID field drawn           ${ms(med('app', (s) => s.fieldDrawn))}`);
    const after = (from: (s: Sample) => number | undefined) =>
      ms(med('app', (s) => (s.fieldDrawn ?? NaN) - (from(s) ?? NaN)));
    console.log(
      `  field after the splash mount   ${after((s) => s.splashMounted)} (the splash timer is ${SPLASH_MS.toLocaleString('en-US')} ms)`,
    );
    console.log(`  field after the timer fired    ${after((s) => s.timerFired)}`);
    console.log(
      `  splash picture fetched         ${counts(app.map((s) => s.splashFetches ?? NaN))} time(s) per load`,
    );
    console.log(
      `\nReturning login (donor ${RETURNING.id}, her device verified once), median of ${runs}:`,
    );
    console.log(`  LOG IN to My Milk's totals     ${ms(median(logins.map((l) => l.toMyMilk)))}`);
    console.log(
      `  checkDonorId calls             ${counts(logins.map((l) => l.checkDonorIdCalls))} (LOG IN, then My Milk's refresh)`,
    );
    console.log(
      `  My Milk's pictures fetched     ${counts(logins.map((l) => l.picturesBefore))} before LOG IN,` +
        ` ${counts(logins.map((l) => l.picturesAfter))} after`,
    );
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    await backend?.stop();
    if (device) await rm(device, { force: true });
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
