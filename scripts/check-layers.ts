// The layer table, proved: each probe of lint/probes/ is linted where its first line says it sits,
// with the config that lints that folder, and must be refused (a layer rule fails it) or allowed
// (none does) as it says; then ARCHITECTURE.md's table must be the one lint/layers.js gives.
// `--write` puts that table into ARCHITECTURE.md.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import prettier from 'prettier';

const root = path.resolve(__dirname, '..');
const probesDir = path.join(root, 'lint/probes');
const { markdownTable } = require('../lint/layers') as { markdownTable: () => string[][] };

const LAYER_RULE = /^(boundaries\/|no-restricted-imports$)/;
const HEADER = /^\/\/ (refused|allowed) at (\S+)$/;

function configFor(at: string): string {
  if (at.startsWith('server/')) return 'eslint.server.config.js';
  if (at.startsWith('console/')) return 'eslint.console.config.js';
  return 'eslint.config.js';
}

async function checkProbes(): Promise<string[]> {
  const linters = new Map<string, ESLint>();
  const failures: string[] = [];
  const files = readdirSync(probesDir).filter((name) => name.endsWith('.ts'));
  for (const name of files.sort()) {
    const code = readFileSync(path.join(probesDir, name), 'utf8');
    const header = HEADER.exec(code.split('\n')[0]);
    if (!header) {
      failures.push(
        `${name}: its first line must be "// refused at <path>" or "// allowed at <path>"`,
      );
      continue;
    }
    const [, verdict, at] = header;
    const config = configFor(at);
    if (!linters.has(config))
      linters.set(config, new ESLint({ cwd: root, overrideConfigFile: config }));
    const [result] = await linters.get(config)!.lintText(code, { filePath: path.join(root, at) });
    // A parse error, or a path that config ignores: either way no layer rule saw the probe.
    const fatal = result.messages.filter((m) => m.fatal || m.ruleId === null);
    const layer = result.messages.filter(
      (m) => m.severity === 2 && LAYER_RULE.test(m.ruleId ?? ''),
    );
    if (fatal.length > 0) failures.push(`${name}: ${fatal[0].message}`);
    else if (verdict === 'refused' && layer.length === 0) failures.push(`${name}: passed the lint`);
    else if (verdict === 'allowed' && layer.length > 0) {
      failures.push(`${name}: refused (${layer[0].ruleId}: ${layer[0].message})`);
    }
  }
  console.log(`${files.length} layer probes linted`);
  return failures;
}

const TABLE_START = '<!-- layers table: lint/layers.js -->';
const TABLE_END = '<!-- end of layers table -->';

async function expectedTable(): Promise<string> {
  const rows = [['Folder', 'Holds', 'May import'], ['-', '-', '-'], ...markdownTable()];
  const text = rows.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
  return (await prettier.format(text, { parser: 'markdown', proseWrap: 'preserve' })).trim();
}

async function checkArchitecture(write: boolean): Promise<string[]> {
  const file = path.join(root, 'ARCHITECTURE.md');
  const doc = readFileSync(file, 'utf8');
  const start = doc.indexOf(TABLE_START);
  const end = doc.indexOf(TABLE_END);
  if (start < 0 || end < start) return [`ARCHITECTURE.md: no "${TABLE_START}" … "${TABLE_END}"`];
  const table = await expectedTable();
  const shown = doc.slice(start + TABLE_START.length, end).trim();
  if (shown === table) return [];
  if (write) {
    writeFileSync(
      file,
      `${doc.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${doc.slice(end)}`,
    );
    console.log('ARCHITECTURE.md: layers table written');
    return [];
  }
  return ['ARCHITECTURE.md: its layers table is not lint/layers.js’s (run with --write)'];
}

async function main(): Promise<void> {
  const failures = [
    ...(await checkProbes()),
    ...(await checkArchitecture(process.argv.includes('--write'))),
  ];
  for (const failure of failures) console.error(failure);
  if (failures.length > 0) process.exit(1);
}

void main();
