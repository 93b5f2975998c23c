/**
 * The app's entry: start-up in its fixed order, then the shell as the root of the interface.
 *
 * Android needs the root component registered while the bundle first runs, but the shell may
 * be shown only once the guest session has settled (or a kept home was found), which takes a
 * network round trip. So the toolkit is prepared by registering `RootHost` at once, in main()'s
 * synchronous first step; it renders nothing until start-up hands it the shell, and the
 * platform's splash stays up until then (Android's native splash screen, held; the web page's own static splash). The web runs the
 * same way, so both platforms start identically. A start that throws, or a shell whose drawing
 * throws, ends in the shared error view, whose retry starts the app again.
 */
import { registerRootComponent } from 'expo';
import { useLayoutEffect, useSyncExternalStore, type ReactElement } from 'react';

import { startAppUpdates } from './app_update';
import { loadBackend } from './backend_part';
import { backendSettingsFromEnv, type BackendSettings } from './backend_settings';
import type { StartedBackend } from './backend_start';
import { begin } from './begun';
import { ClientConfig } from './client';
import { shared } from './lazy_part';
import { OnboardingGate, _defaultLoad as readSeenFlag } from './onboarding';
import type { KeptHome } from './patient/kept_home';
import type { HomeData } from './patient/models';
import type { PatientRepository } from './patient/repository';
import { PatientHome, createRepository } from './patient_home';
import { PatientScreensProvider, patientScreens } from './patient/screen_routes';
import { clinicLinkPrefixes } from './clinic_links';
import { AppShell, RootErrorBoundary, StartFailure, loadLaterFonts } from './shared';
import { hideSplash, holdSplash } from './splash';
import { launch, startUp, type ShellStart, type StartupSteps } from './startup';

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
  { seen, home }: ShellStart<HomeData, KeptHome>,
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
 * Opens once, for the backend to start: when the first root is drawn, or at once when start-up
 * finds no kept home to draw before the backend (the welcome screen comes first, or the device
 * keeps no home for this guest). A kept home is then all device work up to its first frame, and
 * the backend's script and set-up run after it.
 */
class BackendGate {
  private openGate: () => void = () => undefined;
  readonly opened = new Promise<void>((resolve) => {
    this.openGate = resolve;
  });

  readonly open = (): void => this.openGate();
}

/** What the backend step made once: the build's settings, read there, and the repository over them. */
interface Initialised {
  readonly settings: BackendSettings;
  readonly repository: PatientRepository;
}

/** The app's entry; resolves once the shell (or the failure view) is the root of the interface. */
export async function main(): Promise<void> {
  const gate = new BackendGate();
  let initialised: Initialised | null = null;
  const ready = (): Initialised => {
    if (initialised === null) throw new Error('the backend is not initialised');
    return initialised;
  };
  const patients = (): PatientRepository => ready().repository;
  const backend = shared(() =>
    begin(async (): Promise<StartedBackend> => {
      const { settings } = ready();
      await gate.opened;
      return (await loadBackend().result()).startBackend(settings);
    }),
  );
  const roots = new RootStore();
  const steps: StartupSteps<HomeData, KeptHome> = {
    prepareToolkit: () => {
      holdSplash();
      registerRootComponent(rootHost(roots, () => void launch(steps), gate.open));
    },
    readSeenFlag: async () => {
      const seen = await readSeenFlag();
      if (!seen) {
        gate.open();
        // the welcome screen draws the bold weight, and there is no home load to wait for
        loadLaterFonts(Promise.resolve());
        startAppUpdates(Promise.resolve());
      }
      return seen;
    },
    // Settings that do not make a backend fail the start here, before anything waits for it.
    initBackend: () => {
      if (initialised !== null) return;
      const settings = backendSettingsFromEnv();
      initialised = { settings, repository: createRepository(backend, settings) };
    },
    openGuestSession: async () => (await backend().result()).openGuestSession(),
    readKeptHome: async () => {
      const kept = await patients().keptHome();
      if (kept === null) gate.open();
      return kept;
    },
    loadHome: () => {
      const load = patients().loadHome();
      // the other font weights, the new version's check and precaching wait for the home's
      // first reads to answer
      loadLaterFonts(load);
      startAppUpdates(load);
      return load;
    },
    startClockProbe: (uid) => {
      backend()
        .result()
        .then(
          (started) => started.startClockProbe(uid),
          () => undefined,
        );
    },
    showShell: (start) => roots.show(shell(patients(), start)),
    showFailure: (retry) => roots.show(<StartFailure onRetry={retry} />),
  };
  await startUp(steps);
}
