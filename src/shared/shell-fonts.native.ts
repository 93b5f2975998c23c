// Android draws with the TrueType cuts built into the app (expo-font's config plugin, app.config.ts):
// the system finds each by its family name, so there is nothing to load before the first frame.

/** Nothing to start on Android: the fonts are part of the app. */
export function loadShellFonts(): void {}

/** Nothing to start on Android. */
export function loadLaterFonts(_after: Promise<unknown>): void {}
