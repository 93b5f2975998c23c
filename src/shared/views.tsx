import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  Text as PlainText,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { begin, type Begun, type Outcome } from '../begun';
import type { IconName } from './icon_map';
import { passFocusInward } from './focus';
import { Icon } from './icon';
import { loadErrorMessage, loadErrorTitle, loadTimeoutMs, retryLabel } from './load_terms';
import { useNavigator, useScreenTitle } from './navigator';
import { usePageHeading } from './screen_focus';
import { fieldRadius, mixColours, spacing, withAlpha } from './theme';
import { makeStyles, useAppTheme } from './theme_context';

export interface MessageViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly message?: string | null;
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /** The view is the whole page: its title is the page's first heading. */
  readonly titleIsPageHeading?: boolean;
  /** Drawn under the action, in the same column. */
  readonly children?: ReactNode;
}

/** The level of the sections' headings, under the page's own (`usePageHeading`). */
export const sectionHeading = { role: 'heading', 'aria-level': 2 } as const;

/** A screen's body, apart from its app bar: the page's one main region. */
export const mainRegion = { role: 'main' } as const;
/** A screen's app bar: the page's banner. */
export const bannerRegion = { role: 'banner' } as const;

/** A centred icon, headline, optional text and optional button. */
export function MessageView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  titleIsPageHeading = false,
  children,
}: MessageViewProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const heading = usePageHeading();
  return (
    <View style={styles.centredArea}>
      <View style={styles.messageColumn}>
        <Icon name={icon} size={56} color={theme.colors.primary} />
        {/* A plain text, which takes the heading's ref; drawn as the library's title-medium text. */}
        <PlainText
          {...(titleIsPageHeading ? heading : {})}
          style={[theme.fonts.titleMedium, styles.onSurface, styles.centred, styles.messageTitle]}
        >
          {title}
        </PlainText>
        {message != null ? (
          <Text variant="bodyMedium" style={[styles.centred, styles.messageText]}>
            {message}
          </Text>
        ) : null}
        {actionLabel != null && onAction != null ? (
          <FilledButton mode="contained-tonal" onPress={onAction} style={styles.messageButton}>
            {actionLabel}
          </FilledButton>
        ) : null}
        {children}
      </View>
    </View>
  );
}

export interface SectionTitleProps {
  readonly text: string;
}

/** A section heading, closer to the content below it than to the one above. */
export function SectionTitle({ text }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <Text variant="titleMedium" {...sectionHeading} style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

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

export { loadErrorMessage, loadErrorTitle, loadTimeoutMs, retryLabel };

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
        <ActivityIndicator accessibilityLabel="جاري التحميل" />
      </View>
    );
  }
  if (!attempt.outcome.ok) return <LoadErrorView onRetry={_retry} isPage={isPage} />;
  return <>{builder(attempt.outcome.value)}</>;
}

export interface ScreenAppBarProps {
  readonly title: string;
}

/** The small top app bar of a pushed screen: the back action, then the title at the start side. */
export function ScreenAppBar({ title }: ScreenAppBarProps) {
  const navigator = useNavigator();
  useScreenTitle(title);
  const theme = useAppTheme();
  const styles = useStyles();
  const heading = usePageHeading();
  return (
    // At least the small bar's 64: a title that wraps (large text, a narrow page) makes it taller.
    <Appbar.Header mode="small" style={[styles.surface, styles.growingBar]} {...bannerRegion}>
      <TouchTarget
        reachX={buttonReach}
        reachY={buttonReach}
        onPress={() => navigator.pop()}
        testID="back-target"
      >
        <Appbar.Action
          // The back arrow points to the start side, which is the right on this page.
          icon={({ size, color }) => (
            <Icon name="arrow_forward_rounded" size={size} color={color} />
          )}
          color={theme.colors.onSurface}
          accessibilityLabel="رجوع"
          onPress={() => navigator.pop()}
        />
      </TouchTarget>
      <Appbar.Content
        title={
          // The library's small-bar title, as a plain text that takes the heading's ref.
          <PlainText
            {...heading}
            style={[theme.fonts.titleLarge, styles.onSurface, styles.barTitle]}
          >
            {title}
          </PlainText>
        }
      />
    </Appbar.Header>
  );
}

/** The large top app bar's height, expanded at the top of the page and collapsed into the small bar. */
export const largeAppBarHeight = 152;
export const smallAppBarHeight = 64;
const collapseDistance = largeAppBarHeight - smallAppBarHeight;

export interface PageScroll {
  /** How far the page is scrolled, in points. */
  readonly offset: Animated.Value;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** The scroll offset of a page under a large top app bar, followed without a redraw of the page. */
export function usePageScroll(): PageScroll {
  const [offset] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    // Heights and opacities are laid out by JavaScript on every platform: no native driver.
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
        useNativeDriver: false,
      }),
    [offset],
  );
  return { offset, onScroll };
}

export interface LargeAppBarProps {
  readonly title: string;
  /** The scroll of the page under the bar, whose content starts `largeAppBarHeight` down. */
  readonly scroll: PageScroll;
}

