// The clinic's identity, branding and contact constants, fixed when the app is built. A clinic that
// rebrands edits this file (then runs tools/scheme.ts when the seed colour changed); app.config.ts
// and firestore.rules repeat the name and the id, and tests hold them to the values here.

/** The id of the clinic's document, `clinics/<id>`, and of its realtime queue, `queue/<id>/…`. */
export const clinicId = 'main';

/** The number when the build sets none: an Egyptian mobile. */
const defaultWhatsappNumber = '201001234567';

// Set EXPO_PUBLIC_WHATSAPP_NUMBER when building for a clinic. The build refuses a malformed one
// (app.config.ts), so a start never fails on it.
const whatsappNumber = process.env.EXPO_PUBLIC_WHATSAPP_NUMBER || defaultWhatsappNumber;

export interface ClientConfigValues {
  /** The clinic's display name: the welcome headline and the app's title. */
  readonly name: string;
  readonly tagline: string;
  /** One letter, drawn in the welcome screen's mark. */
  readonly initial: string;
  /** ARGB; the same value as the theme's seed. */
  readonly seedColor: number;
  /** Country code followed by the national number, digits only. */
  readonly whatsappNumber: string;
  /** The click-to-chat link for `whatsappNumber`. */
  readonly whatsappUri: string;
}

export const ClientConfig: ClientConfigValues = {
  name: 'عيادة زيمان',
  tagline: 'احجز كشفك في دقيقة، وتابع دورك من موبايلك',
  initial: 'ز',
  seedColor: 0xff0f766e,
  whatsappNumber,
  whatsappUri: 'https://wa.me/' + whatsappNumber,
};

/** The app's own link scheme ("clinicpatient://doctor/<id>"); app.config.ts declares it. */
export const appLinkScheme = 'clinicpatient';

/**
 * The clinic's site, scheme and host (EXPO_PUBLIC_CLINIC_WEB_ADDRESS, e.g. https://clinic.example),
 * without a trailing slash: the Android app opens its links as verified links, and a doctor's link
 * shared from the phone points there. Null when the build sets none. The build refuses a malformed
 * one (app.config.ts).
 */
export const clinicWebAddress: string | null =
  (process.env.EXPO_PUBLIC_CLINIC_WEB_ADDRESS ?? '').trim().replace(/\/+$/, '') || null;

/** The clinic's WhatsApp chat with `text` already typed in the message box. */
export function whatsappChatUri(text: string): string {
  return `${ClientConfig.whatsappUri}?text=${encodeURIComponent(text)}`;
}
