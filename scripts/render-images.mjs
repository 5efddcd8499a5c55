// Renders every images/src/NAME.svg to images/NAME.png at the pixel size the SVG declares
// in its width/height attributes (sources are authored at the density their names suggest).
// Usage: node scripts/render-images.mjs [NAME ...]   (no names: render all)
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'images', 'src');
const outDir = join(root, 'images');

const wanted = new Set(
  process.argv.slice(2).map((name) => basename(name).replace(/\.(svg|png)$/, '')),
);
const sources = (await readdir(srcDir)).filter((file) => file.endsWith('.svg')).sort();

let total = 0;
let failed = 0;
for (const file of sources) {
  const name = file.slice(0, -'.svg'.length);
  if (wanted.size > 0 && !wanted.has(name)) continue;
  try {
    const svg = await readFile(join(srcDir, file), 'utf8');
    const resvg = new Resvg(svg, {
      fitTo: { mode: 'original' },
      // Pictures carry no text except drawn shapes; system fonts would make output machine-dependent.
      font: { loadSystemFonts: false },
    });
    const png = resvg.render().asPng();
    await writeFile(join(outDir, `${name}.png`), png);
    total += png.length;
    console.log(
      `${name}.png  ${resvg.width}x${resvg.height}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  } catch (error) {
    failed += 1;
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
console.log(`total ${(total / 1024).toFixed(1)} KB`);
if (failed > 0) process.exitCode = 1;
