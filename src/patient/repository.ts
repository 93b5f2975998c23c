import { clinicDateOf } from '../lib/clinic-zone';
import type { DateTime } from '../lib/datetime';
import type { QueueSnapshot } from '../queue';
import type { Stream } from '../lib/stream';
import type { PatientChanges } from './changes';
import type { SavedHome } from './saved-home';
import type { HomeData, MyBooking, SlotItem } from './models';

/** How a booking request ended; the members keep this order. */
export enum BookOutcome {
  booked,
  slotTaken,
  /** The phone number has its bookings for the clinic's day. */
  limitReached,
  failed,
  /** This guest (this device) has its bookings for the clinic's day, whatever the number. */
  guestLimitReached,
  /** The clinic's booking switch is off. */
  bookingClosed,
  /** The clinic takes no bookings from this patient in the app (the record is blocked). */
  blocked,
}

/** How a patient's cancel or move of a booking ended; the members keep this order. */
export enum ChangeOutcome {
  /** Cancelled, or moved to the new slot. */
  done,
  /** The old start is closer than the clinic's minimum notice, or has come. */
  tooLate,
  /** The clinic takes no changes from the app now. */
  changesClosed,
  /**
   * The booking is no longer as the patient saw it: cancelled, moved or marked by the clinic (or
   * by the patient elsewhere), or moved as often as allowed. Nothing was written.
   */
  changedElsewhere,
  /** A move's new slot is taken, gone or no longer bookable; the booking is as it was. */
  slotTaken,
  /** The backend failed or gave no answer, and the change was not found made. */
  failed,
  /** The clinic takes no bookings, and so no changes, from this patient. */
  blocked,
}

/** Where a change notes the clinic's settings it read; null until it has read them. */
export interface ChangesSeen {
  changes: PatientChanges | null;
}

/**
 * The booking day key of a moment: the clinic's date (Africa/Cairo, whatever the device's zone)
 * as year (at least 4 digits), "-", month, "-", day, e.g. 2025-03-07. The booking-limit
 * documents are named by it, and the access rules accept only the clinic's date of today. The
 * queue's day key is a different format (its year is not padded).
 */
export function bookingDayKey(t: DateTime): string {
  const pad = (value: number, digits: number) => String(value).padStart(digits, '0');
  const date = clinicDateOf(t);
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** The only way the screens reach clinic data. */
export interface PatientRepository {
  /** The clinic, its active doctors, the booking switch and the patient's appointments. */
  loadHome(): Promise<HomeData>;
  /**
   * The home the signed-in guest last loaded on this device, with when: drawn while a launch's
   * first load is under way or has failed. Null without one, for another guest and without a
   * user; never rejects. Every `loadHome` that succeeds with a user keeps its home.
   */
  savedHome(): Promise<SavedHome | null>;
  /** A doctor's open slots that start strictly after `after`, earliest first. */
  openSlots(doctorId: string, after: DateTime): Promise<readonly SlotItem[]>;
  /** Whether the clinic's booking switch is on now (the switch of `loadHome`, read again). */
  readBookingOpen(): Promise<boolean>;
  /** Books a slot with a cleaned name and a normalised phone number. */
  book(name: string, phone: string, slotId: string): Promise<BookOutcome>;
  /**
   * Cancels one of the patient's bookings as the home showed it; `seen`, when given, learns the
   * clinic's settings as the change found them (the notice a refusal names).
   */
  cancelBooking(booking: MyBooking, seen?: ChangesSeen): Promise<ChangeOutcome>;
  /** Moves one of the patient's bookings, as the home showed it, to another slot of its doctor. */
  moveBooking(booking: MyBooking, slot: SlotItem, seen?: ChangesSeen): Promise<ChangeOutcome>;
  /** The live queue of a doctor on a day (the local midnight of the appointment). */
  watchQueue(doctorId: string, day: DateTime): Stream<QueueSnapshot>;
  /**
   * Whether the live queues' server is reached now: false while the connection is down and
   * being made again, true once it is up.
   */
  watchConnection(): Stream<boolean>;
}
