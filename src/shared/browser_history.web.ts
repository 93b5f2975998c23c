import type { BrowserHistory } from './browser_history';

export type { BrowserHistory } from './browser_history';

// Each history entry of the page records how many screens stood above the first one when it was made.
const depthKey = 'clinicStackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps the page's history in step with the screen stack: every pushed screen is a history entry,
 * the browser's back pops one screen (`popTo` is asked for the depth of the entry the browser went
 * to), and screens that the app removes itself take their entries with them, so that back after
 * "back to the home" leaves the page instead of reaching a screen that is gone.
 */
export function followBrowserHistory(popTo: (depth: number) => void): BrowserHistory {
  const history = window.history;
  let stackDepth = 0;
  // The depth recorded in the entry the browser is on (or is about to be on, after a `go`).
  let entryDepth = 0;
  history.replaceState({ ...(history.state as object | null), [depthKey]: 0 }, '');

  const onPopState = (event: PopStateEvent): void => {
    const target = depthOf(event.state);
    entryDepth = target;
    if (target < stackDepth) {
      popTo(target);
    } else if (target > stackDepth) {
      // Forward to a screen that has left the stack: back to the entry of the screen on show.
      entryDepth = stackDepth;
      history.go(stackDepth - target);
    }
  };
  window.addEventListener('popstate', onPopState);

  return {
    stackChanged(depth) {
      stackDepth = depth;
      if (depth > entryDepth) {
        for (let next = entryDepth + 1; next <= depth; next += 1)
          history.pushState({ [depthKey]: next }, '');
        entryDepth = depth;
      } else if (depth < entryDepth) {
        const steps = depth - entryDepth;
        entryDepth = depth;
        history.go(steps);
      }
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
