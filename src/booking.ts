/**
 * The booking transaction: one slot, the daily counters of the phone number and of the guest,
 * and the new appointment, written together or not at all.
 */
import { FirebaseError } from 'firebase/app';
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

import { clinicId } from './client';
import { serverNow } from './clock';
import { readInteger } from './patient/models';
import { dateTimeFromTimestamp } from './timestamps';

/** How a booking transaction ended; the members keep this order. */
export enum BookingResult {
  /** The slot was booked and the appointment created. */
  booked,
  /** The slot does not exist, is no longer open or has started; nothing was written. */
  slotTaken,
  /** The phone number or the guest already has its bookings for the day; nothing was written. */
  limitReached,
  /** The backend reported an error; nothing was written. */
  failed,
}

/** Bookings allowed per phone number, and per guest, on one booking day. */
const dailyLimit = 3;

/**
 * How often the transaction runs when the backend refuses its commit. The access rules judge a
 * commit against what is stored when it arrives, so one that another booking overtook comes
 * back refused instead of contended, and the client does not run it again by itself.
 */
const maxRuns = 5;

/** The clinic document every booking path hangs under. */
export function _clinic(firestore: Firestore): DocumentReference {
  return doc(firestore, 'clinics', clinicId);
}

/** The id of the booking-limit document of a phone number on a booking day. */
export function bookingLimitKey(dayKey: string, phone: string): string {
  return `${dayKey}_${phone}`;
}

/**
 * The id of a guest's own booking-limit document on a booking day. Phone keys begin with the
 * day's digits, so "guest_" keeps the two kinds apart.
 */
export function guestLimitKey(dayKey: string, uid: string): string {
  return `guest_${dayKey}_${uid}`;
}

/** The limit key a booking is counted under; "" when there is nothing to count it by. */
function limitKeyOf(dayKey: string, phone: string): string {
  if (phone === '' || dayKey === '') return '';
  return bookingLimitKey(dayKey, phone);
}

/** Thrown inside an attempt that starts after its booking was given up, so nothing commits. */
class BookingAbandoned extends Error {}

interface BookingRefs {
  readonly slot: DocumentReference;
  readonly appointment: DocumentReference;
  /** The phone's and the guest's counters; null when the booking is not counted. */
  readonly limits: { readonly phone: DocumentReference; readonly guest: DocumentReference } | null;
}

interface BookingRequest {
  readonly dayKey: string;
  readonly uid: string;
  readonly phone: string;
  readonly slotId: string;
  readonly limitKey: string;
}

/** What the latest attempt did, so that a refusal can be told apart from a failed read. */
interface AttemptLog {
  committing: boolean;
  /**
   * The backend refused to show the slot. The access rules show a slot only while it can be
   * booked, or to the patient it is booked for: to anyone else it is taken.
   */
  slotRefused: boolean;
}

/**
 * Books slot `slotId` for user `uid`, counting it against `phone` and against the guest on the
 * booking day `dayKey`. Only the backend's own errors become `failed`; any other error (a
 * "count" that is not a number is a `TypeError`) rejects unchanged. Once `signal` aborts, no
 * attempt starts to commit and no refused commit runs again; the caller answers the patient at
 * once and ignores what this completes with later.
 */
export async function bookSlot(
  dayKey: string,
  firestore: Firestore,
  uid: string,
  phone: string,
  slotId: string,
  signal?: AbortSignal,
): Promise<BookingResult> {
  const clinic = _clinic(firestore);
  const limitKey = limitKeyOf(dayKey, phone);
  let refs: BookingRefs;
  try {
    refs = {
      slot: doc(clinic, 'slots', slotId),
      // Drawn once: every attempt writes the appointment under this id, and finds it again on
      // the slot when an earlier attempt's commit went through unanswered.
      appointment: doc(collection(clinic, 'appointments')),
      limits:
        limitKey === ''
          ? null
          : {
              phone: doc(clinic, 'booking_limits', limitKey),
              guest: doc(clinic, 'booking_limits', guestLimitKey(dayKey, uid)),
            },
    };
  } catch (error) {
    if (error instanceof FirebaseError) return BookingResult.failed;
    throw error;
  }
  const booking: BookingRequest = { dayKey, uid, phone, slotId, limitKey };
  return runUntilJudged(firestore, refs, booking, signal);
}

