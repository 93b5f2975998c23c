/**
 * The order of start-up, apart from what each step does: the toolkit first, then the
 * backend, then the guest session, then the shell. The shell waits for the guest session to
 * settle, not for the clock measurement that the session starts. Work that needs no guest
 * (fonts, the welcome flag) is started before the session and runs beside it. A start that
 * throws ends in the failure view, whose retry runs everything after the toolkit again.
 */
export interface StartupSteps {
  /** Readies the user-interface toolkit, so platform services work before the first screen. */
  readonly prepareToolkit: () => void;
  /** Starts the work the shell will need that does not depend on the guest; not waited for. */
  readonly startAhead: () => void;
  /** Initialises the backend's default app; every later step depends on it. */
  readonly initBackend: () => void | Promise<void>;
  /** Signs a guest in if needed; its failure is dropped and start-up goes on. */
  readonly ensureGuestSession: () => Promise<void>;
  /** Hands the shell to the toolkit as the root of the interface. */
  readonly showShell: () => void | Promise<void>;
  /** Hands the failure view to the toolkit as the root, with the retry that starts again. */
  readonly showFailure: (retry: () => void) => void;
}

export async function startUp(steps: StartupSteps): Promise<void> {
  steps.prepareToolkit();
  await launch(steps);
}

/** The launch under way for each set of steps: a retry pressed during one starts no second. */
const _launching = new WeakMap<StartupSteps, Promise<void>>();

/**
 * Everything after the toolkit: at the start, and again at each retry of a start that failed
 * (also of a shell whose drawing threw). A throw of any step but the guest session ends in the
 * failure view; the shell is not shown.
 */
export function launch(steps: StartupSteps): Promise<void> {
  const running = _launching.get(steps);
  if (running !== undefined) return running;
  const run = _launchOnce(steps).finally(() => _launching.delete(steps));
  _launching.set(steps, run);
  return run;
}

async function _launchOnce(steps: StartupSteps): Promise<void> {
  try {
    steps.startAhead();
    await steps.initBackend();
    try {
      await steps.ensureGuestSession();
    } catch {
      // Without a guest the launch goes on with no user and the device clock.
    }
    await steps.showShell();
  } catch {
    steps.showFailure(() => void launch(steps));
  }
}
