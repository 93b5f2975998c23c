/**
 * The patient's data on Firebase: the guest session that start-up opens, and the repository
 * through which the screens reach Firestore and the realtime queues.
 */
import { getAuth, signInAnonymously, type Auth } from 'firebase/auth';

import { ensureClockSync } from '../clock';

/**
 * Makes sure a guest user is signed in (anonymously, only when there is no current user) and
 * starts the clock measurement for that user without waiting for it. A failed sign-in
 * rejects with Firebase's error and starts no measurement. `auth` is the default app's.
 */
export async function ensureGuestSession(auth: Auth = getAuth()): Promise<void> {
  // A user saved by an earlier launch is restored asynchronously; until then it looks absent.
  await auth.authStateReady();
  if (auth.currentUser === null) await signInAnonymously(auth);
  const uid = auth.currentUser?.uid ?? null;
  if (uid !== null) ensureClockSync(uid);
}
