/**
 * Auth for Node (tests and tools): Firebase keeps the user in memory there, which is what a
 * test run wants. Metro picks the `.native` and `.web` files for the app itself.
 */
import type { FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: inMemoryPersistence });
}
