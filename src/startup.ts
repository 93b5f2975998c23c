/**
 * The order of start-up, apart from what each step does: the toolkit first, then the
 * backend, then the guest session, then the shell. The shell waits for the guest session to
 * settle, not for the clock measurement that the session starts. Work that needs no guest
 * (fonts, the welcome flag) is started before the session and runs beside it.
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
}

export async function startUp(steps: StartupSteps): Promise<void> {
  steps.prepareToolkit();
  steps.startAhead();
  await steps.initBackend();
  try {
    await steps.ensureGuestSession();
  } catch {
    // Without a guest the launch goes on with no user and the device clock.
  }
  await steps.showShell();
}
