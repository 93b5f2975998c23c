/** A pushed screen whose code arrives when it is first needed. */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Begun } from '../lib/early-work';
import { loadingLabel } from './load-terms';
import { makeStyles } from './theme-context';
import { ScreenAppBar } from './app-bars';
import { LoadErrorView } from './load-view';
import { mainRegion } from './page-regions';

export interface LazyScreenProps<T> {
  /** The app bar's title while the code loads or after it failed to: the screen's own title. */
  readonly title: string;
  /** Loads the screen's code; a bounded load (see onDemand), so that the page is never stuck. */
  readonly load: () => Begun<T>;
  readonly builder: (part: T) => ReactNode;
}

/**
 * The screen that `builder` makes from the loaded part. Until the part is there: the screen's
 * app bar (with its way back) over a progress indicator; when its load fails: the shared error
 * view with a retry. A part that has arrived already is drawn in the first frame.
 */
export function LazyScreen<T>({ title, load, builder }: LazyScreenProps<T>): ReactElement {
  const styles = useStyles();
  const [attempt, setAttempt] = useState(load);
  const [, setSettled] = useState(0);

  const outcome = attempt.outcome();
  // What this frame drew: a part that arrives after it (even before this effect) needs a redraw.
  const drawnPart = outcome?.ok === true;

  useEffect(() => {
    // a part drawn already needs no second frame
    if (drawnPart) return undefined;
    let shown = true;
    const redraw = () => {
      if (shown) setSettled((count) => count + 1);
    };
    void attempt.settled().then(redraw);
    return () => {
      shown = false;
    };
  }, [attempt, drawnPart]);

  if (outcome?.ok === true) return <>{builder(outcome.value)}</>;
  return (
    <View style={styles.page}>
      <ScreenAppBar title={title} />
      {/* The screen's main region, as the body of the loaded screen is. */}
      <View {...mainRegion} style={styles.page}>
        {outcome !== null ? (
          <LoadErrorView onRetry={() => setAttempt(load())} />
        ) : (
          <View style={styles.centred}>
            <ActivityIndicator accessibilityLabel={loadingLabel} />
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
