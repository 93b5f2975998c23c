/**
 * The backend's side of start-up: the default app, the patient repository over it, the guest
 * session and the clock probe. Everything that carries the backend's SDK hangs from here, so that
 * the web build can fetch it as a chunk of its own (start/backend-chunk.web.ts) while the page draws.
 */
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';

import type { BackendSettings } from '../backend/settings';
import { clinicId } from '../client';
import { ensureClockSync, measureOver } from '../clock';
import { storeClockProbe } from '../backend/clock-probe';
import { initBackend } from '../backend/app';
import { FirestorePatientRepository, signInGuest } from '../patient/firebase_repository';
import type { PatientRepository } from '../patient/repository';

/** The backend once started: what start-up and the screens use of it. */
export interface StartedBackend {
  /** The app's one repository (see patient_home). */
  readonly repository: PatientRepository;
  /** Restores or signs in the guest; resolves with its uid. */
  readonly openGuestSession: () => Promise<string>;
  /** Starts the clock measurement for `uid`; returns at once. */
  readonly startClockProbe: (uid: string) => void;
}

/**
 * Initialises the default app with `settings` and hands the clock its probes in that app's
 * document store. Start-up calls it once (start/steps).
 */
export function startBackend(settings: BackendSettings): StartedBackend {
  const app = initBackend(settings);
  const firestore = getFirestore(app);
  const auth = getAuth(app);
  measureOver((uid) => storeClockProbe(uid, { firestore }));
  return {
    repository: new FirestorePatientRepository(firestore, auth, clinicId, { settings }),
    openGuestSession: () => signInGuest(auth),
    startClockProbe: (uid) => ensureClockSync(uid),
  };
}
