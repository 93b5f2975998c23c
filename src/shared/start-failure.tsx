/** What the window shows when the app could not start or could not be drawn: never a blank root. */
import { Component, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { ThemedRoot } from './shell';
import { appTheme } from './theme';
import { LoadErrorView } from './load-view';

export interface StartFailureProps {
  /** Starts the app again. */
  readonly onRetry: () => void;
}

/** The shared error view over the whole window, in the device's theme, with its retry. */
export function StartFailure({ onRetry }: StartFailureProps) {
  const theme = appTheme(useColorScheme() === 'dark' ? 'dark' : 'light');
  return (
    <ThemedRoot theme={theme}>
      <LoadErrorView onRetry={onRetry} isPage />
    </ThemedRoot>
  );
}

export interface RootErrorBoundaryProps {
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

interface RootErrorBoundaryState {
  readonly failed: boolean;
}

/**
 * Around the root: an error thrown while the app is drawn ends in `StartFailure`. A new root is
 * given a new boundary (a new key), which starts without the failure.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootErrorBoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <StartFailure onRetry={this.props.onRetry} /> : this.props.children;
  }
}
