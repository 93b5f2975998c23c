/**
 * The app's entry: start-up in its fixed order, then the shell as the root of the interface.
 *
 * Android needs the root component registered while the bundle first runs, but the shell may
 * be shown only once the guest session has settled, which takes a network round trip. So the
 * toolkit is prepared by registering `RootHost` at once, in main()'s synchronous first step;
 * it renders nothing (the window's own light or dark background shows) until start-up hands it
 * the shell. The web runs the same way, so both platforms start identically.
 */
import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import { ClientConfig } from './client';
import { initBackend, warmDocumentStore } from './firebase';
import { OnboardingGate, readSeenFlagAhead, type FlagReadAhead } from './onboarding';
import { ensureGuestSession } from './patient/firebase_repository';
import { HomeLoadAhead } from './patient/home_load_ahead';
import { PatientHome, createRepository } from './patient_home';
import { AppShell } from './shared';
import { startUp } from './startup';

/** The element start-up has handed over as the root, and who draws it. */
let _root: ReactElement | null = null;
const _rootListeners = new Set<() => void>();

function subscribeToRoot(listener: () => void): () => void {
  _rootListeners.add(listener);
  return () => {
    _rootListeners.delete(listener);
  };
}

function currentRoot(): ReactElement | null {
  return _root;
}

/** Makes `element` the root of the interface. */
function showRoot(element: ReactElement): void {
  _root = element;
  for (const listener of _rootListeners) listener();
}

/** The registered root component: empty until start-up hands it the shell. */
function RootHost(): ReactElement | null {
  return useSyncExternalStore(subscribeToRoot, currentRoot, currentRoot);
}

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The onboarding gate around the patient home, given the flag as far as it has been read and the
 * repository whose first load start-up has begun (none when the welcome screen comes first).
 */
function _gate(seenFlag: FlagReadAhead | null, repository: HomeLoadAhead | undefined): ReactElement {
  return (
    <OnboardingGate
      child={<PatientHome repository={repository} />}
      {...(seenFlag === null ? {} : { load: seenFlag.load, seenAtStart: seenFlag.settled() })}
    />
  );
}

/** How long the shell waits at most for the home's first load; then it shows its progress. */
const _homeWaitMs = 1500;

/** The app's entry; resolves once the shell is the root of the interface. */
export async function main(): Promise<void> {
  let seenFlag: FlagReadAhead | null = null;
  await startUp({
    prepareToolkit: () => registerRootComponent(RootHost),
    // the welcome flag is read while the guest signs in (the fonts are on their way already: index.ts)
    startAhead: () => {
      seenFlag = readSeenFlagAhead();
    },
    initBackend: () => {
      initBackend();
      warmDocumentStore();
    },
    ensureGuestSession: () => ensureGuestSession(),
    showShell: async () => {
      // When the home comes first (the welcome screen was seen), its data are asked for now, and
      // the shell waits for them for a while. The page is then drawn once, with the data in its
      // first frame; drawn earlier, it would hold the thread while the load's requests and answers
      // still need it, and draw its progress indicator only to replace it.
      const seen = seenFlag?.settled() === true;
      const repository = seen ? new HomeLoadAhead(createRepository()) : undefined;
      if (repository !== undefined) await Promise.race([repository.settled(), _delay(_homeWaitMs)]);
      showRoot(<AppShell title={ClientConfig.name} home={_gate(seenFlag, repository)} />);
    },
  });
}
