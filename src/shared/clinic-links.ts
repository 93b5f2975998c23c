/** The links the app answers for, and where a shared link points. */
import { Platform } from 'react-native';

import { appLinkScheme, clinicWebAddress } from '../client';

/** The links the phone hands to the app: the clinic's site (when the build names it), its scheme. */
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
