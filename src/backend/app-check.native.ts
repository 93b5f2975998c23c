/**
 * App Check on Android: none. The web SDK's providers need a browser, and this SDK has no Play
 * Integrity provider; docs/app-check.md says what Android needs before enforcement is turned on.
 */
import type { FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';

import type { BackendSettings } from './settings';

export function startAppCheck(_app: FirebaseApp, _settings: BackendSettings): AppCheck | null {
  return null;
}
