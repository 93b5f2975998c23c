/**
 * The clinic's splash, shown by the platform until the app's first frame: nothing to hold or
 * hide under Node and Jest. Android holds its native splash screen; the web page draws its own.
 */

/** Keeps the splash up past the moment the platform would take it down by itself. */
export function holdSplash(): void {}

/** Takes the splash down: the app's first frame is on screen. */
export function hideSplash(): void {}
