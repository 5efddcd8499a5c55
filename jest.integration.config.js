// The app's backend code against a real backend: the same transform and mocks as the unit tests,
// with Node's own fetch for the SDK, and the development server started for the run.
const preset = require('jest-expo/jest-preset');
const unit = require('./jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...preset,
  testMatch: ['<rootDir>/test/integration/**/*.itest.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  modulePathIgnorePatterns: unit.modulePathIgnorePatterns,
  transformIgnorePatterns: unit.transformIgnorePatterns,
  setupFiles: [
    '<rootDir>/test/integration/keepNodeFetch.ts',
    ...preset.setupFiles,
    ...unit.setupFiles,
  ],
  globalSetup: '<rootDir>/test/integration/globalSetup.ts',
  globalTeardown: '<rootDir>/test/integration/globalTeardown.ts',
  // One backend for the run, and rate limits counted per address: keep the files in turn.
  maxWorkers: 1,
  testTimeout: 30_000,
};
