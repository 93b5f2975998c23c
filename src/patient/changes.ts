/**
 * When a patient may cancel or move a booking from the app: the clinic's switch and minimum
 * notice, judged against the server-corrected clock. Pure: the data unit and the home screen both
 * ask it, and the access rules hold the same conditions.
 */
import { MICROS_PER_DAY, MICROS_PER_MINUTE, type DateTime } from '../lib/datetime';
import type { MyBooking } from './models';

/** The clinic's settings for patients' own changes; closed when missing or malformed. */
export interface PatientChanges {
  readonly open: boolean;
  /** How long before its start a booking may still be changed, in whole minutes. */
  readonly minNoticeMinutes: number;
}

export const changesClosed: PatientChanges = { open: false, minNoticeMinutes: 0 };

/** How many times one appointment may be moved. */
export const maxMoves = 2;

/** How long a cancelled booking stays on the home after its cancel. */
export const cancelledShownMicros = MICROS_PER_DAY;

/**
 * The settings a stored document's fields give: "open" exactly true and "minNoticeMinutes" a whole
 * number of at least 0; anything else (no document, a field missing or of another type) is closed.
 */
export function patientChangesOf(
  fields: Readonly<Record<string, unknown>> | undefined,
): PatientChanges {
  const open = fields?.['open'];
  const notice = fields?.['minNoticeMinutes'];
  if (open !== true || typeof notice !== 'number' || !Number.isSafeInteger(notice) || notice < 0) {
    return changesClosed;
  }
  return { open: true, minNoticeMinutes: notice };
}

/** Whether the notice still holds for a start: at least the notice ahead of `now`, and not begun. */
export function noticeHeld(startAt: DateTime, changes: PatientChanges, now: DateTime): boolean {
  const ahead = startAt.difference(now);
  return ahead > 0 && ahead >= changes.minNoticeMinutes * MICROS_PER_MINUTE;
}

/** The statuses a patient may still change a booking from. */
export function isChangeableStatus(status: string): boolean {
  return status === 'pending' || status === 'confirmed';
}

/** Whether the home offers "إلغاء الحجز" for a booking. */
export function canCancel(booking: MyBooking, changes: PatientChanges, now: DateTime): boolean {
  return (
    changes.open && isChangeableStatus(booking.status) && noticeHeld(booking.startAt, changes, now)
  );
}

/** Whether the home offers "تغيير الميعاد": as a cancel, while moves are left. */
export function canMove(booking: MyBooking, changes: PatientChanges, now: DateTime): boolean {
  return canCancel(booking, changes, now) && booking.moves < maxMoves && booking.slotId !== '';
}

/** A cancelled booking the home still shows: cancelled within the last day. */
export function isRecentlyCancelled(booking: MyBooking, now: DateTime): boolean {
  if (booking.status !== 'cancelled' || booking.cancelledAt === null) return false;
  return now.difference(booking.cancelledAt) < cancelledShownMicros;
}

/**
 * The clinic's notice as the patient reads it: whole hours in words ("ساعة", "ساعتين", "3 ساعات",
 * "12 ساعة"), else the minutes ("90 دقيقة").
 */
export function noticeText(changes: PatientChanges): string {
  const minutes = changes.minNoticeMinutes;
  if (minutes % 60 !== 0 || minutes === 0) return `${minutes} دقيقة`;
  const hours = minutes / 60;
  if (hours === 1) return 'ساعة';
  if (hours === 2) return 'ساعتين';
  return hours <= 10 ? `${hours} ساعات` : `${hours} ساعة`;
}
