/*
 * These checks hold the hand-worked Cairo calendar to three kinds of evidence: written-out
 * milliseconds around the clock changes, chosen instants near midnight, and the platform's own
 * zone data. Instants are given as UTC text and turned into epoch milliseconds, so the zone of the
 * machine plays no part. The first block compares both the offset and the date; the other two
 * compare the date alone.
 */
import { cairoOffsetMs, clinicDateOf, type CalendarDate } from './clinic-zone';
import { DateTime } from './datetime';

const hours = (n: number) => n * 3_600_000;
const at = (iso: string) => DateTime.fromEpoch(Date.parse(iso));
/**
 * Splits the text itself instead of going through Date, so no zone can shift the day: '2026-04-23'
 * becomes year 2026, month 4, day 23.
 */
const date = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return { year: year!, month: month!, day: day! };
};

// Summer time starts at 22:00 UTC on the Thursday before April's last Friday and ends at
// 21:00 UTC on October's last Thursday; around each change, the last standard (or summer)
// millisecond, the first one after it, and the hour at which the clinic's date turns.
describe('the clinic date and offset around every change of 2026 to 2030', () => {
  // The days are written out, not computed with the rule under test, so an error in that rule
  // cannot repeat itself here. 2026 is the telling year: April's last Friday is the 24th, so the
  // change falls on Thursday the 23rd although April's last Thursday is the 30th.
  const changes: readonly [number, string, string][] = [
    [2026, '04-23', '10-29'],
    [2027, '04-29', '10-28'],
    [2028, '04-27', '10-26'],
    [2029, '04-26', '10-25'],
    [2030, '04-25', '10-31'],
  ];
  // Stays in UTC from noon to noon, and rolls over the month where needed: 2030 with '10-31' gives
  // 2030-11-01.
  const nextDay = (year: number, monthDay: string) =>
    new Date(Date.parse(`${year}-${monthDay}T12:00:00Z`) + hours(24)).toISOString().slice(0, 10);
  const rows = changes.flatMap(([year, springThursday, autumnThursday]) => {
    const spring = `${year}-${springThursday}`;
    const autumn = `${year}-${autumnThursday}`;
    // In spring the change and the turn of the date coincide: 21:59:59.999 UTC is 23:59:59.999 in
    // Cairo, and 22:00 is already 01:00 of the next day. In autumn they are an hour apart: 21:00
    // UTC shows 23:00 of the same day a second time, and the date turns only at 22:00.
    return [
      [`${spring}T21:59:59.999Z`, 2, spring],
      [`${spring}T22:00:00.000Z`, 3, nextDay(year, springThursday)],
      [`${spring}T21:30:00.000Z`, 2, spring],
      [`${autumn}T20:59:59.999Z`, 3, autumn],
      [`${autumn}T21:00:00.000Z`, 2, autumn],
      [`${autumn}T21:59:59.999Z`, 2, autumn],
      [`${autumn}T22:00:00.000Z`, 2, nextDay(year, autumnThursday)],
    ] as const;
  });
  test.each(rows)('%s is UTC+%i on %s', (iso, offsetHours, want) => {
    expect(cairoOffsetMs(Date.parse(iso))).toBe(hours(offsetHours));
    expect(clinicDateOf(at(iso))).toEqual(date(want));
  });
});

// Each instant lies where an offset wrong by an hour or more in one direction changes the date. In
// the 2022 row, 21:30 UTC is 23:30 on 1 July at UTC+2, while UTC+3 would give 2 July.
test.each<[string, string, string]>([
  [
    '00:30 in Cairo in winter is still the evening before in UTC and London',
    '2026-12-20T22:30:00Z',
    '2026-12-21',
  ],
  [
    '22:30 in Cairo in winter is already the next day in Dubai',
    '2026-12-20T20:30:00Z',
    '2026-12-20',
  ],
  ['00:30 in Cairo in summer', '2027-07-14T21:30:00Z', '2027-07-15'],
  ['23:59 in Cairo in summer', '2027-07-14T20:59:00Z', '2027-07-14'],
  ['the new year in Cairo', '2028-12-31T22:00:00Z', '2029-01-01'],
  ['a leap day', '2028-02-28T22:00:00Z', '2028-02-29'],
  ['a year without summer time (2022)', '2022-07-01T21:30:00Z', '2022-07-01'],
])('%s', (_case, iso, want) => {
  expect(clinicDateOf(at(iso))).toEqual(date(want));
});

test('agrees with the platform time-zone data for Africa/Cairo, hour by hour, 2023 to 2035', () => {
  // The en-CA locale writes dates as YYYY-MM-DD, so its output can be compared directly with the
  // padded string built below.
  const cairo = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Africa/Cairo',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  const from = Date.parse('2023-01-01T00:00:00Z');
  const to = Date.parse('2036-01-01T00:00:00Z');
  // Collected and compared once at the end: the loops visit over 340,000 instants, and a failure
  // then lists every differing one together.
  const disagreements: string[] = [];
  // every hour, and the half hour and last minute before it, so that both change times are met
  for (let ms = from; ms < to; ms += hours(1)) {
    for (const t of [ms, ms + 1_800_000, ms + hours(1) - 60_000]) {
      // Only dates are compared, so a wrong offset shows between 21:00 and 21:59 UTC, when UTC+3
      // is already on the next day and UTC+2 is not.
      const { year, month, day } = clinicDateOf(DateTime.fromEpoch(t));
      const ours = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
      const platform = cairo.format(new Date(t));
      if (ours !== platform)
        disagreements.push(`${new Date(t).toISOString()}: ${ours} / ${platform}`);
    }
  }
  expect(disagreements).toEqual([]);
});
