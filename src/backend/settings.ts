/**
 * The backend this build talks to, from the build's own settings: pure data, so that what runs
 * before the backend's SDK (the page's preconnect links, the saved home's saved-user key) needs
 * none of it.
 *
 * The settings are read from EXPO_PUBLIC_* variables, which Expo inlines into the bundle at
 * build time, so each access below must stay a literal `process.env.EXPO_PUBLIC_...`. Without
 * them the app talks to the local demo project "demo-clinic" on the emulators; a real
 * project's settings switch it to production with no code change.
 */
import {
  defaultEmulatorPorts,
  demoApiKey,
  demoAppId,
  demoProjectId,
  emulatorHost as localHost,
} from './demo-project';

export interface BackendSettings {
  readonly projectId: string;
  readonly apiKey: string;
  readonly appId: string;
  readonly authDomain: string | null;
  readonly storageBucket: string | null;
  readonly messagingSenderId: string | null;
  /** The realtime database address, e.g. `http://127.0.0.1:9000?ns=demo-clinic`. */
  readonly databaseUrl: string;
  /** Where the emulators listen; used only for a demo project. */
  readonly emulatorHost: string;
  readonly firestoreEmulatorPort: number;
  readonly authEmulatorPort: number;
  readonly databaseEmulatorPort: number;
  /** The reCAPTCHA Enterprise site key that App Check proves the page with; null: no App Check. */
  readonly recaptchaSiteKey: string | null;
  /**
   * App Check's debug token: on the local backend the token sent as it is (the emulators take
   * any); on a real project one registered in the console, for test devices. Null: none.
   */
  readonly appCheckDebugToken: string | null;
}

/** A host and port of a local emulator. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Firebase's name for the app made without a name. */
export const defaultAppName = '[DEFAULT]';

/** A set, non-blank setting, or null. */
function present(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function portSetting(name: string, value: string | undefined, fallback: number): number {
  const text = present(value);
  if (text === null) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** The EXPO_PUBLIC_* settings that name the backend. */
export const backendSettingNames = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
  'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
  'EXPO_PUBLIC_DATABASE_EMULATOR_PORT',
  'EXPO_PUBLIC_RECAPTCHA_SITE_KEY',
  'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN',
] as const;

/** The build's EXPO_PUBLIC_* settings that name the backend; unset ones are undefined. */
export type BackendEnv = Readonly<Partial<Record<(typeof backendSettingNames)[number], string>>>;

/** This build's settings: each a literal `process.env.EXPO_PUBLIC_...`, which Expo inlines. */
function buildEnv(): BackendEnv {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    EXPO_PUBLIC_EMULATOR_HOST: process.env.EXPO_PUBLIC_EMULATOR_HOST,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    EXPO_PUBLIC_DATABASE_EMULATOR_PORT: process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT,
    EXPO_PUBLIC_RECAPTCHA_SITE_KEY: process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY,
    EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN: process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN,
  };
}

/** The settings this build was made with (or those of `env`, for the tools), defaults filled in. */
export function backendSettingsFromEnv(env: BackendEnv = buildEnv()): BackendSettings {
  const projectId = present(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? demoProjectId;
  const emulatorHost = present(env.EXPO_PUBLIC_EMULATOR_HOST) ?? localHost;
  const databaseEmulatorPort = portSetting(
    'EXPO_PUBLIC_DATABASE_EMULATOR_PORT',
    env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT,
    defaultEmulatorPorts.database,
  );
  return {
    projectId,
    apiKey: present(env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? demoApiKey,
    appId: present(env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? demoAppId,
    authDomain: present(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    storageBucket: present(env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: present(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    databaseUrl:
      present(env.EXPO_PUBLIC_FIREBASE_DATABASE_URL) ??
      `http://${emulatorHost}:${databaseEmulatorPort}?ns=${projectId}`,
    emulatorHost,
    firestoreEmulatorPort: portSetting(
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
      env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
      defaultEmulatorPorts.firestore,
    ),
    authEmulatorPort: portSetting(
      'EXPO_PUBLIC_AUTH_EMULATOR_PORT',
      env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
      defaultEmulatorPorts.auth,
    ),
    databaseEmulatorPort,
    recaptchaSiteKey: present(env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY),
    appCheckDebugToken: present(env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN),
  };
}

/** How the page proves itself to App Check, from the build's settings. */
export type AppCheckPlan =
  | { readonly kind: 'none' }
  /** The local backend: a fixed token, which the emulators accept without checking. */
  | { readonly kind: 'localToken'; readonly token: string }
  /** A real project: reCAPTCHA Enterprise, and a registered debug token when one is given. */
  | {
      readonly kind: 'recaptchaEnterprise';
      readonly siteKey: string;
      readonly debugToken: string | null;
    };

/** The token sent on the local backend when a build asks for App Check there without naming one. */
export const localAppCheckToken = 'local-app-check-debug-token';

export function appCheckPlan(settings: BackendSettings): AppCheckPlan {
  const { recaptchaSiteKey, appCheckDebugToken } = settings;
  if (usesEmulators(settings)) {
    if (recaptchaSiteKey === null && appCheckDebugToken === null) return { kind: 'none' };
    return { kind: 'localToken', token: appCheckDebugToken ?? localAppCheckToken };
  }
  if (recaptchaSiteKey === null) return { kind: 'none' };
  return { kind: 'recaptchaEnterprise', siteKey: recaptchaSiteKey, debugToken: appCheckDebugToken };
}

/** Demo projects ("demo-…") exist only on the emulators; every other project is real. */
export function usesEmulators(settings: BackendSettings): boolean {
  return settings.projectId.startsWith('demo-');
}

/**
 * The origins a launch talks to first: the document store and the sign-in service (with the
 * token refresh of a returning guest). The page connects to them early; the realtime database
 * waits for an appointment day and is left out.
 */
export function firstBackendOrigins(settings: BackendSettings): readonly string[] {
  if (usesEmulators(settings)) {
    const at = (port: number) => `http://${settings.emulatorHost}:${port}`;
    return [at(settings.firestoreEmulatorPort), at(settings.authEmulatorPort)];
  }
  return [
    'https://firestore.googleapis.com',
    'https://identitytoolkit.googleapis.com',
    'https://securetoken.googleapis.com',
  ];
}

/** The realtime database emulator that `settings` name, or null for a real project. */
export function databaseEmulator(settings: BackendSettings): EmulatorAddress | null {
  return usesEmulators(settings)
    ? { host: settings.emulatorHost, port: settings.databaseEmulatorPort }
    : null;
}
