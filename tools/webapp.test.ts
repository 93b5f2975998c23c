/*
 * Checks how exportArguments turns a command line and an environment into an output folder and
 * build settings.
 */
import { exportArguments } from './export_web';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module (the web page's
// backend origins come from the app's own settings).
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('the web export command', () => {
  test('takes the output folder and only the build settings of the environment', () => {
    expect(
      exportArguments(['--output-dir', 'out/web'], {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-1',
        EXPO_PUBLIC_UNSET: undefined,
        PATH: '/usr/bin',
      }),
    ).toEqual({ outDir: 'out/web', settings: { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-1' } });
  });

  test.each([
    ['no folder given: dist', [], 'dist'],
    ['a folder after other arguments', ['--clear', '--output-dir', 'web'], 'web'],
  ])('%s', (_case, argv, outDir) => {
    expect(exportArguments(argv, {}).outDir).toBe(outDir);
  });

  // A flag straight after --output-dir counts as a missing folder, so --clear is not taken for a
  // folder name. Each argv sits in a second array because test.each spreads a row into the
  // callback's arguments.
  test.each([[['--output-dir']], [['--output-dir', '--clear']]])(
    'a folder missing after --output-dir is an error: %j',
    (argv) => {
      expect(() => exportArguments(argv, {})).toThrow('--output-dir needs a folder');
    },
  );
});
