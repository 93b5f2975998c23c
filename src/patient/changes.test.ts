/*
 * Pins the rules that decide whether a patient may cancel or move a booking, and how the notice is
 * worded. The functions under test are pure, so each case is a row of plain values measured from
 * one fixed `now`. Settings come first, then the notice against a start, then both joined with the
 * booking's status, moves and slot. The rows sit on the boundaries, where a changed comparison
 * shows.
 */
import { DateTime, MICROS_PER_MINUTE } from '../lib/datetime';
import { booking, now } from '../../test/home_data';
import {
  canCancel,
  canMove,
  changesClosed,
  isRecentlyCancelled,
  noticeHeld,
  noticeText,
  patientChangesOf,
  type PatientChanges,
} from './changes';

/**
 * Offsets are in microseconds, the unit `add` takes, so a case can stand one microsecond off a
 * whole minute.
 */
const minutes = (n: number) => n * MICROS_PER_MINUTE;
const threeHours: PatientChanges = { open: true, minNoticeMinutes: 180 };

describe('patientChangesOf', () => {
  // Infinity and 90.5 are numbers and not negative, so the whole-number check alone turns them
  // away.
  test.each<[string, Record<string, unknown> | undefined, PatientChanges]>([
    ['open with a notice', { open: true, minNoticeMinutes: 180 }, threeHours],
    [
      'open with no notice',
      { open: true, minNoticeMinutes: 0 },
      { open: true, minNoticeMinutes: 0 },
    ],
    ['no document', undefined, changesClosed],
    ['closed', { open: false, minNoticeMinutes: 180 }, changesClosed],
    ['"open" as text', { open: 'true', minNoticeMinutes: 180 }, changesClosed],
    ['no notice', { open: true }, changesClosed],
    ['a notice as text', { open: true, minNoticeMinutes: '180' }, changesClosed],
    ['a notice with a fraction', { open: true, minNoticeMinutes: 90.5 }, changesClosed],
    ['a negative notice', { open: true, minNoticeMinutes: -1 }, changesClosed],
    ['an endless notice', { open: true, minNoticeMinutes: Infinity }, changesClosed],
  ])('%s', (_case, fields, want) => {
    expect(patientChangesOf(fields)).toEqual(want);
  });
});

describe('noticeHeld', () => {
  // Equality counts as enough notice: 180 minutes ahead passes and one microsecond less fails.
  // With a notice of 0 the separate `ahead > 0` test decides, so a booking that starts right now
  // is refused.
  test.each<[string, number, PatientChanges, boolean]>([
    ['exactly the notice ahead', minutes(180), threeHours, true],
    ['a microsecond inside the notice', minutes(180) - 1, threeHours, false],
    ['with no notice, a microsecond ahead', 1, { open: true, minNoticeMinutes: 0 }, true],
    ['with no notice, at the start', 0, { open: true, minNoticeMinutes: 0 }, false],
    ['started', -minutes(5), { open: true, minNoticeMinutes: 0 }, false],
  ])('%s', (_case, ahead, changes, want) => {
    expect(noticeHeld(now.add(ahead), changes, now)).toBe(want);
  });
});

describe('what the home offers for a booking', () => {
  const later = now.add(minutes(600));
  // The two booleans are cancel, then move. Two moves made or an empty slot id stop the move
  // alone; the other refusals stop both.
  test.each<
    [
      string,
      Parameters<typeof booking>,
      Partial<{ moves: number; slotId: string }>,
      PatientChanges,
      boolean,
      boolean,
    ]
  >([
    ['pending, well ahead', ['a', later, 'pending'], {}, threeHours, true, true],
    ['confirmed, well ahead', ['a', later, 'confirmed'], {}, threeHours, true, true],
    ['moved twice', ['a', later, 'pending'], { moves: 2 }, threeHours, true, false],
    ['without a slot', ['a', later, 'pending'], { slotId: '' }, threeHours, true, false],
    ['arrived', ['a', later, 'arrived'], {}, threeHours, false, false],
    ['cancelled', ['a', later, 'cancelled'], {}, threeHours, false, false],
    ['inside the notice', ['a', now.add(minutes(179)), 'pending'], {}, threeHours, false, false],
    ['with changes closed', ['a', later, 'pending'], {}, changesClosed, false, false],
  ])('%s', (_case, args, fields, changes, cancel, move) => {
    const shown = { ...booking(...args), ...fields };
    expect([canCancel(shown, changes, now), canMove(shown, changes, now)]).toEqual([cancel, move]);
  });
});

// The day is half open: a cancel 24 hours less one microsecond ago still shows, and one exactly 24
// hours ago does not.
test('a cancelled booking is shown for a day after its cancel, and no booking without a cancel time', () => {
  const cancelled = (at: DateTime | null, status = 'cancelled') => ({
    ...booking('a', now.add(minutes(60)), status),
    cancelledAt: at,
  });
  expect(isRecentlyCancelled(cancelled(now.add(-minutes(24 * 60) + 1)), now)).toBe(true);
  expect(isRecentlyCancelled(cancelled(now.add(-minutes(24 * 60))), now)).toBe(false);
  expect(isRecentlyCancelled(cancelled(null), now)).toBe(false);
  expect(isRecentlyCancelled(cancelled(now, 'pending'), now)).toBe(false);
});

// Zero divides evenly by 60 yet is told in minutes. From 11 hours on the noun turns singular, so
// 600 minutes gives "10 ساعات" and 720 gives "12 ساعة".
test.each([
  [60, 'ساعة'],
  [120, 'ساعتين'],
  [180, '3 ساعات'],
  [600, '10 ساعات'],
  [720, '12 ساعة'],
  [90, '90 دقيقة'],
  [0, '0 دقيقة'],
])('a notice of %i minutes is told as %j', (notice, text) => {
  expect(noticeText({ open: true, minNoticeMinutes: notice })).toBe(text);
});
