import type { DateTime } from './lib/datetime';

/** One appointment in a doctor's live queue. */
export interface QueueEntry {
  /** The queue number, always greater than 0. */
  readonly number: number;
  /** "serving", "done" or any other text for waiting. */
  readonly status: string;
}

/** A doctor's live queue for one day, as the realtime node holds it. */
export interface QueueSnapshot {
  /** The number being served; 0 or less when nobody is yet. */
  readonly serving: number;
  /** Entries keyed by appointment id, in delivery order. */
  readonly entries: ReadonlyMap<string, QueueEntry>;
}

/** The patient's place in a queue. */
export interface QueuePosition {
  readonly number: number;
  /** How many patients come before, never negative. */
  readonly ahead: number;
  readonly status: string;
  readonly serving: number;
}

/** The queue of a node that does not exist: nobody served, no entries. Shared, never changed. */
export const emptyQueueSnapshot: QueueSnapshot = Object.freeze({
  serving: 0,
  entries: new Map<string, QueueEntry>(),
});

/** The day segment of a queue path: "2025-03-05". The year is not padded. */
export function queueDayKey(t: DateTime): string {
  return `${t.year}-${_two(t.month)}-${_two(t.day)}`;
}

/** The integer in decimal, padded with "0" to at least two characters. */
function _two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A tree of the realtime database's values read as a map: an object that is not a list. */
function asMap(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Readonly<Record<string, unknown>>)
    : null;
}

/** A member of a map, its own only: an inherited property is not part of the node. */
function memberOf(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * A queue node's value as one value event delivers it. Never throws: whatever does not fit
 * the layout is dropped or defaulted, and anything but a map is the empty snapshot.
 */
export function parseQueue(value: unknown): QueueSnapshot {
  const map = asMap(value);
  if (map === null) return emptyQueueSnapshot;
  return {
    serving: _int(memberOf(map, 'serving')),
    entries: _entries(memberOf(map, 'entries')),
  };
}

/** The valid members of "entries", in the order the node delivers them. */
function _entries(value: unknown): ReadonlyMap<string, QueueEntry> {
  const entries = new Map<string, QueueEntry>();
  const map = asMap(value);
  if (map === null) return entries;
  for (const [key, member] of Object.entries(map)) {
    const fields = asMap(member);
    if (fields === null) continue;
    const number = _int(memberOf(fields, 'n'));
    const status = memberOf(fields, 'status');
    if (number <= 0 || typeof status !== 'string') continue;
    entries.set(key, { number, status });
  }
  return entries;
}

/**
 * A number truncated toward zero; anything else (text, boolean, null, map, list) is 0.
 * NaN is 0, and values beyond ±(2^53 − 1), infinities included, are clamped there: those
 * are the integers a JS number holds exactly, so every result compares and prints exactly.
 */
export function _int(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  const clamped = Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, value));
  // Math.trunc(-0.5) is -0; the queue has no use for a signed zero.
  return Math.trunc(clamped) + 0;
}

/** The patient's place under `key` (an appointment id), or null when absent or done. */
export function positionOf(snapshot: QueueSnapshot, key: string): QueuePosition | null {
  const own = snapshot.entries.get(key);
  if (own === undefined || own.status === 'done') return null;
  let ahead = 0;
  for (const entry of snapshot.entries.values()) {
    if (entry.number < own.number && entry.status !== 'done') ahead += 1;
  }
  return { number: own.number, ahead, status: own.status, serving: snapshot.serving };
}

/**
 * The queue card's heading: the appointment whose queue it is, so that two cards of one day (two
 * doctors, or one doctor twice) are told apart. `time` is the start's clock time as shown.
 */
export function queueBookingLine(doctorName: string, time: string): string {
  return doctorName === '' ? `ميعادك الساعة ${time}` : `ميعادك مع ${doctorName} الساعة ${time}`;
}

/** Under a queue card whose server is not reached: the turn shown may have moved since. */
export const queueReconnectingText = 'مفيش اتصال. بنحاول نوصل تاني…';

/** The queue card's first line: the patient's turn, or how many come before them. */
export function queueHeadline(p: QueuePosition): string {
  if (p.status === 'serving') return 'دورك دلوقتي. ادخل الكشف';
  if (p.ahead === 0) return 'ده دورك الجاي';
  if (p.ahead === 1) return 'قدامك مريض واحد';
  if (p.ahead === 2) return 'قدامك مريضين';
  // Arabic counts 3 to 10 with the plural noun and 11 upward with the singular.
  if (p.ahead <= 10) return `قدامك ${p.ahead} مرضى`;
  return `قدامك ${p.ahead} مريض`;
}

/** The queue card's second line: the patient's number and, once someone is served, whose turn it is. */
export function queueDetail(p: QueuePosition): string {
  if (p.serving <= 0) return `رقمك ${p.number}`;
  return `رقمك ${p.number}. الدور على رقم ${p.serving}`;
}
