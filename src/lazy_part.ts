/**
 * Parts of the app that load the first time they are needed: the web build fetches each as a
 * chunk of its own then (the phone has them in its bundle already), so that the script before
 * the home carries less.
 */
import { recordOutcome, type KnownPromise } from './known_promise';
import type { Stream } from './stream';
import { withinMs } from './timers';

/** How long a part may take to arrive (patients are often on slow mobile data); then it has failed. */
export const partLoadTimeoutMs = 20_000;

/** The load of a part took longer than its bound. */
export class PartLoadTimeout extends Error {}

/** `work`, or a `PartLoadTimeout` once `ms` have passed. */
function bounded<T>(work: () => Promise<T>, ms: number): Promise<T> {
  let loading: Promise<T>;
  try {
    loading = work();
  } catch (error) {
    loading = Promise.reject(error);
  }
  return withinMs(loading, ms, () => {
    throw new PartLoadTimeout(`not loaded after ${ms} ms`);
  });
}

/**
 * A part loaded by `load` on first call. Calls share one load while it is under way or once it
 * has arrived; after a failure (or `timeoutMs` without an answer) the next call loads afresh. The
 * promise says how it ended, so a view drawn after the part arrived draws it in its first frame.
 */
export function lazyPart<T>(load: () => Promise<T>, timeoutMs: number = partLoadTimeoutMs): () => KnownPromise<T> {
  let current: KnownPromise<T> | null = null;
  return () => {
    if (current !== null && current.status !== 'rejected') return current;
    const attempt: KnownPromise<T> = bounded(load, timeoutMs);
    void recordOutcome(attempt);
    current = attempt;
    return attempt;
  };
}

/**
 * A part that is in the bundle already: known as arrived from the start, so that what uses it
 * draws or listens at once, as if it were imported directly.
 */
export function arrivedPart<T>(value: T): () => KnownPromise<T> {
  const arrived: KnownPromise<T> = Promise.resolve(value);
  arrived.status = 'fulfilled';
  arrived.value = value;
  return () => arrived;
}

/**
 * The stream that `open` makes from a part. Once the part has arrived, listening is listening to
 * that stream, at once; before, the listener subscribes when it arrives, unless it has left by
 * then. A part that fails to load reaches the listener as an error.
 */
export function lazyStream<P, T>(part: () => KnownPromise<P>, open: (loaded: P) => Stream<T>): Stream<T> {
  return {
    listen(observer) {
      const loading = part();
      if (loading.status === 'fulfilled') return open(loading.value as P).listen(observer);
      let left = false;
      let unsubscribe: (() => void) | null = null;
      loading.then(
        (loaded) => {
          if (!left) unsubscribe = open(loaded).listen(observer);
        },
        (error: unknown) => {
          if (!left) observer.error(error);
        },
      );
      return () => {
        left = true;
        unsubscribe?.();
      };
    },
  };
}
