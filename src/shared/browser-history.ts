import { Linking } from 'react-native';

/** The stack's link to the browser's history; on a phone there is none (the system back pops). */
export interface BrowserHistory {
  /** The stack now holds these screens, by their addresses, the first screen's first. */
  stackChanged(paths: readonly string[]): void;
  dispose(): void;
}

/**
 * Native: the hardware back button is the stack's own, so there is nothing to keep in step.
 * `popTo` and `forwardTo` are the web's: the stack is asked to pop to a depth, or to bring back
 * the screens up to a depth that a back took off (true when it did).
 */
export function followBrowserHistory(
  popTo: (depth: number) => void,
  forwardTo: (depth: number) => boolean,
): BrowserHistory {
  return { stackChanged: () => undefined, dispose: () => undefined };
}

/** The address the page was opened at; on a phone none (the launch link comes from the system). */
export function pageAddress(): string | null {
  return null;
}

/** The link the system opened the app with, if any. */
export function launchLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
