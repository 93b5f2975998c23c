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
    showFailure: () => log.push('failure'),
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

  describe('a start that throws ends in the failure view, whose retry starts again', () => {
    test.each<[string, Partial<StartupSteps>, string[]]>([
      [
        'the backend cannot be initialised',
        {
          initBackend: () => {
            throw new Error('bad settings');
          },
        },
        ['toolkit', 'ahead', 'failure'],
      ],
      [
        'the shell cannot be made',
        {
          showShell: () => Promise.reject(new Error('no root')),
        },
        ['toolkit', 'ahead', 'backend', 'session', 'failure'],
      ],
    ])('%s', async (_case, broken, want) => {
      const log: string[] = [];
      let retry: () => void = () => {};
      const steps = recordedSteps(log, {
        ...broken,
        showFailure: (again) => {
          log.push('failure');
          retry = again;
        },
      });
      await expect(startUp(steps)).resolves.toBeUndefined();
      expect(log).toEqual(want);

      // Fixed meanwhile (a platform fault that passed): the retry runs everything after the toolkit.
      Object.assign(steps, recordedSteps(log, { prepareToolkit: () => log.push('toolkit again') }));
      log.length = 0;
      retry();
      await new Promise((resolve) => setImmediate(resolve));
      expect(log).toEqual(['ahead', 'backend', 'session', 'shell']);
    });

    test('a retry pressed while one runs starts no second launch', async () => {
      const log: string[] = [];
      let retry: () => void = () => {};
      let failing = true;
      let endSession: () => void = () => {};
      await startUp(
        recordedSteps(log, {
          initBackend: () => {
            log.push('backend');
            if (failing) throw new Error('bad settings');
          },
          ensureGuestSession: () =>
            new Promise<void>((resolve) => {
              log.push('session');
              endSession = resolve;
            }),
          showFailure: (again) => {
            log.push('failure');
            retry = again;
          },
        }),
      );
      failing = false;
      log.length = 0;
      retry();
      retry();
      await new Promise((resolve) => setImmediate(resolve));
      endSession();
      await new Promise((resolve) => setImmediate(resolve));
      expect(log).toEqual(['ahead', 'backend', 'session', 'shell']);
    });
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
