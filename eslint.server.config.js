// The backend takes nothing from the app but the shared contract, and its functions stay short
// enough to hold. Only these rules run over server/ (its code has its own checks); `npm run lint`
// runs them after the app's config.
const tsParser = require('@typescript-eslint/parser');

const APP_FOLDERS = ['app', 'api', 'stores', 'screens', 'components', 'navigation', 'platform'];

module.exports = [
  { ignores: ['server/node_modules/**', 'server/data/**', 'server/dist/**'] },
  {
    files: ['server/**/*.ts', 'server/**/*.js', 'server/**/*.mjs'],
    languageOptions: { parser: tsParser, sourceType: 'module' },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${APP_FOLDERS.join('|')})(/.*)?$`,
              message: 'The backend and the app share only contract/.',
            },
          ],
        },
      ],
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
