/*
 * Checks how EXPO_PUBLIC_* variables become backend settings, and what is then derived from them:
 * emulator addresses, first origins and the App Check plan. The `backendSettingsFromEnv` tests set
 * `process.env` through `buildWith` and call the function without an argument, so they cover the
 * build's own reading of the variables. The later tables pass their variables as an argument and
 * leave `process.env` alone. `afterEach` restores the environment, so the order of the tests does
 * not matter.
 */
import {
  appCheckPlan,
  backendSettingNames,
  backendSettingsFromEnv,
  databaseEmulator,
  firstBackendOrigins,
  usesEmulators,
  type BackendEnv,
} from './settings';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this module, whose whole
// content is `export const env = process.env` (ESM, so the node project cannot load it).
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * A copy, not a reference: the tests change `process.env` itself, and a reference would change
 * with it.
 */
const saved = { ...process.env };

/**
 * Clears every backend setting before applying the given ones, so a variable from the shell cannot
 * slip into a test that expects a default. It changes `process.env` in place, because the mock
 * above hands out that same object.
 */
function buildWith(settings: BackendEnv): void {
  for (const name of backendSettingNames) delete process.env[name];
  Object.assign(process.env, settings);
}

// The deletion comes first because `Object.assign` only adds or overwrites: a setting made by a
// test but absent from `saved` would otherwise stay.
afterEach(() => {
  for (const name of backendSettingNames) delete process.env[name];
  Object.assign(process.env, saved);
});

describe('backendSettingsFromEnv', () => {
  test('a build without settings talks to the local demo project', () => {
    buildWith({});
    const settings = backendSettingsFromEnv();
    expect(settings).toEqual({
      projectId: 'demo-clinic',
      apiKey: 'demo-api-key',
      appId: 'demo-app',
      authDomain: null,
      storageBucket: null,
      messagingSenderId: null,
      databaseUrl: 'http://127.0.0.1:9000?ns=demo-clinic',
      emulatorHost: '127.0.0.1',
      firestoreEmulatorPort: 8080,
      authEmulatorPort: 9099,
      databaseEmulatorPort: 9000,
      recaptchaSiteKey: null,
      appCheckDebugToken: null,
    });
    expect(usesEmulators(settings)).toBe(true);
  });

  test('the realtime database emulator is the one the settings name, and none for a real project', () => {
    buildWith({
      EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2',
      EXPO_PUBLIC_DATABASE_EMULATOR_PORT: '9400',
    });
    const demo = backendSettingsFromEnv();
    expect(databaseEmulator(demo)).toEqual({ host: '10.0.2.2', port: 9400 });
    // Host and port are still filled in here; the null comes from the project id alone, which
    // lacks the `demo-` prefix.
    expect(databaseEmulator({ ...demo, projectId: 'clinic-prod' })).toBeNull();
  });

  test('the database address follows the emulator host and port unless it is given', () => {
    buildWith({
      EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2',
      EXPO_PUBLIC_DATABASE_EMULATOR_PORT: '9400',
    });
    // No database URL is set, so it is put together from the host, the port and the default
    // project id.
    expect(backendSettingsFromEnv().databaseUrl).toBe('http://10.0.2.2:9400?ns=demo-clinic');
  });

  test('a real project is used as given, without emulators; blank settings count as unset', () => {
    buildWith({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-prod',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-key',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:42:android:abc',
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'clinic-prod.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: '  ',
      EXPO_PUBLIC_FIREBASE_DATABASE_URL:
        'https://clinic-prod-default-rtdb.europe-west1.firebasedatabase.app',
    });
    // The storage bucket of two spaces is trimmed to nothing and so becomes null, as if it had not
    // been set.
    const settings = backendSettingsFromEnv();
    expect(settings).toMatchObject({
      projectId: 'clinic-prod',
      apiKey: 'AIza-key',
      appId: '1:42:android:abc',
      authDomain: 'clinic-prod.firebaseapp.com',
      storageBucket: null,
      databaseUrl: 'https://clinic-prod-default-rtdb.europe-west1.firebasedatabase.app',
    });
    expect(usesEmulators(settings)).toBe(false);
  });

  // One case for each way to fail: "eighty" converts to NaN, 0 is an integer below the range, and
  // 70000 lies above 65535.
  test.each([
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT', 'eighty'],
    ['EXPO_PUBLIC_AUTH_EMULATOR_PORT', '0'],
    ['EXPO_PUBLIC_DATABASE_EMULATOR_PORT', '70000'],
  ] as const)('%s=%s is refused with a message naming it', (name, value) => {
    buildWith({ [name]: value });
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => backendSettingsFromEnv()).toThrow(
      `${name} must be a port number from 1 to 65535, not "${value}"`,
    );
  });
});

describe('firstBackendOrigins', () => {
  test.each([
    [
      'the demo project: the local document store and sign-in',
      {},
      ['http://127.0.0.1:8080', 'http://127.0.0.1:9099'],
    ],
    [
      'the demo project on other ports',
      {
        EXPO_PUBLIC_EMULATOR_HOST: '10.0.2.2',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '9180',
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9199',
      },
      ['http://10.0.2.2:9180', 'http://10.0.2.2:9199'],
    ],
    [
      'a real project: the services of every project',
      {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-zeman',
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://clinic-zeman-default-rtdb.firebaseio.com',
      },
      [
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
      ],
    ],
  ])('%s', (_case, env, origins) => {
    // The real project's database URL is set but missing from the expected origins, which shows
    // that the realtime database is left out.
    expect(firstBackendOrigins(backendSettingsFromEnv(env))).toEqual(origins);
  });
});

describe('appCheckPlan', () => {
  const real = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-prod' };
  test.each<[string, BackendEnv, ReturnType<typeof appCheckPlan>]>([
    ['no site key: none', real, { kind: 'none' }],
    ['the local backend without either: none', {}, { kind: 'none' }],
    [
      'a site key: reCAPTCHA Enterprise',
      { ...real, EXPO_PUBLIC_RECAPTCHA_SITE_KEY: ' 6Lc-site ' },
      { kind: 'recaptchaEnterprise', siteKey: '6Lc-site', debugToken: null },
    ],
    [
      'a site key and a registered debug token',
      {
        ...real,
        EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6Lc-site',
        EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'dbg',
      },
      { kind: 'recaptchaEnterprise', siteKey: '6Lc-site', debugToken: 'dbg' },
    ],
    [
      // a debug token alone proves nothing to a real project that enforces App Check
      'a real project with a debug token but no site key: none',
      { ...real, EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'dbg' },
      { kind: 'none' },
    ],
    [
      'the local backend never asks reCAPTCHA: its debug token',
      { EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6Lc-site', EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: 'dbg' },
      { kind: 'localToken', token: 'dbg' },
    ],
    [
      'the local backend with a site key only: the fixed local token',
      { EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6Lc-site' },
      { kind: 'localToken', token: 'local-app-check-debug-token' },
    ],
  ])('%s', (_case, env, plan) => {
    // An `env` without a project id falls back to the demo project, so those cases take the
    // emulator branch; `real` supplies an id that avoids it. The site key written with spaces
    // around it comes out trimmed.
    expect(appCheckPlan(backendSettingsFromEnv(env))).toEqual(plan);
  });
});
