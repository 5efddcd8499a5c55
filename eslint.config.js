// Flat config: Expo's rules, with formatting left to Prettier, plus the layer rules of
// ARCHITECTURE.md and the rule that keeps user-facing texts in the catalogue.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');

// A relative import of one of the app's top folders, from any depth.
const folder = (name) => `^(\\.{1,2}/)+${name}(/.*)?$`;

const FORBIDDEN = {
  api: { regex: folder('api'), message: 'Only app/ talks to api/: take the store or a prop.' },
  app: { regex: folder('app'), message: 'Nothing imports app/: it is the top layer.' },
  screens: { regex: folder('screens'), message: 'Screens are reached through navigation/.' },
  components: { regex: folder('components'), message: 'Stores hold state, not views.' },
  navigation: { regex: folder('navigation'), message: 'This layer must not know the navigator.' },
  stores: { regex: folder('stores'), message: 'This layer must not hold app state.' },
  otherScreen: {
    regex: '^\\.\\./[A-Z][A-Za-z]*(/.*)?$',
    message: 'A screen does not import another screen: shared parts go to components/.',
    caseSensitive: true,
  },
  server: {
    regex: '^(\\.{1,2}/)+server(/.*)?$',
    message: 'The app and the backend share only contract/.',
  },
  deviceSdk: {
    regex:
      '^(expo-[a-z-]+|expo|@react-native-async-storage/.+|@react-native-community/.+|parse(/.*)?)$',
    message: 'Device and backend SDKs are reached through platform/ (or api/ for parse).',
  },
};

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

/** One no-restricted-imports block per layer; a later block would replace, not add to, another. */
function layer(files, forbidden, { deviceApis = false } = {}) {
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceApis ? [reactNativeDevice] : [],
          patterns: forbidden.map((key) => FORBIDDEN[key]),
        },
      ],
    },
  };
}

const viewLayer = ['api', 'app', 'server', 'deviceSdk'];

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
  layer(['screens/**'], [...viewLayer, 'otherScreen'], { deviceApis: true }),
  layer(['components/**'], [...viewLayer, 'screens'], { deviceApis: true }),
  layer(['navigation/**'], ['api', 'app', 'server', 'deviceSdk'], { deviceApis: true }),
  layer(['api/**'], ['app', 'server', 'stores', 'screens', 'components', 'navigation']),
  layer(['platform/**'], ['app', 'server', 'stores', 'screens', 'components', 'navigation', 'api']),
  layer(
    ['config/**', 'i18n/**'],
    ['app', 'server', 'stores', 'screens', 'components', 'navigation', 'api'],
  ),
  layer(['contract/**'], ['app', 'server', 'stores', 'screens', 'components', 'navigation', 'api']),
  layer(['app/**', 'e2e/**', 'test/**', 'scripts/**', '*.ts', '*.js'], ['server']),
  // Type-only imports of api/types are how stores name what the backend gives them.
  {
    files: ['stores/**'],
    ignores: ['stores/**/*.test.ts', 'stores/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [reactNativeDevice],
          patterns: ['app', 'server', 'deviceSdk', 'screens', 'components']
            .map((key) => FORBIDDEN[key])
            .concat([
              {
                regex: folder('api'),
                allowTypeImports: true,
                message: 'Stores name backend types only (import type); app/ wires the client.',
              },
            ]),
        },
      ],
    },
  },
  // Tests build the real graph, so they may reach past a layer to set it up.
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [FORBIDDEN.server] }] },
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
