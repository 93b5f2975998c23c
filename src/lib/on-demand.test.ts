/*
 * Pins down how a part loaded on demand behaves, first by itself and then as the source of a
 * stream. Loads are promises that the tests settle by hand or that settle at once, and `settle`
 * lets the callbacks chained on them run before anything is asserted. The first group covers
 * sharing one load, starting again after a failure and the time limit; the second covers when a
 * listener is subscribed, unsubscribed or told of an error.
 */
import { inBundle, onDemand, onDemandStream, ChunkLoadTimeout } from './on-demand';
import type { Stream, StreamObserver } from './stream';

/** A load the test ends by hand, counting how often it was started. */
function manualLoads<T>() {
  // Holds one entry for each promise handed out, in order. A promise's executor runs at once, so
  // the entry is there as soon as `load` has been called.
  const pending: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

/**
 * setImmediate fires after the queued promise callbacks have run, however long their chain. It
 * must not be awaited under fake timers, which replace setImmediate too.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a part that loads when first needed', () => {
  test('calls share one load, and the part once it has arrived says so', async () => {
    const { load, pending } = manualLoads<string>();
    const part = onDemand(load);
    const first = part();
    // Compared by identity: a call made while the load is under way must return the very same
    // object, not a second one for the same part.
    expect(part()).toBe(first);
    pending[0]!.resolve('slots');
    await expect(first.result()).resolves.toBe('slots');
    await settle();
    expect(first.outcome()).toEqual({ ok: true, value: 'slots' });
    expect(part()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['failed', (p: { reject: (error: Error) => void }) => p.reject(new Error('chunk failed'))],
    ['thrown at once', null],
  ])('a load that %s is started afresh by the next call', async (_case, fail) => {
    const { load, pending } = manualLoads<string>();
    // Only the first call throws; the next one falls back to the promise settled by hand.
    if (fail === null) {
      load.mockImplementationOnce(() => {
        throw new Error('no chunk');
      });
    }
    const part = onDemand(load);
    const first = part();
    if (fail !== null) fail(pending[0]!);
    await expect(first.result()).rejects.toThrow();
    // Gives the failure's callbacks time to run before the next call, which is the one expected to
    // load again.
    await settle();
    const second = part();
    expect(second).not.toBe(first);
    // The second load is the last entry in either case, but at a different index: 1 after a
    // rejected load, 0 after a thrown one, which never added an entry.
    pending.at(-1)!.resolve('slots');
    await expect(second.result()).resolves.toBe('slots');
  });

  test('a load without an answer fails once its bound has passed, and the next call loads again', async () => {
    // Switched on before the part is asked for, so that the bound is measured on the fake clock.
    jest.useFakeTimers();
    try {
      const { load } = manualLoads<string>();
      const part = onDemand(load, 1000);
      const first = part();
      jest.advanceTimersByTime(999);
      expect(first.outcome()).toBeNull();
      jest.advanceTimersByTime(1);
      await expect(first.result()).rejects.toBeInstanceOf(ChunkLoadTimeout);
      // the second call's own load is what counts here, not its outcome
      void part();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, or later tests awaiting `settle` would hang on a
      // faked setImmediate.
      jest.useRealTimers();
    }
  });
});

describe('a stream made from a part', () => {
  function recording() {
    const seen: unknown[] = [];
    // Values and errors go into one array, so a single comparison checks what arrived, in which
    // order, and that nothing else did.
    const observer: StreamObserver<number> = {
      next: (value) => seen.push(value),
      error: (error) => seen.push(error),
    };
    return { seen, observer };
  }

  /** A source that delivers 4 at once on each listen and counts its unsubscriptions. */
  function source() {
    const unsubscribed = jest.fn();
    // Delivers before it returns its unsubscribe function, so whoever listens receives a value
    // before holding the means to stop.
    const listen = jest.fn((o: StreamObserver<number>) => {
      o.next(4);
      return unsubscribed;
    });
    return { stream: { listen }, listen, unsubscribed };
  }

  test('a part in the bundle: listening is listening to its stream, at once', () => {
    const { stream, unsubscribed } = source();
    const { seen, observer } = recording();
    const stop = onDemandStream(inBundle(stream), (s) => s).listen(observer);
    // Checked without awaiting anything: a bundled part must deliver within the `listen` call
    // itself.
    expect(seen).toEqual([4]);
    stop();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });

  test('a part still on its way: the listener subscribes when it arrives, and stops with the listener', async () => {
    const { stream, unsubscribed } = source();
    const { seen, observer } = recording();
    const stop = onDemandStream(
      onDemand(async () => stream),
      (s) => s,
    ).listen(observer);
    // The async loader's promise cannot call back before this code yields, so the listener has
    // nothing yet.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([4]);
    stop();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });

  test('a listener that left before the part came never subscribes', async () => {
    const { stream, listen } = source();
    const { seen, observer } = recording();
    const stop = onDemandStream(
      onDemand(async () => stream),
      (s) => s,
    ).listen(observer);
    // Leaves while no inner subscription exists, so there is nothing to unsubscribe and the
    // departure has to be remembered until the part arrives.
    stop();
    await settle();
    // Stronger than an empty `seen`: the source must not even be listened to, since nobody would
    // be left to stop it.
    expect(listen).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  test('a part that cannot load reaches the listener as an error', async () => {
    const { seen, observer } = recording();
    const broken = onDemand<Stream<number>>(() => Promise.reject(new Error('offline')));
    onDemandStream(broken, (s) => s).listen(observer);
    await settle();
    // Jest's toEqual compares errors by message, not identity, so a new Error with the same text
    // matches.
    expect(seen).toEqual([new Error('offline')]);
  });
});
