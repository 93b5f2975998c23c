/**
 * The booking transaction: one slot, the daily counters of the phone number and of the guest,
 * the new appointment and, when missing, the guest's patient record and contact, written
 * together or not at all.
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
} from 'firebase/firestore/lite';

import { clinicId } from './client';
import { serverNow } from './clock';
import { bookingOpenFromDocument, readInteger } from './backend/document-fields';
import { firstAnswerWithin } from './lib/timers';
import { dateTimeFromTimestamp } from './backend/timestamps';

/** How a booking transaction ended; the members keep this order. */
export enum BookingResult {
  /** The slot was booked and the appointment created. */
  booked,
  /** The slot does not exist, is no longer open or has started; nothing was written. */
  slotTaken,
  /** The phone number already has its bookings for the day; nothing was written. */
  limitReached,
  /** The backend reported an error or gave no answer, and the slot was not found booked for this guest. */
  failed,
  /** This guest already has its bookings for the day (the phone number not); nothing was written. */
  guestLimitReached,
  /** The clinic's booking switch is off; nothing was written. */
  bookingClosed,
  /** The clinic takes no bookings from this patient (their record is blocked); nothing was written. */
  blocked,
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

/** The booking switch: whether the app may book now. */
export function bookingSwitchDocument(clinic: DocumentReference): DocumentReference {
  return doc(clinic, 'settings', 'booking_open');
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
  readonly bookingSwitch: DocumentReference;
  /** The guest's patient record and its contact, created by the booking when missing. */
  readonly patient: DocumentReference;
  readonly contact: DocumentReference;
  /** The phone's and the guest's counters; null when the booking is not counted. */
  readonly limits: { readonly phone: DocumentReference; readonly guest: DocumentReference } | null;
}

interface BookingRequest {
  readonly dayKey: string;
  readonly uid: string;
  /** The cleaned name and the normalised number typed for this booking. */
  readonly name: string;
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
  /** The slot was read booked for an appointment other than this booking's. */
  slotBookedElsewhere: boolean;
}

/**
 * Whether any attempt of a booking has sent its commit. Once one has, the booking may have gone
 * through even when no answer says so, and the slot is checked before the patient is told.
 */
export interface CommitLog {
  sent: boolean;
  /** The id of the appointment the commit writes, once one has gone out. */
  appointmentId?: string;
}

/** How a caller runs a booking: when to give it up, and where to note a commit sent. */
export interface BookingRun {
  readonly signal?: AbortSignal;
  readonly commits?: CommitLog;
}

/**
 * Books slot `slotId` for user `uid` under the normalised `phone` and the cleaned `name` typed
 * for it, counting it against `phone` and against the guest on the booking day `dayKey`. The
 * guest's patient record and contact are read with the rest and, when missing, created with
 * the first booking's name and number (existing ones are never changed); a record the clinic
 * blocked ends the booking as `blocked`. Only
 * the backend's own errors become `failed`; any other error (a "count" that is not a number is
 * a `TypeError`) rejects unchanged. A booking that would end `failed` after a commit went out,
 * or `slotTaken` by a booked slot, first checks whether the slot is booked for one of this
 * guest's own appointments, and then is `booked`. Once `run.signal` aborts, no attempt starts to
 * commit and no refused commit runs again; the caller answers the patient itself (checking the
 * slot when `run.commits` says a commit went out) and ignores what this completes with later.
 */
export async function bookSlot(
  dayKey: string,
  firestore: Firestore,
  uid: string,
  phone: string,
  slotId: string,
  name: string,
  run: BookingRun = {},
): Promise<BookingResult> {
  const clinic = _clinic(firestore);
  const limitKey = limitKeyOf(dayKey, phone);
  let refs: BookingRefs;
  try {
    const patient = doc(clinic, 'patients', uid);
    refs = {
      patient,
      contact: doc(patient, 'private', 'contact'),
      slot: doc(clinic, 'slots', slotId),
      // Drawn once: every attempt writes the appointment under this id, and finds it again on
      // the slot when an earlier attempt's commit went through unanswered.
      appointment: doc(collection(clinic, 'appointments')),
      bookingSwitch: bookingSwitchDocument(clinic),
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
  const booking: BookingRequest = { dayKey, uid, name, phone, slotId, limitKey };
  const commits = run.commits ?? { sent: false };
  const judged = await runUntilJudged(firestore, refs, booking, run.signal, commits);
  if (run.signal?.aborted === true) return judged.result;
  return settleUnknown(firestore, booking, judged, commits);
}

/** How the transaction ended, and whether the slot it read named another appointment. */
interface Judged {
  readonly result: BookingResult;
  readonly slotBookedElsewhere: boolean;
}

/**
 * A failure after a commit went out is unknown, not failed: the commit may have gone through
 * with its answer lost. A slot found booked may be this guest's from an earlier press whose
 * answer was lost. Both are `booked` when the slot is now booked for one of the guest's own
 * appointments.
 */
async function settleUnknown(
  firestore: Firestore,
  booking: BookingRequest,
  judged: Judged,
  commits: CommitLog,
): Promise<BookingResult> {
  const unknown =
    (judged.result === BookingResult.failed && commits.sent) ||
    (judged.result === BookingResult.slotTaken && judged.slotBookedElsewhere);
  if (!unknown) return judged.result;
  return (await isOwnBooking(firestore, booking.uid, booking.slotId))
    ? BookingResult.booked
    : judged.result;
}

/** Runs the transaction again from fresh reads while the backend refuses its commit. */
async function runUntilJudged(
  firestore: Firestore,
  refs: BookingRefs,
  booking: BookingRequest,
  signal: AbortSignal | undefined,
  commits: CommitLog,
): Promise<Judged> {
  const failed: Judged = { result: BookingResult.failed, slotBookedElsewhere: false };
  const taken: Judged = { result: BookingResult.slotTaken, slotBookedElsewhere: false };
  for (let run = 1; ; run++) {
    const log: AttemptLog = { committing: false, slotRefused: false, slotBookedElsewhere: false };
    try {
      const result = await runTransaction(firestore, (transaction) =>
        attempt(transaction, refs, booking, log, signal, commits),
      );
      return { result, slotBookedElsewhere: log.slotBookedElsewhere };
    } catch (error) {
      if (error instanceof BookingAbandoned) return failed;
      if (!(error instanceof FirebaseError)) throw error;
      if (error.code === 'permission-denied' && log.slotRefused) return taken;
      const refused = error.code === 'permission-denied' && log.committing;
      if (!refused || run >= maxRuns || signal?.aborted === true) return failed;
    }
  }
}

/** How long the check of a booking with no answer may take, all its tries together. */
export const ownBookingCheckMs = 10_000;
/** The pause between two tries of that check while the backend does not answer. */
const checkPauseMs = 500;

/** Ends the check's read-only transaction with its finding, so that it commits nothing. */
class Checked extends Error {
  constructor(readonly own: boolean) {
    super('checked');
  }
}

/**
 * Whether slot `slotId` is now booked for one of `uid`'s own appointments: the slot names an
 * appointment and that appointment is the guest's. A read that the access rules refuse (a slot
 * or an appointment of another guest) means it is not. Tries again while the backend does not
 * answer, for at most `boundMs` in all; false when it never does.
 */
export async function isOwnBooking(
  firestore: Firestore,
  uid: string,
  slotId: string,
  boundMs: number = ownBookingCheckMs,
): Promise<boolean> {
  return firstAnswerWithin(() => checkOnce(firestore, uid, slotId), boundMs, checkPauseMs, false);
}

/** One try of the check: its finding, or null when the backend gave no judgement. */
async function checkOnce(
  firestore: Firestore,
  uid: string,
  slotId: string,
): Promise<boolean | null> {
  const clinic = _clinic(firestore);
  try {
    // A transaction reads from the backend itself, also while the client thinks it is offline.
    await runTransaction(
      firestore,
      async (transaction) => {
        const slot = (await transaction.get(doc(clinic, 'slots', slotId))).data();
        const appointmentId: unknown = slot?.['appointmentId'];
        if (
          slot?.['status'] !== 'booked' ||
          typeof appointmentId !== 'string' ||
          appointmentId === ''
        ) {
          throw new Checked(false);
        }
        const appointment = await transaction.get(doc(clinic, 'appointments', appointmentId));
        throw new Checked(appointment.data()?.['patientId'] === uid);
      },
      { maxAttempts: 1 },
    );
    return false;
  } catch (error) {
    if (error instanceof Checked) return error.own;
    if (!(error instanceof FirebaseError)) throw error;
    return error.code === 'permission-denied' ? false : null;
  }
}

/** A counter's count: a missing field (or document) is 0; the number's integer part otherwise. */
function countOf(limit: DocumentSnapshot | null): number {
  return limit === null ? 0 : readInteger(limit, 'count');
}

/**
 * `ref` as the transaction reads it, calling `refused` when the backend refuses to show it: a
 * slot the rules hide has been taken, which the outcome must tell from a plain failure.
 */
export async function readNotingRefusal(
  transaction: Transaction,
  ref: DocumentReference,
  refused: () => void,
): Promise<DocumentSnapshot> {
  try {
    return await transaction.get(ref);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'permission-denied') refused();
    throw error;
  }
}

/** Whether the slot's stored start has come by the server-corrected clock. */
function hasStarted(startAt: unknown): boolean {
  return startAt instanceof Timestamp && !dateTimeFromTimestamp(startAt).isAfter(serverNow());
}

/**
 * Whether the clinic takes no bookings from this patient: their record exists and its "blocked"
 * is anything but false, as the access rules judge it.
 */
function isBlocked(patient: DocumentSnapshot): boolean {
  return patient.exists() && patient.get('blocked') !== false;
}

/** Which cap, if any, a booking would pass: the phone number's is told first. */
function capReached(phoneCount: number, guestCount: number): BookingResult | null {
  if (phoneCount >= dailyLimit) return BookingResult.limitReached;
  return guestCount >= dailyLimit ? BookingResult.guestLimitReached : null;
}

/** One attempt: every read first (at once), then the writes, or nothing when refused. */
async function attempt(
  transaction: Transaction,
  refs: BookingRefs,
  booking: BookingRequest,
  log: AttemptLog,
  signal: AbortSignal | undefined,
  commits: CommitLog,
): Promise<BookingResult> {
  log.committing = false;
  log.slotRefused = false;
  log.slotBookedElsewhere = false;
  // All at once, so that the booking waits once for its reads and once for its commit.
  const [slot, phoneLimit, guestLimit, bookingSwitch, patient, contact] = await Promise.all([
    readNotingRefusal(transaction, refs.slot, () => {
      log.slotRefused = true;
    }),
    refs.limits === null ? null : transaction.get(refs.limits.phone),
    refs.limits === null ? null : transaction.get(refs.limits.guest),
    // read with the rest, so that a commit the rules refused for a closed switch is told so
    transaction.get(refs.bookingSwitch),
    transaction.get(refs.patient),
    transaction.get(refs.contact),
  ]);
  const slotFields = slot.data();
  // An earlier attempt of this very booking committed, but its answer was lost.
  if (slotFields?.['appointmentId'] === refs.appointment.id) return BookingResult.booked;
  if (isBlocked(patient)) return BookingResult.blocked;
  if (slotFields === undefined || slotFields['status'] !== 'open') {
    const appointmentId: unknown = slotFields?.['appointmentId'];
    log.slotBookedElsewhere = typeof appointmentId === 'string' && appointmentId !== '';
    return BookingResult.slotTaken;
  }
  // The access rules refuse to book a started slot; once the patient is told, it is taken.
  if (hasStarted(slotFields['startAt'])) return BookingResult.slotTaken;
  if (!bookingOpenFromDocument(bookingSwitch)) return BookingResult.bookingClosed;
  const phoneCount = countOf(phoneLimit);
  const guestCount = countOf(guestLimit);
  const cap = capReached(phoneCount, guestCount);
  if (cap !== null) return cap;
  if (signal?.aborted === true) throw new BookingAbandoned();

  const appointmentId = refs.appointment.id;
  createRecordsWhenMissing(transaction, patient, contact, booking);
  transaction.update(refs.slot, { status: 'booked', appointmentId, updatedAt: serverTimestamp() });
  if (refs.limits !== null && phoneLimit !== null && guestLimit !== null) {
    count(transaction, phoneLimit, phoneCount, { phone: booking.phone, day: booking.dayKey }, null);
    count(
      transaction,
      guestLimit,
      guestCount,
      { patientId: booking.uid, day: booking.dayKey },
      appointmentId,
    );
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
    name: booking.name,
    phone: booking.phone,
  });
  log.committing = true;
  commits.sent = true;
  commits.appointmentId = appointmentId;
  return BookingResult.booked;
}

/**
 * Creates the guest's patient record and contact when they are missing, from this booking's
 * name and number; existing ones stay as they are, so the first booking's name and number stay.
 */
function createRecordsWhenMissing(
  transaction: Transaction,
  patient: DocumentSnapshot,
  contact: DocumentSnapshot,
  booking: BookingRequest,
): void {
  if (!patient.exists()) {
    transaction.set(patient.ref, {
      name: booking.name,
      visits: 0,
      blocked: false,
      createdAt: serverTimestamp(),
    });
  }
  if (!contact.exists()) transaction.set(contact.ref, { phone: booking.phone });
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
