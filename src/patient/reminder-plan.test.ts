/*
 * Checks the two pure halves of the phone's reminders: which notifications a list of bookings
 * gives at an instant, and what must be cancelled and scheduled to bring the phone to them. The
 * instants are fixed and passed in as arguments, so no clock is faked. The second half feeds the
 * planner's own output back as what the phone holds, shifted or altered case by case, so a change
 * to the planner's identifiers or sentences reaches both halves.
 */
import { DateTime, MICROS_PER_HOUR, MICROS_PER_MINUTE } from '../lib/datetime';
import { formatTime } from './format';
import type { MyBooking } from './models';
import {
  planReminders,
  reconcileReminders,
  reminderTextOf,
  type PlannedReminder,
  type ScheduledReminder,
} from './reminder-plan';

const hour = MICROS_PER_HOUR;
const title = 'عيادة زيمان';
/** Instants are given in UTC: the plan is the same whatever zone the tests run in. */
const utc = (y: number, mo: number, d: number, h: number, mi = 0): DateTime =>
  DateTime.fromEpoch(Date.UTC(y, mo - 1, d, h, mi));
const now = utc(2026, 3, 5, 8);

/**
 * The doctor has a name by default because the expected sentences include it; the sentence without
 * one is asked for by passing an empty name.
 */
function booking(id: string, startAt: DateTime, status = 'pending', doctorName = 'د. منى السيد') {
  return {
    id,
    doctorId: `doc-${id}`,
    doctorName,
    startAt,
    status,
    slotId: `slot-${id}`,
    moves: 0,
    cancelledAt: null,
  } satisfies MyBooking;
}
const idsOf = (plan: readonly PlannedReminder[]) => plan.map((r) => r.id);

describe('planReminders', () => {
  // Each case gives the bookings, then the identifiers wanted, less their prefix. A reminder must
  // fall strictly after `now`: for a start exactly 24 h ahead the day-before one falls on `now`
  // itself and is dropped, while the other falls at +22 h and stays. In the last case the instants
  // are +3 h (early/2h), +6 h (late/24h) and +28 h (late/2h); early/24h, at -19 h, is past.
  test.each<[string, readonly MyBooking[], readonly string[]]>([
    [
      'a pending booking two days away: both',
      [booking('a', now.add(48 * hour))],
      ['a/24h', 'a/2h'],
    ],
    [
      'a confirmed one 3 h away: the 2 h one only',
      [booking('a', now.add(3 * hour), 'confirmed')],
      ['a/2h'],
    ],
    [
      'exactly 24 h away: the first is due now, so past',
      [booking('a', now.add(24 * hour))],
      ['a/2h'],
    ],
    ['1 h away: both past', [booking('a', now.add(hour))], []],
    ['started yesterday', [booking('a', now.add(-24 * hour))], []],
    ...['cancelled', 'completed', 'arrived', '', 'Pending'].map(
      (status): [string, readonly MyBooking[], readonly string[]] => [
        `status "${status}"`,
        [booking('a', now.add(48 * hour), status)],
        [],
      ],
    ),
    [
      'a booking listed twice is reminded once, as first listed',
      [booking('a', now.add(48 * hour)), booking('a', now.add(72 * hour))],
      ['a/24h', 'a/2h'],
    ],
    [
      'earliest first across bookings',
      [booking('late', now.add(30 * hour)), booking('early', now.add(5 * hour))],
      ['early/2h', 'late/24h', 'late/2h'],
    ],
  ])('%s', (_case, bookings, want) => {
    expect(idsOf(planReminders(bookings, now, title))).toEqual(want.map((id) => `reminder/${id}`));
  });

  test('each fires 24 h and 2 h before the start, with the sentence of that moment', () => {
    const start = now.add(48 * hour);
    const [day, soon] = planReminders([booking('a', start)], now, title);
    expect(day).toEqual({
      id: 'reminder/a/24h',
      at: start.add(-24 * hour),
      title,
      body: `ميعادك بكرة الساعة ${formatTime(start)} مع د. منى السيد`,
    });
    expect(soon?.at).toEqual(start.add(-2 * hour));
    expect(soon?.body).toBe(`ميعادك بعد ساعتين مع د. منى السيد. الساعة ${formatTime(start)}`);
  });

  test('without a doctor name the sentence names none', () => {
    const [day] = planReminders([booking('a', now.add(30 * hour), 'pending', '')], now, title);
    expect(day?.body).not.toContain(' مع ');
  });

  // Cairo goes to summer time at 00:00 on Friday 24 April 2026 and back at 24:00 on Thursday
  // 29 October 2026: the wall clock then moves, the 24 hours do not.
  test.each([
    ['into summer time', utc(2026, 4, 24, 7), utc(2026, 4, 23, 7)],
    ['out of summer time', utc(2026, 10, 30, 7), utc(2026, 10, 29, 7)],
  ])('across the change %s the day-before one is 24 hours before', (_case, start, dayBefore) => {
    // Planning from 72 h before the start leaves both reminders ahead. On Cairo's clock the April
    // start is 10:00 and its day-before reminder 09:00; in October it is 09:00 and 10:00.
    // Subtracting a calendar day instead of 24 hours would miss both by an hour.
    const plan = planReminders([booking('a', start)], start.add(-72 * hour), title);
    expect(plan.map((r) => r.at)).toEqual([dayBefore, start.add(-2 * hour)]);
    expect(plan[0]?.body).toContain('بكرة');
  });
});

