import { DateTime } from '../datetime';
import { bookingDayKey } from './repository';

describe('bookingDayKey', () => {
  test.each([
    [DateTime.local(2025, 3, 7), '2025-03-07'],
    [DateTime.local(2025, 12, 25, 23, 59, 59, 999, 999), '2025-12-25'],
    [DateTime.local(2026, 1, 1, 0, 0), '2026-01-01'],
    [DateTime.local(999, 1, 5), '0999-01-05'],
    [DateTime.local(33, 11, 9), '0033-11-09'],
  ])('%s gives %s', (t, want) => {
    expect(bookingDayKey(t)).toBe(want);
  });

  test('uses the local date, not the UTC one', () => {
    // 00:30 local time is the previous day in UTC for every zone east of Greenwich.
    const justAfterMidnight = DateTime.local(2025, 3, 7, 0, 30);
    expect(bookingDayKey(justAfterMidnight)).toBe('2025-03-07');
  });
});
