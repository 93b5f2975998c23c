/*
 * Drives startUp with recorded steps and checks the order they run in, what the shell receives and
 * how long it waits. recordedSteps builds steps that write to one log, while its deferred session,
 * kept home and load stay pending until a test settles them. A test can so halt the launch at a
 * chosen point, let ready promises run with turns, and compare the log. The time bounds are tested
 * under fake timers, and the failure tests launch again through the captured retry.
 */
import { Deferred } from '../test/fake_repository';
import { homeWaitMs, sessionWaitMs, startUp, type ShellStart, type StartupSteps } from './startup';

type Steps = StartupSteps<string, string>;

/**
 * Steps that log what they do, in order; the session, the kept home and the first load end
 * when the test says. `shown` holds what the shell was given.
 */
function recordedSteps(overrides: Partial<Steps> = {}) {
  const log: string[] = [];
  const session = new Deferred<string>();
  const kept = new Deferred<string | null>();
  const load = new Deferred<string>();
  const shown: ShellStart<string, string>[] = [];
  let retry: () => void = () => {};
  const steps: Steps = {
    prepareToolkit: () => log.push('toolkit'),
    readSeenFlag: () => {
      log.push('flag');
      return Promise.resolve(true);
    },
    initBackend: () => log.push('backend'),
    openGuestSession: () => {
      log.push('session');
      return session.promise;
    },
    readKeptHome: () => {
      log.push('kept');
      return kept.promise;
    },
    loadHome: () => {
      log.push('load');
      return load.promise;
    },
    startClockProbe: (uid) => log.push(`clock ${uid}`),
    showShell: (start) => {
      log.push('shell');
      shown.push(start);
    },
    showFailure: (again) => {
      log.push('failure');
      retry = again;
    },
    ...overrides,
  };
  // The retry is wrapped so that it looks up the variable when called: returned directly, it would
  // stay the empty function it holds before showFailure runs.
  return { steps, log, session, kept, load, shown, retry: () => retry() };
}

