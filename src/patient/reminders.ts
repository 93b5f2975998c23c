/** Which appointments are upcoming, how urgent each is, and the reminder card's sentence. */
import type { DateTime } from '../lib/datetime';
import { MICROS_PER_HOUR, MICROS_PER_MINUTE } from '../lib/datetime';
import { formatSlotFull, formatTime, relativeDayName } from './format';
import type { MyBooking } from './models';

/** How urgent an appointment is; the members keep this order. */
export enum ReminderLevel {
  /** Started more than 30 minutes ago, or more than 24 hours away. */
  none,
  /** More than 2 and at most 24 hours away. */
  dayBefore,
  /** More than 0 and at most 2 hours away. */
  soon,
  /** Started at most 30 minutes ago. */
  now,
}

const STARTED_GRACE = 30 * MICROS_PER_MINUTE;
const SOON = 2 * MICROS_PER_HOUR;
const DAY_BEFORE = 24 * MICROS_PER_HOUR;

/** The level of an appointment starting at `start`, by the exact microseconds left. */
export function reminderLevel(start: DateTime, now: DateTime): ReminderLevel {
  const left = start.difference(now);
  if (left < -STARTED_GRACE) return ReminderLevel.none;
  if (left <= 0) return ReminderLevel.now;
  if (left <= SOON) return ReminderLevel.soon;
  if (left <= DAY_BEFORE) return ReminderLevel.dayBefore;
  return ReminderLevel.none;
}

const upcomingStatuses: ReadonlySet<string> = new Set(['pending', 'confirmed', 'arrived']);

/** The bookings still to come (or started at most 30 minutes ago), earliest first, in a new list. */
export function upcomingOf(bookings: readonly MyBooking[], now: DateTime): readonly MyBooking[] {
  return bookings
    .filter(
      (b) =>
        upcomingStatuses.has(b.status) &&
        (b.startAt.isAfter(now) || reminderLevel(b.startAt, now) === ReminderLevel.now),
    )
    .sort((a, b) => a.startAt.compareTo(b.startAt));
}

/** The earliest pending or confirmed booking that deserves a reminder now, or null. */
export function nextReminder(bookings: readonly MyBooking[], now: DateTime): MyBooking | null {
  for (const booking of upcomingOf(bookings, now)) {
    // An arrived patient is already at the clinic.
    if (booking.status === 'arrived') continue;
    if (reminderLevel(booking.startAt, now) === ReminderLevel.none) continue;
    return booking;
  }
  return null;
}

/** Whole minutes left as words, for a start at most 2 hours away. */
function timeLeft(start: DateTime, now: DateTime): string {
  const minutes = Math.trunc(start.difference(now) / MICROS_PER_MINUTE);
  if (minutes < 60) return `${minutes} دقيقة`;
  if (minutes < 120) return 'ساعة';
  return 'ساعتين';
}

/** The reminder card's sentence for the booking at `now`. */
export function reminderText(booking: MyBooking, now: DateTime): string {
  const start = booking.startAt;
  const doctor = booking.doctorName === '' ? '' : ` مع ${booking.doctorName}`;
  const time = formatTime(start);
  switch (reminderLevel(start, now)) {
    case ReminderLevel.none:
      return `${formatSlotFull(start)}${doctor}`;
    case ReminderLevel.dayBefore:
      return `ميعادك ${relativeDayName(start, now)} الساعة ${time}${doctor}`;
    case ReminderLevel.soon:
      return `ميعادك بعد ${timeLeft(start, now)}${doctor}. الساعة ${time}`;
    case ReminderLevel.now:
      return `ميعادك بدأ${doctor}. الساعة ${time}`;
  }
}