/**
 * The pinned large top app bar: the headline-sized title under a 64-point top row at the top of
 * the page; as the page scrolls it collapses into the small bar, whose title-large title fades
 * in, and grows back when the page returns to the top. It stands over the page's top, so its
 * height never changes the page's own size.
 */
export function LargeAppBar({ title, scroll }: LargeAppBarProps) {
  const { fonts } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const heading = usePageHeading();
  const clamp = { extrapolate: 'clamp' } as const;
  const height = scroll.offset.interpolate({
    inputRange: [0, collapseDistance],
    outputRange: [largeAppBarHeight, smallAppBarHeight],
    ...clamp,
  });
  const largeOpacity = scroll.offset.interpolate({
    inputRange: [0, collapseDistance / 2],
    outputRange: [1, 0],
    ...clamp,
  });
  const smallOpacity = scroll.offset.interpolate({
    inputRange: [collapseDistance * 0.75, collapseDistance],
    outputRange: [0, 1],
    ...clamp,
  });
  return (
    <View {...bannerRegion} style={[styles.largeBar, styles.surface, { paddingTop: insets.top }]}>
      <Animated.View style={[styles.largeBarBody, { height }]} testID="large-app-bar">
        {/* The small bar's title repeats the heading for the eye only. */}
        <Animated.Text
          numberOfLines={1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[fonts.titleLarge, styles.smallTitle, { opacity: smallOpacity }]}
          testID="large-app-bar-small-title"
        >
          {title}
        </Animated.Text>
        {/* Lines without a limit: a title that wraps grows up into the bar's empty top row. */}
        <Animated.Text
          {...heading}
          style={[fonts.headlineMedium, styles.largeTitle, { opacity: largeOpacity }]}
        >
          {title}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

export interface FilledButtonProps {
  readonly mode?: 'contained' | 'contained-tonal';
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
  readonly children: string;
}

/** Pressable's state; the web's pressables also tell whether the pointer is over them. */
type PressState = PressableStateCallbackType & { readonly hovered?: boolean };

/**
 * A filled (or tonal filled) button with the app's corner radius, reachable over 48 points, in the
 * library's filled-button shape and colours. Drawn here rather than by the library's button: on
 * the web that one measures itself at every press and runs a ripple over the next frames, and the
 * browser runs those frames before the timers that send a booking's first request. Its states are
 * colours instead: pressed (on the web; Android draws its own ripple), hovered, disabled.
 */
export function FilledButton({
  mode = 'contained',
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
  contentStyle,
  labelStyle,
  testID,
  children,
}: FilledButtonProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [container, content] =
    mode === 'contained'
      ? [colors.primary, colors.onPrimary]
      : [colors.secondaryContainer, colors.onSecondaryContainer];
  const tone = useMemo(() => buttonTone(container, content), [container, content]);
  return (
    <TouchTarget
      reachY={buttonReach}
      onPress={onPress}
      disabled={disabled}
      testID={testID === undefined ? undefined : `${testID}-target`}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        android_ripple={disabled ? undefined : tone.ripple}
        style={(state: PressState) => [
          styles.filledButton,
          disabled ? styles.disabledButton : stateColour(tone, state),
          style,
        ]}
        testID={testID}
      >
        <View style={[styles.buttonContent, contentStyle]}>
          <Text
            variant="labelLarge"
            selectable={false}
            style={[styles.buttonLabel, disabled ? styles.disabledLabel : tone.label, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </TouchTarget>
  );
}

export interface TextButtonProps {
  readonly onPress: () => void;
  /** Drawn before the label, 18 points, in the label's colour. */
  readonly icon?: IconName;
  /** Closer to its label, for a button that stands among other content. */
  readonly compact?: boolean;
  /** Shown, in the disabled colour, and not pressable. */
  readonly disabled?: boolean;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: string;
}

/**
 * A text button in the library's text-button shape and colours, its states drawn as the filled
 * button's are (see FilledButton).
 */
export function TextButton({
  onPress,
  icon,
  compact = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
  children,
}: TextButtonProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const tone = useMemo(() => buttonTone(null, colors.primary), [colors.primary]);
  const padding = compact
    ? icon === undefined
      ? styles.compactText
      : styles.compactIconText
    : icon === undefined
      ? styles.plainText
      : styles.iconText;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={disabled ? undefined : tone.ripple}
      style={(state: PressState) => [
        styles.textButton,
        disabled ? null : stateColour(tone, state),
        style,
      ]}
      testID={testID}
    >
      <View style={[styles.buttonContent, styles.textButtonContent, padding]}>
        {icon === undefined ? null : (
          <Icon
            name={icon}
            size={18}
            color={disabled ? colors.onSurfaceDisabled : colors.primary}
          />
        )}
        <Text
          variant="labelLarge"
          selectable={false}
          style={[styles.shrinkLabel, disabled ? styles.disabledLabel : tone.label]}
        >
          {children}
        </Text>
      </View>
    </Pressable>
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
  /**
   * Whether the reach takes room in the layout, as the padded tap target of a chip in a wrapping
   * row does (rows of targets then never overlap); by default it overlays the neighbours' margins.
   */
  readonly reachTakesRoom?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string | undefined;
  readonly children: ReactNode;
}

/**
 * A touch target at least 48 points across around a control drawn smaller (a 32-point chip, a
 * 40-point button): the reach is a padding, by default taken back by an equal negative margin, so
 * that neither the drawn size nor the layout changes, and a tap on it runs the control's action. The control
 * inside stays the one element that assistive technology and the keyboard reach: one tab stop, its
 * name and its focus.
 */
export function TouchTarget({
  onPress,
  disabled = false,
  reachX = 0,
  reachY = 0,
  reachTakesRoom = false,
  style,
  testID,
  children,
}: TouchTargetProps) {
  const taken = reachTakesRoom ? 0 : 1;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || onPress === undefined}
      accessible={false}
      focusable={false}
      // Not a tab stop of its own: a focus that lands on the reach goes on to the control.
      tabIndex={-1}
      onFocus={passFocusInward}
      style={[
        {
          paddingHorizontal: reachX,
          marginHorizontal: -reachX * taken,
          paddingVertical: reachY,
          marginVertical: -reachY * taken,
        },
        style,
      ]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

interface ButtonTone {
  readonly rest: ViewStyle;
  readonly hovered: ViewStyle;
  readonly pressed: ViewStyle;
  readonly label: TextStyle;
  /** Android's ripple, which paints the pressed layer over the button. */
  readonly ripple: { readonly color: string };
}

/**
 * A button's colours on its `container` (none for a text button): at rest, and with the state
 * layer of its `content` colour, 8 % hovered and 12 % pressed.
 */
function buttonTone(container: string | null, content: string): ButtonTone {
  const layer = (opacity: number) =>
    container === null ? withAlpha(content, opacity) : mixColours(container, content, opacity);
  return {
    rest: { backgroundColor: container ?? 'transparent' },
    hovered: { backgroundColor: layer(0.08) },
    pressed: { backgroundColor: layer(0.12) },
    label: { color: content },
    ripple: { color: layer(0.12) },
  };
}

/** The colour for a press state: pressed on the web (Android draws its ripple), or hovered. */
function stateColour(tone: ButtonTone, state: PressState): ViewStyle {
  if (state.pressed && Platform.OS === 'web') return tone.pressed;
  return state.hovered === true ? tone.hovered : tone.rest;
}

const useStyles = makeStyles(({ colors }) => ({
  surface: { backgroundColor: colors.surface },
  fill: { flex: 1 },
  // The library's texts are drawn on the surface in this colour, in the page's direction.
  onSurface: { color: colors.onSurface, writingDirection: 'rtl' },
  centredArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.gap24 },
  messageColumn: { alignItems: 'center', maxWidth: 480 },
  centred: { textAlign: 'center' },
  messageTitle: { marginTop: spacing.gap12 },
  messageText: { marginTop: spacing.gap8, color: colors.onSurfaceVariant },
  messageButton: { marginTop: spacing.gap16 },
  sectionTitle: { marginTop: spacing.gap20, marginBottom: spacing.gap8 },
  // The library's filled button: at least 64 wide, its label 24 from the ends and 10 from the
  // top and bottom of a 40-point button; state layers of 8 % (hovered) and 12 % (pressed).
  filledButton: { borderRadius: fieldRadius, minWidth: 64, overflow: 'hidden' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // Labels wrap rather than being cut when the text is large or the page narrow.
  buttonLabel: {
    flexShrink: 1,
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: spacing.gap24,
  },
  shrinkLabel: { flexShrink: 1, textAlign: 'center' },
  growingBar: { height: 'auto' as unknown as number, minHeight: smallAppBarHeight },
  barTitle: { paddingVertical: spacing.gap8 },
  disabledButton: { backgroundColor: colors.surfaceDisabled },
  // The library's text button: a pill 40 high; its label 12 from the ends, 16 from the end
  // after an icon 12 from the start; compact, 8 (after an icon 6 from the start).
  // It shrinks, its label wrapping, rather than run past a row too narrow for it.
  textButton: { borderRadius: 20, minWidth: 48, flexShrink: 1, overflow: 'hidden' },
  textButtonContent: { minHeight: 40, gap: spacing.gap8 },
  plainText: { paddingHorizontal: spacing.gap12 },
  iconText: { paddingStart: spacing.gap12, paddingEnd: spacing.gap16 },
  compactText: { paddingHorizontal: spacing.gap8 },
  compactIconText: { paddingStart: spacing.gap6, paddingEnd: spacing.gap8 },
  disabledLabel: { color: colors.onSurfaceDisabled },
  largeBar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  largeBarBody: { overflow: 'hidden' },
  smallTitle: {
    position: 'absolute',
    top: 0,
    start: spacing.gap16,
    end: spacing.gap16,
    height: smallAppBarHeight,
    lineHeight: smallAppBarHeight,
    color: colors.onSurface,
  },
  largeTitle: {
    position: 'absolute',
    start: spacing.gap16,
    end: spacing.gap16,
    bottom: 28,
    color: colors.onSurface,
  },
}));
