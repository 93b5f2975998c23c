/**
 * The shared loader: one asynchronous load, shown as a progress indicator, the error view with
 * its retry, or the loaded content.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { begin, type Begun, type Outcome } from '../lib/early-work';
import {
  loadErrorMessage,
  loadErrorTitle,
  loadTimeoutMs,
  loadingLabel,
  retryLabel,
} from './load-terms';
import { mainRegion } from './page-regions';
import { spacing } from './theme';
import { makeStyles } from './theme-context';
import { MessageView } from './views';

export interface LoadViewProps<T> {
  readonly load: () => Promise<T>;
  /**
   * The view's first load when it was begun before the view (start-up begins the home's): an
   * outcome known already is drawn in the first frame, without a frame of progress indicator.
   * Retries call `load`.
   */
  readonly first?: Begun<T>;
  /** Told when a load of the view has ended, whether it brought data. */
  readonly onOutcome?: (ok: boolean) => void;
  readonly builder: (value: T) => ReactNode;
  /**
   * The view is the whole page (no app bar around it): its progress and error views are the
   * page's main region, as the content that `builder` draws marks its own.
   */
  readonly isPage?: boolean;
  /**
   * Drawn instead of the progress indicator (with no retry) and of the error view (with the
   * retry), e.g. data kept from before; the progress and error views when not given.
   */
  readonly standIn?: (retry: (() => void) | null) => ReactNode;
}

interface Attempt<T> {
  readonly _future: Begun<T>;
  /** The outcome as drawn: the load's own, or a failure once the bound has passed. */
  readonly outcome: Outcome<T> | null;
}

function attemptOf<T>(future: Begun<T>): Attempt<T> {
  return { _future: future, outcome: future.outcome() };
}

export interface LoadErrorViewProps {
  readonly onRetry: () => void;
  /** The view is the whole page: it is the main region and its title the page heading. */
  readonly isPage?: boolean;
}

/** The shared error view: nothing could be loaded, and the retry. */
export function LoadErrorView({ onRetry, isPage = false }: LoadErrorViewProps) {
  const styles = useStyles();
  return (
    <View {...(isPage ? mainRegion : {})} style={styles.fill}>
      <MessageView
        icon="wifi_off_rounded"
        title={loadErrorTitle}
        message={loadErrorMessage}
        actionLabel={retryLabel}
        onAction={onRetry}
        titleIsPageHeading={isPage}
      />
    </View>
  );
}

/**
 * Runs `load` once, at the first render, and shows a progress indicator, the error view with a retry
 * button, or `builder`'s content. A new React key gives a new view and so a new load.
 */
export function LoadView<T>({
  load,
  first,
  onOutcome,
  builder,
  isPage = false,
  standIn,
}: LoadViewProps<T>) {
  const [attempt, setAttempt] = useState(() => attemptOf(first ?? begin(load)));
  const { _future } = attempt;
  const styles = useStyles();

  useEffect(() => {
    if (attempt.outcome !== null) onOutcome?.(attempt.outcome.ok);
  }, [attempt, onOutcome]);

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: Outcome<T>) => {
      clearTimeout(timer);
      // Only the latest load of a view that is still shown counts, and only its first outcome.
      if (!shown) return;
      setAttempt((current) =>
        current._future === _future && current.outcome === null ? { _future, outcome } : current,
      );
    };
    void _future.settled().then(() => {
      const ended = _future.outcome();
      if (ended !== null) settle(ended);
    });
    timer = setTimeout(
      () => settle({ ok: false, error: new Error(`no answer after ${loadTimeoutMs} ms`) }),
      loadTimeoutMs,
    );
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [_future]);

  const _retry = () => setAttempt(attemptOf(begin(load)));

  const region = isPage ? mainRegion : {};
  if (standIn !== undefined && attempt.outcome?.ok !== true) {
    return <>{standIn(attempt.outcome === null ? null : _retry)}</>;
  }
  if (attempt.outcome === null) {
    return (
      <View {...region} style={styles.centredArea}>
        <ActivityIndicator accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  if (!attempt.outcome.ok) return <LoadErrorView onRetry={_retry} isPage={isPage} />;
  return <>{builder(attempt.outcome.value)}</>;
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  centredArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.gap24 },
}));
