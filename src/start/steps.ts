/**
 * Start-up, top-down: every step in the order it runs, with its work. The entry (main_patient)
 * hands in the parts it works with (`StartupParts`: the toolkit's root, the device, the backend's
 * script, the screens), each one thing; what is done with them, and when, is all here.
 *
 * 1. The toolkit: the root is registered and the splash held, while the bundle first runs.
 * 2. The early reads, which need no guest: the web fonts (begun by the bundle's first module,
 *    before any of this runs, and waited for by nothing) and the welcome flag.
 * 3. The build's backend settings, and the repository over the backend to come.
 * 4. The guest session: the saved guest restored, or a new one signed in, once the backend has
 *    started.
 * 5. When the home comes first (the welcome screen was seen): the guest's saved home, read from
 *    the device at once, and the home's first load, sent as soon as the session has settled.
 * 6. The backend's gate: the backend starts at once, unless a saved home is drawn before it.
 * 7. The font weights the first screen does not draw and the check for a new version, once the
 *    home's first reads have answered (at once for the welcome screen).
 * 8. The clock probe for the guest, once the home's first reads have gone out: they go to the
 *    store first, and nothing waits for the probe.
 * 9. The bounded wait: for a saved home, or else for the session (at most `sessionWaitMs`) and
 *    the first load (at most `homeWaitMs` more), so that the shell's first frame holds the home.
 * 10. The shell, with what was read and begun for it.
 *
 * A start that throws ends in the failure view, whose retry runs every step after the toolkit
 * again (so does the retry of a shell whose drawing threw).
 */
import type { BackendSettings } from '../backend/settings';
import { begin, type Begun } from '../lib/early-work';
import { shared } from '../lib/on-demand';
import { withinMs } from '../lib/timers';
import type { HomeAhead } from '../patient/saved-home';

/** What the shell starts from. */
export interface ShellStart<Load, Saved> {
  /** Whether the welcome screen was seen at an earlier launch (a failed read counts as seen). */
  readonly seen: boolean;
  /** The home's first load and saved home; null when the welcome screen comes first. */
  readonly home: HomeAhead<Load, Saved> | null;
}

/** What start-up uses of the started backend (start/backend's `StartedBackend`). */
export interface BackendSide {
  /** Restores or signs in the guest; resolves with its uid. */
  openGuestSession(): Promise<string>;
  /** Starts the clock measurement for `uid`; returns at once. */
  startClockProbe(uid: string): void;
}

/** What start-up reads through the repository before the shell. */
export interface HomeReads<Load, Saved> {
  /** The guest's saved home from the device, or null. */
  savedHome(): Promise<Saved | null>;
  /** The home's load; its reads are sent before it returns. */
  loadHome(): Promise<Load>;
}

/** The parts start-up works with; the entry hands in the app's own, a test its fakes. */
export interface StartupParts<
  Backend extends BackendSide,
  Repository extends HomeReads<Load, Saved>,
  Load,
  Saved,
> {
  /**
   * Readies the user-interface toolkit, so that platform services work before the first screen:
   * holds the splash and registers the root component, whose error view retries with `relaunch`.
   * Resolves once the first root has been drawn.
   */
  readonly prepareToolkit: (relaunch: () => void) => Promise<void>;
  /** Reads the welcome flag from the device. */
  readonly readSeenFlag: () => Promise<boolean>;
  /** The build's backend settings; throws on a setting that no backend can start from. */
  readonly readSettings: () => BackendSettings;
  /** Fetches the backend's script (on the web a chunk of its own) and starts it with `settings`. */
  readonly startBackend: (settings: BackendSettings) => Promise<Backend>;
  /**
   * The app's one repository: the started backend's (`backend`), and until it has started what
   * the device keeps for the guest of `settings`.
   */
  readonly createRepository: (
    backend: () => Begun<Backend>,
    settings: BackendSettings,
  ) => Repository;
  /** Loads the font weights that the first screen does not draw, once `after` has settled. */
  readonly loadLaterFonts: (after: Promise<unknown>) => void;
  /** Starts looking for a new version of the app, once `after` has settled. */
  readonly startAppUpdates: (after: Promise<unknown>) => void;
  /** Hands the shell to the toolkit as the root of the interface. */
  readonly showShell: (
    repository: Repository,
    start: ShellStart<Load, Saved>,
  ) => void | Promise<void>;
  /** Hands the failure view to the toolkit as the root, with the retry that starts again. */
  readonly showFailure: (retry: () => void) => void;
}

/** How long the shell waits at most for the guest session; the session itself goes on. */
export const sessionWaitMs = 10_000;

/** How long the shell waits at most for the home's first load after the session; then it shows the load's progress. */
export const homeWaitMs = 1500;

/** The app's start; resolves once the shell (or the failure view) is the root of the interface. */
export async function startUp<
  Backend extends BackendSide,
  Repository extends HomeReads<Load, Saved>,
  Load,
  Saved,
>(parts: StartupParts<Backend, Repository, Load, Saved>): Promise<void> {
  const backend = new BackendStart((settings) => parts.startBackend(settings));
  let running: Promise<void> | null = null;
  // A retry pressed while a launch runs starts no second one.
  const relaunch = (): Promise<void> => {
    running ??= launch(parts, backend, firstFrame, () => void relaunch()).finally(() => {
      running = null;
    });
    return running;
  };
  // 1. The toolkit.
  const firstFrame = parts.prepareToolkit(() => void relaunch());
  await relaunch();
}

