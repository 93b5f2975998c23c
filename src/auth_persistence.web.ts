/** Auth in the browser: the guest user survives a reload in the page's local storage. */
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { savedUserKey, uidOfSavedUser } from './saved_user';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: browserLocalPersistence });
}

/**
 * The uid of the guest the SDK has saved in the page's local storage, read at once: the SDK
 * restores that user only after a round trip to the sign-in server. Null when none is saved.
 */
export function savedGuestUid(auth: Auth): Promise<string | null> {
  try {
    return Promise.resolve(uidOfSavedUser(localStorage.getItem(savedUserKey(auth))));
  } catch {
    return Promise.resolve(null);
  }
}
