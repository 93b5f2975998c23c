/**
 * Backend initialisation: the default Firebase app, built from the build's own settings
 * (backend/settings.ts).
 */
import { initializeApp, setLogLevel, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import { createAuth } from './auth-persistence';
import { backendSettingsFromEnv, usesEmulators, type BackendSettings } from './settings';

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
    (require('./app-check') as typeof import('./app-check')).startAppCheck(app, settings);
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
 * Initialises the default app from `settings`. Every other backend call comes after this one;
 * it runs once, when start-up starts the backend (start/steps).
 */
export function initBackend(settings: BackendSettings = backendSettingsFromEnv()): FirebaseApp {
  // The app keeps no log: backend failures are absorbed where they happen, so the SDK's own
  // warnings would only fill the device log.
  setLogLevel('silent');
  return createBackendApp(settings);
}