/** The guest of a session, with the backend that opened it. */
interface Guest<Backend> {
  readonly uid: string;
  readonly backend: Backend;
}

/** Every step after the toolkit: at the start, and again at each retry of a start that failed. */
async function launch<
  Backend extends BackendSide,
  Repository extends HomeReads<Load, Saved>,
  Load,
  Saved,
>(
  parts: StartupParts<Backend, Repository, Load, Saved>,
  backend: BackendStart<Backend>,
  firstFrame: Promise<void>,
  retry: () => void,
): Promise<void> {
  try {
    // 2. The welcome flag, from the device.
    const seenFlag = begin(parts.readSeenFlag);
    // 3. Settings that no backend can start from fail the start here, before anything waits.
    const settings = parts.readSettings();
    const repository = parts.createRepository(backend.started, settings);
    // 4. The guest session, once the backend has started (behind its gate, step 6).
    const session = begin(async (): Promise<Guest<Backend>> => {
      const started = await backend.started().result();
      return { uid: await started.openGuestSession(), backend: started };
    });
    const sessionSettled = within(session.settled(), sessionWaitMs);
    const seen = await seenFlag.result().catch(() => true);
    // 5. The home's saved copy and first load, when the home comes first.
    const home = seen ? beginHome(repository, session, sessionSettled) : null;
    // 6. The backend's gate.
    void letBackendStart(backend, settings, home, firstFrame);
    // 7. What waits for the home's first reads.
    const firstReads = home === null ? Promise.resolve() : home.firstLoad.settled();
    parts.loadLaterFonts(firstReads);
    parts.startAppUpdates(firstReads);
    // 8. The clock probe: for the home, once its first reads have gone out (in beginHome).
    if (home === null) void probeClock(session);
    // 9. The bounded wait.
    await (home === null ? sessionSettled : homeDrawable(home, sessionSettled));
    // 10. The shell.
    await parts.showShell(repository, { seen, home });
  } catch {
    parts.showFailure(retry);
  }
}

/**
 * The backend, started once for the app's life: no sooner than its gate opens (`letStart`, which
 * also gives the settings it starts with), and then shared by every caller (start-up, the
 * repository) while under way or once started. After a failure (its script did not arrive) the
 * next caller starts it afresh. Nothing else guards against a second start.
 */
class BackendStart<Backend> {
  private open: (settings: BackendSettings) => void = () => undefined;
  private readonly opened = new Promise<BackendSettings>((resolve) => {
    this.open = resolve;
  });

  readonly started: () => Begun<Backend>;

  constructor(start: (settings: BackendSettings) => Promise<Backend>) {
    this.started = shared(() => begin(async () => start(await this.opened)));
  }

  /** Opens the gate, for the backend to start with `settings`; opening it again changes nothing. */
  letStart(settings: BackendSettings): void {
    this.open(settings);
  }
}

/**
 * Opens the backend's gate: at once, unless a saved home is to be drawn before the backend; then
 * once the first frame is drawn, so that all the work up to it is the device's, and the
 * backend's script and set-up run after it.
 */
async function letBackendStart<Backend, Load, Saved>(
  backend: BackendStart<Backend>,
  settings: BackendSettings,
  home: HomeAhead<Load, Saved> | null,
  firstFrame: Promise<void>,
): Promise<void> {
  const savedFirst =
    home !== null &&
    (await home.saved.result().then(
      (kept) => kept !== null,
      () => false,
    ));
  if (savedFirst) await firstFrame;
  backend.letStart(settings);
}

/**
 * The saved home's read, at once, and the first load once the session has settled; the clock
 * probe once the load's reads have gone out.
 */
function beginHome<Backend extends BackendSide, Load, Saved>(
  repository: HomeReads<Load, Saved>,
  session: Begun<Guest<Backend>>,
  sessionSettled: Promise<void>,
): HomeAhead<Load, Saved> {
  const saved = begin(() => repository.savedHome());
  const firstLoad = begin(async () => {
    await sessionSettled;
    try {
      return repository.loadHome();
    } finally {
      void probeClock(session);
    }
  });
  return { saved, firstLoad };
}

/** The clock probe for the session's guest; a failed session starts none. */
async function probeClock<Backend extends BackendSide>(
  session: Begun<Guest<Backend>>,
): Promise<void> {
  const guest = await session.result().catch(() => null);
  guest?.backend.startClockProbe(guest.uid);
}

/** A saved home draws the home at once; without one the shell waits for the first load, bounded. */
function homeDrawable<Load, Saved>(
  home: HomeAhead<Load, Saved>,
  sessionSettled: Promise<void>,
): Promise<void> {
  const savedFound = home.saved.result().then(
    (kept) => (kept === null ? never : undefined),
    () => never,
  );
  const loaded = sessionSettled.then(() => within(home.firstLoad.settled(), homeWaitMs));
  return Promise.race([savedFound, loaded]);
}

/** A wait that never ends: no saved home leaves the wait to the first load. */
const never = new Promise<void>(() => {});

/** Resolves once `work` has settled or `ms` have passed; never rejects. */
async function within(work: Promise<void>, ms: number): Promise<void> {
  await withinMs(work, ms, () => undefined);
}
