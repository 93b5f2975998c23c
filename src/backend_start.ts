/**
 * The backend's side of start-up: the default app, the patient repository over it, the guest
 * session and the clock probe. Everything that carries the backend's SDK hangs from here, so that
 * the web build can fetch it as a chunk of its own (backend_part.web.ts) while the page draws.
 */
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import type { BackendSettings } from './backend_settings';
import { clinicId } from './client';
import { ensureClockSync } from './clock';
import { syncClock } from './clock_probe';
import { initBackend, warmDocumentStore } from './firebase';
import { FirestorePatientRepository, signInGuest } from './patient/firebase_repository';
import type { PatientRepository } from './patient/repository';

/** The backend once started: what start-up and the screens use of it. */
export interface StartedBackend {
  /** The app's one repository (see patient_home). */
  readonly repository: PatientRepository;
  /** Restores or signs in the guest; resolves with its uid. */
  readonly openGuestSession: () => Promise<string>;
  /** Starts the clock measurement for `uid`; returns at once. */
  readonly startClockProbe: (uid: string) => void;
}

let started: StartedBackend | null = null;

/**
 * Initialises the default app with `settings` and builds the document store's client ahead of
 * the first read; once, later calls return the backend the first started.
 */
export function startBackend(settings: BackendSettings): StartedBackend {
  if (started !== null) return started;
  const app = initBackend(settings);
  const firestore = getFirestore(app);
  warmDocumentStore(firestore);
  const auth = getAuth(app);
  started = {
    repository: new FirestorePatientRepository(firestore, auth, clinicId),
    openGuestSession: () => signInGuest(auth),
    startClockProbe: (uid) => ensureClockSync(uid, syncClock),
  };
  return started;
}
