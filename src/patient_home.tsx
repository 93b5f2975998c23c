/** The patient home: the app's one patient repository, and the home screen over it. */
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { FirebaseApp } from 'firebase/app';
import type { ReactElement } from 'react';

import { clinicId } from './client';
import { serverNow } from './clock';
import { FirestorePatientRepository } from './patient/firebase_repository';
import { HomeScreen } from './patient/home_screen';
import type { KeptHome } from './patient/kept_home';
import type { HomeData } from './patient/models';
import type { PatientRepository } from './patient/repository';
import type { HomeAhead } from './startup';

/** The app's one repository, over the backend's default app that start-up initialised. */
export function createRepository(app: FirebaseApp): PatientRepository {
  return new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId);
}

export interface PatientHomeProps {
  /** Made by start-up, which begins the home's first load with it. */
  readonly repository: PatientRepository;
  /** What start-up began for the home (see HomeScreen). */
  readonly start?: HomeAhead<HomeData, KeptHome>;
}

/** Handed to every patient screen for the home's life. */
export function PatientHome({ repository, start }: PatientHomeProps): ReactElement {
  return (
    <HomeScreen
      repository={repository}
      now={serverNow}
      {...(start === undefined ? {} : { start })}
    />
  );
}
