// Dates are local-calendar sensitive (working days, midnight): every run uses one zone that has
// daylight saving, set here so that the workers inherit it.
process.env.TZ = 'America/Denver';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  // The console's tests are its own (Vitest, npm --prefix console test).
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/', '/console/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/', '<rootDir>/console/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|mobx|mobx-react-lite|react-native-mask-input|parse))',
  ],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // A cold transform cache on a busy CI machine makes a first render take seconds.
  testTimeout: 20_000,
};
