/**
 * Arabic date and time texts, the tidying of what the patient types, and the grouping
 * helpers of the home and slots screens. Pure functions: no clock, no locale service.
 */
import { DateTime } from '../lib/datetime';
import type { Doctor, SlotItem } from './models';

const monthNames: readonly string[] = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** Monday first, as `DateTime.weekday` counts (1 = Monday … 7 = Sunday). */
const weekdayNames: readonly string[] = [
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
];

/** 12-hour clock time with the morning or evening mark: "12:05 ص", "3:07 م". */
export function formatTime(t: DateTime): string {
  const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minute = String(t.minute).padStart(2, '0');
  const mark = t.hour < 12 ? 'ص' : 'م';
  return `${hour}:${minute} ${mark}`;
}

/**
 * A text as it is drawn: every clock time's ص/م mark held to its digits by a no-break space, so
 * that a line never breaks between them. The texts above stay as they are; only views call this.
 */
export function keepTimeMarks(text: string): string {
  return text.replace(/(\d) ([صم])(?!\p{L})/gu, '$1\u00a0$2');
}

/** Day of the month and the month's name, no year: "5 مارس". */
export function formatDate(t: DateTime): string {
  return `${t.day} ${monthNames[t.month - 1] ?? ''}`;
}

export function weekdayName(t: DateTime): string {
  return weekdayNames[t.weekday - 1] ?? '';
}

/** Weekday, date and time in one text: "الخميس 5 مارس الساعة 3:07 م". */
export function formatSlotFull(t: DateTime): string {
  return `${weekdayName(t)} ${formatDate(t)} الساعة ${formatTime(t)}`;
}

/**
 * Local midnight of the same calendar date. Where a zone skips midnight itself (Cairo on the
 * day summer time starts) this is the first wall-clock time of that date, 01:00.
 */
export function dayOf(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day);
}

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of the date-time's calendar date, whatever its zone offset. */
function calendarDayNumber(t: DateTime): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes the years 0 to 99 as written.
  date.setUTCFullYear(t.year, t.month - 1, t.day);
  return Math.round(date.getTime() / MS_PER_DAY);
}

/** The current day's name, in the day chips and in the saved home's last update. */
export const todayName = 'النهاردة';

/** How the saved home's line of its last update starts. */
export const lastUpdatedLead = 'آخر تحديث';

/**
 * "النهاردة" for the date of `now`, "بكرة" for the next date, otherwise the weekday name.
 * Dates are counted on the calendar, not by the hours between two midnights: a night that
 * summer time shortens to 23 hours still separates two days.
 */
export function relativeDayName(day: DateTime, now: DateTime): string {
  const count = calendarDayNumber(day) - calendarDayNumber(now);
  if (count === 0) return todayName;
  if (count === 1) return 'بكرة';
  return weekdayName(day);
}

/**
 * When kept data were last brought up to date, seen at `now`: "آخر تحديث النهاردة الساعة 9:30 ص",
 * or with the weekday and date of another day: "آخر تحديث الأربعاء 4 مارس الساعة 9:30 ص", and
 * the year too when it is not this year's: "آخر تحديث الأربعاء 31 ديسمبر 2025 الساعة 11:50 م".
 */
export function lastUpdatedText(at: DateTime, now: DateTime): string {
  const year = at.year === now.year ? '' : ` ${at.year}`;
  const day =
    calendarDayNumber(at) === calendarDayNumber(now)
      ? todayName
      : `${weekdayName(at)} ${formatDate(at)}${year}`;
  return `${lastUpdatedLead} ${day} الساعة ${formatTime(at)}`;
}

const ARABIC_INDIC_ZERO = 0x0660;
const ARABIC_INDIC_NINE = 0x0669;

/** Every Arabic-Indic digit (U+0660..U+0669) as its ASCII digit; nothing else changes. */
export function westernDigits(s: string): string {
  let out = '';
  // The string iterator yields code points, and a lone surrogate as a unit of its own.
  for (const ch of s) {
    const code = ch.codePointAt(0) ?? 0;
    out +=
      code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_NINE
        ? String(code - ARABIC_INDIC_ZERO)
        : ch;
  }
  return out;
}

const phoneNoise = /[\s\-()]/g;
const egyptMobile = /^01[0125][0-9]{8}$/;

/**
 * The typed number as 11 ASCII digits "01…", or null when it is no Egyptian mobile number.
 * This text keys the daily booking limit, so every way of writing one number gives one text.
 * A number copied from contacts or a chat in Arabic comes wrapped in bidirectional marks and
 * embeddings: the characters a name drops as invisible are dropped here too, before the check.
 */
export function normalizeEgyptPhone(s: string): string | null {
  let digits = westernDigits(s).replace(invisible, '').replace(phoneNoise, '');
  if (digits.startsWith('+20')) {
    digits = '0' + digits.slice(3);
  } else if (digits.startsWith('0020')) {
    digits = '0' + digits.slice(4);
  }
  return egyptMobile.test(digits) ? digits : null;
}

