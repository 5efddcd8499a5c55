/**
 * Shared by the bench scripts: web exports of the app and of the blank fixtures, built in one
 * run, the sizes of their JavaScript, and the median of repeated runs.
 *
 *   const builds = await buildAll(outDir);   // { app, blank, blankParse } -> export directories
 *   jsSizes(builds.app)                       // { total, start, files } in raw and gzip bytes
 */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

const execFileAsync = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');

/** The projects compared: the app, the SDK's blank app, and that with Parse, MobX, storage. */
export const PROJECTS = {
  app: { dir: ROOT, label: 'Tovanel' },
  blank: { dir: path.join(ROOT, 'bench', 'blank-app'), label: 'blank Expo 57 app' },
  blankParse: {
    dir: path.join(ROOT, 'bench', 'blank-app-parse'),
    label: 'blank + Parse, MobX, async-storage',
  },
} as const;

export type ProjectName = keyof typeof PROJECTS;

/** Exports one project for the web into `outDir`, offline, with build settings from `env`. */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<string> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  await execFileAsync(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
      CI: '1',
      ...env,
    },
    timeout: 300_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  return outDir;
}

/** Builds the three projects one after the other (so that none slows another down). */
export async function buildAll(outRoot: string): Promise<Record<ProjectName, string>> {
  const out = {} as Record<ProjectName, string>;
  for (const [name, { dir }] of Object.entries(PROJECTS) as [ProjectName, { dir: string }][]) {
    out[name] = await exportWeb(dir, path.join(outRoot, name));
  }
  return out;
}

export interface Size {
  raw: number;
  gzip: number;
}

export interface JsSizes {
  /** Every script of the export. */
  total: Size;
  /** The scripts the page loads before the app starts (its <script> tags). */
  start: Size;
  files: (Size & { file: string })[];
}

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** Sizes of an export's scripts; gzip at level 9, as a server would send them compressed. */
export function jsSizes(exportDir: string): JsSizes {
  const dir = path.join(exportDir, JS_DIR);
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .sort()
    .map((file) => {
      const bytes = readFileSync(path.join(dir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const sum = (list: Size[]): Size => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  return { total: sum(files), start: sum(files.filter((f) => loaded.has(f.file))), files };
}

export const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

/** The middle of repeated measurements, so that one slow run does not move the figure. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
