/**
 * Auth for Node (tests and tools): Firebase keeps the user in memory there, which is what a
 * test run wants. Metro picks the `.native` and `.web` files for the app itself.
 */
import type { FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
}

/** Node keeps the user in memory only: nothing is saved before the SDK has it. */
export function savedGuestUid(_auth: Auth): Promise<string | null> {
  return Promise.resolve(null);
}
