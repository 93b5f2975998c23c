/** The patient home: the app's one patient repository, and the home screen over it. */
import type { ReactElement } from 'react';

import { defaultAppName, type BackendSettings } from './backend/settings';
import type { Begun } from './lib/early-work';
import { serverNow } from './clock';
import { readStored, writeStored } from './platform/device-storage';
import { DeferredRepository, type RepositoryHolder } from './patient/deferred-repository';
import { HomeScreen } from './patient/home_screen';
import { HomeKeeper, type HomeAhead, type SavedHome } from './patient/saved-home';
import type { HomeData } from './patient/models';
import type { PatientRepository } from './patient/repository';
import { savedGuestUid } from './backend/saved-guest';

/**
 * The app's one repository: the backend's own (`backend`, once start-up has started it), taken by
 * the screens at once. Until the backend has arrived, the saved home of the guest that the SDK
 * saved on the device for the default app of `settings` is read from the device alone.
 */
export function createRepository(
  backend: () => Begun<RepositoryHolder>,
  settings: BackendSettings,
): PatientRepository {
  const savedGuest = { name: defaultAppName, options: { apiKey: settings.apiKey } };
  const onDevice = new HomeKeeper(
    { read: readStored, write: writeStored },
    () => savedGuestUid(savedGuest),
    serverNow,
  );
  return new DeferredRepository(backend, () => onDevice.read());
}

export interface PatientHomeProps {
  /** Made by start-up, which begins the home's first load with it. */
  readonly repository: PatientRepository;
  /** What start-up began for the home (see HomeScreen). */
  readonly start?: HomeAhead<HomeData, SavedHome>;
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
