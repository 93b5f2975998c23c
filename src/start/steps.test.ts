/*
 * Drives startUp with fake parts and checks the order in which it calls them. recordedParts builds
 * parts that append to one shared log and return promises the test settles by hand, so a test can
 * stop start-up between two steps and read how far it got. The turns helper lets pending promise
 * work run before the log is read; the tests of the bounds move a fake clock instead. The last
 * group makes a launch fail, then presses the retry that showFailure was given.
 */
import { Deferred } from '../../test/fake_repository';
import { backendSettingsFromEnv } from '../backend/settings';
import type { Begun } from '../lib/early-work';
import {
  homeWaitMs,
  sessionWaitMs,
  startUp,
  type BackendSide,
  type HomeReads,
  type ShellStart,
  type StartupParts,
} from './steps';

type Parts = StartupParts<BackendSide, HomeReads<string, string>, string, string>;

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const settings = backendSettingsFromEnv({});

/**
 * Parts that log what is done with them, in order; the session, the saved home, the first load
 * and the first frame end when the test says. `shown` holds what the shell was given, `later`
 * what the later fonts and the update check wait for.
 */
function recordedParts(overrides: Partial<Parts> = {}, brokenBackend: Partial<BackendSide> = {}) {
  // One array takes the entries of the parts, the backend and the repository alike, so that order
  // across them can be compared. An override replaces the whole method, its log entry included: a
  // test that overrides readSeenFlag sees no 'flag' in the log.
  const log: string[] = [];
  const session = new Deferred<string>();
  const kept = new Deferred<string | null>();
  const load = new Deferred<string>();
  const firstFrame = new Deferred<void>();
  const shown: ShellStart<string, string>[] = [];
  const later: Promise<unknown>[] = [];
  const startedWith: unknown[] = [];
  let retry: () => void = () => {};
  let backendOf: () => Begun<BackendSide> = () => {
    throw new Error('no repository made');
  };
  const backend: BackendSide = {
    openGuestSession: () => {
      log.push('session');
      return session.promise;
    },
    startClockProbe: (uid) => log.push(`clock ${uid}`),
    ...brokenBackend,
  };
  const repository: HomeReads<string, string> = {
    savedHome: () => {
      log.push('kept');
      return kept.promise;
    },
    loadHome: () => {
      log.push('load');
      return load.promise;
    },
  };
  const parts: Parts = {
    prepareToolkit: () => {
      log.push('toolkit');
      return firstFrame.promise;
    },
    readSeenFlag: () => {
      log.push('flag');
      return Promise.resolve(true);
    },
    readSettings: () => {
      log.push('settings');
      return settings;
    },
    startBackend: (given) => {
      log.push('backend');
      startedWith.push(given);
      return Promise.resolve(backend);
    },
    createRepository: (started) => {
      backendOf = started;
      return repository;
    },
    loadLaterFonts: (after) => later.push(after),
    startAppUpdates: (after) => later.push(after),
    showShell: (_repository, start) => {
      log.push('shell');
      shown.push(start);
    },
    showFailure: (again) => {
      log.push('failure');
      retry = again;
    },
    ...overrides,
  };
  return {
    parts,
    log,
    session,
    kept,
    load,
    firstFrame,
    shown,
    later,
    startedWith,
    backendSide: backend,
    // Wrapped in a function because showFailure assigns retry later: returning the variable itself
    // would hand out the empty function it holds now.
    retry: () => retry(),
    backend: () => backendOf(),
  };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a turn carries a chain of
 * awaits as far as it can go; several turns cover work that queues more.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Which of `work` have settled by now. */
async function settledOf(work: readonly Promise<unknown>[]): Promise<boolean[]> {
  // Marks on fulfilment and rejection alike, and reads the marks after one turn. A pending promise
  // therefore reports false, where awaiting it would hang the test.
  const marks = work.map((promise) => {
    let settled = false;
    const mark = () => {
      settled = true;
    };
    promise.then(mark, mark);
    return () => settled;
  });
  await turns(1);
  return marks.map((settled) => settled());
}

describe('startUp', () => {
  test('the welcome screen first: the backend starts at once, the shell waits for the session only', async () => {
    const { parts, log, session, shown, later, startedWith } = recordedParts({
      readSeenFlag: () => Promise.resolve(false),
    });
    const done = startUp(parts);
    await turns();
    // With no home to draw, the gate opens without waiting for the first frame, which is still
    // pending here.
    expect(log).toEqual(['toolkit', 'settings', 'backend', 'session']);
    expect(startedWith).toEqual([settings]);
    // the welcome screen has no home load to wait for
    expect(await settledOf(later)).toEqual([true, true]);
    session.resolve('guest-1');
    await done;
    await turns();
    // nothing waits for the probe: it may start just before the shell or just after
    expect(log.slice(0, 4)).toEqual(['toolkit', 'settings', 'backend', 'session']);
    expect(log.slice(4).sort()).toEqual(['clock guest-1', 'shell']);
    expect(shown).toEqual([{ seen: false, home: null }]);
  });

  test('the home first, none saved: the backend starts once that is known; the first load, the probe, then the shell', async () => {
    const { parts, log, session, kept, load, shown, later } = recordedParts();
    const done = startUp(parts);
    await turns();
    // The gate waits for the saved-home read to answer, so 'backend' and 'session' must be absent
    // while kept is pending.
    expect(log).toEqual(['toolkit', 'flag', 'settings', 'kept']);
    kept.resolve(null);
    await turns();
    expect(log.slice(4)).toEqual(['backend', 'session']);
    session.resolve('guest-1');
    await turns();
    // The probe is started in a finally around the call of loadHome, so it follows 'load' without
    // waiting for the load to answer.
    expect(log.slice(-2)).toEqual(['load', 'clock guest-1']);
    expect(log).not.toContain('shell');
    // the later fonts and the update check wait for the home's first reads to answer
    expect(await settledOf(later)).toEqual([false, false]);
    load.resolve('home');
    await done;
    expect(log.at(-1)).toBe('shell');
    expect(shown[0]?.home?.firstLoad.outcome()).toEqual({ ok: true, value: 'home' });
    expect(await settledOf(later)).toEqual([true, true]);
  });

  test('a saved home draws the shell at once; the backend starts after its first frame', async () => {
    const { parts, log, session, kept, firstFrame, shown } = recordedParts();
    const done = startUp(parts);
    kept.resolve('saved home');
    // Neither the session nor the first load has settled at this point: the saved home alone wins
    // the race in homeDrawable, and done resolves with the backend not yet started.
    await done;
    await turns();
    expect(log).toEqual(['toolkit', 'flag', 'settings', 'kept', 'shell']);
    expect(shown[0]?.home?.saved.outcome()).toEqual({ ok: true, value: 'saved home' });
    firstFrame.resolve();
    await turns();
    expect(log.slice(-2)).toEqual(['backend', 'session']);
    // the first load waits for the session, and is the one the shell was given
    session.resolve('guest-1');
    await turns();
    expect(log.slice(-2)).toEqual(['load', 'clock guest-1']);
  });

  // Both failures reach start-up as a rejected session, because openGuestSession is called inside
  // an async function. The session wait then ends at once rather than after sessionWaitMs, and the
  // first load is still sent.
  test.each<[string, Partial<BackendSide>]>([
    [
      'rejects',
      { openGuestSession: () => Promise.reject(new Error('auth/network-request-failed')) },
    ],
    [
      'throws before returning a promise',
      {
        openGuestSession: (): Promise<string> => {
          throw new Error('no auth');
        },
      },
    ],
  ])('a guest session that %s: the shell is shown, with no clock probe', async (_name, broken) => {
    const recorded = recordedParts({}, broken);
    const done = startUp(recorded.parts);
    recorded.kept.resolve(null);
    recorded.load.reject(new Error('no user'));
    await done;
    await turns();
    expect(recorded.log).toEqual([
      'toolkit',
      'flag',
      'settings',
      'kept',
      'backend',
      'load',
      'shell',
    ]);
  });

  test('a backend that did not start (its script did not arrive): the shell, and the next caller starts it afresh', async () => {
    let arrivals = 0;
    const recorded = recordedParts({
      // Fails the first arrival and lets the second through. The gate stays open after the
      // failure, so the later call needs no new launch to supply the settings.
      startBackend: () => {
        arrivals += 1;
        return arrivals === 1
          ? Promise.reject(new Error('chunk timeout'))
          : Promise.resolve(recorded.backendSide);
      },
    });
    const done = startUp(recorded.parts);
    recorded.kept.resolve(null);
    recorded.load.reject(new Error('no backend'));
    await done;
    expect(recorded.log).toEqual(['toolkit', 'flag', 'settings', 'kept', 'load', 'shell']);

    // the repository's next call (a retry of the home's load) starts the backend again
    const again = recorded.backend();
    const twice = recorded.backend();
    // While a start is under way its callers share one Begun; a further start here would make
    // arrivals 3.
    expect(twice).toBe(again);
    await expect(again.result()).resolves.toBe(recorded.backendSide);
    expect(arrivals).toBe(2);
  });

  test('a flag that cannot be read counts as seen: the home comes first', async () => {
    const { parts, shown, session, kept, load } = recordedParts({
      readSeenFlag: () => Promise.reject(new Error('storage')),
    });
    session.resolve('guest-1');
    kept.resolve(null);
    load.resolve('home');
    await startUp(parts);
    expect(shown[0]?.seen).toBe(true);
    expect(shown[0]?.home).not.toBeNull();
  });

  describe('the waits are bounded', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Welcome first, the bound is 10000 ms. Home first, the load is sent only when the session
    // wait gives up at 10000, and it never answers, so 1500 more pass: 11500 in all.
    test.each([
      ['a session that never settles, welcome first', false, sessionWaitMs],
      ['a session that never settles, home first', true, sessionWaitMs + homeWaitMs],
    ])('%s: the shell after its bound', async (_case, seen, bound) => {
      const { parts, log, kept } = recordedParts({ readSeenFlag: () => Promise.resolve(seen) });
      kept.resolve(null);
      void startUp(parts);
      await jest.advanceTimersByTimeAsync(bound - 1);
      expect(log).not.toContain('shell');
      await jest.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('shell');
    });

    test('a saved-home read that never answers: the shell after the session and first load bounds', async () => {
      const { parts, log, session } = recordedParts();
      // This guest is never asked for: with the saved-home read pending the gate stays closed, the
      // backend does not start and the session wait runs its full 10000 ms. The load then goes out
      // and takes its own 1500.
      session.resolve('guest-1');
      void startUp(parts);
      await jest.advanceTimersByTimeAsync(sessionWaitMs + homeWaitMs - 1);
      expect(log).not.toContain('shell');
      await jest.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('shell');
    });

    test('a first load that never answers: the shell a moment after the session', async () => {
      const { parts, log, session, kept } = recordedParts();
      void startUp(parts);
      kept.resolve(null);
      // The session settles without the clock moving, so only homeWaitMs counts: no shell at 1499
      // ms, the shell at 1500.
      session.resolve('guest-1');
      await jest.advanceTimersByTimeAsync(homeWaitMs - 1);
      expect(log).not.toContain('shell');
      await jest.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('shell');
    });
  });

  describe('a start that throws ends in the failure view, whose retry starts again', () => {
    // The columns after the broken parts are the log of the failed start, then the retry's entries
    // in the fixed parts' log, then those that still land in the first log because the first
    // backend is reused.
    test.each<[string, Partial<Parts>, string[], string[], string[]]>([
      [
        'the settings cannot start a backend',
        {
          readSettings: () => {
            throw new Error('bad settings');
          },
        },
        ['toolkit', 'flag', 'failure'],
        // the retry starts the backend that the failed start never did
        ['flag', 'settings', 'kept', 'backend', 'session', 'load', 'clock guest-1', 'shell'],
        [],
      ],
      [
        'the shell cannot be made',
        { showShell: () => Promise.reject(new Error('no root')) },
        [
          'toolkit',
          'flag',
          'settings',
          'kept',
          'backend',
          'session',
          'load',
          'clock guest-1',
          'failure',
        ],
        // the backend started once: the retry opens the session on that one
        ['flag', 'settings', 'kept', 'load', 'shell'],
        ['session', 'clock guest-1'],
      ],
    ])('%s', async (_case, broken, first, retried, onFirstBackend) => {
      const recorded = recordedParts(broken);
      recorded.session.resolve('guest-1');
      recorded.kept.resolve(null);
      recorded.load.resolve('home');
      await expect(startUp(recorded.parts)).resolves.toBeUndefined();
      expect(recorded.log).toEqual(first);

      // Fixed meanwhile (a platform fault that passed): the retry runs everything after the toolkit.
      const fixed = recordedParts();
      fixed.session.resolve('guest-1');
      fixed.kept.resolve(null);
      fixed.load.resolve('home');
      // Start-up keeps this very object and reads its members as it calls them, so assigning into
      // it swaps the parts for the retry; a new object would go unnoticed. prepareToolkit is
      // swapped too but not called again.
      Object.assign(recorded.parts, fixed.parts);
      recorded.log.length = 0;
      recorded.retry();
      // The retry returns nothing to await, so the turns must carry the whole launch.
      await turns(10);
      expect(fixed.log).toEqual(retried);
      expect(recorded.log).toEqual(onFirstBackend);
    });

    test('a retry pressed while one runs starts no second launch', async () => {
      let failing = true;
      const recorded = recordedParts({
        readSeenFlag: () => Promise.resolve(false),
        readSettings: () => {
          if (failing) throw new Error('bad settings');
          return settings;
        },
      });
      await startUp(recorded.parts);
      failing = false;
      recorded.log.length = 0;
      recorded.retry();
      // The first press is still waiting for the session, so this one gets the running launch
      // back. A second launch would add another 'session' and 'shell' to the log.
      recorded.retry();
      await turns();
      recorded.session.resolve('guest-1');
      await turns();
      expect(recorded.log.sort()).toEqual(['backend', 'clock guest-1', 'session', 'shell']);
    });
  });
});
