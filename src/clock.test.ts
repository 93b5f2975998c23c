/*
 * Checks the server clock in three parts: the offset arithmetic on fixed times, one measurement
 * over a fake probe, and the guard that decides when a measurement starts. The clock keeps its
 * offset and guarded uid in module variables, so suites that touch them reset them before each
 * test. Measurements run on in-memory probes, and the guard tests replace the measurement itself
 * with promises they settle by hand.
 */
import {
  clockStateForTests,
  resetClockForTests,
  computeClockOffset,
  ensureClockSync,
  measureOver,
  serverNow,
  syncClock,
} from './clock';
import type { ClockProbe } from './backend/clock-probe';
import { DateTime } from './lib/datetime';

const t0 = DateTime.local(2026, 3, 5, 10, 0, 0);

describe('computeClockOffset', () => {
  // Half the round trip, cut toward zero, is taken from the server's lead over t0: 90_200_000 −
  // 200_000 = 90_000_000. For −3 the half is −1, giving 1; rounding down would give 2. The last
  // row exceeds the five seconds syncClock accepts, a limit this function does not apply.
  test.each([
    // round trip t1 − t0 (µs), server − t0 (µs), offset (µs)
    ['the worked example', 400_000, 90_200_000, 90_000_000],
    ['an even round trip, backend behind', 400_000, -4_800_000, -5_000_000],
    ['a 3 µs round trip halves to 1 µs', 3, 10, 9],
    ['an odd round trip drops the odd µs', 400_001, 200_000, 0],
    ['a zero round trip', 0, 7, 7],
    ['a negative round trip halves toward zero', -3, 0, 1],
    ['a negative odd round trip', -400_001, -200_000, 0],
    ['a long, odd round trip', 5_000_001, 2_500_000, 0],
  ])('%s', (_name, roundTrip, serverAfterT0, offset) => {
    expect(computeClockOffset(t0, t0.add(roundTrip), t0.add(serverAfterT0))).toBe(offset);
  });

  test('stays exact with the backend centuries away from the device', () => {
    const device = DateTime.local(1, 1, 2, 0, 0, 0, 0, 1);
    const server = DateTime.local(201, 1, 2, 0, 0, 0, 0, 4);
    // Microseconds since the epoch in year 1 are beyond the integers a number holds exactly, so
    // the subtraction is done in bigint. The 200-year difference fits. The 2 is half of the 5 µs
    // round trip, truncated.
    expect(computeClockOffset(device, device.add(5), server)).toBe(
      Number(server.bigMicrosecondsSinceEpoch - device.bigMicrosecondsSinceEpoch) - 2,
    );
  });
});

describe('serverNow', () => {
  beforeEach(resetClockForTests);

  test('equals the device clock before any measurement has succeeded', () => {
    const before = DateTime.now();
    const now = serverNow();
    const after = DateTime.now();
    expect(now.isBefore(before)).toBe(false);
    expect(now.isAfter(after)).toBe(false);
  });
});

/** A probe whose stamp is the device clock plus `ahead` µs, noting whose probe it is. */
function probeAhead(ahead: number, opened: string[], uid: string): ClockProbe {
  opened.push(uid);
  return {
    write: () => Promise.resolve(),
    readStamp: () => Promise.resolve(DateTime.now().add(ahead)),
  };
}

describe('syncClock', () => {
  // The reset clears the offset and the guarded uid but keeps the opener given to measureOver, so
  // a test that relies on an opener hands over its own.
  beforeEach(resetClockForTests);

  test('measures over the probes the backend hands over, and fails before it has', async () => {
    const opened: string[] = [];
    measureOver(() => {
      throw new Error('not this one');
    });
    await expect(syncClock('u1')).resolves.toBe(false);
    expect(clockStateForTests().offset).toBe(0);

    measureOver((uid) => probeAhead(60_000_000, opened, uid));
    await expect(syncClock('u1')).resolves.toBe(true);
    expect(opened).toEqual(['u1']);
    // The stamp is taken at the read, slightly after the write's midpoint, so the offset exceeds
    // 60_000_000 by the time between; hence a tolerance of one second.
    expect(Math.abs(clockStateForTests().offset - 60_000_000)).toBeLessThan(1_000_000);
  });

  test.each<[string, Partial<ClockProbe>]>([
    ['a write that rejects', { write: () => Promise.reject(new Error('offline')) }],
    [
      'a write that throws',
      {
        write: () => {
          throw new Error('bad path');
        },
      },
    ],
    ['a probe that holds no stamp', { readStamp: () => Promise.resolve(null) }],
  ])('%s gives false and keeps the offset', async (_name, broken) => {
    const good = probeAhead(60_000_000, [], 'u1');
    // A success first makes the offset non-zero, so keeping it can be told from falling back to
    // zero.
    await expect(syncClock('u1', { probe: good })).resolves.toBe(true);
    const earlier = clockStateForTests().offset;
    await expect(syncClock('u1', { probe: { ...good, ...broken } })).resolves.toBe(false);
    expect(clockStateForTests().offset).toBe(earlier);
  });
});

/** Measurements that finish only when the test says so. */
class ScriptedMeasurements {
  readonly started: { readonly uid: string; readonly finish: (succeeded: boolean) => void }[] = [];
  /**
   * An arrow property keeps `this` when passed on as a bare function. The promise's executor runs
   * at once, so the start is recorded before the call returns.
   */
  readonly measure = (uid: string): Promise<boolean> =>
    new Promise((resolve) => {
      this.started.push({ uid, finish: resolve });
    });

  get uids(): readonly string[] {
    return this.started.map((m) => m.uid);
  }

  /** Finishes measurement `index` and lets its completion run. */
  async finish(index: number, succeeded: boolean): Promise<void> {
    this.started[index]?.finish(succeeded);
    // Promise callbacks run before setImmediate's, so the guard has been settled by the time this
    // resolves.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('ensureClockSync', () => {
  let measurements: ScriptedMeasurements;
  const ensure = (uid: string): void => ensureClockSync(uid, measurements.measure);

  beforeEach(() => {
    resetClockForTests();
    measurements = new ScriptedMeasurements();
  });

  test('starts one measurement for a uid asked twice while it runs', () => {
    ensure('u1');
    ensure('u1');
    expect(measurements.uids).toEqual(['u1']);
    expect(clockStateForTests().syncedUid).toBe('u1');
  });

  test('measures again after a failure', async () => {
    ensure('u1');
    await measurements.finish(0, false);
    expect(clockStateForTests().syncedUid).toBeNull();
    ensure('u1');
    expect(measurements.uids).toEqual(['u1', 'u1']);
  });

  test('a measurement that rejects counts as a failure', async () => {
    ensureClockSync('u1', () => Promise.reject(new Error('offline')));
    await new Promise((resolve) => setImmediate(resolve));
    expect(clockStateForTests().syncedUid).toBeNull();
  });

  test('does not measure again after a success, but does for another uid', async () => {
    ensure('u1');
    await measurements.finish(0, true);
    ensure('u1');
    expect(measurements.uids).toEqual(['u1']);
    ensure('u2');
    expect(measurements.uids).toEqual(['u1', 'u2']);
  });

  // When u1 fails, the guard already holds u2, so it stays. Were it cleared, the last call would
  // start a second measurement for u2.
  test('a failure for an older uid leaves the newer uid guarded', async () => {
    ensure('u1');
    ensure('u2');
    await measurements.finish(0, false);
    expect(clockStateForTests().syncedUid).toBe('u2');
    ensure('u2');
    expect(measurements.uids).toEqual(['u1', 'u2']);
  });
});
