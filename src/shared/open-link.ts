import { Linking } from 'react-native';

/**
 * Opens a web link outside the app (the WhatsApp app, or a browser). A link that cannot be
 * opened changes nothing: there is nothing to tell the patient, and the screen stays as it is.
 */
export function openLink(uri: string): void {
  try {
    Linking.openURL(uri).catch(() => {});
  } catch {
    // as above
  }
}
