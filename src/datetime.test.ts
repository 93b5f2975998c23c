/*
 * Exercises the split of an instant into whole milliseconds and a remainder of 0 to 999 µs:
 * carrying between the two, instants before 1970, and exactness thousands of years away. Other
 * tests cover the local calendar fields, ordering and the length of a local day. That last one
 * takes its expected result from the TZ environment variable.
 */
import { DateTime, MICROS_PER_DAY, MICROS_PER_HOUR } from './datetime';

describe('DateTime', () => {
  test.each([
    ['month 13 rolls into January', [2025, 13, 1], [2026, 1, 1, 0, 0]],
    ['day 0 is the last day of the month before', [2025, 3, 0], [2025, 2, 28, 0, 0]],
    ['minute -1 is the last minute of the hour before', [2025, 3, 5, 10, -1], [2025, 3, 5, 9, 59]],
    ['two-digit years are taken as written', [25, 3, 5], [25, 3, 5, 0, 0]],
  ] as const)('local: %s', (_name, args, [year, month, day, hour, minute]) => {
    // The rows pass two to five arguments, and those left out take the defaults of
    // `DateTime.local`; the cast only lets tuples of unequal length be spread.
    const t = DateTime.local(...(args as unknown as [number, number?, number?, number?, number?]));
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([year, month, day, hour, minute]);
  });

  test('microseconds carry into the millisecond and back', () => {
    // 1500 µs is 1 ms and 500 µs, and that millisecond turns 999 ms into the next second. Going
    // back 501 µs borrows it again, ending 1 µs before the second.
    const t = DateTime.local(2025, 3, 5, 10, 0, 0, 999, 1500);
    expect([t.second, t.millisecond, t.microsecond]).toEqual([1, 0, 500]);
    expect(t.add(-501).toString()).toBe('2025-03-05T10:00:00.999999');
  });

  test('differences are exact far from 1970', () => {
    // In year 9999 the microseconds since 1970 exceed 2^53, where a plain number can no longer
    // tell neighbours apart.
    const a = DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999);
    const b = a.add(-1);
    expect(a.difference(b)).toBe(1);
    expect(a.bigMicrosecondsSinceEpoch - b.bigMicrosecondsSinceEpoch).toBe(1n);
    const first = DateTime.local(1, 1, 1, 0, 0, 0, 0, 1);
    expect(first.difference(first.add(-1))).toBe(1);
    expect(DateTime.fromMicrosecondsSinceEpoch(a.bigMicrosecondsSinceEpoch).equals(a)).toBe(true);
    // Before 1970 bigint division leaves a negative remainder, here −999, which the constructor
    // turns into one millisecond less and 1 µs.
    expect(DateTime.fromMicrosecondsSinceEpoch(first.bigMicrosecondsSinceEpoch).equals(first)).toBe(
      true,
    );
  });

  test('negative epoch microseconds keep the remainder positive', () => {
    // Rounding down gives −1 ms and 999 µs, and −1 × 1000 + 999 is −1 again.
    const t = DateTime.fromMicrosecondsSinceEpoch(-1);
    expect(t.millisecondsSinceEpoch).toBe(-1);
    expect(t.microsecond).toBe(999);
    expect(t.microsecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicrosecondsSinceEpoch(-1n).equals(t)).toBe(true);
  });

  test('weekday runs from Monday 1 to Sunday 7', () => {
    // 2026-03-02 is a Monday.
    const days = [0, 1, 2, 3, 4, 5, 6].map((i) => DateTime.local(2026, 3, 2 + i).weekday);
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('comparison and equality', () => {
    const a = DateTime.local(2026, 3, 5, 10);
    const b = a.add(1);
    expect([a.isBefore(b), a.isAfter(b), b.isAfter(a), a.equals(a.add(0))]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(DateTime.local(2026, 3, 5, 10))]).toEqual([
      -1, 1, 0,
    ]);
  });

  // The day that loses an hour to daylight-saving time, per zone the tests run in.
  const shortDays: Record<string, readonly [number, number, number] | undefined> = {
    'Africa/Cairo': [2025, 4, 25], // the last Friday of April; its midnight does not exist
    'Europe/Berlin': [2025, 3, 30], // the last Sunday of March
    UTC: undefined,
  };
  // Undefined for UTC, an unset TZ or a zone not listed; the test then expects an ordinary 24-hour
  // day on 25 April 2025.
  const shortDay = shortDays[process.env.TZ ?? ''];

  test('a local day lasts 23 hours where the clocks move forward', () => {
    const [year, month, day] = shortDay ?? [2025, 4, 25];
    // In Cairo the missing midnight resolves to 01:00, leaving 23 hours to the next one.
    const length = DateTime.local(year, month, day + 1).difference(
      DateTime.local(year, month, day),
    );
    expect(length).toBe(shortDay ? MICROS_PER_DAY - MICROS_PER_HOUR : MICROS_PER_DAY);
  });
});
