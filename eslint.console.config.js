/* global __dirname */
// The staff console: Expo's TypeScript and React rules (formatting left to Prettier), no import
// circles, no function longer than 150 lines, and the console's own layers. `npm run lint` runs
// it over console/ after the app's and the backend's configs.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const boundaries = require('eslint-plugin-boundaries');
const { boundariesConfig } = require('./lint/layers');

const SRC = './console/src';
const PAGES = readdirSync(path.join(__dirname, SRC, 'pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const SHELL = [`${SRC}/App.tsx`, `${SRC}/Shell.tsx`, `${SRC}/main.tsx`];

// What the console may take from the rest of the tree is lint/layers.js's table; these zones
// are the console's own layers inside console/src.
const zones = [
  {
    target: [`${SRC}/api`, `${SRC}/lib`, `${SRC}/logic`],
    from: [`${SRC}/components`, `${SRC}/hooks`, `${SRC}/pages`, ...SHELL],
    message: 'Calls and logic know no views.',
  },
  {
    target: [`${SRC}/components`, `${SRC}/hooks`],
    from: [`${SRC}/pages`, ...SHELL],
    message: 'Shared views do not know the pages: a page passes what they need.',
  },
  ...PAGES.map((page) => ({
    target: `${SRC}/pages/${page}`,
    from: [`${SRC}/pages`, ...SHELL],
    except: [`./${page}`],
    message: 'A page does not import another page nor the shell: shared parts go to components/.',
  })),
];

module.exports = defineConfig([
  { ignores: ['console/node_modules/**', 'console/dist/**'] },
  expoConfig,
  prettierConfig,
  { files: ['console/*.cjs'], languageOptions: { globals: globals.node } },
  {
    files: ['console/**/*.{ts,tsx}'],
    settings: { react: { version: '19.2' } },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
      'max-lines-per-function': ['error', { max: 150 }],
      '@typescript-eslint/no-explicit-any': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  { files: ['console/**/*.{js,cjs,mjs,jsx,ts,tsx}'], ...boundariesConfig(boundaries) },
]);
