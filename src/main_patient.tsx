/**
 * The app's entry: the app's own parts handed to start-up (start/steps, where the steps read
 * top-down with their work), and the root that start-up hands the shell to.
 *
 * Android needs the root component registered while the bundle first runs, but the shell may
 * be shown only once the guest session has settled (or a saved home was found), which takes a
 * network round trip. So the toolkit is prepared by registering `RootHost` at once, in main()'s
 * synchronous first step; it renders nothing until start-up hands it the shell, and the
 * platform's splash stays up until then (Android's native splash screen, held; the web page's
 * own static splash). The web runs the same way, so both platforms start identically. A start
 * that throws, or a shell whose drawing throws, ends in the shared error view, whose retry
 * starts the app again.
 */
import { registerRootComponent } from 'expo';
import { useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';

import { startAppUpdates } from './platform/app-update';
import type { StartedBackend } from './start/backend';
import { loadBackend } from './start/backend-chunk';
import { backendSettingsFromEnv } from './backend/settings';
import { ClientConfig } from './client';
import { OnboardingGate, _defaultLoad as readSeenFlag } from './onboarding';
import type { SavedHome } from './patient/saved-home';
import type { HomeData } from './patient/models';
import type { PatientRepository } from './patient/repository';
import { PatientHome, createRepository } from './patient_home';
import { PatientScreensProvider, patientScreens } from './patient/screen-routes';
import { clinicLinkPrefixes } from './shared/clinic-links';
import { AppShell, RootErrorBoundary, StartFailure, loadLaterFonts } from './shared';
import { hideSplash, holdSplash } from './platform/splash';
import { startUp, type ShellStart } from './start/steps';

/** An element start-up has handed over as the root; each gets a key of its own. */
interface Root {
  readonly element: ReactElement;
  readonly key: number;
}

/**
 * The root start-up has handed over, for the root component to draw: start-up runs outside
 * React, so it hands each root over through this store, which the root component reads.
 */
class RootStore {
  private root: Root | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Root | null => this.root;

  /** Makes `element` the root of the interface. */
  show(element: ReactElement): void {
    this.root = { element, key: (this.root?.key ?? 0) + 1 };
    for (const listener of this.listeners) listener();
  }
}

/**
 * The root component, drawing the roots of `roots`; `relaunch` starts the app again after a
 * failure, and `drawn` is told each time a root is drawn.
 */
function rootHost(
  roots: RootStore,
  relaunch: () => void,
  drawn: () => void,
): () => ReactElement | null {
  /**
   * Empty, under the splash, until start-up hands it a root. The splash goes once that root is
   * drawn, before the browser paints it.
   */
  return function RootHost(): ReactElement | null {
    const root = useSyncExternalStore(roots.subscribe, roots.current, roots.current);
    useLayoutEffect(() => {
      if (root === null) return;
      hideSplash();
      drawn();
    }, [root]);
    if (root === null) return null;
    // A new root gets a new boundary, so a failure of the one before does not stay.
    return (
      <RootErrorBoundary key={root.key} onRetry={relaunch}>
        {root.element}
      </RootErrorBoundary>
    );
  };
}

/** The shell: the onboarding gate around the patient home, from what start-up read and began. */
function shell(
  repository: PatientRepository,
  { seen, home }: ShellStart<HomeData, SavedHome>,
): ReactElement {
  const patientHome = (
    <PatientHome repository={repository} {...(home === null ? {} : { start: home })} />
  );
  return (
    <PatientScreensProvider repository={repository}>
      <AppShell
        title={ClientConfig.name}
        home={<OnboardingGate child={patientHome} seenAtStart={seen} />}
        screens={patientScreens}
        linkPrefixes={clinicLinkPrefixes}
        // A link opened on a first launch waits for the welcome screen's start button.
        holdLink={!seen}
      />
    </PatientScreensProvider>
  );
}

/**
 * The toolkit made ready: the splash held and the root component registered, while the bundle
 * first runs. Resolves once the root component has drawn its first root.
 */
function prepareToolkit(roots: RootStore, relaunch: () => void): Promise<void> {
  holdSplash();
  let drawn: () => void = () => undefined;
  const firstDrawn = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  registerRootComponent(rootHost(roots, relaunch, drawn));
  return firstDrawn;
}

/** The app's entry; resolves once the shell (or the failure view) is the root of the interface. */
export async function main(): Promise<void> {
  const roots = new RootStore();
  await startUp<StartedBackend, PatientRepository, HomeData, SavedHome>({
    prepareToolkit: (relaunch) => prepareToolkit(roots, relaunch),
    readSeenFlag,
    readSettings: () => backendSettingsFromEnv(),
    startBackend: async (settings) => (await loadBackend().result()).startBackend(settings),
    createRepository,
    loadLaterFonts,
    startAppUpdates,
    showShell: (repository, start) => roots.show(shell(repository, start)),
    showFailure: (retry) => roots.show(<StartFailure onRetry={retry} />),
  });
}
