import { _clockStateForTests, _resetClockForTests, ensureClockSync } from './clock';
import { startUp, type StartupSteps } from './startup';

/** Steps that record the order they ran in; `overrides` replace some of them. */
function recordedSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    prepareToolkit: () => log.push('toolkit'),
    startAhead: () => log.push('ahead'),
    initBackend: async () => {
      await Promise.resolve();
      log.push('backend');
    },
    ensureGuestSession: async () => {
      log.push('session');
    },
    showShell: () => {
      log.push('shell');
    },
    ...overrides,
  };
}

describe('startUp', () => {
  beforeEach(_resetClockForTests);

  test('runs toolkit, backend, session and shell strictly in order', async () => {
    const log: string[] = [];
    let endSession: () => void = () => {};
    const done = startUp(
      recordedSteps(log, {
        ensureGuestSession: () =>
          new Promise<void>((resolve) => {
            log.push('session');
            endSession = resolve;
          }),
      }),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['toolkit', 'ahead', 'backend', 'session']);
    endSession();
    await done;
    expect(log).toEqual(['toolkit', 'ahead', 'backend', 'session', 'shell']);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('auth/network-request-failed'))],
    [
      'throws before returning a promise',
      (): Promise<void> => {
        throw new Error('no auth');
      },
    ],
  ])('shows the shell when the guest session %s', async (_name, failingSession) => {
    const log: string[] = [];
    await expect(
      startUp(recordedSteps(log, { ensureGuestSession: failingSession })),
    ).resolves.toBeUndefined();
    expect(log).toEqual(['toolkit', 'ahead', 'backend', 'shell']);
  });

  test('start-up ends only once a shell handed over later is the root', async () => {
    const log: string[] = [];
    let handOver: () => void = () => {};
    let ended = false;
    const done = startUp(
      recordedSteps(log, {
        showShell: () =>
          new Promise<void>((resolve) => {
            handOver = () => {
              log.push('shell');
              resolve();
            };
          }),
      }),
    ).then(() => (ended = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    handOver();
    await done;
    expect(log).toEqual(['toolkit', 'ahead', 'backend', 'session', 'shell']);
  });

  test('does not show the shell when the backend cannot be initialised', async () => {
    const log: string[] = [];
    const broken = recordedSteps(log, {
      initBackend: () => {
        throw new Error('bad settings');
      },
    });
    await expect(startUp(broken)).rejects.toThrow('bad settings');
    expect(log).toEqual(['toolkit', 'ahead']);
  });

  test('shows the shell while the clock measurement is still running', async () => {
    const log: string[] = [];
    const neverAnswers = (): Promise<boolean> => new Promise<boolean>(() => {});
    await startUp(
      recordedSteps(log, {
        ensureGuestSession: async () => {
          log.push('session');
          ensureClockSync('guest-1', neverAnswers);
        },
      }),
    );
    expect(log).toEqual(['toolkit', 'ahead', 'backend', 'session', 'shell']);
    expect(_clockStateForTests().syncedUid).toBe('guest-1');
  });
});
