/** The stack's link to the browser's history; on a phone there is none (the system back pops). */
export interface BrowserHistory {
  /** The stack now holds `depth` screens above the first one. */
  stackChanged(depth: number): void;
  dispose(): void;
}

/** Native: the hardware back button is the stack's own, so there is nothing to keep in step. */
export function followBrowserHistory(popTo: (depth: number) => void): BrowserHistory {
  return { stackChanged: () => undefined, dispose: () => undefined };
}
