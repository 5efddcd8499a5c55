// The one table of what each part of the tree may import. The ESLint configs build their
// boundaries rules from it and ARCHITECTURE.md's table is written from it
// (`node --import tsx scripts/check-layers.ts --write`); scripts/check-layers.ts lints the probes
// of lint/probes/ against it and fails when the table and the document part.

/** Element types by folder, first match wins: tests and tools before the folders they sit in. */
const ELEMENTS = [
  ...['server', 'console'].map((type) => folder(type)),
  folder('tests', ['test', 'e2e']),
  folder('tools', ['scripts', 'bench', 'plugins', 'lint']),
  ...['contract', 'config', 'i18n', 'platform', 'api', 'images', 'stores', 'components'].map(
    (type) => folder(type),
  ),
  // Each screen folder is an element of its own, so one screen never reaches another's files.
  { type: 'screen', pattern: 'screens/*/**', partialMatch: false, capture: ['name'] },
  ...['navigation', 'app'].map((type) => folder(type)),
];

/** An element of the top folders named, from the root of the repository only. */
function folder(type, names = [type]) {
  return { type, pattern: names.map((name) => `${name}/**`), partialMatch: false };
}

/** Test files beside the code they test, the tools' files at the root, the screens' props. */
const FILES = [
  { category: 'screen-props', pattern: 'screens/types.ts' },
  { category: 'test', pattern: ['**/*.test.ts', '**/*.test.tsx', '**/*.itest.ts'] },
  { category: 'tool', pattern: '*.{js,cjs,mjs,ts}' },
];

/**
 * The parts the table speaks of: an element, or one file of one. `folder` and `holds` are
 * ARCHITECTURE.md's first two columns; parts without `holds` are not in its table.
 */
const PARTS = {
  contract: { folder: 'contract/', holds: 'the wire contract: plain data and types, no imports' },
  config: { folder: 'config/', holds: 'build-time settings (`settings.ts`) and their values' },
  i18n: { folder: 'i18n/', holds: 'the text catalogue `en.ts`, `t()`, wire value → label' },
  platform: {
    folder: 'platform/',
    holds: 'every device SDK and React Native device API; the logger',
  },
  api: { folder: 'api/', holds: 'the Parse SDK: backend client, installation registrar' },
  images: { folder: 'images/', holds: 'the pictures, loaded with `require()`' },
  stores: { folder: 'stores/', holds: 'MobX state, one store per concern, `RootStore`' },
  components: {
    folder: 'components/',
    holds: 'views shared by several screens (frames, dialogs, bars)',
  },
  'screen-props': {
    select: [{ file: { categories: 'screen-props' } }],
    folder: 'screens/types.ts',
    holds: '`ScreenProps`, what the navigator hands each screen',
  },
  screen: {
    folder: 'screens/<Name>/',
    holds: 'one folder per route; never another screen’s folder',
  },
  routes: {
    select: { type: 'navigation', fileInternalPath: 'types.ts' },
    folder: 'navigation/types.ts',
    holds: 'the route names and the `Navigation` handle stores are given',
  },
  navigation: { folder: 'navigation/', holds: 'the one-route navigator and the route table' },
  app: { folder: 'app/', holds: 'start-up wiring, `AppRoot`, the error boundary' },
  server: { folder: 'server/', holds: 'the backend (Parse Server, cloud code, bank CLI)' },
  console: { folder: 'console/', holds: 'the bank’s staff console (Vite, React, Mantine)' },
  tests: {
    select: [{ element: { type: 'tests' } }, { file: { categories: 'test' } }],
    folder: '`*.test.ts`, `test/`, `e2e/`',
  },
  tools: {
    select: [{ element: { type: 'tools' } }, { file: { categories: 'tool' } }],
    folder: '`scripts/`, `bench/`, `plugins/`, `lint/`, root files',
  },
};

/** The entity selectors of a part: its element (or one file of it), or a file category. */
function selector(part) {
  const select = PARTS[part].select ?? { type: part };
  return Array.isArray(select) ? select : [{ element: select }];
}

const APP_LAYERS = [
  'contract',
  'config',
  'i18n',
  'platform',
  'api',
  'images',
  'stores',
  'components',
  'screen-props',
  'screen',
  'routes',
  'navigation',
];

/**
 * What each element may import: `values` at run time (types included), `types` with
 * `import type` only. An element's own files are always open to it; anything not listed is
 * refused, `require()` and `import()` as much as `import`.
 */
