/**
 * An outlined one-line text field with a leading icon and a floating label, laid out with
 * logical (start/end) sides only. Paper's field places its label and icon with physical left
 * offsets, which native right-to-left layouts mirror but the web does not.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  Animated,
  Platform,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import type { IconName } from './icon-map';
import { Icon } from './icon';
import { fieldRadius, spacing } from './theme';
import { makeStyles, useAppTheme } from './theme-context';

export interface OutlinedFieldProps {
  readonly label: string;
  readonly icon: IconName;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly disabled?: boolean;
  /** Shown while the field is focused and empty. */
  readonly placeholder?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  /** Lays the text out left to right inside the right-to-left page (numbers, for one). */
  readonly leftToRight?: boolean;
  /** The most UTF-16 code units the field takes. */
  readonly maxLength?: number;
  readonly inputRef?: Ref<TextInput>;
  readonly testID?: string;
}

const height = 56;
const iconInset = spacing.gap12;
const iconSize = 24;
/** Where the resting label and the text start: after the icon and its gap. */
const textInset = iconInset + iconSize + spacing.gap16;
const floatedInset = spacing.gap12;
const labelDuration = 150;

// The web reads the direction of an input from its `dir` attribute, not from a style.
const webLeftToRight = { dir: 'ltr' } as Record<string, unknown>;

export function OutlinedField({
  label,
  icon,
  value,
  onChangeText,
  disabled = false,
  placeholder,
  keyboardType,
  returnKeyType,
  onSubmitEditing,
  leftToRight = false,
  maxLength,
  inputRef,
  testID,
}: OutlinedFieldProps): ReactElement {
  const { colors, fonts } = useAppTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  // 0 resting inside the field, 1 floated onto its outline.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: labelDuration,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [floated, progress]);

  const active = focused && !disabled;
  const outline = disabled
    ? styles.disabledOutline
    : active
      ? styles.activeOutline
      : styles.restOutline;
  const labelColor = disabled
    ? styles.disabledLabel
    : active
      ? styles.activeLabel
      : styles.restLabel;
  const contentColor = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  // The input keeps its props while the focus comes and goes, and so is not drawn again: a blur
  // (a press on the booking button, say) redraws only the outline and the label.
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const inputStyle = useMemo(
    () => [
      fonts.bodyLarge,
      styles.input,
      disabled ? styles.disabledInput : null,
      leftToRight ? styles.leftToRight : styles.startAligned,
    ],
    [fonts, styles, disabled, leftToRight],
  );
  const inputState = useMemo(() => ({ disabled }), [disabled]);

  const labelStyle = useMemo(() => {
    const between = (rest: number, float: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [rest, float] });
    return {
      insetInlineStart: between(textInset, floatedInset),
      top: between(16, -9),
      fontSize: between(16, 12),
      lineHeight: between(24, 18),
    };
  }, [progress]);

  return (
    <View style={[styles.box, outline]}>
      <View style={styles.icon}>
        <Icon name={icon} size={iconSize} color={contentColor} />
      </View>
      {/* The input sits in its own box: a left-to-right input would turn its start margins round. */}
      <View style={styles.inputBox}>
        <FieldInput
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          editable={!disabled}
          onFocus={onFocus}
          onBlur={onBlur}
          placeholder={focused && value === '' ? placeholder : undefined}
          placeholderTextColor={colors.onSurfaceVariant}
          keyboardType={keyboardType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          maxLength={maxLength}
          submitBehavior={onSubmitEditing === undefined ? undefined : 'submit'}
          accessibilityLabel={label}
          accessibilityState={inputState}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          testID={testID}
          style={inputStyle}
          {...(leftToRight && Platform.OS === 'web' ? webLeftToRight : {})}
        />
      </View>
      <Animated.Text
        pointerEvents="none"
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        numberOfLines={1}
        style={[styles.label, labelColor, labelStyle]}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

const FieldInput = memo(TextInput);

/** A thicker outline grows inwards without moving the content. */
function outlineStyle(borderColor: string, borderWidth: number) {
  return { borderColor, borderWidth, padding: 2 - borderWidth };
}

const useStyles = makeStyles(({ colors, fonts }) => ({
  box: {
    height,
    borderRadius: fieldRadius,
    flexDirection: 'row',
    alignItems: 'center',
  },
  restOutline: outlineStyle(colors.outline, 1),
  activeOutline: outlineStyle(colors.primary, 2),
  disabledOutline: outlineStyle(colors.surfaceDisabled, 1),
  icon: { marginStart: iconInset - 1, width: iconSize },
  inputBox: {
    flex: 1,
    alignSelf: 'stretch',
    marginStart: textInset - iconInset - iconSize - 1,
    marginEnd: spacing.gap16 - 1,
  },
  input: {
    flex: 1,
    padding: 0,
    color: colors.onSurface,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  // A field disabled while its form is sent still shows what is sent: its text stays readable
  // (4.5:1 on the surface), only the outline, icon and label fade.
  disabledInput: { color: colors.onSurfaceVariant },
  // Native inputs align to the start by themselves; the web's follow the page only when told.
  startAligned: Platform.OS === 'web' ? { textAlign: 'right' } : {},
  leftToRight: { writingDirection: 'ltr', textAlign: 'left' },
  label: {
    position: 'absolute',
    paddingHorizontal: spacing.gap4,
    marginStart: -spacing.gap4,
    fontFamily: fonts.bodyLarge.fontFamily,
    backgroundColor: colors.surface,
  },
  restLabel: { color: colors.onSurfaceVariant },
  activeLabel: { color: colors.primary },
  disabledLabel: { color: colors.onSurfaceDisabled },
}));
