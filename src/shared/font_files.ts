// The fonts the app ships, by the family names the theme and the icons use, and the package file
// each one is cut from (tools/fonts.ts writes the cut files under assets/fonts/).

/** Text font families, one per weight the theme draws. */
export const fontFamilies = {
  regular: 'NotoSansArabic_400Regular',
  medium: 'NotoSansArabic_500Medium',
  semiBold: 'NotoSansArabic_600SemiBold',
  bold: 'NotoSansArabic_700Bold',
} as const;

/** Family name under which the shell registers the icon font. */
export const iconFontFamily = 'MaterialSymbolsRounded';

export interface ShippedFont {
  readonly family: string;
  /** Text fonts keep whole scripts; the icon font keeps only the glyphs of the icon map. */
  readonly kind: 'text' | 'icons';
  /** The source file, below node_modules. */
  readonly source: string;
}

const arabic = '@expo-google-fonts/noto-sans-arabic';

export const shippedFonts: readonly ShippedFont[] = [
  { family: fontFamilies.regular, kind: 'text', source: `${arabic}/400Regular/NotoSansArabic_400Regular.ttf` },
  { family: fontFamilies.medium, kind: 'text', source: `${arabic}/500Medium/NotoSansArabic_500Medium.ttf` },
  { family: fontFamilies.semiBold, kind: 'text', source: `${arabic}/600SemiBold/NotoSansArabic_600SemiBold.ttf` },
  { family: fontFamilies.bold, kind: 'text', source: `${arabic}/700Bold/NotoSansArabic_700Bold.ttf` },
  {
    family: iconFontFamily,
    kind: 'icons',
    source: '@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf',
  },
];
