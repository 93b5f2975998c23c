// Unit tests: a fast node project for pure logic (*.test.ts) and a jest-expo project for
// views and screens (*.test.tsx). Integration tests have their own config.
// The zone is fixed before the workers start: a zone set inside a test file has no effect.
process.env.TZ = process.env.TEST_TZ || 'Africa/Cairo';

module.exports = {
  projects: [
    {
      displayName: 'logic',
      // The local run folder holds backend data, caches and builds, none of it code under test.
      modulePathIgnorePatterns: ['<rootDir>/.run/'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities)'],
    },
    {
      displayName: 'screens',
      modulePathIgnorePatterns: ['<rootDir>/.run/'],
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/setup_screens.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@material/material-color-utilities)',
      ],
    },
  ],
};
