import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import type { IconName } from '../icons';
import { Icon } from './icon';
import { useNavigator } from './navigator';
import { fieldRadius } from './theme';
import { useAppTheme } from './theme_context';

export interface MessageViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message?: string | null;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /** The view is the whole page: its title is the page's first heading. */
  readonly titleIsPageHeading?: boolean;
}

/** Levels of headings for assistive technology: the page's title, then the sections under it. */
export const pageHeading = { role: 'heading', 'aria-level': 1 } as const;
export const sectionHeading = { role: 'heading', 'aria-level': 2 } as const;

/** A centred icon, headline, optional text and optional button. */
export function MessageView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  titleIsPageHeading = false,
}: MessageViewProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.messageArea}>
      <View style={styles.messageColumn}>
        <Icon name={icon} size={56} color={theme.colors.primary} />
        <Text
          variant="titleMedium"
          {...(titleIsPageHeading ? pageHeading : {})}
          style={[styles.centred, styles.messageTitle]}
        >
          {title}
        </Text>
        {message != null ? (
          <Text
            variant="bodyMedium"
            style={[styles.centred, styles.messageText, { color: theme.colors.onSurfaceVariant }]}
          >
            {message}
          </Text>
        ) : null}
        {actionLabel != null && onAction != null ? (
          <FilledButton mode="contained-tonal" onPress={onAction} style={styles.messageButton}>
            {actionLabel}
          </FilledButton>
        ) : null}
      </View>
    </View>
  );
}

export interface SectionTitleProps {
  readonly text: string;
}

/** A section heading, closer to the content below it than to the one above. */
export function SectionTitle({ text }: SectionTitleProps) {
  return (
    <Text variant="titleMedium" {...sectionHeading} style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

export interface LoadViewProps<T> {
  readonly load: () => Promise<T>;
  readonly builder: (value: T) => ReactNode;
}

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

interface Attempt<T> {
  readonly future: Promise<T>;
  readonly outcome: Outcome<T> | null;
}

function startLoad<T>(load: () => Promise<T>): Attempt<T> {
  let future: Promise<T>;
  try {
    future = load();
  } catch (error) {
    future = Promise.reject(error);
  }
  return { future, outcome: null };
}

export const loadErrorTitle = 'مقدرناش نحمّل البيانات';
export const loadErrorMessage = 'اتأكد من الإنترنت وحاول تاني.';
export const retryLabel = 'إعادة المحاولة';

/**
 * Runs `load` once, at the first render, and shows a progress indicator, the error view with a retry
 * button, or `builder`'s content. A new React key gives a new view and so a new load.
 */
export function LoadView<T>({ load, builder }: LoadViewProps<T>) {
  const [attempt, setAttempt] = useState(() => startLoad(load));
  const { future } = attempt;

  useEffect(() => {
    let shown = true;
    const settle = (outcome: Outcome<T>) => {
      // Only the latest load of a view that is still shown counts.
      if (shown) setAttempt((current) => (current.future === future ? { future, outcome } : current));
    };
    future.then(
      (value) => settle({ ok: true, value }),
      () => settle({ ok: false }),
    );
    return () => {
      shown = false;
    };
  }, [future]);

  const retry = () => setAttempt(startLoad(load));

  if (attempt.outcome === null) {
    return (
      <View style={styles.progressArea}>
        <ActivityIndicator accessibilityLabel="جاري التحميل" />
      </View>
    );
  }
  if (!attempt.outcome.ok) {
    return (
      <MessageView
        icon="wifi_off_rounded"
        title={loadErrorTitle}
        message={loadErrorMessage}
        actionLabel={retryLabel}
        onAction={retry}
      />
    );
  }
  return <>{builder(attempt.outcome.value)}</>;
}

export interface ScreenAppBarProps {
  readonly title: string;
}

/** The small top app bar of a pushed screen: the back action, then the title at the start side. */
export function ScreenAppBar({ title }: ScreenAppBarProps) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  return (
    <Appbar.Header mode="small" style={{ backgroundColor: theme.colors.surface }}>
      <TouchTarget reachX={4} reachY={4} onPress={() => navigator.pop()} testID="back-target">
        <Appbar.Action
          // The back arrow points to the start side, which is the right on this page.
          icon={({ size, color }) => <Icon name="arrow_forward_rounded" size={size} color={color} />}
          color={theme.colors.onSurface}
          accessibilityLabel="رجوع"
          onPress={() => navigator.pop()}
        />
      </TouchTarget>
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

export type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  readonly mode?: 'contained' | 'contained-tonal';
};

/** A filled (or tonal filled) button with the app's corner radius, reachable over 48 points. */
export function FilledButton({ mode = 'contained', style, ...props }: FilledButtonProps) {
  return (
    <TouchTarget
      reachY={buttonReach}
      onPress={props.onPress ?? undefined}
      disabled={props.disabled ?? false}
      testID={props.testID === undefined ? undefined : `${props.testID}-target`}
    >
      <Button mode={mode} style={[styles.filledButton, style]} {...props} />
    </TouchTarget>
  );
}

/** How far beyond a 40-point button its touch target reaches on each side, to make 48. */
export const buttonReach = 4;

export interface TouchTargetProps {
  /** The drawn control's own action, which a tap on the reach runs as well. */
  readonly onPress?: ((event: GestureResponderEvent) => void) | undefined;
  readonly disabled?: boolean;
  /** How far the target reaches beyond the drawn control at the start and end sides. */
  readonly reachX?: number;
  /** How far it reaches above and below. */
  readonly reachY?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string | undefined;
  readonly children: ReactNode;
}

/**
 * A touch target at least 48 points across around a control drawn smaller (a 32-point chip, a
 * 40-point button): the reach is a padding taken back by an equal negative margin, so neither the
 * drawn size nor the layout changes, and a tap on it runs the control's action. The control
 * inside stays the one element that assistive technology and the keyboard reach.
 */
export function TouchTarget({
  onPress,
  disabled = false,
  reachX = 0,
  reachY = 0,
  style,
  testID,
  children,
}: TouchTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      accessible={false}
      focusable={false}
      style={[
        { paddingHorizontal: reachX, marginHorizontal: -reachX, paddingVertical: reachY, marginVertical: -reachY },
        style,
      ]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  messageArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageColumn: { alignItems: 'center', maxWidth: 480 },
  centred: { textAlign: 'center' },
  messageTitle: { marginTop: 12 },
  messageText: { marginTop: 8 },
  messageButton: { marginTop: 16 },
  sectionTitle: { marginTop: 20, marginBottom: 8 },
  progressArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  filledButton: { borderRadius: fieldRadius },
});
