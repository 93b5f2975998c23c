// Wall-clock times of the clinic, in Africa/Cairo whatever zone the tool itself runs in.
import type { CalendarDate } from '../src/lib/clinic-zone';
import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';

/** A calendar date of the clinic. */
export type ClinicDate = CalendarDate;

/** A calendar date and time of day of the clinic. */
export interface ClinicWallTime extends ClinicDate {
  readonly hour: number;
  readonly minute: number;
}

/** The clinic's wall-clock fields of an instant: a DateTime's own fields are Cairo's. */
export function clinicWallTime(t: DateTime): ClinicWallTime {
  return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute };
}

/** The instant at which the clinic's wall clock shows the given time (fields roll over). */
export function clinicTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): DateTime {
  return DateTime.local(year, month, day, hour, minute);
}

/** The clinic's date `days` days after the date of `t`. */
export function clinicDateAfter(t: DateTime, days: number): ClinicDate {
  const today = clinicWallTime(t);
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** A time of day on the clinic's wall clock. */
export type ClockTime = readonly [hour: number, minute: number];

/** Start times every `stepMinutes` from `from` (inclusive) to `to` (exclusive) on a date. */
export function clinicTimesOn(
  date: ClinicDate,
  from: ClockTime,
  to: ClockTime,
  stepMinutes: number,
): DateTime[] {
  const times: DateTime[] = [];
  const start = clinicTime(date.year, date.month, date.day, from[0], from[1]);
  const end = clinicTime(date.year, date.month, date.day, to[0], to[1]);
  for (let t = start; t.isBefore(end); t = t.add(stepMinutes * MICROS_PER_MINUTE)) times.push(t);
  return times;
}

/** `2025-03-05 09:30` on the clinic's wall clock. */
export function clinicText(t: DateTime): string {
  const w = clinicWallTime(t);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`;
}
