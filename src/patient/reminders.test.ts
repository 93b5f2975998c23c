/*
 * Pins down how an appointment's nearness is graded, which bookings count as upcoming, which one
 * is reminded of next, and the sentence shown for it. The functions take the current instant as an
 * argument, so the cases can stand one microsecond either side of a limit. The grades come first
 * because the sentences follow them: the later tables name the level each instant falls in.
 * Instants are built in local time, since the sentences print a local hour and date.
 */
import {
  DateTime,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
} from '../lib/datetime';
import type { MyBooking } from './models';
import { nextReminder, ReminderLevel, reminderLevel, reminderText, upcomingOf } from './reminders';

const now = DateTime.local(2026, 3, 5, 12, 0);

/**
 * Without a doctor name by default, so the sentences checked first have no name in them.
 */
function booking(id: string, startAt: DateTime, status = 'pending', doctorName = ''): MyBooking {
  return {
    id,
    doctorId: `doc-${id}`,
    doctorName,
    startAt,
    status,
    slotId: '',
    moves: 0,
    cancelledAt: null,
  };
}
const ids = (bookings: readonly MyBooking[]): string[] => bookings.map((b) => b.id);

describe('reminderLevel', () => {
  const min = MICROS_PER_MINUTE;
  const hour = MICROS_PER_HOUR;
  // The middle column is the start minus `now` in microseconds, negative once the appointment has
  // begun. Each limit belongs to the nearer level: `now` runs from 30 min after the start to the
  // start itself, `soon` from there up to 2 h ahead inclusive, `dayBefore` up to 24 h inclusive,
  // and on either side of these the level is `none`.
  test.each([
    ['a day ago', -MICROS_PER_DAY, ReminderLevel.none],
    ['30 min and 1 µs ago', -30 * min - 1, ReminderLevel.none],
    ['exactly 30 min ago', -30 * min, ReminderLevel.now],
    ['30 min less 1 µs ago', -30 * min + 1, ReminderLevel.now],
    ['1 µs ago', -1, ReminderLevel.now],
    ['exactly at the start', 0, ReminderLevel.now],
    ['1 µs ahead', 1, ReminderLevel.soon],
    ['2 h less 1 µs ahead', 2 * hour - 1, ReminderLevel.soon],
    ['exactly 2 h ahead', 2 * hour, ReminderLevel.soon],
    ['2 h and 1 µs ahead', 2 * hour + 1, ReminderLevel.dayBefore],
    ['24 h less 1 µs ahead', 24 * hour - 1, ReminderLevel.dayBefore],
    ['exactly 24 h ahead', 24 * hour, ReminderLevel.dayBefore],
    ['24 h and 1 µs ahead', 24 * hour + 1, ReminderLevel.none],
    ['a year ahead', 365 * MICROS_PER_DAY, ReminderLevel.none],
  ])('%s', (_name, ahead, want) => {
    expect(reminderLevel(now.add(ahead), now)).toBe(want);
  });

  // The enum is numeric, so adding or moving a member changes the numbers behind the names after
  // it; this fails when that happens.
  test('the members keep their order', () => {
    expect([
      ReminderLevel.none,
      ReminderLevel.dayBefore,
      ReminderLevel.soon,
      ReminderLevel.now,
    ]).toEqual([0, 1, 2, 3]);
  });

  test('24 hours are counted exactly, not as a calendar day', () => {
    // 24 h + 1 µs ahead lands on the next date, which is still one calendar day away.
    expect(reminderLevel(now.add(MICROS_PER_DAY + 1), now)).toBe(ReminderLevel.none);
  });
});

describe('upcomingOf', () => {
  // The 30-minute limit is inclusive: the pending one at exactly -30 min stays, the arrived one at
  // -31 min goes. Statuses match by exact spelling, so 'Pending' and the empty one are dropped. An
  // arrived patient's booking still counts as upcoming here, though no reminder is planned for it.
  test('keeps the three live statuses from 30 minutes ago onward, sorted by start', () => {
    const bookings = [
      booking('later', now.add(3 * MICROS_PER_DAY), 'confirmed'),
      booking('completed', now.add(MICROS_PER_HOUR), 'completed'),
      booking('cancelled', now.add(MICROS_PER_HOUR), 'cancelled'),
      booking('empty', now.add(MICROS_PER_HOUR), ''),
      booking('capital', now.add(MICROS_PER_HOUR), 'Pending'),
      booking('arrived-20', now.add(-20 * MICROS_PER_MINUTE), 'arrived'),
      booking('arrived-31', now.add(-31 * MICROS_PER_MINUTE), 'arrived'),
      booking('pending-30', now.add(-30 * MICROS_PER_MINUTE), 'pending'),
      booking('soon', now.add(MICROS_PER_HOUR), 'pending'),
      booking('past', now.add(-MICROS_PER_DAY), 'confirmed'),
    ];
    // Taken before the call and compared after it, because a sort in place would reorder the
    // caller's own list.
    const order = ids(bookings);
    expect(ids(upcomingOf(bookings, now))).toEqual(['pending-30', 'arrived-20', 'soon', 'later']);
    expect(ids(bookings)).toEqual(order);
  });

  // The first two starts are 2 µs and 1 µs ahead, within the same millisecond. Compared by
  // milliseconds they would tie and keep their input order, b before a. The third shows that a
  // start 400 days away is not cut off.
  test('sorts by instant, microseconds included', () => {
    const bookings = [
      booking('b', now.add(2)),
      booking('a', now.add(1)),
      booking('c', now.add(MICROS_PER_DAY * 400)),
    ];
    expect(ids(upcomingOf(bookings, now))).toEqual(['a', 'b', 'c']);
  });

  test('of no bookings is an empty list', () => {
    expect(upcomingOf([], now)).toEqual([]);
  });
});

