// The texts of the links the clinic shares: the home's line for a link it cannot open, the share
// button, and what a shared doctor's link says. Plain values the screens and the browser flows share.
import { Unavailable } from '../shared/routes';

/** The home's one line when a link named a doctor or a specialty it cannot show. */
export function unavailableLine(unavailable: Unavailable): string {
  switch (unavailable) {
    case Unavailable.doctor:
      return 'معلش، الدكتور ده مش متاح دلوقتي. اختار من التخصصات.';
    case Unavailable.specialty:
      return 'معلش، التخصص ده مش متاح دلوقتي. اختار من التخصصات.';
  }
}

export const shareDoctorLabel = 'شارك رابط الدكتور';

/** Said when the browser cannot share and the link was copied instead. */
export const linkCopiedLine = 'اتنسخ رابط الدكتور، تقدر تلزقه في أي محادثة.';

/** Said when neither sharing nor copying worked: the link itself, to copy by hand. */
export function linkShownLine(link: string): string {
  return `انسخ رابط الدكتور: ${link}`;
}

/** What a shared doctor's link says: the clinic, the doctor, then the link on a line of its own. */
export function doctorShareText(clinicName: string, doctorName: string, link: string): string {
  return `احجز مع ${doctorName} في ${clinicName}\n${link}`;
}
