// The family names of the fonts the app ships, as the theme and the icons use them (tools/fonts.ts
// cuts the files under assets/fonts/ from the font packages).

/** Text font families, one per weight the theme draws. */
export const fontFamilies = {
  regular: 'NotoSansArabic_400Regular',
  medium: 'NotoSansArabic_500Medium',
  semiBold: 'NotoSansArabic_600SemiBold',
  bold: 'NotoSansArabic_700Bold',
} as const;

/** Family name under which the shell registers the icon font. */
export const iconFontFamily = 'MaterialSymbolsRounded';