/**
 * One unit of Unicode White_Space or the byte-order mark: JS `trim()`'s set plus U+0085 (next
 * line), which Unicode counts as white space and `trim()` leaves. All of them are single units.
 */
const whiteSpaceUnit = /[\s\u0085]/;

/**
 * The text without white space at either end. Scanned from both ends rather than with an
 * anchored `\s+$`, which backtracks quadratically over long inner runs of white space.
 */
export function trimWhiteSpace(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && whiteSpaceUnit.test(s.charAt(start))) start += 1;
  while (end > start && whiteSpaceUnit.test(s.charAt(end - 1))) end -= 1;
  return s.slice(start, end);
}

/** Runs of white space inside a name, next line (U+0085) included. */
const innerWhiteSpace = /[\s\u0085]+/g;
/**
 * What a name loses before it is judged: every character that shows nothing, by category, not by
 * a list of ranges that misses the next one. Control characters (Cc) that are no white space,
 * format characters (Cf: bidirectional controls, zero-width characters, the byte-order mark, the
 * Arabic number signs, tags and the like) and the default-ignorable code points (the Hangul fillers, variation selectors, the
 * combining grapheme joiner and the unassigned ones kept for more of them). The access rules
 * refuse them all. Tab, the line breaks and next line are controls that are white space: they
 * become spaces instead.
 */
const invisible = /(?![\t-\r\u0085])[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
/**
 * The text without lone surrogates (what a cut through a pair leaves, which the backend refuses
 * as invalid text). Walked by hand: regular expressions with surrogate classes are rewritten for
 * older engines, and the rewritten ones do not find every lone one.
 */
export function dropLoneSurrogates(s: string): string {
  let out = '';
  // The string iterator yields code points, and a lone surrogate as a unit of its own.
  for (const ch of s) {
    const code = ch.charCodeAt(0);
    if (ch.length === 2 || code < 0xd800 || code > 0xdfff) out += ch;
  }
  return out;
}

/** A name needs one letter at least: digits, punctuation or emoji alone name no one. */
const letter = /\p{L}/u;
/** More combining marks in a row than any script's names need (a letter with a tower of marks). */
const markPile = /\p{M}{5}/u;
const nameMinUnits = 2;
/** The longest name a booking accepts, in UTF-16 code units: the name field takes no more. */
export const nameMaxUnits = 100;

/**
 * The name without its invisible characters and lone surrogates, trimmed, each white-space run made one space; null
 * below 2 or above 100 UTF-16 units, without a letter, or with more than 4 combining marks in a
 * row.
 */
export function cleanName(s: string): string | null {
  const visible = dropLoneSurrogates(s).replace(invisible, '');
  const name = trimWhiteSpace(visible).replace(innerWhiteSpace, ' ');
  if (name.length < nameMinUnits || name.length > nameMaxUnits) return null;
  return markPile.test(name) || !letter.test(name) ? null : name;
}

/** Plain UTF-16 code-unit order, the same on every device (no locale collation). */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The doctors grouped by trimmed specialty, in code-unit order of the specialty, each group in
 * the doctors' own order; doctors without a specialty are in none.
 */
export function doctorsBySpecialty(
  doctors: readonly Doctor[],
): readonly { specialty: string; doctors: readonly Doctor[] }[] {
  // One pass over the doctors, not one per specialty: a large clinic has many of both.
  const groups = new Map<string, Doctor[]>();
  for (const doctor of doctors) {
    const specialty = trimWhiteSpace(doctor.specialty);
    if (specialty === '') continue;
    const group = groups.get(specialty);
    if (group === undefined) groups.set(specialty, [doctor]);
    else group.push(doctor);
  }
  return [...groups]
    .map(([specialty, members]) => ({ specialty, doctors: members }))
    .sort((a, b) => compareCodeUnits(a.specialty, b.specialty));
}

/** The doctors' trimmed specialties with how many doctors have each, in code-unit order. */
export function specialtiesOf(
  doctors: readonly Doctor[],
): readonly { specialty: string; count: number }[] {
  return doctorsBySpecialty(doctors).map((group) => ({
    specialty: group.specialty,
    count: group.doctors.length,
  }));
}

/** A consultation fee as the doctor's card and the confirm screen show it. */
export function priceText(price: number): string {
  return `الكشف ${price} ج.م`;
}

/** The slots by local day, days and each day's slots in chronological order. */
export function groupSlotsByDay(
  slots: readonly SlotItem[],
): readonly { day: DateTime; slots: readonly SlotItem[] }[] {
  const sorted = [...slots].sort((a, b) => a.startAt.compareTo(b.startAt));
  // Keyed by the midnight's instant: equal days are distinct objects.
  const groups = new Map<number, { day: DateTime; slots: SlotItem[] }>();
  for (const slot of sorted) {
    const day = dayOf(slot.startAt);
    const key = day.millisecondsSinceEpoch;
    let group = groups.get(key);
    if (group === undefined) {
      group = { day, slots: [] };
      groups.set(key, group);
    }
    group.slots.push(slot);
  }
  return [...groups.values()];
}
