// Integration tests against the local backend, which globalSetup starts and globalTeardown stops.
// The zone is fixed before the workers start: a zone set inside a test file has no effect.
process.env.TZ = process.env.TEST_TZ || 'Africa/Cairo';

module.exports = {
  displayName: 'integration',
  // The local run folder holds backend data, caches and builds, none of it code under test.
  modulePathIgnorePatterns: ['<rootDir>/.run/'],
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/integration/**/*.test.ts'],
  globalSetup: '<rootDir>/test/integration/global_setup.ts',
  globalTeardown: '<rootDir>/test/integration/global_teardown.ts',
  setupFilesAfterEnv: ['<rootDir>/test/integration/quiet_after.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo turns process.env.EXPO_PUBLIC_* into imports of this ESM file.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 60000,
};
