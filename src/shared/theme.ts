import { Platform, type TextStyle } from 'react-native';
// Paper's light theme under the name its import rewriting can follow (`MD3LightTheme` is only
// reachable through the library's whole index).
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { ClientConfig } from '../client';

import { fontFamilies } from './font-files';
import { cssHex, type SchemeRoles } from './scheme-roles';
import { seedSchemes } from './seed-scheme';

type MD3Colors = MD3Theme['colors'];
type MD3Type = MD3Theme['fonts']['bodyMedium'];

/** The seed of the colour scheme, ARGB: the clinic's seed colour. */
export const brandTeal = ClientConfig.seedColor;

export type Brightness = 'light' | 'dark';

/** Roles of the Material Design 3 scheme that Paper's colour set lacks. */
export interface ExtraColors {
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceTint: string;
}

export type AppColors = MD3Colors & ExtraColors;

export type AppTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors };

export { fontFamilies };

/** A bold Arabic text style: the bold face itself, so that no platform fakes the weight. */
export const boldText: TextStyle = { fontFamily: fontFamilies.bold, fontWeight: 'normal' };

/** A semi-bold (600) Arabic text style, drawn with its own face like `boldText`. */
export const semiBoldText: TextStyle = { fontFamily: fontFamilies.semiBold, fontWeight: 'normal' };

/** Corner radius of outlined text fields and filled buttons. */
export const fieldRadius = 14;

/**
 * The tonal-spot scheme of the seed at standard contrast. tools/scheme.ts generates it from the
 * seed when the seed changes, so that the generator itself is not shipped.
 */
export function seedScheme(brightness: Brightness): SchemeRoles {
  return seedSchemes[brightness];
}

const hex = cssHex;

/** `argb` with an alpha of `opacity` (0..1), as a hex colour. */
function withOpacity(argb: number, opacity: number): string {
  return withAlpha(hex(argb), opacity);
}

// Paper's elevated surfaces tint the surface with the primary colour at these opacities.
const elevationTints = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function elevationLevels(s: SchemeRoles): MD3Colors['elevation'] {
  const [l1, l2, l3, l4, l5] = elevationTints.map((t) =>
    mixColours(hex(s.surface), hex(s.primary), t),
  );
  return { level0: 'transparent', level1: l1!, level2: l2!, level3: l3!, level4: l4!, level5: l5! };
}

function schemeColors(s: SchemeRoles): AppColors {
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    // The page background is the surface colour.
    background: hex(s.surface),
    onBackground: hex(s.onSurface),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDisabled: withOpacity(s.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    backdrop: withOpacity(s.neutralVariantTone20, 0.4),
    elevation: elevationLevels(s),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    surfaceTint: hex(s.surfaceTint),
  };
}

/** Arabic text: tall glyphs need more room than the Latin scale gives, and letter spacing breaks joining. */
function arabicType(base: MD3Type): MD3Type {
  const type: MD3Type & Pick<TextStyle, 'textAlign'> = {
    ...base,
    fontFamily: base.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular,
    letterSpacing: 0,
  };
  // The base "default" entry has no size: texts drawn with it keep their own size and line height.
  if (base.fontSize !== undefined) {
    type.lineHeight = Math.max(base.lineHeight, Math.round(base.fontSize * 1.6));
  }
  // Paper aligns its texts with a fixed 'left' that only native platforms turn to the start side.
  if (Platform.OS === 'web') type.textAlign = 'right';
  return type;
}

function arabicFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    Object.entries(base).map(([variant, type]) => [variant, arabicType(type as MD3Type)]),
  );
  return configureFonts({ config });
}

const themes = new Map<Brightness, AppTheme>();

/** The app's Material Design 3 theme for a brightness, generated from `brandTeal`. */
export function appTheme(brightness: Brightness): AppTheme {
  const cached = themes.get(brightness);
  if (cached) return cached;
  const theme: AppTheme = {
    ...MD3LightTheme,
    dark: brightness === 'dark',
    colors: schemeColors(seedScheme(brightness)),
    fonts: arabicFonts(),
  };
  themes.set(brightness, theme);
  return theme;
}

// Colour interpolation for the animated change of theme.

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const transparent: Rgba = { r: 0, g: 0, b: 0, a: 0 };

function parseColour(colour: string): Rgba {
  if (colour === 'transparent') return transparent;
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) throw new Error(`not a theme colour: ${colour}`);
  const rgb = parseInt(m[1]!, 16);
  const a = m[2] === undefined ? 1 : parseInt(m[2], 16) / 255;
  return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a };
}

function formatColour(c: Rgba): string {
  const channel = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  const rgb = `#${channel(c.r)}${channel(c.g)}${channel(c.b)}`;
  return c.a >= 1 ? rgb : rgb + channel(c.a * 255);
}

/** `colour` with its opacity set to `alpha` (0..1). */
export function withAlpha(colour: string, alpha: number): string {
  return formatColour({ ...parseColour(colour), a: alpha });
}

/** The colour `t` (0..1) of the way from `from` to `to`. */
export function mixColours(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return formatColour({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

function mixRecord<T extends object>(from: T, to: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const [key, target] of Object.entries(to)) {
    const start = (from as Record<string, unknown>)[key];
    out[key] =
      typeof target === 'string' && typeof start === 'string'
        ? mixColours(start, target, t)
        : typeof target === 'object' &&
            target !== null &&
            typeof start === 'object' &&
            start !== null
          ? mixRecord(start, target, t)
          : target;
  }
  return out as T;
}

/** A theme `t` (0..1) of the way from `from` to `to`: colours interpolated, everything else `to`'s. */
export function mixThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return { ...to, colors: mixRecord(from.colors, to.colors, t) };
}

/**
 * The spacing scale for margins, paddings and gaps, in logical pixels: steps of 4 with the half
 * steps the layouts use. Each name says its size, so a style reads as what it draws.
 */
export const spacing = {
  gap2: 2,
  gap4: 4,
  gap6: 6,
  gap8: 8,
  gap10: 10,
  gap12: 12,
  gap16: 16,
  gap20: 20,
  gap24: 24,
  gap32: 32,
} as const;
