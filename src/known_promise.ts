/**
 * Promises that say how they ended, once they have, the way React marks the promises it reads:
 * a view drawn after such a promise has settled can show its outcome in its first frame.
 */
export type KnownPromise<T> = Promise<T> & {
  status?: 'pending' | 'fulfilled' | 'rejected';
  value?: T;
  reason?: unknown;
};

/**
 * Writes how `promise` ends onto it. The result resolves once it has, however it ended, and
 * never rejects; a failure of `promise` is then not unhandled.
 */
export function recordOutcome<T>(promise: KnownPromise<T>): Promise<void> {
  return promise.then(
    (value) => {
      promise.status = 'fulfilled';
      promise.value = value;
    },
    (reason: unknown) => {
      promise.status = 'rejected';
      promise.reason = reason;
    },
  );
}
