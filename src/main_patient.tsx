/**
 * The app's entry: start-up in its fixed order, then the shell as the root of the interface.
 *
 * Android needs the root component registered while the bundle first runs, but the shell may
 * be shown only once the guest session has settled, which takes a network round trip. So the
 * toolkit is prepared by registering `RootHost` at once, in main()'s synchronous first step;
 * it renders nothing until start-up hands it the shell, and the platform's splash stays up until
 * then (Android's native splash screen, held; the web page's own static splash). The web runs the
 * same way, so both platforms start identically. A start that throws, or a shell whose drawing
 * throws, ends in the shared error view, whose retry starts the app again.
 */
import { registerRootComponent } from 'expo';
import { useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';

import { ClientConfig } from './client';
import { initBackend, warmDocumentStore } from './firebase';
import { OnboardingGate, readSeenFlagAhead, type FlagReadAhead } from './onboarding';
import { ensureGuestSession } from './patient/firebase_repository';
import { HomeLoadAhead } from './patient/home_load_ahead';
import { PatientHome, createRepository } from './patient_home';
import { AppShell, RootErrorBoundary, StartFailure } from './shared';
import { hideSplash, holdSplash } from './splash';
import { launch, startUp, type StartupSteps } from './startup';
import { sleep } from './timers';

/** An element start-up has handed over as the root; each gets a key of its own. */
interface Root {
  readonly element: ReactElement;
  readonly key: number;
}

/** The root start-up has handed over, and who draws it. */
let _root: Root | null = null;
const _rootListeners = new Set<() => void>();

function subscribeToRoot(listener: () => void): () => void {
  _rootListeners.add(listener);
  return () => {
    _rootListeners.delete(listener);
  };
}

function currentRoot(): Root | null {
  return _root;
}

/** Makes `element` the root of the interface. */
function showRoot(element: ReactElement): void {
  _root = { element, key: (_root?.key ?? 0) + 1 };
  for (const listener of _rootListeners) listener();
}

/** Starts the app again after a failure; set by main(). */
let _relaunch: () => void = () => {};

/**
 * The registered root component: empty, under the splash, until start-up hands it a root. The
 * splash goes once that root is drawn, before the browser paints it.
 */
function RootHost(): ReactElement | null {
  const root = useSyncExternalStore(subscribeToRoot, currentRoot, currentRoot);
  useLayoutEffect(() => {
    if (root !== null) hideSplash();
  }, [root]);
  if (root === null) return null;
  // A new root gets a new boundary, so a failure of the one before does not stay.
  return (
    <RootErrorBoundary key={root.key} onRetry={_relaunch}>
      {root.element}
    </RootErrorBoundary>
  );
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

/** How long the shell waits at most for the guest session to settle. */
const _sessionWaitMs = 10_000;

/** How long the shell waits at most for the home's first load; then it shows its progress. */
const _homeWaitMs = 1500;

/** The app's entry; resolves once the shell is the root of the interface. */
export async function main(): Promise<void> {
  let seenFlag: FlagReadAhead | null = null;
  const steps: StartupSteps = {
    prepareToolkit: () => {
      holdSplash();
      registerRootComponent(RootHost);
    },
    // the welcome flag is read while the guest signs in (the fonts are on their way already: index.ts)
    startAhead: () => {
      seenFlag = readSeenFlagAhead();
    },
    initBackend: () => {
      initBackend();
      warmDocumentStore();
    },
    // A sign-in server that takes the request and never answers would hold the splash until the
    // SDK's own time-out (30 s); the shell waits for so long at most, the session goes on, and
    // the home's first load waits for that same session.
    ensureGuestSession: () => Promise.race([ensureGuestSession(), sleep(_sessionWaitMs)]),
    showShell: async () => {
      // When the home comes first (the welcome screen was seen), its data are asked for now, and
      // the shell waits for them for a while. The page is then drawn once, with the data in its
      // first frame; drawn earlier, it would hold the thread while the load's requests and answers
      // still need it, and draw its progress indicator only to replace it.
      const seen = seenFlag?.settled() === true;
      const repository = seen ? new HomeLoadAhead(createRepository()) : undefined;
      // A guest's kept home draws the page at once, brought up to date when the load ends.
      if (repository !== undefined) await Promise.race([repository.drawable(), sleep(_homeWaitMs)]);
      showRoot(<AppShell title={ClientConfig.name} home={_gate(seenFlag, repository)} />);
    },
    showFailure: (retry) => showRoot(<StartFailure onRetry={retry} />),
  };
  _relaunch = () => void launch(steps);
  await startUp(steps);
}
