// The console's first load: the module script index.html starts and the chunks it preloads (every
// page, the chart and the rarely used dialogs are chunks fetched later). Read from the built
// index.html, since the bundler names the shared chunks.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const html = readFileSync(path.join(__dirname, 'dist', 'index.html'), 'utf8');
const firstLoad = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map(
  (m) => `dist/${m[1]}`,
);

module.exports = [
  { name: 'console JS loaded at start', path: firstLoad, gzip: true, limit: '140 kB' },
];
