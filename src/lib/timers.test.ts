/*
 * Checks the two waiting helpers of `./timers` on Jest's fake clock, so that bounds of seconds
 * pass at once and can be probed to the millisecond. Each group installs the fake clock before a
 * test and puts the real one back after it. Tests start the work, move the clock by hand, then
 * look at the promise, with `settled` telling a pending result from a finished one without waiting
 * on it.
 */
import { firstAnswerWithin, withinMs } from './timers';

/** Whether `promise` has settled once the queued work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks are not held by the fake clock, so yielding here lets them run while no
  // timer advances.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('withinMs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('work that answers in time wins, and its bound is cleared', async () => {
    const late = jest.fn(() => null);
    await expect(withinMs(Promise.resolve('answer'), 1_000, late)).resolves.toBe('answer');
    // A timer left behind would still be counted here: the helper has to clear its bound when the
    // work wins too.
    expect(jest.getTimerCount()).toBe(0);
    expect(late).not.toHaveBeenCalled();
  });

  // Never settles, so only the timer can end a result built on it.
  const stillPending = new Promise<string>(() => undefined);
  const refuse = (): never => {
    throw new Error('no answer within 1000 ms');
  };

  test('work without an answer gets what late() gives, at the bound and not before', async () => {
    const result = withinMs(stillPending, 1_000, () => null);
    jest.advanceTimersByTime(999);
    expect(await settled(result)).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBeNull();
  });

  test('a late() that throws rejects the result', async () => {
    const result = withinMs(stillPending, 1_000, refuse);
    jest.advanceTimersByTime(1_000);
    await expect(result).rejects.toThrow('no answer within 1000 ms');
  });
});

describe('firstAnswerWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks again after each pause until an answer comes', async () => {
    // Nulls come at 0 and 500 ms and 'found' at 1,000 ms: three calls with two pauses between
    // them.
    const answers = [null, null, 'found'];
    const once = jest.fn(() => Promise.resolve(answers.shift() ?? null));
    const result = firstAnswerWithin(once, 10_000, 500, 'none');
    // The async form runs promise callbacks between timers; each pause is only scheduled after the
    // answer before it was awaited.
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBe('found');
    expect(once).toHaveBeenCalledTimes(3);
  });

  test('gives the fallback at the bound, cutting a try that never answers', async () => {
    // The first try hangs, so it gets the whole 2,000 ms as its bound; no time is then left for a
    // pause or a second call.
    const once = jest.fn(() => new Promise<string | null>(() => undefined));
    const result = firstAnswerWithin(once, 2_000, 500, 'none');
    await jest.advanceTimersByTimeAsync(1_999);
    expect(await settled(result)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('none');
    expect(once).toHaveBeenCalledTimes(1);
  });

  test('a false answer is an answer, not a reason to ask again', async () => {
    const once = jest.fn(() => Promise.resolve(false));
    // The fallback is true, so a false result can only have come from `once` itself.
    await expect(firstAnswerWithin(once, 2_000, 500, true)).resolves.toBe(false);
    expect(once).toHaveBeenCalledTimes(1);
  });
});