/**
 * A setImmediate callback runs after the pending promise callbacks have drained, so each turn
 * carries the launch on until it waits for something a test still holds back.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('startUp', () => {
  test('the welcome screen first: the shell waits for the session only; the clock probe starts with it', async () => {
    const { steps, log, session, shown } = recordedSteps({
      readSeenFlag: () => Promise.resolve(false),
    });
    const done = startUp(steps);
    await turns();
    // The overriding readSeenFlag writes nothing to the log, hence no 'flag' here.
    expect(log).toEqual(['toolkit', 'backend', 'session']);
    session.resolve('guest-1');
    await done;
    await turns();
    // nothing waits for the probe: it may start just before the shell or just after
    expect(log.slice(0, 3)).toEqual(['toolkit', 'backend', 'session']);
    expect(log.slice(3).sort()).toEqual(['clock guest-1', 'shell']);
    expect(shown).toEqual([{ seen: false, home: null }]);
  });

  test('the home first: its first load goes out once the session has settled, then the probe, then the shell', async () => {
    const { steps, log, session, kept, load, shown } = recordedSteps();
    const done = startUp(steps);
    kept.resolve(null);
    await turns();
    expect(log).toEqual(['toolkit', 'flag', 'backend', 'session', 'kept']);
    session.resolve('guest-1');
    await turns();
    // The load is still pending here: the probe follows the call to loadHome, not its result, so
    // 'clock guest-1' is logged while the shell goes on waiting.
    expect(log.slice(-2)).toEqual(['load', 'clock guest-1']);
    expect(log).not.toContain('shell');
    load.resolve('home');
    await done;
    expect(log.at(-1)).toBe('shell');
    expect(shown[0]?.home?.firstLoad.outcome()).toEqual({ ok: true, value: 'home' });
  });

  test('a kept home draws the shell at once, before the session has settled', async () => {
    const { steps, log, session, kept, shown } = recordedSteps();
    const done = startUp(steps);
    kept.resolve('kept home');
    // The session and the load are both pending, so only the kept home can have ended this wait.
    await done;
    expect(log).toEqual(['toolkit', 'flag', 'backend', 'session', 'kept', 'shell']);
    expect(shown[0]?.home?.kept.outcome()).toEqual({ ok: true, value: 'kept home' });
    // the first load still waits for the session, and is the one the shell was given
    session.resolve('guest-1');
    await turns();
    expect(log.slice(-2)).toEqual(['load', 'clock guest-1']);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('auth/network-request-failed'))],
    [
      'throws before returning a promise',
      (): Promise<string> => {
        throw new Error('no auth');
      },
    ],
  ])('a guest session that %s: the shell is shown, with no clock probe', async (_name, failing) => {
    const { steps, log, load } = recordedSteps({ openGuestSession: failing });
    const done = startUp(steps);
    // Ends the wait for the first load without its 1500 ms running out, since a load that fails
    // has settled too. The kept home stays pending throughout.
    load.reject(new Error('no user'));
    await done;
    expect(log).toEqual(['toolkit', 'flag', 'backend', 'kept', 'load', 'shell']);
  });

  test('a flag that cannot be read counts as seen: the home comes first', async () => {
    const { steps, shown, session, load } = recordedSteps({
      readSeenFlag: () => Promise.reject(new Error('storage')),
    });
    // The kept home is never settled in this test, so it is the load that lets the shell through.
    session.resolve('guest-1');
    load.resolve('home');
    await startUp(steps);
    expect(shown[0]?.seen).toBe(true);
    expect(shown[0]?.home).not.toBeNull();
  });

  describe('the waits are bounded', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['a session that never settles, welcome first', false, sessionWaitMs],
      ['a session that never settles, home first', true, sessionWaitMs + homeWaitMs],
    ])('%s: the shell after its bound', async (_case, seen, bound) => {
      const { steps, log } = recordedSteps({ readSeenFlag: () => Promise.resolve(seen) });
      void startUp(steps);
      // With the welcome first the bound is 10,000 ms: no shell at 9,999, the shell at 10,000.
      // With the home first, the load's wait starts only when the session's has run out, so the
      // bound is 10,000 + 1,500 = 11,500 ms.
      await jest.advanceTimersByTimeAsync(bound - 1);
      expect(log).not.toContain('shell');
      await jest.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('shell');
    });

    test('a first load that never answers: the shell a moment after the session', async () => {
      const { steps, log, session, kept } = recordedSteps();
      void startUp(steps);
      // A null kept home leaves the wait to the load, and the session settles at time zero, so the
      // bound is homeWaitMs alone: no shell at 1,499 ms, the shell at 1,500.
      kept.resolve(null);
      session.resolve('guest-1');
      await jest.advanceTimersByTimeAsync(homeWaitMs - 1);
      expect(log).not.toContain('shell');
      await jest.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('shell');
    });
  });

  describe('a start that throws ends in the failure view, whose retry starts again', () => {
    test.each<[string, Partial<Steps>, string[]]>([
      [
        'the backend cannot be initialised',
        {
          // The flag's read begins before the backend is initialised, so 'flag' is logged although
          // this step throws.
          initBackend: () => {
            throw new Error('bad settings');
          },
        },
        ['toolkit', 'flag', 'failure'],
      ],
      [
        'the shell cannot be made',
        { showShell: () => Promise.reject(new Error('no root')) },
        ['toolkit', 'flag', 'backend', 'session', 'kept', 'load', 'clock guest-1', 'failure'],
      ],
    ])('%s', async (_case, broken, want) => {
      const recorded = recordedSteps(broken);
      recorded.session.resolve('guest-1');
      recorded.load.resolve('home');
      await expect(startUp(recorded.steps)).resolves.toBeUndefined();
      expect(recorded.log).toEqual(want);

      // Fixed meanwhile (a platform fault that passed): the retry runs everything after the toolkit.
      const fixed = recordedSteps();
      fixed.session.resolve('guest-1');
      fixed.load.resolve('home');
      // The retry holds on to the same steps object, so the working steps are copied into it; a
      // new object would never reach the retry. What runs from here on is written to fixed.log.
      Object.assign(recorded.steps, fixed.steps);
      recorded.retry();
      await turns(10);
      expect(fixed.log).toEqual([
        'flag',
        'backend',
        'session',
        'kept',
        'load',
        'clock guest-1',
        'shell',
      ]);
    });

    test('a retry pressed while one runs starts no second launch', async () => {
      let failing = true;
      const recorded = recordedSteps({
        readSeenFlag: () => Promise.resolve(false),
        initBackend: () => {
          if (failing) throw new Error('bad settings');
        },
      });
      // Once this resolves, the failed launch has been dropped from the launches under way, so the
      // first retry below starts a new one.
      await startUp(recorded.steps);
      failing = false;
      // Drops the failed start's 'toolkit' and 'failure', leaving the log to the retries.
      recorded.log.length = 0;
      recorded.retry();
      recorded.retry();
      await turns();
      recorded.session.resolve('guest-1');
      await turns();
      // A second launch would log 'session' twice. The log is sorted because the probe and the
      // shell may come in either order.
      expect(recorded.log.sort()).toEqual(['clock guest-1', 'session', 'shell']);
    });
  });
});
