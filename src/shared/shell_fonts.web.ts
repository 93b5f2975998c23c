// Browsers load the WOFF2 cuts of the shipped fonts.
import type { FontSource } from 'expo-font';

import { fontFamilies, iconFontFamily } from './font_files';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the assets that require() names */
export const shellFonts: Readonly<Record<string, FontSource>> = {
  [fontFamilies.regular]: require('../../assets/fonts/NotoSansArabic_400Regular.woff2'),
  [fontFamilies.medium]: require('../../assets/fonts/NotoSansArabic_500Medium.woff2'),
  [fontFamilies.semiBold]: require('../../assets/fonts/NotoSansArabic_600SemiBold.woff2'),
  [fontFamilies.bold]: require('../../assets/fonts/NotoSansArabic_700Bold.woff2'),
  [iconFontFamily]: require('../../assets/fonts/MaterialSymbolsRounded.woff2'),
};
