/*
 * Checks that style sheets are cached by the identity of the theme object. A build function that
 * records its calls is passed first to the plain factory and then to the hook, which takes its
 * theme from the Paper provider. The recorded list tells a reused sheet from one rebuilt with
 * equal values.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme, mixThemes, spacing, type AppTheme } from './theme';
import { makeStyles, themedStyles } from './theme-context';

const light = appTheme('light');
const dark = appTheme('dark');

/**
 * Each call returns a fresh record, so builds counted in one test don't leak into another.
 */
function countingBuild() {
  const built: AppTheme[] = [];
  const build = (theme: AppTheme) => {
    built.push(theme);
    return { page: { backgroundColor: theme.colors.surface, padding: spacing.gap16 } };
  };
  return { built, build };
}

describe('themedStyles', () => {
  test('one sheet per theme object, made from that theme', () => {
    const { built, build } = countingBuild();
    const sheetOf = themedStyles(build);
    const first = sheetOf(light);
    expect(sheetOf(light)).toBe(first);
    expect(first.page).toEqual({ backgroundColor: light.colors.surface, padding: 16 });

    const night = sheetOf(dark);
    expect(night).not.toBe(first);
    expect(night.page.backgroundColor).toBe(dark.colors.surface);
    expect(sheetOf(dark)).toBe(night);
    // Four lookups led to two builds, in the order the themes were first asked for.
    expect(built).toEqual([light, dark]);
  });

  test('a step of a theme change gets a sheet of its own colours', () => {
    const sheetOf = themedStyles(countingBuild().build);
    // mixThemes returns a new object for any step below 1, so this theme has no cached sheet yet.
    const halfway = mixThemes(light, dark, 0.5);
    expect(sheetOf(halfway).page.backgroundColor).toBe(halfway.colors.surface);
    expect(halfway.colors.surface).not.toBe(light.colors.surface);
    expect(halfway.colors.surface).not.toBe(dark.colors.surface);
  });
});

describe('makeStyles', () => {
  function renderStyles(theme: AppTheme) {
    const { built, build } = countingBuild();
    const useStyles = makeStyles(build);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PaperProvider theme={theme}>{children}</PaperProvider>
    );
    // The record is returned beside the hook's result so that a test can check both.
    return { built, ...renderHook(() => useStyles(), { wrapper }) };
  }

  test.each([
    ['light', light],
    ['dark', dark],
  ])('the sheet of the %s theme in force, kept across draws', (_name, theme) => {
    const { built, result, rerender } = renderStyles(theme);
    const first = result.current;
    expect(first.page.backgroundColor).toBe(theme.colors.surface);
    // The provider gets the same theme object again, so the hook must find the sheet it already
    // made.
    rerender({});
    expect(result.current).toBe(first);
    expect(built).toHaveLength(1);
  });
});
