// Android loads the TrueType cuts of the shipped fonts.
import type { FontSource } from 'expo-font';

import { fontFamilies, iconFontFamily } from './font_files';

export const shellFonts: Readonly<Record<string, FontSource>> = {
  [fontFamilies.regular]: require('../../assets/fonts/NotoSansArabic_400Regular.ttf'),
  [fontFamilies.medium]: require('../../assets/fonts/NotoSansArabic_500Medium.ttf'),
  [fontFamilies.semiBold]: require('../../assets/fonts/NotoSansArabic_600SemiBold.ttf'),
  [fontFamilies.bold]: require('../../assets/fonts/NotoSansArabic_700Bold.ttf'),
  [iconFontFamily]: require('../../assets/fonts/MaterialSymbolsRounded.ttf'),
};
