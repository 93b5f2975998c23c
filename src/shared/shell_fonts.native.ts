// Android loads the TrueType cuts of the shipped fonts through the platform's font registry.
import { loadAsync, useFonts, type FontSource } from 'expo-font';

import { fontFamilies, iconFontFamily } from './font_files';

const shellFonts: Readonly<Record<string, FontSource>> = {
  [fontFamilies.regular]: require('../../assets/fonts/NotoSansArabic_400Regular.ttf'),
  [fontFamilies.medium]: require('../../assets/fonts/NotoSansArabic_500Medium.ttf'),
  [fontFamilies.semiBold]: require('../../assets/fonts/NotoSansArabic_600SemiBold.ttf'),
  [fontFamilies.bold]: require('../../assets/fonts/NotoSansArabic_700Bold.ttf'),
  [iconFontFamily]: require('../../assets/fonts/MaterialSymbolsRounded.ttf'),
};

/**
 * Starts loading the fonts that the shell waits for, so that start-up can fetch them while the
 * guest signs in; the shell's own request then joins the same load. Never fails: a font that
 * cannot be loaded leaves the platform's font.
 */
export function loadShellFonts(): Promise<void> {
  return loadAsync(shellFonts).catch(() => undefined);
}

/** Whether the shell may draw: every font has loaded or the load has failed. */
export function useShellFonts(): boolean {
  const [loaded, error] = useFonts(shellFonts);
  return loaded || error !== null;
}
