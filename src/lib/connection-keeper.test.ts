/*
 * Drives ConnectionKeeper on a fake clock, with the connection's state reported by hand. The
 * helper passes in a watch function that stores the keeper's observer and a poke function that
 * records each restart flag, so a test reports up or down, advances the clock by whole ticks and
 * reads which pokes came.
 */
import { ConnectionKeeper, reconnectTickMs, restartEveryTicks } from './connection-keeper';
import type { StreamObserver } from './stream';

/** A keeper over a connection the test reports, recording its pokes. */
function keeper() {
  const watchers: StreamObserver<boolean>[] = [];
  let stops = 0;
  const pokes: boolean[] = [];
  const kept = new ConnectionKeeper(
    (observer) => {
      // Observers stay in the list after their watch is stopped, so its length counts the watches
      // ever started, which the last test relies on.
      watchers.push(observer);
      return () => {
        stops += 1;
      };
    },
    (restart) => pokes.push(restart),
  );
  const report = (up: boolean) => {
    for (const watcher of watchers) watcher.next(up);
  };
  // `stops` is handed out as a function because the number itself would be copied here and stay 0.
  return { kept, report, pokes, watchers, stops: () => stops };
}

const listener = () => {
  const seen: boolean[] = [];
  return { seen, observer: { next: (up: boolean) => seen.push(up), error: () => {} } };
};

// The fake clock must be in place before a keeper sees the connection go down, since that is when
// it calls setInterval.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('while down: an ask every tick and a fresh attempt every few, however long it lasts', () => {
  const { kept, report, pokes } = keeper();
  kept.listen(listener().observer);
  report(true);
  jest.advanceTimersByTime(10 * reconnectTickMs);
  expect(pokes).toEqual([]);

  report(false);
  // the outage's length does not change the pace: the same after 2 ticks and after 200
  for (const ticks of [2, 200]) {
    // Emptied in place: the poke callback pushes to this same array, so a new one would stay
    // empty.
    pokes.length = 0;
    jest.advanceTimersByTime(ticks * reconnectTickMs);
    expect(pokes).toHaveLength(ticks);
    // A lower bound, because the tick count runs on between the rounds. The first round covers
    // ticks 1 and 2, with no restart; the second covers ticks 3 to 202, which hold 67 multiples of
    // 3, while 200 / 3 rounds down to 66.
    expect(pokes.filter((restart) => restart).length).toBeGreaterThanOrEqual(
      Math.floor(ticks / restartEveryTicks),
    );
  }
  report(true);
  pokes.length = 0;
  jest.advanceTimersByTime(10 * reconnectTickMs);
  expect(pokes).toEqual([]);
});

test('the longest wait for a fresh attempt is restartEveryTicks ticks, from any moment', () => {
  const { kept, report, pokes } = keeper();
  kept.listen(listener().observer);
  report(false);
  // Stops halfway between two ticks, after tick 37. The next three ticks are 38, 39 and 40, and 39
  // brings the restart.
  jest.advanceTimersByTime(37 * reconnectTickMs + 500);
  const before = pokes.length;
  jest.advanceTimersByTime(restartEveryTicks * reconnectTickMs);
  expect(pokes.slice(before)).toContain(true);
});

test('one watch for every listener; the state to a late one; all gone, nothing runs', () => {
  const { kept, report, pokes, watchers, stops } = keeper();
  const first = listener();
  const second = listener();
  const leaveFirst = kept.listen(first.observer);
  report(false);
  const leaveSecond = kept.listen(second.observer);
  expect(watchers).toHaveLength(1);
  expect(second.seen).toEqual([false]);
  report(true);
  expect([first.seen, second.seen]).toEqual([
    [false, true],
    [false, true],
  ]);

  // The connection goes down again first so that the retry timer is running when the listeners
  // leave; otherwise the silence checked below would prove nothing about stopping it.
  report(false);
  leaveFirst();
  expect(stops()).toBe(0);
  leaveSecond();
  expect(stops()).toBe(1);
  pokes.length = 0;
  jest.advanceTimersByTime(10 * reconnectTickMs);
  expect(pokes).toEqual([]);

  // listened to again: a new watch
  kept.listen(listener().observer);
  expect(watchers).toHaveLength(2);
});
