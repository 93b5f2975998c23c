/** The patient home: owner of the app's one patient repository. */
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { useState, type ReactElement } from 'react';

import { clinicId } from './client';
import { serverNow } from './clock';
import { initBackend } from './firebase';
import { FirestorePatientRepository } from './patient/firebase_repository';
import { HomeScreen } from './patient/home_screen';
import type { PatientRepository } from './patient/repository';

/** The app's one repository; start-up may make it ahead of the home, with its first load started. */
export function createRepository(): PatientRepository {
  // Start-up has initialised the default app already; this returns that same app.
  const app = initBackend();
  return new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId);
}

export interface PatientHomeProps {
  /** The repository start-up made ahead (see HomeLoadAhead); without one the home makes its own. */
  readonly repository?: PatientRepository;
}

/** Made once, at the first render, and handed to every patient screen for the home's life. */
export function PatientHome({ repository }: PatientHomeProps): ReactElement {
  const [_repo] = useState(() => repository ?? createRepository());
  return <HomeScreen repository={_repo} now={serverNow} />;
}
