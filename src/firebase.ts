/**
 * Backend initialisation: the default Firebase app, built from the build's own settings
 * (backend_settings).
 */
import {
  getApps,
  initializeApp,
  setLogLevel,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  onSnapshotsInSync,
  type Firestore,
} from 'firebase/firestore';

import { createAuth } from './auth_persistence';
import {
  backendSettingsFromEnv,
  defaultAppName,
  holdSettingsInForce,
  usesEmulators,
  type BackendSettings,
} from './backend_settings';

function firebaseOptions(settings: BackendSettings): FirebaseOptions {
  return {
    projectId: settings.projectId,
    apiKey: settings.apiKey,
    appId: settings.appId,
    databaseURL: settings.databaseUrl,
    ...(settings.authDomain === null ? {} : { authDomain: settings.authDomain }),
    ...(settings.storageBucket === null ? {} : { storageBucket: settings.storageBucket }),
    ...(settings.messagingSenderId === null
      ? {}
      : { messagingSenderId: settings.messagingSenderId }),
  };
}

/**
 * A Firebase app from `settings`, its Firestore and Auth connected to the emulators for a demo
 * project. Auth is created here, before anyone calls `getAuth`, so that it gets the platform's
 * persistence. The app's own code uses only the default app; tests also make named ones.
 */
export function createBackendApp(settings: BackendSettings, name?: string): FirebaseApp {
  const app = initializeApp(firebaseOptions(settings), name);
  // Only a build whose settings name App Check carries its SDK: both settings are inlined, so
  // for the others the branch and its require are folded away at build time.
  if (process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY || process.env.EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the build can drop
    (require('./app_check') as typeof import('./app_check')).startAppCheck(app, settings);
  }
  const firestore = getFirestore(app);
  const auth = createAuth(app);
  if (usesEmulators(settings)) {
    connectFirestoreEmulator(firestore, settings.emulatorHost, settings.firestoreEmulatorPort);
    connectAuthEmulator(auth, `http://${settings.emulatorHost}:${settings.authEmulatorPort}`, {
      disableWarnings: true,
    });
  }
  return app;
}

/**
 * Initialises the default app once; later calls return it and keep the first settings.
 * Every other backend call comes after this one.
 */
export function initBackend(settings: BackendSettings = backendSettingsFromEnv()): FirebaseApp {
  const existing = getApps().find((app) => app.name === defaultAppName);
  if (existing !== undefined) return existing;
  // The app keeps no log: backend failures are absorbed where they happen, so the SDK's own
  // warnings would only fill the device log.
  setLogLevel('silent');
  const app = createBackendApp(settings);
  holdSettingsInForce(settings);
  return app;
}

/**
 * Builds the document store's client (its local store, sync engine and network layer) without
 * sending anything. The client is otherwise built at the first read, after the guest has signed
 * in; built now, that work runs while the sign-in is on the wire.
 */
export function warmDocumentStore(firestore: Firestore = getFirestore()): void {
  const stop = onSnapshotsInSync(firestore, () => undefined);
  stop();
}
