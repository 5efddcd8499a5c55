// Flat config: Expo's rules, with formatting left to Prettier, plus the layer rules of
// ARCHITECTURE.md and the rule that keeps user-facing texts in the catalogue.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');
const boundaries = require('eslint-plugin-boundaries');
const { boundariesConfig } = require('./lint/layers');

// React Native's device APIs; its views and StyleSheet stay open to every view layer.
const DEVICE_APIS = [
  'Platform',
  'StatusBar',
  'Alert',
  'Linking',
  'Dimensions',
  'BackHandler',
  'PermissionsAndroid',
  'AppState',
  'NativeModules',
  'Vibration',
  'Share',
];
const reactNativeDevice = {
  name: 'react-native',
  importNames: DEVICE_APIS,
  message: 'Device calls go through platform/.',
};

// Props that carry text to the reader or to a screen reader.
const TEXT_PROPS = [
  'title',
  'text',
  'label',
  'btnText',
  'mainTitle',
  'mainText',
  'accountApproval',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      // The backend has its own checks; eslint.server.config.js holds its one rule from here.
      'server/**',
      'images/src/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'e2e/artifacts/**',
      // The staff console has its own packages and type check (npm --prefix console run typecheck).
      'console/**',
      // Linted one by one where they claim to sit, by scripts/check-layers.ts.
      'lint/probes/**',
    ],
  },
  {
    // React Native pictures and Jest's module mocks are loaded with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },

  // ── Layers ──────────────────────────────────────────────────────────────────────────────
  // What may import what is the table of lint/layers.js; the device APIs of react-native are
  // names inside one package, which that table does not see.
  { files: ['**/*.{js,cjs,mjs,jsx,ts,tsx}'], ...boundariesConfig(boundaries) },
  {
    files: ['screens/**', 'components/**', 'navigation/**', 'stores/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [reactNativeDevice] }] },
  },
  // ── Texts ───────────────────────────────────────────────────────────────────────────────
  {
    files: ['screens/**/*.tsx', 'components/**/*.tsx', 'navigation/**/*.tsx', 'app/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-attributes': { include: TEXT_PROPS },
          // Only bare punctuation and digits may stand in JSX; every word comes from t().
          words: { exclude: ['[\\s0-9!-/:-@[-`{-~]*'] },
          'should-validate-template': true,
          message: 'User-facing text belongs in i18n/en.ts; use t()',
        },
      ],
    },
  },
  {
    // Outside JSX: a literal that reads like words (two words, or a typographic apostrophe).
    files: ['screens/**', 'components/**', 'stores/**', 'navigation/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // Developer errors (new Error('…')), log lines and keys of wire-value maps are not read
          // by donors.
          selector:
            "Literal[value=/[A-Za-z]{2,}[’,.!?]? [A-Za-z]{2,}|’/]:not(NewExpression > Literal):not(Property > Literal.key):not(CallExpression[callee.object.name='log'] > Literal)",
          message: 'User-facing text belongs in i18n/en.ts; use t()',
        },
        {
          selector:
            "TemplateElement[value.raw=/[A-Za-z]{2,}[’,.!?]? [A-Za-z]{2,}|’/]:not(NewExpression TemplateElement):not(CallExpression[callee.object.name='log'] TemplateElement)",
          message: 'User-facing text belongs in i18n/en.ts; use t()',
        },
      ],
    },
  },
]);