describe('reconcileReminders', () => {
  const start = now.add(48 * hour);
  // The second booking starts an hour after the first, so the four reminders fall at +24, +25, +46
  // and +47 h. The destructuring below relies on that interleaved order.
  const plan = planReminders([booking('a', start), booking('b', start.add(hour))], now, title);
  const ms = (t: DateTime) => t.millisecondsSinceEpoch;
  /** The phone's copy of a planned reminder, as scheduled with no clock offset. */
  const held = (r: PlannedReminder, moreMs = 0): ScheduledReminder => ({
    id: r.id,
    text: reminderTextOf(r),
    deviceMs: ms(r.at) + moreMs,
  });
  const allIds = plan.map((r) => r.id);
  // earliest first: a day before each, then two hours before each
  const [a24, b24, a2, b2] = plan as [
    PlannedReminder,
    PlannedReminder,
    PlannedReminder,
    PlannedReminder,
  ];

  // Each case gives what the phone holds, what to cancel and what to schedule. The limit on clock
  // drift is 60 s: 30,000 ms off is kept, 120,000 ms off is cancelled and set again. Cancels come
  // in the order held, schedules in the order planned.
  test.each<[string, readonly ScheduledReminder[], readonly string[], readonly string[]]>([
    ['none held: all scheduled', [], [], allIds],
    ['all held as planned: nothing to do', plan.map((r) => held(r)), [], []],
    ['a second measurement 30 s off changes nothing', plan.map((r) => held(r, 30_000)), [], []],
    ['a device clock 2 min off: all again', plan.map((r) => held(r, 120_000)), allIds, allIds],
    [
      'a gone appointment loses its own',
      [...plan.map((r) => held(r)), { id: 'reminder/gone/2h', text: 'x', deviceMs: 0 }],
      ['reminder/gone/2h'],
      [],
    ],
    [
      'a moved one (same id, other time and text) is replaced',
      [held(a24), held(a2), { ...held(b24), text: 'old', deviceMs: 1 }, held(b2)],
      [b24.id],
      [b24.id],
    ],
    [
      "another's notification stays",
      [...plan.map((r) => held(r)), { id: 'chat/1', text: 'x', deviceMs: 0 }],
      [],
      [],
    ],
    [
      'a copy of a kept one is left to it',
      [held(a24), held(a24), held(a2), held(b24), held(b2)],
      [],
      [],
    ],
  ])('%s', (_case, scheduled, cancel, schedule) => {
    const changes = reconcileReminders(scheduled, plan, 0);
    expect(changes.cancel).toEqual(cancel);
    expect(changes.schedule.map((r) => r.id)).toEqual(schedule);
  });

  // Moving by exactly a day leaves the sentences as they were, unless the local zone changes its
  // offset in between, so the 24 h between the old and new `deviceMs` must be enough to force the
  // replacement. The other booking has not moved and appears in neither list.
  test('a booking moved to another day: the phone holding its old reminders gets the new ones', () => {
    const moved = planReminders(
      [booking('a', start.add(24 * hour)), booking('b', start.add(hour))],
      now,
      title,
    );
    const changes = reconcileReminders(
      plan.map((r) => held(r)),
      moved,
      0,
    );
    expect(changes.cancel).toEqual([a24.id, a2.id]);
    expect(changes.schedule.map((r) => [r.id, r.deviceMs])).toEqual([
      [a24.id, ms(start)],
      [a2.id, ms(start.add(22 * hour))],
    ]);
  });

  test("a reminder is set on the device's clock: the backend's time less the offset", () => {
    // the backend's clock is 5 minutes ahead of the device's
    const { schedule } = reconcileReminders([], plan, 5 * MICROS_PER_MINUTE);
    // Five minutes are 300,000 ms. Set at the backend's time unchanged, the reminder would fire
    // five minutes late, since the device's clock reaches that reading later.
    expect(schedule[0]?.deviceMs).toBe(ms(a24.at) - 300_000);
  });
});
