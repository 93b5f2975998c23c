/** The status over a saved home: being brought up to date, or offline since when, with a retry. */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DateTime } from '../lib/datetime';
import { TextButton, makeStyles, retryLabel, spacing } from '../shared';
import { keepTimeMarks, lastUpdatedText } from './format';
import { offlineLine, updatingLine } from './home-terms';

/** A saved home on the page: when it was loaded, and the retry once the fresh load has failed. */
export interface SavedState {
  readonly loadedAt: DateTime;
  /** Null while the fresh load is under way. */
  readonly retry: (() => void) | null;
}

/** The saved home's status at the page's foot: its usual height and the gap below it. */
export const savedStatusRoom = 56 + spacing.gap16;

/** Over a saved home: being brought up to date, or when it last was and a retry. */
export function SavedStatus({
  loadedAt,
  now,
  retry,
  bottom,
}: SavedState & { readonly now: DateTime; readonly bottom: number }): ReactElement {
  const styles = useStyles();
  const line = retry === null ? updatingLine : offlineLine(lastUpdatedText(loadedAt, now));
  return (
    // A region of the page of its own, named by its line, as it stands outside the list.
    <View
      role="region"
      accessibilityLabelledBy={savedStatusTextId}
      style={[styles.savedStatus, { bottom }]}
      testID="kept-status"
    >
      {/* One region for both lines: a screen reader reads the update, then the offline line. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.shrink}>
        <Text
          variant="bodyMedium"
          nativeID={savedStatusTextId}
          style={styles.onSurfaceVariant}
          testID="kept-status-text"
        >
          {keepTimeMarks(line)}
        </Text>
      </View>
      {retry === null ? null : (
        <TextButton compact onPress={retry} testID="kept-retry">
          {retryLabel}
        </TextButton>
      )}
    </View>
  );
}

const savedStatusTextId = 'kept-status-text';

const useStyles = makeStyles(({ colors, roundness }) => ({
  savedStatus: {
    position: 'absolute',
    start: spacing.gap16,
    end: spacing.gap16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.gap8,
    minHeight: 56,
    paddingStart: spacing.gap16,
    paddingEnd: spacing.gap8,
    borderRadius: 3 * roundness,
    backgroundColor: colors.surfaceContainerHigh,
    borderWidth: 1,
    borderColor: colors.outlineVariant,
  },
  onSurfaceVariant: { color: colors.onSurfaceVariant },
  shrink: { flexShrink: 1 },
}));
