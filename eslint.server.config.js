// The backend takes nothing from the app but the shared contract: the boundaries rule of the
// table in lint/layers.js is the only rule run over server/ from here (its code has its own
// checks); `npm run lint` runs it after the app's config.
const tsParser = require('@typescript-eslint/parser');
const boundaries = require('eslint-plugin-boundaries');
const { boundariesConfig } = require('./lint/layers');

const layers = boundariesConfig(boundaries);

module.exports = [
  { ignores: ['server/node_modules/**', 'server/data/**', 'server/dist/**'] },
  {
    files: ['server/**/*.ts', 'server/**/*.js', 'server/**/*.mjs'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    ...layers,
    // The backend's imports name their compiled `.js`; TypeScript's resolver finds the source.
    settings: {
      ...layers.settings,
      'import/resolver': { typescript: { project: 'server/tsconfig.json' }, node: true },
    },
  },
];
