// The backend takes nothing from the app but the shared contract. Only this rule runs over
// server/ (its code has its own checks); `npm run lint` runs it after the app's config.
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
];
