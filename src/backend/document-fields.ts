/**
 * Reading fields of stored documents. A missing field (or a null one) takes its default; a present
 * field of the wrong type fails the whole operation with an error naming the document and the
 * field, so a failing load says which document the staff tools wrote wrongly.
 */
import { Timestamp, type DocumentData, type DocumentSnapshot } from 'firebase/firestore/lite';

import type { DateTime } from '../lib/datetime';
import { dateTimeFromTimestamp } from './timestamps';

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
  if (typeof value === 'number' || typeof value === 'boolean')
    return `${typeof value} ${String(value)}`;
  return Object.getPrototypeOf(value) === Object.prototype ? 'a map' : 'another kind of value';
}

/**
 * Each snapshot's fields, converted once: `data()` converts the whole document on every call, and
 * a document is read field by field (a home of many appointments reads three fields of each).
 */
const fieldsOfSnapshot = new WeakMap<DocumentSnapshot, DocumentData | undefined>();

function fieldsOf(snapshot: DocumentSnapshot): DocumentData | undefined {
  if (fieldsOfSnapshot.has(snapshot)) return fieldsOfSnapshot.get(snapshot);
  const fields = snapshot.data();
  fieldsOfSnapshot.set(snapshot, fields);
  return fields;
}

/** The field's value; undefined when the field is missing, null or the document does not exist. */
export function fieldOf(snapshot: DocumentSnapshot, field: string): unknown {
  const value: unknown = fieldsOf(snapshot)?.[field];
  return value ?? undefined;
}

/** A text field; missing: "". */
export function readText(snapshot: DocumentSnapshot, field: string): string {
  const value = fieldOf(snapshot, field);
  if (value === undefined) return '';
  if (typeof value !== 'string')
    throw new FieldTypeError(snapshot.ref.path, field, 'a text', value);
  return value;
}

/** A number field as stored; missing: 0. */
export function readNumber(snapshot: DocumentSnapshot, field: string): number {
  const value = fieldOf(snapshot, field);
  if (value === undefined) return 0;
  if (typeof value !== 'number')
    throw new FieldTypeError(snapshot.ref.path, field, 'a number', value);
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

/** Booking is open only when the switch's "open" is exactly true. */
export function bookingOpenFromDocument(snapshot: DocumentSnapshot): boolean {
  return fieldOf(snapshot, 'open') === true;
}
