/*
 * Checks the calendar text made for a booking at two levels. Folding and escaping are tested on
 * plain strings, then whole files are parsed back with ical.js, so that times are compared as
 * instants and not just as text. The creation time is passed in, which keeps the output the same
 * on every run. Bookings are built from UTC times, and the expected wall times are Cairo's.
 */
import ICAL from 'ical.js';

import { DateTime } from '../lib/datetime';
import { calendarFile, calendarFileName, escapeText, foldLine } from './calendar-file';
import type { MyBooking } from './models';

const clinic = { id: 'main', name: 'عيادة زيمان' };
/**
 * Takes months from 1, as people write them, while Date.UTC counts from 0: March is given as 3 and
 * passed on as 2.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0): DateTime =>
  DateTime.fromEpoch(Date.UTC(y, mo - 1, d, h, mi));
const made = utc(2026, 3, 1, 9, 30);

function booking(startAt: DateTime, doctorName = 'د. منى السيد', status = 'pending'): MyBooking {
  return {
    id: 'apt42',
    doctorId: 'd1',
    doctorName,
    startAt,
    status,
    slotId: 's42',
    moves: 0,
    cancelledAt: null,
  };
}

/**
 * The limit on a line counts UTF-8 octets, not characters: an Arabic letter takes two, an emoji
 * four.
 */
const octets = (line: string): number => Buffer.byteLength(line, 'utf8');

