/**
 * The addresses of the clinic's links: its web site, set for the build (EXPO_PUBLIC_CLINIC_WEB_ADDRESS,
 * scheme and host, e.g. https://clinic.example), whose links the Android app opens as verified
 * links, and the app's own scheme.
 */
import { Platform } from 'react-native';

/** The app's own link scheme (app.config.ts declares it). */
export const appLinkScheme = 'clinicpatient';

/** The clinic's site as the build gives it, without a trailing slash; null when the build sets none. */
export const clinicWebAddress: string | null =
  (process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS ?? '').trim().replace(/\/+$/, '') || null;

/** The links the phone hands to the app. */
export const clinicLinkPrefixes: readonly string[] = [
  ...(clinicWebAddress === null ? [] : [clinicWebAddress]),
  `${appLinkScheme}://`,
];

/**
 * Where a shared link points: the page's own site on the web, the clinic's site on a phone;
 * null on a phone whose build names no site (there is no link to share then).
 */
export function linkOrigin(): string | null {
  if (Platform.OS === 'web') return window.location.origin;
  return clinicWebAddress;
}
