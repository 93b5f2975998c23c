/**
 * Firestore timestamps ↔ local date-times, exact to the microsecond for every timestamp
 * (years 1 to 9999): seconds × 1,000,000 + nanoseconds ÷ 1,000, the division truncated.
 */
import { Timestamp } from 'firebase/firestore/lite';

import { DateTime, MICROS_PER_MILLISECOND } from '../lib/datetime';

const NANOS_PER_MICROSECOND = 1_000;
const NANOS_PER_MILLISECOND = 1_000_000;
const MILLIS_PER_SECOND = 1_000;

/** The instant of `timestamp`; nanoseconds below a microsecond are dropped. */
export function dateTimeFromTimestamp(timestamp: Timestamp): DateTime {
  // nanoseconds is 0..999,999,999, so flooring is truncating; seconds × 1000 stays exact.
  const ms =
    timestamp.seconds * MILLIS_PER_SECOND +
    Math.floor(timestamp.nanoseconds / NANOS_PER_MILLISECOND);
  const us = Math.floor(timestamp.nanoseconds / NANOS_PER_MICROSECOND) % MICROS_PER_MILLISECOND;
  return DateTime.fromEpoch(ms, us);
}

/** The timestamp of `t`, e.g. for a query bound. */
export function timestampFromDateTime(t: DateTime): Timestamp {
  const ms = t.millisecondsSinceEpoch;
  const seconds = Math.floor(ms / MILLIS_PER_SECOND);
  const nanoseconds =
    (ms - seconds * MILLIS_PER_SECOND) * NANOS_PER_MILLISECOND +
    t.microsecond * NANOS_PER_MICROSECOND;
  return new Timestamp(seconds, nanoseconds);
}
