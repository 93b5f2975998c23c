/*
 * Pins the conversion in both directions: the first table fixes exact microsecond counts for
 * chosen timestamps, the second sends date-times out and back.
 */
import { Timestamp } from 'firebase/firestore/lite';

import { DateTime } from '../lib/datetime';
import { dateTimeFromTimestamp, timestampFromDateTime } from './timestamps';

describe('Firestore timestamps and date-times', () => {
  // Before 1970 the nanoseconds still count forwards: -1 s + 999,999,999 ns gives -1 ms and 999
  // µs, so -1,000 + 999 = -1.
  test.each([
    // seconds, nanoseconds, microseconds since the epoch (as a bigint, exact far from 1970)
    [0, 0, 0n],
    [0, 999, 0n],
    [0, 1_000, 1n],
    [1_772_700_000, 123_456_789, 1_772_700_000_123_456n],
    [-1, 999_999_999, -1n],
    [-1, 0, -1_000_000n],
    // 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z, the ends of Firestore's range
    [-62_135_596_800, 0, -62_135_596_800_000_000n],
    [253_402_300_799, 999_999_999, 253_402_300_799_999_999n],
  ])('%i s + %i ns is %s µs', (seconds, nanoseconds, micros) => {
    const t = dateTimeFromTimestamp(new Timestamp(seconds, nanoseconds));
    expect(t.bigMicrosecondsSinceEpoch).toBe(micros);
  });

  // The -1 µs row must become second -1 with 999,999,000 ns, since a Timestamp takes no negative
  // nanoseconds.
  test.each([
    [DateTime.local(2026, 3, 5, 10, 30, 0, 250, 7)],
    [DateTime.local(1, 1, 2, 0, 0, 0, 0, 1)],
    [DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999)],
    [DateTime.fromMicrosecondsSinceEpoch(-1)],
  ])('%s goes to a timestamp and back unchanged', (t) => {
    const timestamp = timestampFromDateTime(t);
    // The round trip alone would miss stray nanoseconds, because converting back drops them.
    expect(timestamp.nanoseconds % 1_000).toBe(0);
    expect(dateTimeFromTimestamp(timestamp).equals(t)).toBe(true);
  });
});
