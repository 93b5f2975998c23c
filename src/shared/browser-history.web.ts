import type { BrowserHistory } from './browser-history';

export type { BrowserHistory } from './browser-history';

// Each history entry of the page records how many screens stood above the first one when it was made.
const depthKey = 'clinicStackDepth';

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : null;
}

/** The path the page shows: what a reload or a shared link opens. */
export function pageAddress(): string | null {
  return window.location.pathname;
}

/**
 * Keeps the page's history in step with the screen stack: every pushed screen is a history entry
 * at its own address, the browser's back pops one screen (`popTo` is asked for the depth of the
 * entry the browser went to), its forward brings back the screens a back took off when the stack
 * still has them (`forwardTo`), and screens that the app removes itself take their entries with
 * them, so that back after "back to the home" leaves the page instead of reaching a screen that is
 * gone. A stack that starts above the home (a link, a reload) gets an entry per screen under it.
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
  // The screens' addresses, the first screen's first; one screen until the stack says.
  let paths: readonly string[] = [window.location.pathname];
  const stackDepth = (): number => paths.length - 1;
  // The depth recorded in the entry the browser is on (a reload keeps it), or will be on once our
  // move has arrived.
  let entryDepth = depthOf(history.state) ?? 0;
  // A history.go of ours whose popstate has not come yet.
  let moving = false;
  // The depth a forward is bringing the stack back to, while its screens come back one by one.
  let forwardTarget: number | null = null;

  /** The entry the browser is on, made to record `depth` at its screen's address. */
  const markEntry = (depth: number): void => {
    const path = paths[depth] ?? '/';
    if (depthOf(history.state) === depth && window.location.pathname === path) return;
    history.replaceState({ ...(history.state as object | null), [depthKey]: depth }, '', path);
  };

  /** Brings the browser's entry to the stack's depth: new entries for pushed screens, a move back for popped ones. */
  const settle = (): void => {
    if (moving) return;
    const depth = stackDepth();
    if (depth >= entryDepth) {
      markEntry(entryDepth);
      for (let next = entryDepth + 1; next <= depth; next += 1)
        history.pushState({ [depthKey]: next }, '', paths[next]);
      entryDepth = depth;
    } else {
      moving = true;
      const steps = depth - entryDepth;
      entryDepth = depth;
      history.go(steps);
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const target = depthOf(event.state) ?? 0;
    entryDepth = target;
    if (moving) {
      // Our own move has arrived: the stack may have changed meanwhile.
      moving = false;
      settle();
      return;
    }
    const depth = stackDepth();
    if (target < depth) {
      popTo(target);
    } else if (target > depth) {
      if (forwardTo(target)) forwardTarget = target;
      // Forward to screens that are gone: back to the entry of the screen on show.
      else settle();
    } else settle();
  };
  window.addEventListener('popstate', onPopState);

  return {
    stackChanged(now) {
      const growing = now.length > paths.length;
      paths = now.length === 0 ? ['/'] : now;
      if (forwardTarget !== null) {
        // The forward's screens are coming back: their entries are there already.
        if (growing && stackDepth() < forwardTarget) return;
        forwardTarget = null;
      }
      settle();
    },
    dispose() {
      window.removeEventListener('popstate', onPopState);
    },
  };
}

/** The page's own address is its launch link (see pageAddress). */
export function launchLink(): Promise<string | null> {
  return Promise.resolve(null);
}
