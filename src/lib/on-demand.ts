/**
 * Parts of the app that load the first time they are needed: the web build fetches each as a
 * chunk of its own then (the phone has them in its bundle already), so that the script before
 * the home carries less.
 */
import { Begun, begin } from './early-work';
import type { Stream } from './stream';
import { withinMs } from './timers';

/** How long a part may take to arrive (patients are often on slow mobile data); then it has failed. */
export const partLoadTimeoutMs = 20_000;

/** The load of a part took longer than its bound. */
export class ChunkLoadTimeout extends Error {}

/** `work`, or a `ChunkLoadTimeout` once `ms` have passed. */
function bounded<T>(work: () => Promise<T>, ms: number): Begun<T> {
  return begin(() =>
    withinMs(work(), ms, () => {
      throw new ChunkLoadTimeout(`not loaded after ${ms} ms`);
    }),
  );
}

/**
 * Work begun by `start` on the first call. Calls share it while it is under way or once it has
 * ended well; after a failure the next call begins it afresh.
 */
export function shared<T>(start: () => Begun<T>): () => Begun<T> {
  let current: Begun<T> | null = null;
  return () => {
    if (current !== null && current.outcome()?.ok !== false) return current;
    current = start();
    return current;
  };
}

/**
 * A part loaded by `load` on first call. Calls share one load while it is under way or once it
 * has arrived; after a failure (or `timeoutMs` without an answer) the next call loads afresh. A
 * view drawn after the part arrived knows it, and draws it in its first frame.
 */
export function onDemand<T>(
  load: () => Promise<T>,
  timeoutMs: number = partLoadTimeoutMs,
): () => Begun<T> {
  return shared(() => bounded(load, timeoutMs));
}

/**
 * A part that is in the bundle already: known as arrived from the start, so that what uses it
 * draws or listens at once, as if it were imported directly.
 */
export function inBundle<T>(value: T): () => Begun<T> {
  const arrived = Begun.ended(value);
  return () => arrived;
}

/**
 * The stream that `open` makes from a part. Once the part has arrived, listening is listening to
 * that stream, at once; before, the listener subscribes when it arrives, unless it has left by
 * then. A part that fails to load reaches the listener as an error.
 */
export function onDemandStream<P, T>(
  part: () => Begun<P>,
  open: (loaded: P) => Stream<T>,
): Stream<T> {
  return {
    listen(observer) {
      const loading = part();
      const arrived = loading.outcome();
      if (arrived?.ok === true) return open(arrived.value).listen(observer);
      let left = false;
      let unsubscribe: (() => void) | null = null;
      loading.result().then(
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
