/**
 * The clinic's calendar: the date in Africa/Cairo of an instant, whatever zone the device is set
 * to. Worked out by hand from Egypt's rule so that it needs no time-zone data on the phone.
 *
 * Egypt keeps standard time UTC+2 and, by Law 24 of 2023, summer time UTC+3 from 00:00 on the
 * last Friday of April (the clocks go to 01:00) to 24:00 on the last Thursday of October (the
 * clocks go back to 23:00). In UTC the summer runs from 22:00 on the Thursday before that Friday
 * to 21:00 on that last Thursday. Egypt kept no summer time from October 2014 to April 2023, so
 * instants of those years are UTC+2 too; earlier years followed other rules and are not covered.
 */
import type { DateTime } from './datetime';

/** A calendar date: year, month 1 to 12, day of the month. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const msPerHour = 3_600_000;
const standardOffsetMs = 2 * msPerHour;
const summerOffsetMs = 3 * msPerHour;
/** The first summer of the 2023 law. */
const firstSummerYear = 2023;

const friday = 5;
const thursday = 4;

/** The last day of `month` (1 to 12) in `year` that falls on `weekday` (0 = Sunday … 6). */
function lastWeekdayOf(year: number, month: number, weekday: number): number {
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const lastDaysWeekday = new Date(Date.UTC(year, month - 1, lastDay)).getUTCDay();
  return lastDay - ((lastDaysWeekday - weekday + 7) % 7);
}

/** Cairo's summer time of `year` as UTC milliseconds, from `starts` to `ends`; null before 2023. */
export function cairoSummerOf(
  year: number,
): { readonly starts: number; readonly ends: number } | null {
  if (year < firstSummerYear) return null;
  return {
    // 00:00 local standard time on the last Friday of April
    starts: Date.UTC(year, 3, lastWeekdayOf(year, 4, friday)) - standardOffsetMs,
    // 24:00 local summer time on the last Thursday of October
    ends: Date.UTC(year, 9, lastWeekdayOf(year, 10, thursday) + 1) - summerOffsetMs,
  };
}

/** Whether Cairo keeps summer time at `epochMs`. */
function isCairoSummer(epochMs: number): boolean {
  const summer = cairoSummerOf(new Date(epochMs).getUTCFullYear());
  return summer !== null && epochMs >= summer.starts && epochMs < summer.ends;
}

/** How far Cairo's wall clock is ahead of UTC at `epochMs`, in milliseconds. */
export function cairoOffsetMs(epochMs: number): number {
  return isCairoSummer(epochMs) ? summerOffsetMs : standardOffsetMs;
}

/**
 * The clinic's wall clock at `epochMs`, as milliseconds since the epoch of a UTC clock that shows
 * the same fields (read it with the `getUTC…` getters).
 */
export function cairoWallMs(epochMs: number): number {
  return epochMs + cairoOffsetMs(epochMs);
}

/**
 * The instant at which the clinic's wall clock shows `wallMs` (fields as `cairoWallMs` gives them).
 * An hour that autumn's change shows twice is its first, summer, showing; a wall time that spring's
 * change skips (00:00 to 00:59 on the last Friday of April) is taken in standard time and so shows
 * an hour later, as a JS Date does in a zone with summer time.
 */
export function instantOfCairoWall(wallMs: number): number {
  const asSummer = wallMs - summerOffsetMs;
  return isCairoSummer(asSummer) ? asSummer : wallMs - standardOffsetMs;
}

/** The clinic's date (Africa/Cairo) at the instant `t`. */
export function clinicDateOf(t: DateTime): CalendarDate {
  const wall = new Date(cairoWallMs(t.millisecondsSinceEpoch));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}
