/**
 * App Check in the browser (and under Node, for the tests): the page proves it is this app with
 * reCAPTCHA Enterprise, or with a fixed debug token on the local backend.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheck,
} from 'firebase/app-check';

import { appCheckPlan, type BackendSettings } from './settings';

/** A token for the local backend that lasts the launch: the emulators never check it. */
const localTokenMs = 24 * 60 * 60 * 1000;

/**
 * App Check for `app` as the settings plan it, before any other service of the app makes a
 * request: from then on every Firestore, Auth and realtime database request carries the token.
 * Null when the build asks for none.
 */
export function startAppCheck(app: FirebaseApp, settings: BackendSettings): AppCheck | null {
  const plan = appCheckPlan(settings);
  switch (plan.kind) {
    case 'none':
      return null;
    case 'localToken':
      return initializeAppCheck(app, {
        provider: new CustomProvider({
          getToken: () =>
            Promise.resolve({ token: plan.token, expireTimeMillis: Date.now() + localTokenMs }),
        }),
        // The fixed token is made on the spot when the old one has expired; a refresher would
        // only hold a timer, which keeps a Node process (a test, a tool) from ever exiting.
        isTokenAutoRefreshEnabled: false,
      });
    case 'recaptchaEnterprise':
      // The SDK reads a registered debug token from this global, in place of reCAPTCHA.
      if (plan.debugToken !== null) {
        (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
          plan.debugToken;
      }
      return initializeAppCheck(app, {
        provider: new ReCaptchaEnterpriseProvider(plan.siteKey),
        isTokenAutoRefreshEnabled: true,
      });
  }
}
