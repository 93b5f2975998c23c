/**
 * New versions of the app while it runs: none to watch on the phone (the store updates the app)
 * nor under Node; the web page has its service worker (app-update.web.ts).
 */

/** Starts watching for a new version once `after` has settled; nothing to do here. */
export function startAppUpdates(_after: Promise<unknown>): void {}

/** Whether a new version waits for the next launch: never here. */
export function appUpdateWaiting(): boolean {
  return false;
}

/** Calls `listener` when `appUpdateWaiting` changes; returns the unsubscribe. */
export function subscribeAppUpdate(_listener: () => void): () => void {
  return () => undefined;
}
