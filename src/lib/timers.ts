// Waiting in the app: a pause, and a bound on work that may never answer.

/** Resolves after `ms` (0: once the work queued in this turn has run). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `work`'s result, or what `late()` gives (or throws) when it has not come within `ms`; a
 * result after that is ignored.
 */
export function withinMs<T, L>(work: Promise<T>, ms: number, late: () => L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<L>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/**
 * The first answer of `once` that is not null, asked again `pauseMs` after each null, for at most
 * `boundMs` in all (a try still running at the bound is cut short); `fallback` when none came.
 */
export async function firstAnswerWithin<T>(
  once: () => Promise<T | null>,
  boundMs: number,
  pauseMs: number,
  fallback: T,
): Promise<T> {
  const deadline = Date.now() + boundMs;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) return fallback;
    const found = await withinMs(once(), left, () => null);
    if (found !== null) return found;
    const pause = Math.min(pauseMs, deadline - Date.now());
    if (pause <= 0) return fallback;
    await sleep(pause);
  }
}
