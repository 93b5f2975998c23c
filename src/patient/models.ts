import { Timestamp, type DocumentSnapshot } from 'firebase/firestore';

import type { DateTime } from '../datetime';
import { dateTimeFromTimestamp } from '../timestamps';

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
  /** "pending", "confirmed", "arrived", "completed" or any other word, carried unchanged. */
  readonly status: string;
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
}

// ---------------------------------------------------------------------------------------------
// Reading documents. A missing field (or a null one) takes its default; a present field of the
// wrong type fails the whole operation with an error naming the document and the field, so a
// failing load says which document the staff tools wrote wrongly.

/** The clinic's display name when its document has none. */
export const defaultClinicName = 'العيادة';

/** A field of a stored document holding a value of the wrong type. */
export class FieldTypeError extends TypeError {
  constructor(
    /** The document's path, e.g. `clinics/main/doctors/d1`. */
    readonly path: string,
    readonly field: string,
    expected: string,
    found: unknown,
  ) {
    super(`${path}: field "${field}" should be ${expected}, but holds ${describeValue(found)}`);
    this.name = 'FieldTypeError';
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return Object.getPrototypeOf(value) === Object.prototype ? 'a map' : 'another kind of value';
}

/** The field's value; undefined when the field is missing, null or the document does not exist. */
function fieldOf(snapshot: DocumentSnapshot, field: string): unknown {
  const value: unknown = snapshot.data()?.[field];
  return value ?? undefined;
}

/** A text field; missing: "". */
export function readText(snapshot: DocumentSnapshot, field: string): string {
  const value = fieldOf(snapshot, field);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new FieldTypeError(snapshot.ref.path, field, 'a text', value);
  return value;
}

/** A number field as stored; missing: 0. */
export function readNumber(snapshot: DocumentSnapshot, field: string): number {
  const value = fieldOf(snapshot, field);
  if (value === undefined) return 0;
  if (typeof value !== 'number') throw new FieldTypeError(snapshot.ref.path, field, 'a number', value);
  return value;
}

/** A number field with its fraction dropped; missing: 0. */
export function readInteger(snapshot: DocumentSnapshot, field: string): number {
  const value = readNumber(snapshot, field);
  // NaN and the infinities have no integer part to keep.
  if (!Number.isFinite(value)) {
    throw new FieldTypeError(snapshot.ref.path, field, 'a finite number', value);
  }
  return Math.trunc(value);
}

/** A timestamp field that must be there, as a local date-time. */
export function readTimestamp(snapshot: DocumentSnapshot, field: string): DateTime {
  const value = fieldOf(snapshot, field);
  if (!(value instanceof Timestamp)) {
    throw new FieldTypeError(snapshot.ref.path, field, 'a timestamp', value);
  }
  return dateTimeFromTimestamp(value);
}

/** The text members of a list field, in order; anything but a list gives none. */
export function readTextList(snapshot: DocumentSnapshot, field: string): readonly string[] {
  const value = fieldOf(snapshot, field);
  if (!Array.isArray(value)) return [];
  return value.filter((member): member is string => typeof member === 'string');
}

// ---------------------------------------------------------------------------------------------
// Builders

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
  const value = fieldOf(snapshot, 'startAt');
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
  };
}

/** The clinic from its document; a document that does not exist reads as an empty one. */
export function clinicInfoFromDocument(snapshot: DocumentSnapshot): ClinicInfo {
  const name = fieldOf(snapshot, 'name') === undefined ? defaultClinicName : readText(snapshot, 'name');
  const branches = readTextList(snapshot, 'branches');
  // "phone" is not kept, but a wrong type still fails the load.
  readText(snapshot, 'phone');
  return { name, branches };
}

/** Booking is open only when the switch's "open" is exactly true. */
export function bookingOpenFromDocument(snapshot: DocumentSnapshot): boolean {
  return fieldOf(snapshot, 'open') === true;
}
