/**
 * The app's buttons, filled, filled with work under way, and text, and the touch target that gives
 * a small control its reach.
 */
import { useMemo, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { IconName } from './icon-map';
import { passFocusInward } from './focus';
import { Icon } from './icon';
import { fieldRadius, mixColours, spacing, withAlpha } from './theme';
import { makeStyles, useAppTheme } from './theme-context';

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

export interface WorkingButtonProps extends Omit<FilledButtonProps, 'labelStyle' | 'style'> {
  /** Whether the button's work is under way: the button is disabled and shows a spinner. */
  readonly working: boolean;
  /** The spinner's spoken name. */
  readonly workingLabel: string;
  readonly progressTestID: string;
  /** The style of the box that holds the button and its spinner. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A filled button whose work takes a while (a booking, a move): while it runs, the button is
 * disabled and a spinner is drawn over it in place of its label, which keeps the button's size.
 */
export function WorkingButton({
  working,
  workingLabel,
  progressTestID,
  disabled = false,
  style,
  ...button
}: WorkingButtonProps) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={style}>
      <FilledButton
        {...button}
        disabled={disabled || working}
        labelStyle={working ? styles.hiddenLabel : undefined}
      />
      {working ? (
        <View style={styles.spinnerBox} pointerEvents="none">
          <ActivityIndicator
            size={20}
            color={colors.onSurface}
            accessibilityLabel={workingLabel}
            testID={progressTestID}
          />
        </View>
      ) : null}
    </View>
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
  hiddenLabel: { opacity: 0 },
  spinnerBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
}));
