/**
 * The web page's splash: the clinic's mark and name that the static page draws before any script
 * has arrived (public/index.html), standing over the app's root until its first frame.
 */

/** The static page shows its splash by itself; nothing takes it down before hideSplash. */
export function holdSplash(): void {}

export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
