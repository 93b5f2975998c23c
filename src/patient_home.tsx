/** The patient home: owner of the app's one patient repository. */
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { useState, type ReactElement } from 'react';

import { serverNow } from './clock';
import { initBackend } from './firebase';
import { FirestorePatientRepository } from './patient/firebase_repository';
import { HomeScreen } from './patient/home_screen';
import type { PatientRepository } from './patient/repository';

/** The clinic's id in the realtime queue paths. */
const clinicId = 'main';

function createRepository(): PatientRepository {
  // Start-up has initialised the default app already; this returns that same app.
  const app = initBackend();
  return new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId);
}

/** Made once, at the first render, and handed to every patient screen for the home's life. */
export function PatientHome(): ReactElement {
  const [_repo] = useState(createRepository);
  return <HomeScreen repository={_repo} now={serverNow} />;
}