describe('nextReminder', () => {
  // A booking qualifies only if it is not yet arrived and its level is not `none`; the earliest
  // such start wins, whatever its status. So 26 h ahead is out of reach while 5 h is not, and one
  // begun 10 min ago comes before one due in an hour.
  test.each([
    [
      'skips an arrived booking even when it is the earliest',
      [
        booking('arrived', now.add(-5 * MICROS_PER_MINUTE), 'arrived'),
        booking('next', now.add(3 * MICROS_PER_HOUR)),
      ],
      'next',
    ],
    [
      'prefers the pending one 5 h away over a confirmed one 26 h away',
      [
        booking('far', now.add(26 * MICROS_PER_HOUR), 'confirmed'),
        booking('near', now.add(5 * MICROS_PER_HOUR)),
      ],
      'near',
    ],
    [
      'prefers one that started 10 min ago over one in 1 h',
      [
        booking('in-1h', now.add(MICROS_PER_HOUR)),
        booking('started', now.add(-10 * MICROS_PER_MINUTE), 'confirmed'),
      ],
      'started',
    ],
    [
      'skips one 3 days away and finds none else',
      [booking('arrived', now, 'arrived'), booking('3-days', now.add(3 * MICROS_PER_DAY))],
      null,
    ],
    [
      'ignores statuses that are not upcoming',
      [
        booking('done', now.add(MICROS_PER_HOUR), 'completed'),
        booking('gone', now.add(-31 * MICROS_PER_MINUTE)),
      ],
      null,
    ],
    ['of no bookings is none', [], null],
  ])('%s', (_name, bookings, want) => {
    // The fallback lets the cases write null for no reminder, whether the function gives null or
    // undefined.
    expect(nextReminder(bookings, now)?.id ?? null).toBe(want);
  });
});

describe('reminderText', () => {
  // Starts at 15:00 on 5 March 2026, a Thursday.
  const start = DateTime.local(2026, 3, 5, 15, 0);
  // The instant at which the sentence is read, that long before the start: `before(20 * h)` is
  // 19:00 on 4 March.
  const before = (us: number): DateTime => start.add(-us);
  const [s, m, h] = [MICROS_PER_SECOND, MICROS_PER_MINUTE, MICROS_PER_HOUR];

  // The level picks the form, the calendar date picks the day word: 10 h before is 05:00 on the
  // same date, so today, while 20 h before is the previous date, so tomorrow. Time left is rounded
  // down: 45 min 30 s gives 45, 59 s gives 0, and 60 min up to just under 120 reads as one hour.
  // Outside the levels the full date is given.
  test.each([
    ['dayBefore on the same date', before(10 * h), 'ميعادك النهاردة الساعة 3:00 م'],
    ['dayBefore from the date before', before(20 * h), 'ميعادك بكرة الساعة 3:00 م'],
    ['dayBefore at exactly 24 h', before(24 * h), 'ميعادك بكرة الساعة 3:00 م'],
    ['soon, 45 min 30 s left', before(45 * m + 30 * s), 'ميعادك بعد 45 دقيقة. الساعة 3:00 م'],
    ['soon, 1 µs left', before(1), 'ميعادك بعد 0 دقيقة. الساعة 3:00 م'],
    ['soon, 59 s left', before(59 * s), 'ميعادك بعد 0 دقيقة. الساعة 3:00 م'],
    ['soon, 59 min 59 s left', before(59 * m + 59 * s), 'ميعادك بعد 59 دقيقة. الساعة 3:00 م'],
    ['soon, 60 min left', before(60 * m), 'ميعادك بعد ساعة. الساعة 3:00 م'],
    ['soon, 119 min 59 s left', before(119 * m + 59 * s), 'ميعادك بعد ساعة. الساعة 3:00 م'],
    ['soon, 120 min left', before(120 * m), 'ميعادك بعد ساعتين. الساعة 3:00 م'],
    ['now, at the start', start, 'ميعادك بدأ. الساعة 3:00 م'],
    ['now, 10 min after the start', start.add(10 * m), 'ميعادك بدأ. الساعة 3:00 م'],
    ['none, 2 days ahead', before(48 * h), 'الخميس 5 مارس الساعة 3:00 م'],
    ['none, 31 min after the start', start.add(31 * m), 'الخميس 5 مارس الساعة 3:00 م'],
  ])('%s, without a doctor name', (_name, at, want) => {
    expect(reminderText(booking('x', start), at)).toBe(want);
    expect(reminderText(booking('x', start), at)).not.toContain(' مع ');
  });

  // The doctor's place depends on the level: last, after the hour, for `dayBefore` and `none`;
  // before the full stop for `soon` and `now`, where the hour is a sentence of its own.
  test.each([
    ['dayBefore', before(20 * h), 'ميعادك بكرة الساعة 3:00 م مع د. سارة'],
    ['soon', before(45 * m + 30 * s), 'ميعادك بعد 45 دقيقة مع د. سارة. الساعة 3:00 م'],
    ['now', start.add(10 * m), 'ميعادك بدأ مع د. سارة. الساعة 3:00 م'],
    ['none', before(48 * h), 'الخميس 5 مارس الساعة 3:00 م مع د. سارة'],
  ])('%s, with a doctor name', (_name, at, want) => {
    expect(reminderText(booking('x', start, 'confirmed', 'د. سارة'), at)).toBe(want);
  });
});
