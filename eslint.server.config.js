// The backend takes nothing from the app but the shared contract (the boundaries rule of the
// table in lint/layers.js), and its functions stay short enough to hold. Only these rules run
// over server/ from here (its code has its own checks); `npm run lint` runs them after the app's
// config.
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
  {
    // A function a reader can hold: longer ones are split by concern.
    files: ['server/src/**/*.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
];
