/**
 * The home's texts that the browser flows check too: plain values, so that the flows, which run
 * in Node and cannot load the screens, hold the app to the same ones.
 */

/** A booking row's status label, by the appointment's status; pending for any other. */
export const arrivedLabel = 'وصلت';
export const cancelledLabel = 'اتلغى';
export const confirmedLabel = 'مؤكد';
export const pendingLabel = 'مستني التأكيد';

export const upcomingHeading = 'حجوزاتك الجاية';
export const specialtiesHeading = 'التخصصات';

/** The saved home's status while the fresh load is under way... */
export const updatingLine = 'بيتحدّث…';

/** ...and once it has failed: offline, then when the home was last brought up to date. */
export const offlineLead = 'مفيش اتصال.';
export function offlineLine(lastUpdated: string): string {
  return `${offlineLead} ${lastUpdated}`;
}
