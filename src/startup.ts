/**
 * Start-up, step by step in the order the steps run; what each step does is the entry's
 * (main_patient). A start that throws ends in the failure view, whose retry runs every step
 * after the toolkit again.
 *
 * 1. The toolkit: the root is registered and the splash held, while the bundle first runs.
 * 2. The early reads, which need no guest: the web fonts (begun by the bundle's first module,
 *    before any of this runs, and waited for by nothing) and the welcome flag.
 * 3. The backend, initialised once.
 * 4. The guest session: the saved guest restored, or a new one signed in.
 * 5. When the home comes first (the welcome screen was seen): the guest's kept home, read from
 *    the device at once, and the home's first load, sent as soon as the session has settled.
 * 6. The clock probe for the guest, once the home's first reads have gone out: they go to the
 *    store first, and nothing waits for the probe.
 * 7. The bounded wait: for a kept home, or else for the session (at most `sessionWaitMs`) and
 *    the first load (at most `homeWaitMs` more), so that the shell's first frame holds the home.
 * 8. The shell, with what was read and begun for it.
 */
import { begin, type Begun } from './begun';
import { withinMs } from './timers';

/** What start-up began for the home before the shell draws it. */
export interface HomeAhead<Load, Kept> {
  readonly firstLoad: Begun<Load>;
  readonly kept: Begun<Kept | null>;
}

/** What the shell starts from. */
export interface ShellStart<Load, Kept> {
  /** Whether the welcome screen was seen at an earlier launch (a failed read counts as seen). */
  readonly seen: boolean;
  /** The home's first load and kept home; null when the welcome screen comes first. */
  readonly home: HomeAhead<Load, Kept> | null;
}

export interface StartupSteps<Load, Kept> {
  /** Readies the user-interface toolkit, so that platform services work before the first screen. */
  readonly prepareToolkit: () => void;
  /** Reads the welcome flag from the device. */
  readonly readSeenFlag: () => Promise<boolean>;
  /**
   * Initialises the backend's default app, or readies what starts it: every later step depends
   * on it, and a step that needs the backend may wait for it to have started.
   */
  readonly initBackend: () => void;
  /** Restores or signs in the guest; resolves with its uid. */
  readonly openGuestSession: () => Promise<string>;
  /** The guest's kept home from the device, or null. */
  readonly readKeptHome: () => Promise<Kept | null>;
  /** The home's load; its reads are sent before it returns. */
  readonly loadHome: () => Promise<Load>;
  /** Starts the clock measurement for `uid`; returns at once. */
  readonly startClockProbe: (uid: string) => void;
  /** Hands the shell to the toolkit as the root of the interface. */
  readonly showShell: (start: ShellStart<Load, Kept>) => void | Promise<void>;
  /** Hands the failure view to the toolkit as the root, with the retry that starts again. */
  readonly showFailure: (retry: () => void) => void;
}

/** How long the shell waits at most for the guest session; the session itself goes on. */
export const sessionWaitMs = 10_000;

/** How long the shell waits at most for the home's first load after the session; then it shows the load's progress. */
export const homeWaitMs = 1500;

export async function startUp<Load, Kept>(steps: StartupSteps<Load, Kept>): Promise<void> {
  steps.prepareToolkit();
  await launch(steps);
}

/** The launch under way for each set of steps: a retry pressed during one starts no second. */
const launching = new WeakMap<object, Promise<void>>();

/**
 * Every step after the toolkit: at the start, and again at each retry of a start that failed
 * (also of a shell whose drawing threw).
 */
export function launch<Load, Kept>(steps: StartupSteps<Load, Kept>): Promise<void> {
  const running = launching.get(steps);
  if (running !== undefined) return running;
  const run = launchOnce(steps).finally(() => launching.delete(steps));
  launching.set(steps, run);
  return run;
}

async function launchOnce<Load, Kept>(steps: StartupSteps<Load, Kept>): Promise<void> {
  try {
    const seenFlag = begin(steps.readSeenFlag);
    steps.initBackend();
    const session = begin(steps.openGuestSession);
    const sessionSettled = within(session.settled(), sessionWaitMs);
    const seen = await seenFlag.result().catch(() => true);
    const home = seen ? beginHome(steps, session, sessionSettled) : null;
    if (home === null) void probeClock(steps, session);
    await (home === null ? sessionSettled : homeDrawable(home, sessionSettled));
    await steps.showShell({ seen, home });
  } catch {
    steps.showFailure(() => void launch(steps));
  }
}

/**
 * The kept home's read, at once, and the first load once the session has settled; the clock
 * probe once the load's reads have gone out.
 */
function beginHome<Load, Kept>(
  steps: StartupSteps<Load, Kept>,
  session: Begun<string>,
  sessionSettled: Promise<void>,
): HomeAhead<Load, Kept> {
  const kept = begin(steps.readKeptHome);
  const firstLoad = begin(async () => {
    await sessionSettled;
    try {
      return steps.loadHome();
    } finally {
      void probeClock(steps, session);
    }
  });
  return { kept, firstLoad };
}

/** The clock probe for the session's guest; a failed session starts none. */
async function probeClock<Load, Kept>(
  steps: StartupSteps<Load, Kept>,
  session: Begun<string>,
): Promise<void> {
  const uid = await session.result().catch(() => null);
  if (uid !== null) steps.startClockProbe(uid);
}

/** A kept home draws the home at once; without one the shell waits for the first load, bounded. */
function homeDrawable<Load, Kept>(
  home: HomeAhead<Load, Kept>,
  sessionSettled: Promise<void>,
): Promise<void> {
  const keptFound = home.kept.result().then(
    (kept) => (kept === null ? never : undefined),
    () => never,
  );
  const loaded = sessionSettled.then(() => within(home.firstLoad.settled(), homeWaitMs));
  return Promise.race([keptFound, loaded]);
}

/** A wait that never ends: no kept home leaves the wait to the first load. */
const never = new Promise<void>(() => {});

/** Resolves once `work` has settled or `ms` have passed; never rejects. */
async function within(work: Promise<void>, ms: number): Promise<void> {
  await withinMs(work, ms, () => undefined);
}
