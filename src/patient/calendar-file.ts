/**
 * An appointment as a calendar file (iCalendar): one event in the clinic's zone with its zone's
 * rules and an alarm two hours before. Pure text; the views hand it to the browser or the phone.
 */
import { cairoSummerOf, cairoWallMs } from '../lib/clinic-zone';
import type { DateTime } from '../lib/datetime';
import { MICROS_PER_MILLISECOND } from '../lib/datetime';
import type { MyBooking } from './models';

export const calendarZone = 'Africa/Cairo';
/** The length an event is given: the app is not told how long an appointment is. */
const eventMinutes = 30;
const msPerMinute = 60_000;
/** The longest line, in octets of UTF-8, line break not counted. */
const maxLineOctets = 75;

/** What the file says about the clinic. */
export interface CalendarClinic {
  readonly id: string;
  readonly name: string;
}

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * One content line folded into lines of at most 75 octets, each continuation led by a space (which
 * counts), broken only between characters, never inside one character's octets.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  // Iterating a string yields whole code points: a surrogate pair stays together.
  for (const ch of line) {
    const size = utf8Octets(ch.codePointAt(0) ?? 0);
    if (octets + size > maxLineOctets) {
      parts.push(part);
      part = ' ';
      octets = 1;
    }
    part += ch;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The UTC fields of `ms` as an iCalendar date-time, without zone mark. */
function stamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${String(d.getUTCFullYear()).padStart(4, '0')}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}`
  );
}

/** Cairo's wall clock at `ms`. */
function cairoWall(ms: number): string {
  return stamp(cairoWallMs(ms));
}

function offsetText(ms: number): string {
  return `+${two(ms / 3_600_000)}00`;
}

const standard = 2 * 3_600_000;
const summer = 3 * 3_600_000;

/** One onset of the zone: its component, its wall clock before the change, and the offsets. */
function observance(kind: 'STANDARD' | 'DAYLIGHT', onsetUtc: number, from: number, to: number) {
  return [
    `BEGIN:${kind}`,
    `DTSTART:${stamp(onsetUtc + from)}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `TZNAME:${to === summer ? 'EEST' : 'EET'}`,
    `END:${kind}`,
  ];
}

/**
 * The zone's definition for an event in `year`: standard time, then each change of the year
 * before and of the year itself, each as its own onset (Egypt's autumn change, the day after the
 * last Thursday, has no yearly rule of the format).
 */
function timeZoneLines(year: number): string[] {
  const lines = ['BEGIN:VTIMEZONE', `TZID:${calendarZone}`];
  lines.push(...observance('STANDARD', Date.UTC(1970, 0, 1) - standard, standard, standard));
  for (const y of [year - 1, year]) {
    const changes = cairoSummerOf(y);
    if (changes === null) continue;
    lines.push(...observance('DAYLIGHT', changes.starts, standard, summer));
    lines.push(...observance('STANDARD', changes.ends, summer, standard));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** What the event is called: the doctor when known, else the clinic. */
function summaryOf(booking: MyBooking, clinic: CalendarClinic): string {
  return booking.doctorName === '' ? `ميعاد في ${clinic.name}` : `ميعاد مع ${booking.doctorName}`;
}

/**
 * The event's identity: the doctor and the instant, which name one slot. The success view knows
 * them before the appointment's stored id, so a file added there and again from the home's row is
 * one event in the calendar, not two.
 */
function calendarUid(booking: MyBooking, clinic: CalendarClinic): string {
  return `${booking.doctorId}-${booking.startAt.millisecondsSinceEpoch}@${clinic.id}.clinic-patient`;
}

/**
 * The calendar file of one appointment, made at `now`: CRLF line ends, folded lines, a UID that
 * stays the appointment's slot's (adding it again updates the event), the start and end on Cairo's
 * wall clock and an alarm two hours before.
 */
export function calendarFile(booking: MyBooking, clinic: CalendarClinic, now: DateTime): string {
  const startMs = booking.startAt.millisecondsSinceEpoch;
  const endMs = startMs + eventMinutes * msPerMinute;
  const summary = summaryOf(booking, clinic);
  const nowMs = Math.floor(now.microsecondsSinceEpoch / MICROS_PER_MILLISECOND);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:-//${escapeText(clinic.name)}//clinic-patient//AR`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...timeZoneLines(new Date(cairoWallMs(startMs)).getUTCFullYear()),
    'BEGIN:VEVENT',
    `UID:${escapeText(calendarUid(booking, clinic))}`,
    `DTSTAMP:${stamp(nowMs)}Z`,
    `DTSTART;TZID=${calendarZone}:${cairoWall(startMs)}`,
    `DTEND;TZID=${calendarZone}:${cairoWall(endMs)}`,
    `SUMMARY:${escapeText(summary)}`,
    `LOCATION:${escapeText(clinic.name)}`,
    `DESCRIPTION:${escapeText(`${summary}، ${clinic.name}. لو مش هتقدر تيجي كلّم العيادة.`)}`,
    `STATUS:${booking.status === 'confirmed' ? 'CONFIRMED' : 'TENTATIVE'}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(summary)}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The file's name: the appointment's date on the clinic's calendar. */
export function calendarFileName(booking: MyBooking): string {
  const ms = booking.startAt.millisecondsSinceEpoch;
  return `appointment-${cairoWall(ms).slice(0, 8)}.ics`;
}
