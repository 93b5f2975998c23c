import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

/** The theme in force: the shell's light or dark theme (or a step of the change between them). */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/**
 * A style sheet made from a theme: `build` runs once per theme object (the light and the dark
 * theme, and each step of the change between them), later calls return that sheet.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppTheme) => T,
): (theme: AppTheme) => T {
  // Weak: the steps of a theme change are dropped with their theme.
  const sheets = new WeakMap<AppTheme, T>();
  return (theme) => {
    let sheet = sheets.get(theme);
    if (sheet === undefined) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

/** A file's style block made from the theme in force, as a hook: `const styles = useStyles()`. */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppTheme) => T,
): () => T {
  const sheetOf = themedStyles(build);
  return function useStyles(): T {
    return sheetOf(useAppTheme());
  };
}
