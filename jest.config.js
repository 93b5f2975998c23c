// Unit tests: a fast node project for pure logic (*.test.ts), a jest-expo project on the Android
// platform for views and screens (*.test.tsx), and one on the web platform for the units that have
// a web file of their own (*.web.test.ts, *.web.test.tsx). The tools' tests that run npm or a
// whole command (lint, install review, staff console, npm start, the prebuilt Android manifest,
// the CI script's checks) are the slow "tooling" project, which `npm test` runs as its own step and `npm run test:unit`
// leaves out. Integration tests have their own config.
// The zone is fixed before the workers start: a zone set inside a test file has no effect.
process.env.TZ = process.env.TEST_TZ || 'Africa/Cairo';

const runFolder = ['<rootDir>/.run/'];
const toolingTests = ['lint', 'install', 'staff', 'start', 'android_manifest', 'ci'].map(
  (name) => `<rootDir>/tools/${name}.test.ts`,
);
const screenSetup = ['<rootDir>/test/cold_cache_timeout.ts', '<rootDir>/test/act_warnings.ts'];
const expoTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@material/material-color-utilities)',
];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      // The local run folder holds backend data, caches and builds, none of it code under test.
      modulePathIgnorePatterns: runFolder,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
      ],
      testPathIgnorePatterns: ['\\.web\\.test\\.ts$', ...toolingTests],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities)'],
    },
    {
      displayName: 'tooling',
      modulePathIgnorePatterns: runFolder,
      testEnvironment: 'node',
      testMatch: toolingTests,
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'screens',
      modulePathIgnorePatterns: runFolder,
      // The app ships on Android: the screens are tested with its platform files and Platform.OS.
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/babel.config.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      setupFiles: ['<rootDir>/test/setup_screens.ts'],
      setupFilesAfterEnv: screenSetup,
      transformIgnorePatterns: expoTransformIgnore,
    },
    {
      displayName: 'web',
      modulePathIgnorePatterns: runFolder,
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      transform: { '\\.woff2$': '<rootDir>/test/web_asset_address.js' },
      setupFilesAfterEnv: screenSetup,
      transformIgnorePatterns: expoTransformIgnore,
    },
  ],
};
