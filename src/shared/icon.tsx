import { StyleSheet, Text } from 'react-native';

import { iconText, type IconName } from './icon-map';
import { iconFontFamily } from './font-files';
import { useAppTheme } from './theme-context';

export { iconFontFamily };

export interface IconProps {
  readonly name: IconName;
  readonly size?: number;
  /** Defaults to the on-surface colour. */
  readonly color?: string;
}

/** A glyph of the bundled icon font; decorative, so screen readers skip it. */
export function Icon({ name, size = 24, color }: IconProps) {
  const theme = useAppTheme();
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      // Icons keep their size at any text scale, as the platform's own icons do.
      allowFontScaling={false}
      selectable={false}
      style={[
        styles.glyph,
        {
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color: color ?? theme.colors.onSurface,
        },
      ]}
    >
      {iconText(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: iconFontFamily,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    overflow: 'hidden',
  },
});
