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
 * to), its forward brings back the screens a back took off when the stack still has them
 * (`forwardTo`), and screens that the app removes itself take their entries with them, so that
 * back after "back to the home" leaves the page instead of reaching a screen that is gone.
 *
 * The browser moves through its history later, with a popstate event; one move of ours is under
 * way at a time, and the event it ends with is never taken for the patient's own back or forward
 * (two pops in a row would otherwise walk the page out of the app).
 */
export function followBrowserHistory(
  popTo: (depth: number) => void,
  forwardTo: (depth: number) => boolean,
): BrowserHistory {
  const history = window.history;
  let stackDepth = 0;
  // The depth recorded in the entry the browser is on, or will be on once our move has arrived.
  let entryDepth = 0;
  // A history.go of ours whose popstate has not come yet.
  let moving = false;
  // The depth a forward is bringing the stack back to, while its screens come back one by one.
  let forwardTarget: number | null = null;
  history.replaceState({ ...(history.state as object | null), [depthKey]: 0 }, '');

  /** Brings the browser's entry to the stack's depth: new entries for pushed screens, a move back for popped ones. */
  const settle = (): void => {
    if (moving) return;
    if (stackDepth > entryDepth) {
      for (let next = entryDepth + 1; next <= stackDepth; next += 1)
        history.pushState({ [depthKey]: next }, '');
      entryDepth = stackDepth;
    } else if (stackDepth < entryDepth) {
      moving = true;
      const steps = stackDepth - entryDepth;
      entryDepth = stackDepth;
      history.go(steps);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const target = depthOf(event.state);
    entryDepth = target;
    if (moving) {
      // Our own move has arrived: the stack may have changed meanwhile.
      moving = false;
      settle();
      return;
    }
    if (target < stackDepth) {
      popTo(target);
    } else if (target > stackDepth) {
      if (forwardTo(target)) forwardTarget = target;
      // Forward to screens that are gone: back to the entry of the screen on show.
      else settle();
    }
  };
  window.addEventListener('popstate', onPopState);

  return {
    stackChanged(depth) {
      const growing = depth > stackDepth;
      stackDepth = depth;
      if (forwardTarget !== null) {
        // The forward's screens are coming back: their entries are there already.
        if (growing && depth < forwardTarget) return;
        forwardTarget = null;
      }
      settle();
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}