/** Runs the transaction again from fresh reads while the backend refuses its commit. */
async function runUntilJudged(
  firestore: Firestore,
  refs: BookingRefs,
  booking: BookingRequest,
  signal: AbortSignal | undefined,
): Promise<BookingResult> {
  for (let run = 1; ; run++) {
    const log: AttemptLog = { committing: false, slotRefused: false };
    try {
      return await runTransaction(firestore, (transaction) => attempt(transaction, refs, booking, log, signal));
    } catch (error) {
      if (error instanceof BookingAbandoned) return BookingResult.failed;
      if (!(error instanceof FirebaseError)) throw error;
      if (error.code === 'permission-denied' && log.slotRefused) return BookingResult.slotTaken;
      const refused = error.code === 'permission-denied' && log.committing;
      if (!refused || run >= maxRuns || signal?.aborted === true) return BookingResult.failed;
    }
  }
}

/** A counter's count: a missing field (or document) is 0; the number's integer part otherwise. */
function countOf(limit: DocumentSnapshot | null): number {
  return limit === null ? 0 : readInteger(limit, 'count');
}

/** The slot as the transaction reads it, noting in `log` when the backend refuses to show it. */
async function readSlot(transaction: Transaction, slot: DocumentReference, log: AttemptLog): Promise<DocumentSnapshot> {
  try {
    return await transaction.get(slot);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'permission-denied') log.slotRefused = true;
    throw error;
  }
}

/** Whether the slot's stored start has come by the server-corrected clock. */
function hasStarted(startAt: unknown): boolean {
  return startAt instanceof Timestamp && !dateTimeFromTimestamp(startAt).isAfter(serverNow());
}

/** One attempt: every read first (at once), then the writes, or nothing when refused. */
async function attempt(
  transaction: Transaction,
  refs: BookingRefs,
  booking: BookingRequest,
  log: AttemptLog,
  signal: AbortSignal | undefined,
): Promise<BookingResult> {
  log.committing = false;
  log.slotRefused = false;
  const [slot, phoneLimit, guestLimit] = await Promise.all([
    readSlot(transaction, refs.slot, log),
    refs.limits === null ? null : transaction.get(refs.limits.phone),
    refs.limits === null ? null : transaction.get(refs.limits.guest),
  ]);
  const slotFields = slot.data();
  if (slotFields === undefined || slotFields['status'] !== 'open') {
    // An earlier attempt of this very booking committed, but its answer was lost.
    return slotFields?.['appointmentId'] === refs.appointment.id ? BookingResult.booked : BookingResult.slotTaken;
  }
  // The access rules refuse to book a started slot; once the patient is told, it is taken.
  if (hasStarted(slotFields['startAt'])) return BookingResult.slotTaken;
  const phoneCount = countOf(phoneLimit);
  const guestCount = countOf(guestLimit);
  if (phoneCount >= dailyLimit || guestCount >= dailyLimit) return BookingResult.limitReached;
  if (signal?.aborted === true) throw new BookingAbandoned();

  const appointmentId = refs.appointment.id;
  transaction.update(refs.slot, { status: 'booked', appointmentId, updatedAt: serverTimestamp() });
  if (refs.limits !== null && phoneLimit !== null && guestLimit !== null) {
    count(transaction, phoneLimit, phoneCount, { phone: booking.phone, day: booking.dayKey }, null);
    count(transaction, guestLimit, guestCount, { patientId: booking.uid, day: booking.dayKey }, appointmentId);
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
  log.committing = true;
  return BookingResult.booked;
}

/**
 * Counts the booking on a counter: raised by one when it exists, created at 1 with `identity`
 * otherwise. The guest's own counter names the appointment it counted (`appointmentId`), so that
 * the backend can tie both counters to that one new appointment; the phone's counter, which
 * anyone with the number can read, names none (null).
 */
function count(
  transaction: Transaction,
  limit: DocumentSnapshot,
  current: number,
  identity: Readonly<Record<string, string>>,
  appointmentId: string | null,
): void {
  const named = appointmentId === null ? {} : { appointmentId };
  if (limit.exists()) {
    transaction.update(limit.ref, { count: current + 1, updatedAt: serverTimestamp(), ...named });
  } else {
    transaction.set(limit.ref, { ...identity, count: 1, updatedAt: serverTimestamp(), ...named });
  }
}