describe('foldLine', () => {
  test.each([
    ['ASCII', 'DESCRIPTION:' + 'a'.repeat(200)],
    ['Arabic, two octets a letter', 'SUMMARY:' + 'ميعاد مع د. منى السيد '.repeat(8)],
    ['three-octet marks', 'X:' + '\u2066'.repeat(70)],
    ['four-octet characters across a fold', 'X:a' + '😀'.repeat(40)],
  ])('%s: at most 75 octets a line, a space before each continuation, nothing cut', (_c, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    for (const part of lines.slice(1)) expect(part.startsWith(' ')).toBe(true);
    // a line cut inside a character would not survive its own round trip through UTF-8
    for (const part of lines) {
      expect(Buffer.from(part, 'utf8').toString('utf8')).toBe(part);
    }
    // Unfolding drops the one space that starts each continuation; the joined parts have to equal
    // the input exactly.
    expect(lines.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  test('a line of exactly 75 octets stays whole; one more folds', () => {
    expect(foldLine('a'.repeat(75))).toBe('a'.repeat(75));
    // The 76th letter moves to a second line, behind the space that marks a continuation.
    expect(foldLine('a'.repeat(76))).toBe(`${'a'.repeat(75)}\r\n a`);
  });
});

test.each([
  ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
  ['سطر\nسطر', 'سطر\\nسطر'],
  ['د. منى، الأسنان', 'د. منى، الأسنان'],
])('escapeText(%j)', (value, want) => {
  expect(escapeText(value)).toBe(want);
});

describe('calendarFile', () => {
  test('lines end in CRLF and none is longer than 75 octets', () => {
    // The name repeats four octets 40 times, 160 in all, so the summary has to fold.
    const text = calendarFile(booking(utc(2026, 3, 5, 8), 'د. '.repeat(40)), clinic, made);
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF left over would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  // Read back by a calendar library, the start is the appointment's instant, summer or winter.
  test.each([
    ['in winter (UTC+2)', utc(2026, 3, 5, 8), '20260305T100000'],
    ['in summer (UTC+3)', utc(2026, 7, 2, 7), '20260702T100000'],
    ['the first morning of summer time', utc(2026, 4, 24, 7), '20260424T100000'],
    ['the first morning after it', utc(2026, 10, 30, 8), '20261030T100000'],
    [
      'in the hour that autumn repeats, its second time',
      utc(2026, 10, 29, 21, 30),
      '20261029T233000',
    ],
  ])('%s', (_case, start, wall) => {
    const text = calendarFile(booking(start), clinic, made);
    // Cairo is two hours ahead of UTC in winter and three in summer, so 08:00 UTC in March and
    // 07:00 UTC in July both read 10:00.
    expect(text).toContain(`DTSTART;TZID=Africa/Cairo:${wall}\r\n`);
    const calendar = new ICAL.Component(ICAL.parse(text));
    // The library's zone registry is shared by all cases. It is emptied and filled from the parsed
    // file, so the start is worked out by the rules the file itself carries.
    ICAL.TimezoneService.reset();
    for (const zone of calendar.getAllSubcomponents('vtimezone')) {
      ICAL.TimezoneService.register(zone);
    }
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent') ?? undefined);
    const startsAt = event.startDate.toUnixTime() * 1000;
    // the repeated hour is ambiguous on the wall: either reading is one of its two instants
    if (wall === '20261029T233000') {
      // At the end of summer time 23:30 comes twice, at 20:30 UTC and at 21:30 UTC. The case gives
      // the second, and the first is 3,600,000 ms before it.
      expect([start.millisecondsSinceEpoch, start.millisecondsSinceEpoch - 3_600_000]).toContain(
        startsAt,
      );
    } else {
      expect(startsAt).toBe(start.millisecondsSinceEpoch);
    }
    expect(event.endDate.toUnixTime() - event.startDate.toUnixTime()).toBe(30 * 60);
  });

  test('names the event, the clinic, the stamp and a stable UID, and alarms 2 h before', () => {
    const text = calendarFile(booking(utc(2026, 3, 5, 8)), clinic, made);
    const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    expect(event?.getFirstPropertyValue('summary')).toBe('ميعاد مع د. منى السيد');
    expect(event?.getFirstPropertyValue('location')).toBe('عيادة زيمان');
    // Built from the doctor's id, the start in milliseconds and the clinic's id.
    expect(event?.getFirstPropertyValue('uid')).toBe(
      `d1-${Date.UTC(2026, 2, 5, 8)}@main.clinic-patient`,
    );
    expect(text).toContain('DTSTAMP:20260301T093000Z\r\n');
    const alarm = event?.getFirstSubcomponent('valarm');
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(String(alarm?.getFirstPropertyValue('trigger'))).toBe('-PT2H');
  });

  test('the success view and a row give one event: the UID is the slot, not the stored id', () => {
    // The dot does not match a carriage return, so the capture stops at the end of the UID's line.
    const uid = (b: MyBooking) => /UID:(.*)\r\n/.exec(calendarFile(b, clinic, made))?.[1];
    const start = utc(2026, 3, 5, 8);
    expect(uid({ ...booking(start), id: 'slot:s1' })).toBe(uid(booking(start)));
    // The offset is in microseconds, so 1000 moves the start by one millisecond, the smallest step
    // the UID can show.
    expect(uid(booking(start.add(1000)))).not.toBe(uid(booking(start)));
  });

  test.each([
    ['', 'pending', 'ميعاد في عيادة زيمان', 'TENTATIVE'],
    ['د. علي', 'confirmed', 'ميعاد مع د. علي', 'CONFIRMED'],
  ])('doctor "%s", %s: %s, %s', (doctor, status, summary, state) => {
    // Without a doctor's name the summary falls back to the clinic's, and a pending booking is
    // marked tentative until it is confirmed.
    const text = calendarFile(booking(utc(2026, 3, 5, 8), doctor, status), clinic, made);
    expect(text).toContain(`SUMMARY:${summary}\r\n`);
    expect(text).toContain(`STATUS:${state}\r\n`);
  });

  test('a TZID it uses has its VTIMEZONE', () => {
    const text = calendarFile(booking(utc(2026, 3, 5, 8)), clinic, made);
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(
      calendar.getAllSubcomponents('vtimezone').map((z) => z.getFirstPropertyValue('tzid')),
    ).toEqual(['Africa/Cairo']);
  });

  test("the file's name is the clinic's date of the start", () => {
    // 23:30 UTC on the 4th is 01:30 on the 5th in Cairo
    expect(calendarFileName(booking(utc(2026, 3, 4, 23, 30)))).toBe('appointment-20260305.ics');
  });
});
