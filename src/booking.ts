/**
 * The booking transaction: one slot, the phone number's daily counter and the new appointment,
 * written together or not at all.
 */
import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { readInteger } from './patient/models';

/** How a booking transaction ended; the members keep this order. */
export enum BookingResult {
  /** The slot was booked and the appointment created. */
  booked,
  /** The slot does not exist or is no longer open; nothing was written. */
  slotTaken,
  /** The phone number already has its bookings for the day; nothing was written. */
  limitReached,
  /** The backend reported an error; nothing was written. */
  failed,
}

/** Bookings allowed per phone number and booking day. */
const dailyLimit = 3;

/** The clinic document every booking path hangs under. */
export function _clinic(firestore: Firestore): DocumentReference {
  return doc(firestore, 'clinics', 'main');
}

/** The id of the booking-limit document of a phone number on a booking day. */
export function bookingLimitKey(dayKey: string, phone: string): string {
  return `${dayKey}_${phone}`;
}

/** The limit key a booking is counted under; "" when there is nothing to count it by. */
function limitKeyOf(dayKey: string, phone: string): string {
  if (phone === '' || dayKey === '') return '';
  return bookingLimitKey(dayKey, phone);
}

interface BookingRefs {
  readonly slot: DocumentReference;
  readonly appointment: DocumentReference;
  readonly limit: DocumentReference | null;
}

/**
 * Books slot `slotId` for user `uid`, counting it against `phone` on the booking day `dayKey`.
 * Only the backend's own errors become `failed`; any other error (a "count" that is not a
 * number is a `TypeError`) rejects unchanged.
 */
export async function bookSlot(
  dayKey: string,
  firestore: Firestore,
  uid: string,
  phone: string,
  slotId: string,
): Promise<BookingResult> {
  try {
    const clinic = _clinic(firestore);
    const limitKey = limitKeyOf(dayKey, phone);
    const refs: BookingRefs = {
      slot: doc(clinic, 'slots', slotId),
      // Drawn once: every attempt of the transaction writes the appointment under this id.
      appointment: doc(collection(clinic, 'appointments')),
      limit: limitKey === '' ? null : doc(clinic, 'booking_limits', limitKey),
    };
    const booking = { dayKey, uid, phone, slotId, limitKey };
    return await runTransaction(firestore, (transaction) => attempt(transaction, refs, booking));
  } catch (error) {
    if (error instanceof FirebaseError) return BookingResult.failed;
    throw error;
  }
}

interface BookingRequest {
  readonly dayKey: string;
  readonly uid: string;
  readonly phone: string;
  readonly slotId: string;
  readonly limitKey: string;
}

/** One attempt: every read first, then the three writes, or nothing when refused. */
async function attempt(
  transaction: Transaction,
  refs: BookingRefs,
  booking: BookingRequest,
): Promise<BookingResult> {
  const slot = await transaction.get(refs.slot);
  const slotFields = slot.data();
  if (slotFields === undefined || slotFields['status'] !== 'open') return BookingResult.slotTaken;

  let limitExists = false;
  let count = 0;
  if (refs.limit !== null) {
    const limit = await transaction.get(refs.limit);
    limitExists = limit.exists();
    count = readInteger(limit, 'count');
    if (count >= dailyLimit) return BookingResult.limitReached;
  }

  transaction.update(refs.slot, {
    status: 'booked',
    appointmentId: refs.appointment.id,
    updatedAt: serverTimestamp(),
  });
  if (refs.limit !== null) {
    if (limitExists) {
      transaction.update(refs.limit, { count: count + 1, updatedAt: serverTimestamp() });
    } else {
      transaction.set(refs.limit, {
        phone: booking.phone,
        day: booking.dayKey,
        count: 1,
        updatedAt: serverTimestamp(),
      });
    }
  }
  transaction.set(refs.appointment, {
    patientId: booking.uid,
    doctorId: slotFields['doctorId'] ?? null,
    slotId: booking.slotId,
    startAt: slotFields['startAt'] ?? null,
    status: 'pending',
    source: 'app',
    limitKey: booking.limitKey,
    createdAt: serverTimestamp(),
  });
  return BookingResult.booked;
}
