/*
 * Guards the colours, fonts and interpolation of the app theme. Shipped colours are compared with
 * the Material library's output for the same seed, so a stale generated scheme fails here. The
 * font checks cover what Arabic text needs from each variant. The last group pins the arithmetic
 * and the end point of the animated theme change.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';

import { ClientConfig } from '../client';
import { navigationTheme } from './navigator';
import { generateRoles } from '../../tools/scheme';
import { schemeSeed, seedSchemes } from './seed-scheme';
import { appTheme, brandTeal, mixColours, mixThemes, type Brightness } from './theme';

// The library's own tonal-spot scheme of the seed at standard contrast, computed here independently.
function expected(brightness: Brightness, color: DynamicColor): string {
  // The final argument is the contrast level, where 0 is standard; another level could give
  // different tones and fail the comparisons.
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(ClientConfig.seedColor),
    brightness === 'dark',
    0.0,
  );
  return hexFromArgb(color.getArgb(scheme));
}

describe('the shipped scheme', () => {
  test.each<Brightness>(['light', 'dark'])(
    '%s: every role is what the generator gives for the seed',
    (b) => {
      // The scheme file records the seed it was generated from. Changing the brand colour without
      // generating again breaks this line before any role is compared.
      expect(schemeSeed).toBe(brandTeal);
      expect(seedSchemes[b]).toEqual(generateRoles(brandTeal, b === 'dark'));
    },
  );
});

describe('appTheme', () => {
  test('the seed is the clinic seed colour', () => {
    expect(ClientConfig.seedColor).toBe(brandTeal);
  });

  test.each<[Brightness, 'primary' | 'primaryContainer' | 'surface', DynamicColor]>([
    ['light', 'primary', MaterialDynamicColors.primary],
    ['light', 'primaryContainer', MaterialDynamicColors.primaryContainer],
    ['light', 'surface', MaterialDynamicColors.surface],
    ['dark', 'primary', MaterialDynamicColors.primary],
    ['dark', 'primaryContainer', MaterialDynamicColors.primaryContainer],
    ['dark', 'surface', MaterialDynamicColors.surface],
  ])('%s %s is the tonal spot of the seed', (brightness, role, color) => {
    expect(appTheme(brightness).colors[role]).toBe(expected(brightness, color));
  });

  test.each<Brightness>(['light', 'dark'])(
    '%s: page, stack and extra roles come from the scheme',
    (b) => {
      const { colors, dark } = appTheme(b);
      expect(dark).toBe(b === 'dark');
      expect(colors.background).toBe(colors.surface);
      expect(colors.surfaceContainerHigh).toBe(
        expected(b, MaterialDynamicColors.surfaceContainerHigh),
      );
      expect(colors.onSurfaceVariant).toBe(expected(b, MaterialDynamicColors.onSurfaceVariant));
      // The navigator has a theme type of its own, so its background is checked separately to keep
      // the stack on the same surface colour as the pages.
      const stack = navigationTheme(appTheme(b));
      expect(stack.dark).toBe(b === 'dark');
      expect(stack.colors.background).toBe(colors.surface);
    },
  );

  test('the dark page is not black', () => {
    expect(appTheme('dark').colors.surface).not.toBe('#000000');
  });

  test('Arabic text: the bundled family at every variant, no letter spacing', () => {
    for (const type of Object.values(appTheme('light').fonts)) {
      expect(type.fontFamily).toMatch(/^NotoSansArabic_/);
      expect(type.letterSpacing).toBe(0);
    }
  });

  test('every line height is a number of pixels or left to the text', () => {
    for (const [variant, type] of Object.entries(appTheme('light').fonts)) {
      const { lineHeight } = type as { lineHeight?: number };
      // The default variant has no font size to derive a height from. The others take the larger
      // of the base height and 1.6 times the size, so size 14 gives at least 22. A missing base
      // height would turn that into NaN, which isFinite rejects.
      if (variant === 'default') expect(lineHeight).toBeUndefined();
      else expect(Number.isFinite(lineHeight)).toBe(true);
    }
  });
});

describe('theme change', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128, or 80 in hex. The third row does the same
  // with alpha, as a colour without alpha digits counts as opaque. Alpha below 1 is written out,
  // so transparent comes back as eight digits.
  test.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#0f766e', '#0f766e', 0.3, '#0f766e'],
    ['#ff000000', '#ff0000', 0.5, '#ff000080'],
    ['transparent', 'transparent', 0.5, '#00000000'],
  ])('mixColours(%s, %s, %d) = %s', (from, to, t, want) => {
    expect(mixColours(from, to, t)).toBe(want);
  });

  test('halfway every colour lies between the two themes; at the end it is the target itself', () => {
    const light = appTheme('light');
    const dark = appTheme('dark');
    const half = mixThemes(light, dark, 0.5);
    expect(half.colors.surface).toBe(mixColours(light.colors.surface, dark.colors.surface, 0.5));
    // The elevation colours sit in a nested object, so this shows that the mixing recurses.
    expect(half.colors.elevation.level2).toBe(
      mixColours(light.colors.elevation.level2, dark.colors.elevation.level2, 0.5),
    );
    expect(half.fonts).toBe(dark.fonts);
    // Identity matters here: the finished theme is the cached object, so sheets already made for
    // it are found again.
    expect(mixThemes(light, dark, 1)).toBe(dark);
  });
});
