/**
 * Prints the web export's JavaScript size, raw and gzip, against the blank Expo app and the blank
 * app with Parse, MobX and async-storage, all three built in this run.
 * Usage: npm run bench:size
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildAll, jsSizes, kb, PROJECTS, type ProjectName } from './builds';

/**
 * Builds all three projects into a fresh temporary directory, measures them, then prints sizes,
 * ratios and the app's own scripts. Nothing is printed until every build has succeeded.
 */
async function main(): Promise<void> {
  const out = await mkdtemp(path.join(os.tmpdir(), 'tovanel-bench-size-'));
  try {
    const builds = await buildAll(out);
    const sizes = Object.fromEntries(
      (Object.keys(builds) as ProjectName[]).map((name) => [name, jsSizes(builds[name])]),
    ) as Record<ProjectName, ReturnType<typeof jsSizes>>;

    console.log('Web JavaScript (gzip level 9; B = bytes)\n');
    for (const name of Object.keys(sizes) as ProjectName[]) {
      const { total, start, files } = sizes[name];
      console.log(
        `${PROJECTS[name].label.padEnd(36)} total ${String(total.gzip).padStart(7)} B gzip` +
          ` (${String(total.raw).padStart(8)} B raw, ${files.length} files);` +
          ` at start ${String(start.gzip).padStart(7)} B gzip`,
      );
    }
    const app = sizes.app;
    console.log('\nTovanel against:');
    for (const base of ['blank', 'blankParse'] as const) {
      // Both ratios divide by the blank project's whole gzip size: with 300,000 B here, an app of
      // 600,000 B in total and 450,000 B at start prints 2.00× and 1.50×.
      const b = sizes[base].total.gzip;
      console.log(
        `  ${PROJECTS[base].label.padEnd(36)} total ${(app.total.gzip / b).toFixed(2)}×,` +
          ` at start ${(app.start.gzip / b).toFixed(2)}×`,
      );
    }
    console.log('\nTovanel scripts:');
    // Listed in file-name order, in units of 1000 bytes: 1,234,567 bytes print as 1234.6 KB.
    for (const f of app.files) {
      console.log(
        `  ${f.file.padEnd(56)} ${kb(f.raw).padStart(9)} raw ${kb(f.gzip).padStart(9)} gzip`,
      );
    }
  } finally {
    // Runs after a failed build too, so the exports don't pile up.
    await rm(out, { recursive: true, force: true });
  }
}

// A rejection arrives here only once the cleanup has ended, so exiting at once doesn't cut it
// short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
