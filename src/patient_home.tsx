/** The patient home: the app's one patient repository, and the home screen over it. */
import type { ReactElement } from 'react';

import { defaultAppName, type BackendSettings } from './backend_settings';
import type { Begun } from './begun';
import { serverNow } from './clock';
import { readStored, writeStored } from './device_storage';
import { DeferredRepository, type RepositoryHolder } from './patient/deferred_repository';
import { HomeScreen } from './patient/home_screen';
import { HomeKeeper, type KeptHome } from './patient/kept_home';
import type { HomeData } from './patient/models';
import type { PatientRepository } from './patient/repository';
import { savedGuestUid } from './saved_user';
import type { HomeAhead } from './startup';

/**
 * The app's one repository: the backend's own (`backend`, once start-up has started it), taken by
 * the screens at once. Until the backend has arrived, the kept home of the guest that the SDK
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