const ALLOWED = {
  contract: { values: [], types: [] },
  config: { values: ['contract', 'platform'], types: [] },
  i18n: { values: ['contract'], types: [] },
  platform: { values: ['config', 'i18n', 'contract'], types: [] },
  api: { values: ['config', 'platform', 'contract'], types: [] },
  images: { values: [], types: [] },
  // Stores receive the backend and the navigator from app/: they name their types only.
  stores: { values: ['platform', 'i18n', 'contract', 'images'], types: ['api', 'routes'] },
  components: {
    values: ['stores', 'platform', 'i18n', 'contract', 'config', 'images'],
    types: ['routes'],
  },
  'screen-props': { values: [], types: ['routes', 'stores'] },
  screen: {
    values: ['components', 'stores', 'platform', 'i18n', 'config', 'contract', 'images'],
    types: ['routes', 'screen-props'],
  },
  routes: { values: [], types: [] },
  navigation: {
    values: [
      'screen',
      'components',
      'stores',
      'platform',
      'i18n',
      'config',
      'contract',
      'images',
      'routes',
    ],
    types: ['screen-props'],
  },
  app: { values: APP_LAYERS, types: [] },
  server: { values: ['contract'], types: [] },
  console: { values: ['contract'], types: [] },
  // Tests build the real graph and tools read the app's files; neither reaches the other programs.
  tests: { values: [...APP_LAYERS, 'app', 'tests', 'tools'], types: [] },
  tools: { values: [...APP_LAYERS, 'app', 'tests', 'tools'], types: [] },
};

/**
 * Device and backend SDKs: only platform/ imports them, by any path. The others take the few
 * entries listed here (api/ is the Parse layer; app/ registers the root component); tests and
 * tools may load their mocks.
 */
const DEVICE_SDKS = [
  'expo',
  'expo-*',
  '@expo/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'parse',
];
const ANY_PATH = {};
const SDK_ENTRIES = {
  platform: [ANY_PATH],
  api: [
    { source: 'parse', internalPath: null },
    { source: 'parse', internalPath: 'react-native' },
  ],
  app: [{ source: 'expo', internalPath: null }],
  tests: [ANY_PATH],
  tools: [ANY_PATH],
};

/** "`a/`, `b/`; **types only** `c/`": a part's third column in ARCHITECTURE.md. */
function describe(type) {
  const { values, types } = ALLOWED[type];
  const names = (parts) => parts.map((part) => `\`${PARTS[part].folder}\``).join(', ');
  const columns = [];
  if (values.length > 0) columns.push(names(values));
  if (types.length > 0) columns.push(`**types only** ${names(types)}`);
  return columns.join('; ');
}

/** An element's own files: a folder's between themselves, a screen's within its folder only. */
function own(part) {
  if (part === 'screen') {
    return { element: { type: 'screen', captured: { name: '{{ from.element.captured.name }}' } } };
  }
  return selector(part);
}

/** Policies of boundaries/dependencies: the table, one allowance per element and kind. */
function dependencyPolicies() {
  return Object.entries(ALLOWED).flatMap(([type, { values, types }]) => {
    const from = selector(type);
    const to = (parts) => parts.flatMap(selector);
    const policies = [{ from, allow: { to: own(type) } }];
    if (values.length > 0) policies.push({ from, allow: { to: to(values) } });
    if (types.length > 0) {
      policies.push({ from, allow: { to: to(types), dependency: { kind: 'type' } } });
    }
    return policies;
  });
}

/** Packages and Node's own modules are open, device SDKs closed but where SDK_ENTRIES opens them. */
function packagePolicies() {
  return [
    { allow: { to: { module: { origin: ['external', 'core'] } } } },
    {
      disallow: { to: { module: { origin: 'external', source: DEVICE_SDKS } } },
      message: 'Device and backend SDKs are reached through platform/ (or api/ for parse).',
    },
    ...Object.entries(SDK_ENTRIES).map(([type, entries]) => ({
      from: selector(type),
      allow: {
        to: entries.map((entry) => ({
          module: { origin: 'external', source: DEVICE_SDKS, ...entry },
        })),
      },
    })),
  ];
}

/** The settings and rules each ESLint config spreads into one of its blocks. */
function boundariesConfig(boundaries) {
  return {
    plugins: { boundaries },
    settings: {
      'boundaries/elements': ELEMENTS,
      'boundaries/files': FILES,
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'require', 'export'],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkAllOrigins: true,
          checkUnknownLocals: true,
          policies: [...packagePolicies(), ...dependencyPolicies()],
        },
      ],
    },
  };
}

/** ARCHITECTURE.md's table, row by row. */
function markdownTable() {
  return Object.entries(PARTS)
    .filter(([, part]) => part.holds)
    .map(([name, part]) => [`\`${part.folder}\``, part.holds, describe(name) || 'nothing']);
}

module.exports = { boundariesConfig, markdownTable };
