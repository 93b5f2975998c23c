/*
 * Runs deployPlan on argument lists and environments written out here, and compares the whole plan
 * or the error. Nothing is built or sent, because deploy.ts calls its main only when it is the
 * entry script.
 */
import { deployPlan } from './deploy';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * HOME lacks the EXPO_PUBLIC_ prefix, so exportArguments must drop it from the settings.
 */
const clinic = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-zeman',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  HOME: '/root',
};

describe('npm run deploy', () => {
  test.each([
    [[], []],
    [['--dry-run'], ['--dry-run']],
  ])('%j deploys the site, the rules and the indexes to the named project', (argv, extra) => {
    const plan = deployPlan(argv, clinic);
    expect(plan.firebaseArgs).toEqual([
      'deploy',
      '--only',
      'hosting,firestore,database',
      '--project',
      'clinic-zeman',
      ...extra,
      '--non-interactive',
    ]);
    // the build gets the clinic's settings and nothing else of the environment
    expect(plan.settings).toEqual({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-zeman',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    });
  });

  // A missing id becomes '' and 'demo-clinic' is caught by its 'demo-' prefix; both reach the same
  // throw, before any plan is returned.
  test.each([
    ['no project', {}],
    ['the local demo project', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-clinic' }],
  ])('%s is refused', (_case, env) => {
    expect(() => deployPlan([], env)).toThrow(/EXPO_PUBLIC_FIREBASE_PROJECT_ID must name/);
  });

  test('an unknown argument is refused rather than ignored', () => {
    expect(() => deployPlan(['--force'], clinic)).toThrow('unknown argument --force');
  });
});
