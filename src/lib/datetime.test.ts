/*
 * Exercises DateTime from both ends: `local` turns wall-clock fields into an instant, the epoch
 * factories take the instant directly, and the getters and `toString` read it back on Cairo's
 * clock. The cases concentrate on the seams: carries between milliseconds and microseconds,
 * instants before 1970, the ends of Date's range and the hours that clock changes skip or repeat.
 * Expected instants are written in UTC, so the results do not depend on the machine's zone.
 */
import { DateTime, MICROS_PER_DAY, MICROS_PER_HOUR } from './datetime';

describe('DateTime', () => {
  test.each([
    ['month 13 rolls into January', [2025, 13, 1], [2026, 1, 1, 0, 0]],
    ['day 0 is the last day of the month before', [2025, 3, 0], [2025, 2, 28, 0, 0]],
    ['minute -1 is the last minute of the hour before', [2025, 3, 5, 10, -1], [2025, 3, 5, 9, 59]],
    ['two-digit years are taken as written', [25, 3, 5], [25, 3, 5, 0, 0]],
  ] as const)('local: %s', (_name, args, [year, month, day, hour, minute]) => {
    // The rows are readonly tuples of different lengths, which the cast lets through the spread.
    // Fields a row leaves out take the defaults of `local`, hence hour 0 and minute 0 in the short
    // rows.
    const t = DateTime.local(...(args as unknown as [number, number?, number?, number?, number?]));
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([year, month, day, hour, minute]);
  });

  test('microseconds carry into the millisecond and back', () => {
    // 1500 µs carry 1 ms and leave 500; the 999 ms then become 1000, which show as second 1,
    // millisecond 0.
    const t = DateTime.local(2025, 3, 5, 10, 0, 0, 999, 1500);
    expect([t.second, t.millisecond, t.microsecond]).toEqual([1, 0, 500]);
    // -501 splits into -1 ms and +499 µs, so the 500 µs held become 999 and the millisecond steps
    // back from 1000 to 999.
    expect(t.add(-501).toString()).toBe('2025-03-05T10:00:00.999999');
  });

  test('differences are exact far from 1970', () => {
    const a = DateTime.local(9999, 12, 31, 23, 59, 59, 999, 999);
    const b = a.add(-1);
    // The instant is about 2.5e17 µs from 1970, where neighbouring doubles are 32 apart, so
    // subtracting two microsecond totals would lose the 1. `difference` subtracts the milliseconds
    // before scaling them, which keeps it exact.
    expect(a.difference(b)).toBe(1);
    expect(a.bigMicrosecondsSinceEpoch - b.bigMicrosecondsSinceEpoch).toBe(1n);
    const first = DateTime.local(1, 1, 1, 0, 0, 0, 0, 1);
    expect(first.difference(first.add(-1))).toBe(1);
    expect(DateTime.fromMicrosecondsSinceEpoch(a.bigMicrosecondsSinceEpoch).equals(a)).toBe(true);
    // Bigint division truncates towards zero, so for this instant before 1970 the remainder is
    // -999; the constructor's carry turns it into 1 µs of the millisecond before.
    expect(DateTime.fromMicrosecondsSinceEpoch(first.bigMicrosecondsSinceEpoch).equals(first)).toBe(
      true,
    );
  });

  test('negative epoch microseconds keep the remainder positive', () => {
    // One microsecond before the epoch is stored as -1 ms plus 999 µs, since -1 × 1000 + 999 = -1.
    // The bigint path starts from 0 ms and -1 µs and must arrive at the same pair.
    const t = DateTime.fromMicrosecondsSinceEpoch(-1);
    expect(t.millisecondsSinceEpoch).toBe(-1);
    expect(t.microsecond).toBe(999);
    expect(t.microsecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMicrosecondsSinceEpoch(-1n).equals(t)).toBe(true);
  });

  test('weekday runs from Monday 1 to Sunday 7', () => {
    // 2026-03-02 is a Monday.
    const days = [0, 1, 2, 3, 4, 5, 6].map((i) => DateTime.local(2026, 3, 2 + i).weekday);
    // Date counts Sunday as 0, which (0 + 6) % 7 + 1 turns into 7, while Monday's 1 stays 1.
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
    // The last pair are two separately built objects, so the 0 shows that order goes by value and
    // not by identity.
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(DateTime.local(2026, 3, 5, 10))]).toEqual([
      -1, 1, 0,
    ]);
  });

  // [case, earlier, later]: instants that differ only below the millisecond, or only above it.
  test.each([
    [
      'a microsecond apart within one millisecond',
      DateTime.fromEpoch(1_000, 1),
      DateTime.fromEpoch(1_000, 2),
    ],
    [
      'a millisecond apart at the same microsecond',
      DateTime.fromEpoch(1_000, 5),
      DateTime.fromEpoch(1_001, 5),
    ],
    [
      'the last microsecond of a millisecond and the next one',
      DateTime.fromEpoch(1_000, 999),
      DateTime.fromEpoch(1_001),
    ],
  ])('equality and order at microsecond resolution: %s', (_case, earlier, later) => {
    // Both directions are asked, so that neither the milliseconds nor the microseconds can be left
    // out of the comparison on one side only.
    expect([earlier.equals(later), later.equals(earlier)]).toEqual([false, false]);
    expect([earlier.compareTo(later), later.compareTo(earlier)]).toEqual([-1, 1]);
    expect(
      earlier.equals(DateTime.fromMicrosecondsSinceEpoch(earlier.microsecondsSinceEpoch)),
    ).toBe(true);
  });

  // Date's range ends 8.64e15 ms either side of 1970; the clinic's wall clock is 2 or 3 hours
  // ahead, so near the top the wall clock leaves the range before the instant does.
  test.each<[string, () => DateTime]>([
    ['NaN milliseconds', () => DateTime.fromEpoch(Number.NaN)],
    ['NaN microseconds', () => DateTime.fromEpoch(0, Number.NaN)],
    ['NaN epoch microseconds', () => DateTime.fromMicrosecondsSinceEpoch(Number.NaN)],
    ['infinite epoch microseconds', () => DateTime.fromMicrosecondsSinceEpoch(Infinity)],
    ['a NaN field', () => DateTime.local(2026, Number.NaN)],
    ['a NaN step', () => DateTime.fromEpoch(0).add(Number.NaN)],
    ['past the last instant', () => DateTime.fromEpoch(8.64e15 + 1)],
    [
      'before the first instant, whose wall clock is still in range',
      () => DateTime.fromEpoch(-8.64e15 - 1),
    ],
    ['the last instant, whose wall clock is past the range', () => DateTime.fromEpoch(8.64e15)],
    ['a far bigint', () => DateTime.fromMicrosecondsSinceEpoch(10n ** 19n)],
    ['a step past the last instant', () => DateTime.fromEpoch(8.64e15 - 10_800_000).add(1e12)],
  ])('an instant out of range throws: %s', (_case, make) => {
    // The rows hold functions because the throw would otherwise happen while the table is being
    // built. NaN passes through truncation and floor division and ends as an invalid Date, which
    // the constructor rejects. The last row starts three hours below the top, where the summer
    // wall clock just fits the range, so the error comes from the step and not from the starting
    // instant.
    expect(make).toThrow(RangeError);
  });

  test('the first instant is in range, its wall clock two hours later', () => {
    // Years before 2023 get standard time, hence 02:00 in April. Padding to four places leaves the
    // longer negative year as it is.
    expect(DateTime.fromEpoch(-8.64e15).toString()).toBe('-271821-04-20T02:00:00.000000');
  });

  // Cairo's short day, whatever zone the tests run in: the last Friday of April, whose midnight
  // does not exist (00:00 → 01:00).
  test('a day of the clinic lasts 23 hours where its clocks move forward', () => {
    // Midnight of the 25th is skipped and so taken in standard time, 22:00 UTC on the 24th;
    // midnight of the 26th is summer time, 21:00 UTC on the 25th. That leaves 23 hours.
    const length = DateTime.local(2025, 4, 26).difference(DateTime.local(2025, 4, 25));
    expect(length).toBe(MICROS_PER_DAY - MICROS_PER_HOUR);
    expect(DateTime.local(2025, 4, 25, 0, 30).toString()).toBe('2025-04-25T01:30:00.000000');
  });

  // [case, UTC instant, Cairo's wall clock]
  test.each([
    ['winter, UTC+2', '2026-01-01T07:30:00Z', '2026-01-01T09:30:00.000000'],
    ['summer, UTC+3', '2026-07-01T06:30:00Z', '2026-07-01T09:30:00.000000'],
    [
      'the evening before in UTC-12 is the next morning here',
      '2026-12-31T22:30:00Z',
      '2027-01-01T00:30:00.000000',
    ],
    [
      'the first pass through the autumn hour',
      '2025-10-30T20:30:00Z',
      '2025-10-30T23:30:00.000000',
    ],
    ['the second pass through it', '2025-10-30T21:30:00Z', '2025-10-30T23:30:00.000000'],
  ])("fields are the clinic's wall clock whatever the phone's zone: %s", (_name, iso, want) => {
    const t = DateTime.fromEpoch(Date.parse(iso));
    // The two autumn rows are an hour apart yet print the same text: the string carries no offset,
    // so it cannot tell the two passes apart.
    expect(t.toString()).toBe(want);
  });

  // The way back tries UTC+3 first. 09:30 in January gives 06:30 UTC, which is not in summer, so
  // UTC+2 is used and gives 07:30. 23:30 on 30 October gives 20:30 UTC, still before the change at
  // 21:00, so the summer reading stands.
  test.each([
    [2026, 1, 1, 9, 30, '2026-01-01T07:30:00.000Z'],
    [2026, 7, 1, 9, 30, '2026-07-01T06:30:00.000Z'],
    // an hour shown twice is its first, summer, showing
    [2025, 10, 30, 23, 30, '2025-10-30T20:30:00.000Z'],
  ])('local(%i, %i, %i, %i, %i) is the instant %s', (y, mo, d, h, mi, iso) => {
    expect(new Date(DateTime.local(y, mo, d, h, mi).millisecondsSinceEpoch).toISOString()).toBe(
      iso,
    );
  });
});
