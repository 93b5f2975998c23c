/**
 * A date-time of the clinic, with microsecond resolution: an instant, read on the clinic's wall
 * clock (Africa/Cairo, see clinic-zone.ts) whatever zone the phone is set to. A patient abroad
 * books for a visit in Cairo, so every date, time and day the app shows or compares is Cairo's.
 *
 * JS `Date` stops at milliseconds, and a single float of microseconds since 1970 loses
 * precision a few centuries away from it, so the instant is kept as two integers: the
 * milliseconds since the epoch (what `Date` holds, exact for every year 1 to 9999) and the
 * microseconds within that millisecond (0..999). Durations are plain integer numbers of
 * microseconds.
 */
import { cairoWallMs, instantOfCairoWall } from './clinic-zone';

/** Microseconds in one millisecond, second, minute, hour and (24-hour) day. */
export const MICROS_PER_MILLISECOND = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;
export const MICROS_PER_HOUR = 3_600_000_000;
export const MICROS_PER_DAY = 86_400_000_000;

const BIG_MICROS_PER_MILLISECOND = BigInt(MICROS_PER_MILLISECOND);

/** Floor division and the matching non-negative remainder. */
function floorDivMod(value: number, divisor: number): [number, number] {
  const quotient = Math.floor(value / divisor);
  return [quotient, value - quotient * divisor];
}

export class DateTime {
  /** Milliseconds since the Unix epoch (an integer). */
  private readonly ms: number;
  /** Microseconds within the millisecond, 0..999. */
  private readonly us: number;
  /** The clinic's wall clock at this instant, read with the UTC getters. */
  private readonly wall: Date;

  private constructor(ms: number, us: number) {
    const [carry, micro] = floorDivMod(us, MICROS_PER_MILLISECOND);
    this.ms = ms + carry;
    this.us = micro;
    this.wall = new Date(cairoWallMs(this.ms));
    if (Number.isNaN(this.wall.getTime()) || Number.isNaN(new Date(this.ms).getTime())) {
      throw new RangeError(`DateTime out of range: ${ms} ms, ${us} µs`);
    }
  }

  /**
   * The instant at which the clinic's wall clock shows these fields. Fields out of range roll
   * over as they do in `new Date(...)` (month 13 is January of the next year, minute -1 the last
   * minute of the hour before); years 0 to 99 are taken as written, not as 1900 to 1999.
   */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const wall = new Date(0);
    // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as written.
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(instantOfCairoWall(wall.getTime()), microsecond);
  }

  /** The instant `us` microseconds after the epoch; a bigint keeps far-off instants exact. */
  static fromMicrosecondsSinceEpoch(us: number | bigint): DateTime {
    if (typeof us === 'bigint') {
      const ms = us / BIG_MICROS_PER_MILLISECOND;
      const rest = us % BIG_MICROS_PER_MILLISECOND;
      return new DateTime(Number(ms), Number(rest));
    }
    const [ms, micro] = floorDivMod(Math.trunc(us), MICROS_PER_MILLISECOND);
    return new DateTime(ms, micro);
  }

  /** The instant `ms` milliseconds plus `us` microseconds after the epoch. */
  static fromEpoch(ms: number, us = 0): DateTime {
    return new DateTime(Math.trunc(ms), Math.trunc(us));
  }

  /** The device clock, now. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0);
  }

  /**
   * Microseconds since the epoch. Exact within about 285 years of 1970; use
   * `bigMicrosecondsSinceEpoch` where an instant may lie further away.
   */
  get microsecondsSinceEpoch(): number {
    return this.ms * MICROS_PER_MILLISECOND + this.us;
  }

  /** Microseconds since the epoch, exact for every instant. */
  get bigMicrosecondsSinceEpoch(): bigint {
    return BigInt(this.ms) * BIG_MICROS_PER_MILLISECOND + BigInt(this.us);
  }

  /** Milliseconds since the epoch, as `Date` counts them. */
  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  get year(): number {
    return this.wall.getUTCFullYear();
  }

  /** 1 = January … 12 = December. */
  get month(): number {
    return this.wall.getUTCMonth() + 1;
  }

  get day(): number {
    return this.wall.getUTCDate();
  }

  get hour(): number {
    return this.wall.getUTCHours();
  }

  get minute(): number {
    return this.wall.getUTCMinutes();
  }

  get second(): number {
    return this.wall.getUTCSeconds();
  }

  get millisecond(): number {
    return this.wall.getUTCMilliseconds();
  }

  get microsecond(): number {
    return this.us;
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return ((this.wall.getUTCDay() + 6) % 7) + 1;
  }

  /** This instant moved by `us` microseconds (negative moves back). */
  add(us: number): DateTime {
    const [ms, micro] = floorDivMod(Math.trunc(us), MICROS_PER_MILLISECOND);
    return new DateTime(this.ms + ms, this.us + micro);
  }

  /** `this − other`, in microseconds. */
  difference(other: DateTime): number {
    return (this.ms - other.ms) * MICROS_PER_MILLISECOND + (this.us - other.us);
  }

  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.us === other.us;
  }

  /** Negative, zero or positive as this instant is before, at or after `other`. */
  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    if (this.us !== other.us) return this.us < other.us ? -1 : 1;
    return 0;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The clinic's time as `YYYY-MM-DDTHH:MM:SS.ffffff`, for messages and test output. */
  toString(): string {
    const pad = (value: number, width: number): string => String(value).padStart(width, '0');
    const fraction = pad(this.millisecond * MICROS_PER_MILLISECOND + this.us, 6);
    return (
      `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`
    );
  }
}
