// The clinic's branding and contact constants, fixed when the app is built.

/** Checks a WhatsApp number setting: country code then national number, digits only (E.164 without "+"). */
export function checkWhatsappNumber(value: string): string {
  if (!/^[1-9][0-9]{7,14}$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_WHATSAPP_NUMBER must be digits only, country code first, without "+" (got "${value}")`,
    );
  }
  return value;
}

// Set EXPO_PUBLIC_WHATSAPP_NUMBER when building for a clinic; the default is an Egyptian mobile.
const whatsappNumber = checkWhatsappNumber(process.env.EXPO_PUBLIC_WHATSAPP_NUMBER || '201001234567');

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
