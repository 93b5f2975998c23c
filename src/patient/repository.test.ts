import { DateTime } from '../lib/datetime';
import { bookingDayKey } from './repository';

// Instants are given in UTC: the key is the clinic's date (Africa/Cairo) of the instant, the
// same in every zone these tests run in.
describe('bookingDayKey', () => {
  test.each([
    ['2025-03-07T10:00:00Z', '2025-03-07'],
    ['2025-12-25T21:59:59.999Z', '2025-12-25'],
    ['2025-12-31T22:00:00Z', '2026-01-01'],
    ['0999-01-05T12:00:00Z', '0999-01-05'],
    ['0033-11-09T12:00:00Z', '0033-11-09'],
  ])('%s gives %s', (iso, want) => {
    expect(bookingDayKey(DateTime.fromEpoch(Date.parse(iso)))).toBe(want);
  });

  test.each([
    // 00:30 in Cairo: a device in London or UTC still shows the day before
    ['2026-12-20T22:30:00Z', '2026-12-21'],
    // 22:30 in Cairo: a device in Dubai already shows the next day
    ['2026-12-20T20:30:00Z', '2026-12-20'],
    // summer time: 00:30 and 23:30 in Cairo
    ['2026-06-30T21:30:00Z', '2026-07-01'],
    ['2026-06-30T20:30:00Z', '2026-06-30'],
  ])("%s is the clinic's %s whatever the device's zone", (iso, want) => {
    expect(bookingDayKey(DateTime.fromEpoch(Date.parse(iso)))).toBe(want);
  });
});
