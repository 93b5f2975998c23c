import { Timestamp, type DocumentSnapshot } from 'firebase/firestore/lite';

import type { DateTime } from '../lib/datetime';
import {
  fieldOf,
  readInteger,
  readNumber,
  readText,
  readTextList,
  readTimestamp,
} from '../backend/document-fields';
import { dateTimeFromTimestamp } from '../backend/timestamps';
import type { PatientChanges } from './changes';

/** One active doctor of the clinic. */
export interface Doctor {
  readonly id: string;
  readonly name: string;
  /** The specialty label exactly as stored (untrimmed). */
  readonly specialty: string;
  /** The consultation fee in whole Egyptian pounds. */
  readonly price: number;
  readonly branch: string;
}

/** One open, bookable time of a doctor. */
export interface SlotItem {
  readonly id: string;
  readonly startAt: DateTime;
}

/** One of the signed-in patient's appointments. */
export interface MyBooking {
  readonly id: string;
  readonly doctorId: string;
  /** The doctor's name among the loaded doctors, or "" when not among them. */
  readonly doctorName: string;
  readonly startAt: DateTime;
  /**
   * "pending", "confirmed", "arrived", "completed", "cancelled" or any other word, carried
   * unchanged.
   */
  readonly status: string;
  /** The booked slot's id; "" when the appointment names none. */
  readonly slotId: string;
  /** How many times the patient has moved it. */
  readonly moves: number;
  /** When it was cancelled, by the patient or the clinic; null when it was not. */
  readonly cancelledAt: DateTime | null;
}

export interface ClinicInfo {
  readonly name: string;
  readonly branches: readonly string[];
}

/** Everything the home screen shows, loaded in one go. */
export interface HomeData {
  readonly bookings: readonly MyBooking[];
  readonly clinic: ClinicInfo;
  /** The active doctors, sorted by name. */
  readonly doctors: readonly Doctor[];
  readonly bookingOpen: boolean;
  /** Whether, and until how long before a start, patients may cancel and move bookings. */
  readonly changes: PatientChanges;
}

// ---------------------------------------------------------------------------------------------
// Reading documents, by the field rules of `backend/document-fields`.

/** The clinic's display name when its document has none. */
export const defaultClinicName = 'العيادة';

export function doctorFromDocument(snapshot: DocumentSnapshot): Doctor {
  return {
    id: snapshot.id,
    name: readText(snapshot, 'name'),
    specialty: readText(snapshot, 'specialty'),
    price: readInteger(snapshot, 'price'),
    branch: readText(snapshot, 'branch'),
  };
}

/** A listed slot; its "startAt" is a timestamp, as the query only returns such slots. */
export function slotFromDocument(snapshot: DocumentSnapshot): SlotItem {
  const slot = { id: snapshot.id, startAt: readTimestamp(snapshot, 'startAt') };
  // "minutes" is not kept, but a wrong type still means the staff tools wrote a bad slot.
  readNumber(snapshot, 'minutes');
  return slot;
}

/** An appointment's start, or null when its "startAt" is no timestamp (it is then not listed). */
export function appointmentStart(snapshot: DocumentSnapshot): DateTime | null {
  return timestampOrNull(fieldOf(snapshot, 'startAt'));
}

function timestampOrNull(value: unknown): DateTime | null {
  return value instanceof Timestamp ? dateTimeFromTimestamp(value) : null;
}

/**
 * A booking from an appointment whose start `appointmentStart` gave; the doctor's name comes
 * from `doctorNames` (doctor id → name), "" for a doctor not among them.
 */
export function myBookingFromDocument(
  snapshot: DocumentSnapshot,
  startAt: DateTime,
  doctorNames: ReadonlyMap<string, string>,
): MyBooking {
  const doctorId = readText(snapshot, 'doctorId');
  return {
    id: snapshot.id,
    doctorId,
    doctorName: doctorNames.get(doctorId) ?? '',
    startAt,
    status: readText(snapshot, 'status'),
    slotId: readText(snapshot, 'slotId'),
    moves: readInteger(snapshot, 'moves'),
    cancelledAt: timestampOrNull(fieldOf(snapshot, 'cancelledAt')),
  };
}

/** The clinic from its document; a document that does not exist reads as an empty one. */
export function clinicInfoFromDocument(snapshot: DocumentSnapshot): ClinicInfo {
  const name =
    fieldOf(snapshot, 'name') === undefined ? defaultClinicName : readText(snapshot, 'name');
  const branches = readTextList(snapshot, 'branches');
  // "phone" is not kept, but a wrong type still fails the load.
  readText(snapshot, 'phone');
  return { name, branches };
}
