/*
 * Pins down the app's text and date rules: how times, dates and days are worded in Arabic, how a
 * typed phone number or name is cleaned or refused, and how doctors and slots are sorted and
 * grouped. Tables of worked cases come first, and the character lists at the top feed both the
 * phone and the name tables, so a character added there is tried in each. A block of its own
 * repeats the day rules around the two dates on which Cairo's clocks change. At the end, generated
 * texts check that the rules hold beyond the listed cases, such as that cleaning a result again
 * leaves it unchanged.
 */
import * as fc from 'fast-check';

import { DateTime, MICROS_PER_DAY, MICROS_PER_HOUR } from '../lib/datetime';
import {
  cleanName,
  compareCodeUnits,
  dayOf,
  formatDate,
  formatSlotFull,
  formatTime,
  groupSlotsByDay,
  keepTimeMarks,
  lastUpdatedText,
  normalizeEgyptPhone,
  relativeDayName,
  specialtiesOf,
  trimWhiteSpace,
  weekdayName,
  westernDigits,
} from './format';
import type { Doctor, SlotItem } from './models';
import { nameCases } from '../../test/name_cases';

/** Every character of ECMAScript's `\s` class. */
const ecmaWhiteSpace = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];
/** Look like white space but are not in `\s`: next line, Mongolian vowel separator, zero-width space and joiner. */
const notEcmaWhiteSpace = ['\u0085', '\u180e', '\u200b', '\u200d'];
/** Of these, what the patient cannot see and a number drops: the visible-less format characters. */
const formatNotWhiteSpace = ['\u180e', '\u200b', '\u200d'];

/**
 * Names a character in a test title, since most of them would not show there: a next line becomes
 * U+0085 and a tag character U+e0001. It reads the code point, so a surrogate pair gives one
 * number and not two.
 */
const hex = (ch: string): string => `U+${(ch.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`;

/** Control characters that are no white space, and invisible format characters: a name drops them. */
const invisible = [
  '\u0000',
  '\u0007',
  '\u001b',
  '\u001f',
  '\u007f',
  '\u0080',
  '\u009b',
  '\u009f',
  '\u00ad',
  '\u061c',
  '\u180e',
  '\u200b',
  '\u200c',
  '\u200d',
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2060',
  '\u2064',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u206f',
  '\ufeff',
  '\ufff9',
  '\ufffb',
  '\u{e0001}',
  '\u{e0041}',
  '\u{e007f}',
  '\u0600',
  '\u0605',
  '\u17b4',
  '\u2065',
  '\u3164',
  '\u115f',
  '\u1160',
  '\uffa0',
  '\u{13430}',
  '\u{1343f}',
  '\u{1bca3}',
  '\u{1d173}',
  '\u{1d17a}',
];

describe('formatTime', () => {
  // Hours 0 and 12 are both written 12 and differ just in the mark, ص before noon and م from noon
  // on. Minutes are padded to two digits and hours are not: 15:07 gives 3:07 م.
  test.each([
    [0, 0, '12:00 ص'],
    [0, 5, '12:05 ص'],
    [0, 30, '12:30 ص'],
    [1, 0, '1:00 ص'],
    [9, 5, '9:05 ص'],
    [9, 30, '9:30 ص'],
    [11, 59, '11:59 ص'],
    [12, 0, '12:00 م'],
    [12, 30, '12:30 م'],
    [13, 0, '1:00 م'],
    [15, 7, '3:07 م'],
    [21, 5, '9:05 م'],
    [23, 59, '11:59 م'],
  ])('%i:%i gives %s', (hour, minute, want) => {
    expect(formatTime(DateTime.local(2026, 3, 5, hour, minute))).toBe(want);
  });

  test('seconds and smaller units are dropped, not rounded', () => {
    // One microsecond short of noon: rounding would give 12:00 م and so change the mark as well as
    // the hour.
    expect(formatTime(DateTime.local(2026, 3, 5, 11, 59, 59, 999, 999))).toBe('11:59 ص');
  });
});

describe('formatDate', () => {
  test.each([
    [1, 1, '1 يناير'],
    [2, 28, '28 فبراير'],
    [3, 5, '5 مارس'],
    [4, 10, '10 أبريل'],
    [5, 1, '1 مايو'],
    [6, 15, '15 يونيو'],
    [7, 4, '4 يوليو'],
    [8, 31, '31 أغسطس'],
    [9, 9, '9 سبتمبر'],
    [10, 6, '6 أكتوبر'],
    [11, 21, '21 نوفمبر'],
    [12, 31, '31 ديسمبر'],
  ])('month %i day %i gives %s', (month, day, want) => {
    // The 13:45 must leave no trace in the result, which holds neither a time nor a year.
    expect(formatDate(DateTime.local(2026, month, day, 13, 45))).toBe(want);
  });
});

describe('weekdayName', () => {
  // 2026-03-02 is a Monday.
  test.each([
    [2, 'الاثنين'],
    [3, 'الثلاثاء'],
    [4, 'الأربعاء'],
    [5, 'الخميس'],
    [6, 'الجمعة'],
    [7, 'السبت'],
    [8, 'الأحد'],
  ])('March %i 2026 is %s', (day, want) => {
    // Taken at 23:59, the last minute of the date, so that an answer worked out in a zone ahead of
    // the clinic's would already name the next day.
    expect(weekdayName(DateTime.local(2026, 3, day, 23, 59))).toBe(want);
  });
});

describe('formatSlotFull', () => {
  // The middle row is a midnight: 00:00 on 8 March belongs to the Sunday it begins, not to the
  // Saturday it ends.
  test.each([
    [DateTime.local(2026, 3, 5, 15, 7), 'الخميس 5 مارس الساعة 3:07 م'],
    [DateTime.local(2026, 3, 8, 0, 0), 'الأحد 8 مارس الساعة 12:00 ص'],
    [DateTime.local(2025, 12, 31, 9, 5), 'الأربعاء 31 ديسمبر الساعة 9:05 ص'],
  ])('%s gives %s', (t, want) => {
    expect(formatSlotFull(t)).toBe(want);
  });
});

describe('keepTimeMarks', () => {
  const nbsp = '\u00a0';
  // The space between a time and its ص or م becomes a no-break space, so that a line cannot end
  // between the two. The other spaces stay, and so does the one in "3 مرات": a number before a
  // word that starts with م is not a time, as it has no minutes.
  test.each([
    ['a time alone', '9:00 ص', `9:00${nbsp}ص`],
    ['a full slot text', 'الأحد 20 ديسمبر الساعة 9:00 ص', `الأحد 20 ديسمبر الساعة 9:00${nbsp}ص`],
    [
      'an evening time before a full stop',
      'ميعادك النهاردة الساعة 3:07 م.',
      `ميعادك النهاردة الساعة 3:07${nbsp}م.`,
    ],
    ['two times', '9:00 ص و 12:30 م', `9:00${nbsp}ص و 12:30${nbsp}م`],
    ['a count before a word that starts with م', 'حجز 3 مرات النهاردة', 'حجز 3 مرات النهاردة'],
    ['no time', 'الدكتور صلاح', 'الدكتور صلاح'],
  ])('%s', (_case, text, want) => {
    expect(keepTimeMarks(text)).toBe(want);
  });

  test('the logic texts keep their plain space', () => {
    // The plain space matters to whatever compares these texts, as the tables above do; the
    // no-break space comes in through keepTimeMarks alone.
    expect(formatTime(DateTime.local(2026, 3, 5, 9, 0))).toBe('9:00 ص');
  });
});

describe('dayOf', () => {
  test.each([
    ['the last microsecond of a day', DateTime.local(2026, 3, 5, 23, 59, 59, 999, 999)],
    ['noon', DateTime.local(2026, 3, 5, 12)],
    ['a midnight', DateTime.local(2026, 3, 5)],
    ['one microsecond after midnight', DateTime.local(2026, 3, 5, 0, 0, 0, 0, 1)],
  ])('of %s is that date at 00:00:00.000000', (_name, t) => {
    const day = dayOf(t);
    // The printed form shows the wall-clock fields, and the equality after it shows that the
    // instant is the same one that DateTime.local gives for the bare date.
    expect(day.toString()).toBe('2026-03-05T00:00:00.000000');
    expect(day.equals(DateTime.local(2026, 3, 5))).toBe(true);
  });
});

describe('relativeDayName', () => {
  // Two days have words of their own, النهاردة for the same date and بكرة for the next one; other
  // dates give the weekday, past ones included. A week ahead therefore reads الخميس although today
  // is a Thursday too. Dates are compared, not elapsed time: from 23:59 on 5 March, the midnight
  // one minute later is already بكرة.
  test.each([
    ['the same date, both at midnight', [2026, 3, 5, 0, 0], [2026, 3, 5, 0, 0], 'النهاردة'],
    [
      'the same date, now late in the evening',
      [2026, 3, 5, 0, 0],
      [2026, 3, 5, 23, 59],
      'النهاردة',
    ],
    ['the same date, neither at midnight', [2026, 3, 5, 18, 0], [2026, 3, 5, 7, 30], 'النهاردة'],
    ['the next date', [2026, 3, 6, 0, 0], [2026, 3, 5, 23, 59], 'بكرة'],
    ['the next date, now just after midnight', [2026, 3, 6, 23, 0], [2026, 3, 5, 0, 1], 'بكرة'],
    ['two dates ahead', [2026, 3, 7, 0, 0], [2026, 3, 5, 12, 0], 'السبت'],
    ['the previous date', [2026, 3, 4, 0, 0], [2026, 3, 5, 0, 0], 'الأربعاء'],
    ['a week ahead', [2026, 3, 12, 0, 0], [2026, 3, 5, 0, 0], 'الخميس'],
    ["New Year's Day seen from 31 December", [2026, 1, 1, 0, 0], [2025, 12, 31, 22, 0], 'بكرة'],
    ['1 March after 28 February', [2026, 3, 1, 0, 0], [2026, 2, 28, 9, 0], 'بكرة'],
    [
      '1 March two days after 28 February of a leap year',
      [2028, 3, 1, 0, 0],
      [2028, 2, 28, 9, 0],
      'الأربعاء',
    ],
    ['a year later, same date', [2027, 3, 5, 0, 0], [2026, 3, 5, 0, 0], 'الجمعة'],
  ] as const)('%s', (_name, [y, mo, d, h, mi], [ny, nmo, nd, nh, nmi], want) => {
    const day = dayOf(DateTime.local(y, mo, d, h, mi));
    expect(relativeDayName(day, DateTime.local(ny, nmo, nd, nh, nmi))).toBe(want);
  });

  test('the day need not be a midnight', () => {
    // The two times are 23 hours apart, less than a full day, yet they lie on neighbouring dates,
    // so the answer is still بكرة.
    expect(relativeDayName(DateTime.local(2026, 3, 6, 15), DateTime.local(2026, 3, 5, 16))).toBe(
      'بكرة',
    );
  });
});

// The dates on which the clinic's clocks change. Egypt keeps summer time from the last Friday of
// April (00:00 → 01:00) to the last Thursday of October (24:00 → 23:00); every answer below is
// Cairo's whatever zone the tests run in (TEST_TZ), Berlin's changes of other dates included.
type Ymd = readonly [number, number, number];
/** The date that lasts 23 hours, whose midnight does not exist. */
const shortDate: Ymd = [2025, 4, 25];
/** The date that lasts 25 hours. */
const longDate: Ymd = [2025, 10, 30];
/** The first wall-clock hour of the short date. */
const shortDayStartHour = 1;
/** The hour of the long date that the clock passes twice. */
const repeatedHour = 23;

/** The date `offset` days after `date`, at the given wall-clock time. */
function at(date: Ymd, offset: number, hour = 0, minute = 0): DateTime {
  // The day number may run past the end of the month: two days after 30 October is asked for as 32
  // October, and DateTime.local has to carry it over to 1 November.
  return DateTime.local(date[0], date[1], date[2] + offset, hour, minute);
}
/**
 * Goes through dayOf because hour 0 does not exist on the short date; the result there is 01:00,
 * the date's first instant.
 */
const midnightAfter = (date: Ymd, offset: number): DateTime => dayOf(at(date, offset));

// The zone stands in the title because the same expectations must hold whatever zone the run is
// in, and a failure then tells which one it was.
describe(`days across the clinic's clock changes (phone in ${process.env.TZ})`, () => {
  test('the short and long dates last 23 and 25 hours', () => {
    // Measured from the start of one date to the start of the next: 24 hours less one on the short
    // date, 24 plus one on the long. If the zone's clock changes fell on other dates, the cases
    // below would test ordinary days, and this test would fail first.
    const shortLength = midnightAfter(shortDate, 1).difference(midnightAfter(shortDate, 0));
    const longLength = midnightAfter(longDate, 1).difference(midnightAfter(longDate, 0));
    expect(shortLength).toBe(MICROS_PER_DAY - MICROS_PER_HOUR);
    expect(longLength).toBe(MICROS_PER_DAY + MICROS_PER_HOUR);
  });

  test('dayOf of the short date is its first wall-clock time, the same for every time of it', () => {
    const start = dayOf(at(shortDate, 0, 12));
    expect([start.year, start.month, start.day]).toEqual([...shortDate]);
    expect([start.hour, start.minute, start.second, start.millisecond, start.microsecond]).toEqual([
      shortDayStartHour,
      0,
      0,
      0,
      0,
    ]);
    // Hour 0 is in the list on purpose: 00:30 is skipped by the clock that night, and asking for
    // it must still lead to the short date and not to the evening before.
    for (const hour of [0, 1, 2, 3, 23]) {
      expect(dayOf(at(shortDate, 0, hour, 30)).equals(start)).toBe(true);
    }
    // Applied to its own result, dayOf changes nothing, even though that result is 01:00 and not a
    // midnight.
    expect(dayOf(start).equals(start)).toBe(true);
  });

  test('both passes through the repeated hour belong to the long date', () => {
    const first = at(longDate, 0, repeatedHour, 30);
    // 23:30 comes twice that night, so one real hour later the clock shows 23:30 again on the same
    // date. This needs the first value to be the earlier pass; from the later one, an hour more
    // would be 00:30 on the next date, and the check of the fields below would fail.
    const second = first.add(MICROS_PER_HOUR);
    expect([second.day, second.hour, second.minute]).toEqual([first.day, first.hour, first.minute]);
    expect(dayOf(second).equals(dayOf(first))).toBe(true);
    expect(relativeDayName(dayOf(second), first)).toBe('النهاردة');
    // From the second 23:30 the next date is half an hour away and still بكرة.
    expect(relativeDayName(midnightAfter(longDate, 1), second)).toBe('بكرة');
  });

  // [case, day: offset from the changed date, now: offset and hour, expected]
  test.each([
    ['short: the next date, 23 hours after its midnight', 'short', 1, [0, 12], 'tomorrow'],
    ['short: the next date, now at the start of the short date', 'short', 1, [0, 0], 'tomorrow'],
    ['short: the short date itself, now late on it', 'short', 0, [0, 23], 'today'],
    ['short: two dates ahead, 47 hours away', 'short', 2, [0, 12], 'weekday'],
    [
      'short: from the date before, two dates ahead across the short night',
      'short',
      1,
      [-1, 20],
      'weekday',
    ],
    ['short: from the date before, the short date', 'short', 0, [-1, 20], 'tomorrow'],
    ['short: the short date seen from the next date, 23 hours back', 'short', 0, [1, 8], 'weekday'],
    ['long: the next date, 25 hours away', 'long', 1, [0, 10], 'tomorrow'],
    ['long: the long date itself', 'long', 0, [0, 22], 'today'],
    ['long: two dates ahead, 49 hours away', 'long', 2, [0, 10], 'weekday'],
    ['long: the long date seen from the next date, 25 hours back', 'long', 0, [1, 8], 'weekday'],
  ] as const)('%s', (_name, which, dayOffset, [nowOffset, nowHour], want) => {
    // Both offsets count from the changed date. In the row "two dates ahead, 47 hours away", the
    // day is 27 April and now is noon on the 25th. From the start of the 25th to the start of the
    // 27th is 23 + 24 = 47 hours, which cut down to whole days of 24 would be 1 and wrongly give
    // بكرة; counting dates gives 2 and so the weekday.
    const date = which === 'short' ? shortDate : longDate;
    const day = midnightAfter(date, dayOffset);
    // The weekday comes from weekdayName, which has fixed names of its own to meet above, so the
    // rows need to say just which kind of answer is due.
    const expected = { today: 'النهاردة', tomorrow: 'بكرة', weekday: weekdayName(day) }[want];
    expect(relativeDayName(day, at(date, nowOffset, nowHour))).toBe(expected);
  });
});

describe('lastUpdatedText', () => {
  // The wording depends on how the two dates differ, not on how long ago it was. The same date
  // gives النهاردة; another date gives weekday and date, even for 23:50 seen twenty minutes later.
  // The year is added when it is not the current one, so 31 December seen on 1 January carries
  // 2025, while 2 January seen on 31 December of the same year has none.
  test.each([
    [
      'earlier the same day',
      [2026, 3, 5, 9, 30],
      [2026, 3, 5, 23, 59],
      'آخر تحديث النهاردة الساعة 9:30 ص',
    ],
    [
      'just after midnight, seen at noon',
      [2026, 3, 5, 0, 5],
      [2026, 3, 5, 12, 0],
      'آخر تحديث النهاردة الساعة 12:05 ص',
    ],
    [
      'late the evening before',
      [2026, 3, 4, 23, 50],
      [2026, 3, 5, 0, 10],
      'آخر تحديث الأربعاء 4 مارس الساعة 11:50 م',
    ],
    [
      'the same date a year before',
      [2025, 3, 5, 15, 7],
      [2026, 3, 5, 15, 7],
      'آخر تحديث الأربعاء 5 مارس 2025 الساعة 3:07 م',
    ],
    [
      "late on New Year's Eve, seen just after midnight",
      [2025, 12, 31, 23, 50],
      [2026, 1, 1, 0, 10],
      'آخر تحديث الأربعاء 31 ديسمبر 2025 الساعة 11:50 م',
    ],
    [
      'earlier this year',
      [2026, 1, 2, 8, 0],
      [2026, 12, 31, 8, 0],
      'آخر تحديث الجمعة 2 يناير الساعة 8:00 ص',
    ],
  ] as const)('%s', (_name, [y, mo, d, h, mi], [ny, nmo, nd, nh, nmi], want) => {
    // The first argument is the time of the update and the second is now; swapped, the rows with
    // different dates would name the wrong day.
    const text = lastUpdatedText(
      DateTime.local(y, mo, d, h, mi),
      DateTime.local(ny, nmo, nd, nh, nmi),
    );
    expect(text).toBe(want);
    // ASCII digits, as every time the app writes.
    expect(text).not.toMatch(/[\u0660-\u0669]/u);
  });
});

describe('westernDigits', () => {
  // Just U+0660 to U+0669 are converted. The characters right before and after that block are
  // listed to catch a range that is one too wide, and the broken surrogates show that a malformed
  // text passes through with its other units unchanged.
  test.each([
    ['all ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['digits among other text', '٢٠٢٥-abc', '2025-abc'],
    ['Extended Arabic-Indic (Persian) digits stay', '۱۲', '۱۲'],
    ['Devanagari and fullwidth digits stay', '०१２', '०१２'],
    ['the neighbours of the digit block stay', '\u065f\u066a', '\u065f\u066a'],
    ['a character outside the BMP between two digits', '٣😀٤', '3😀4'],
    ['a lone high surrogate before a digit', '\ud83d٥', '\ud83d5'],
    ['a lone low surrogate after a digit', '٥\ude00', '5\ude00'],
    ['a reversed surrogate pair', '\ude00\ud83d٠', '\ude00\ud83d0'],
    ['ASCII digits', '0123456789', '0123456789'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, want) => {
    expect(westernDigits(input)).toBe(want);
  });
});

describe('normalizeEgyptPhone', () => {
  // A number is accepted when, with spaces, dashes and round brackets gone and Arabic-Indic digits
  // made ASCII, it is 01, then 0, 1, 2 or 5, then eight digits; +20 or 0020 in front may stand for
  // the leading 0. So +20 10 1234 5678 becomes 01012345678. With +2001012345678 the 0 is there
  // twice, which leaves one digit too many, and the answer is null. Other signs, such as dots and
  // slashes, are not skipped but make the number invalid.
  test.each([
    ['plain', '01012345678', '01012345678'],
    ['Arabic-Indic digits with spaces', '٠١٠ ١٢٣٤ ٥٦٧٨', '01012345678'],
    ['+20 with spaces', '+20 10 1234 5678', '01012345678'],
    ['0020 with dashes', '0020-101-234-5678', '01012345678'],
    ['brackets and a dash', '(011) 2345-6789', '01123456789'],
    ['a trailing line break', '015 1234 5678\n', '01512345678'],
    ['CR LF and a tab inside', '010\r\n1234\t5678', '01012345678'],
    ['no-break spaces', '\u00a0010\u00a01234\u00a05678\u00a0', '01012345678'],
    ['narrow no-break and ideographic spaces', '010\u202f1234\u30005678', '01012345678'],
    ['a byte-order mark in front', '\ufeff01212345678', '01212345678'],
    ['+20 in Arabic-Indic digits', '+٢٠ ١٠ ١٢٣٤ ٥٦٧٨', '01012345678'],
    ['0020 in Arabic-Indic digits', '٠٠٢٠١٥١٢٣٤٥٦٧٨', '01512345678'],
    ['Arabic-Indic and ASCII digits mixed', '٠١1٢٣٤5678٩', '01123456789'],
    ['third digit 3', '01312345678', null],
    ['third digit 4', '01412345678', null],
    ['10 digits', '0101234567', null],
    ['12 digits', '010123456789', null],
    ['the country code without + or 00', '201012345678', null],
    ['+20 followed by the leading 0', '+2001012345678', null],
    ['+20 (0) written out', '+20 (0)10 1234 5678', null],
    ['0020 followed by the leading 0', '002001012345678', null],
    ['+20 twice', '+20+201012345678', null],
    ['a prefix not at the start', '0+201012345678', null],
    ['no leading 0', '1012345678', null],
    ['dots stay', '010.1234.5678', null],
    ['slashes stay', '010/1234/5678', null],
    ['square brackets stay', '[010] 1234 5678', null],
    ['a minus sign stays', '010\u22121234\u22125678', null],
    ['an en dash stays', '010\u20131234\u20135678', null],
    ['Extended Arabic-Indic (Persian) digits', '۰۱۰۱۲۳۴۵۶۷۸', null],
    ['one Persian digit among ASCII ones', '010123456۷8', null],
    ['fullwidth digits', '０１０１２３４５６７８', null],
    ['a mathematical digit outside the BMP', '0101234567\u{1d7d6}', null],
    ['an emoji after a valid number', '01012345678😀', null],
    ['a lone surrogate after a valid number', '01012345678\ud800', null],
    ['a lone surrogate inside', '010\udc0012345678', null],
    ['only a prefix', '+20', null],
    ['only white space', ' \t\n', null],
    ['the empty text', '', null],
  ])('%s', (_name, input, want) => {
    expect(normalizeEgyptPhone(input)).toBe(want);
  });

  test.each(ecmaWhiteSpace.map((ch) => [hex(ch), ch]))('white space %s is removed', (_name, ch) => {
    // The character stands in front, between the groups, doubled and at the end, so removing it at
    // the ends alone or just once would not pass.
    expect(normalizeEgyptPhone(`${ch}010${ch}1234${ch}${ch}5678${ch}`)).toBe('01012345678');
  });

  // The filter leaves U+0085 alone, as the other three are format characters that a number drops.
  // A next line makes a phone number invalid, whereas in a name it counts as white space.
  test.each(
    notEcmaWhiteSpace.filter((ch) => !formatNotWhiteSpace.includes(ch)).map((ch) => [hex(ch), ch]),
  )('%s is not white space and stays', (_name, ch) => {
    expect(normalizeEgyptPhone(`010${ch}12345678`)).toBeNull();
  });

  // What copying a number from contacts or a chat in Arabic gives: the number wrapped in or
  // sprinkled with marks the field does not show.
  test.each([
    ['a left-to-right embedding around +20', '\u202a+20 10 1234 5678\u202c', '01012345678'],
    ['a left-to-right mark in front', '\u200e01012345678', '01012345678'],
    [
      'an isolate around it and an Arabic letter mark',
      '\u2066\u061c01112345678\u2069',
      '01112345678',
    ],
    ['zero-width spaces between the groups', '010\u200b1234\u200b5678', '01012345678'],
    ['a mark between + and 20', '+\u200e20 15 1234 5678', '01512345678'],
    ['marks and Arabic-Indic digits', '\u200f٠١٠١٢٣٤٥٦٧٨\u200f', '01012345678'],
    // what the patient can see is judged as before
    ['the country code without + or 00, in marks', '\u202a201012345678\u202c', null],
    ['dots, in marks', '\u200e010.1234.5678', null],
    ['Extended Arabic-Indic digits, in marks', '\u200e۰۱۰۱۲۳۴۵۶۷۸\u200e', null],
    ['a third digit 3, in marks', '\u202a01312345678\u202c', null],
  ])('pasted: %s', (_name, input, want) => {
    // The row with a mark between + and 20 shows that the prefix has to be recognised with the
    // marks already gone; looked for in the text as pasted, +20 would not be found.
    expect(normalizeEgyptPhone(input)).toBe(want);
  });

  test.each(invisible.map((ch) => [hex(ch), ch]))(
    'invisible %s is dropped, as from a name',
    (_name, ch) => {
      // The byte-order mark is in this list and in the white space list as well; for a number both
      // lead to the same result, since either kind is removed.
      expect(normalizeEgyptPhone(`${ch}010${ch}1234${ch}5678${ch}`)).toBe('01012345678');
    },
  );
});

describe('cleanName', () => {
  // The cases the access rules are tested with too.
  test.each(nameCases)('%s', (_name, input, want) => {
    expect(cleanName(input)).toBe(want);
  });

  // The length limits, 2 to 100, count UTF-16 units of the cleaned text. 49 letters, six spaces
  // and 50 letters are 105 units as typed but 49 + 1 + 50 = 100 once the run is one space, so they
  // pass. Fifty emoji and a letter are 50 × 2 + 1 = 101 and give null. Combining marks are limited
  // too: four in a row are kept, and a fifth refuses the whole name instead of being cut off.
  test.each([
    [
      'spaces around, runs of spaces, a tab and a line break inside',
      '  أحمد   \t\n محمد  ',
      'أحمد محمد',
    ],
    ['no-break spaces around and inside', '\u00a0سارة\u00a0\u00a0علي\u00a0', 'سارة علي'],
    ['a byte-order mark in front', '\ufeffمنى', 'منى'],
    ['next line (U+0085) at both ends is trimmed', '\u0085منى\u0085', 'منى'],
    ['next line inside becomes a space', 'منى\u0085علي', 'منى علي'],
    ['a line separator inside becomes a space', 'منى\u2028علي', 'منى علي'],
    ['a zero-width space is dropped, and one letter is too short', '\u200bأ', null],
    ['100 zero-width spaces are nothing', '\u200b'.repeat(100), null],
    [
      'the length is judged once the invisible characters are gone',
      `أ${'\u200b'.repeat(100)}ح`,
      'أح',
    ],
    ['a space left at the end once a mark is dropped is trimmed', 'منى \u200f', 'منى'],
    ['a terminal escape loses its escape character', '\u001b[31mمنى', '[31mمنى'],
    ['a tag character outside the BMP is dropped', 'منى\u{e0041}', 'منى'],
    ['full vowel marks stay', 'مُحَمَّد', 'مُحَمَّد'],
    [
      'four combining marks in a row are accepted',
      `مم${'\u064e'.repeat(4)}`,
      `مم${'\u064e'.repeat(4)}`,
    ],
    ['five combining marks in a row give none', `مم${'\u064e'.repeat(5)}`, null],
    ['one letter with 99 combining marks gives none', `م${'\u0651'.repeat(99)}`, null],
    ['a single letter', 'أ', null],
    ['a single letter with spaces', '  أ  ', null],
    ['two letters', 'أح', 'أح'],
    ['two letters around a run of spaces count 3', 'أ   ح', 'أ ح'],
    ['100 letters', 'م'.repeat(100), 'م'.repeat(100)],
    ['101 letters', 'م'.repeat(101), null],
    ['100 units once the padding is trimmed', `   ${'م'.repeat(100)}\n`, 'م'.repeat(100)],
    [
      '100 units once the inner run is collapsed',
      `${'م'.repeat(49)}      ${'م'.repeat(50)}`,
      `${'م'.repeat(49)} ${'م'.repeat(50)}`,
    ],
    ['one character outside the BMP is 2 units', 'م😀', 'م😀'],
    ['49 emoji and a letter are 99 units', `${'😀'.repeat(49)}a`, `${'😀'.repeat(49)}a`],
    ['50 emoji and a letter are 101 units', `${'😀'.repeat(50)}a`, null],
    ['a lone surrogate is dropped', '\ud800', null],
    ['lone surrogates are dropped, the letters stay', 'أ\ud800ح\udfff', 'أح'],
    ['digits and punctuation are allowed', 'Dr. 3-B', 'Dr. 3-B'],
    ['only spaces', '      ', null],
    ['the empty text', '', null],
  ])('%s', (_name, input, want) => {
    expect(cleanName(input)).toBe(want);
  });

  // The filter takes out the byte-order mark, the one character in both lists: a name drops it
  // without leaving a space. U+0085 is added because a name treats it as white space although \s
  // does not.
  test.each(
    [...ecmaWhiteSpace.filter((ch) => !invisible.includes(ch)), '\u0085'].map((ch) => [
      hex(ch),
      ch,
    ]),
  )('white space %s is trimmed and collapsed', (_name, ch) => {
    expect(cleanName(`${ch}${ch}منى${ch}${ch}${ch}علي${ch}`)).toBe('منى علي');
  });

  test.each(invisible.map((ch) => [hex(ch), ch]))(
    'invisible %s is dropped wherever it is',
    (_name, ch) => {
      // Dropped characters leave no gap, so منى and علي, parted by nothing else, run together as
      // منىعلي; the one real space stays and keeps سيد apart.
      expect(cleanName(`${ch}منى${ch}${ch}علي${ch} ${ch}سيد`)).toBe('منىعلي سيد');
    },
  );
});

describe('compareCodeUnits', () => {
  // [case, a, b, compare(a, b), compare(b, a)]: a sort's comparator, so equal keys must give 0
  // both ways (a sort of doctors by name meets namesakes), and the order is by UTF-16 unit.
  test.each<[string, string, string, number, number]>([
    ['the same text', 'منى', 'منى', 0, 0],
    ['two empty texts', '', '', 0, 0],
    ['a prefix first', 'منى', 'منى علي', -1, 1],
    ['the empty text first', '', 'a', -1, 1],
    ['capitals before small letters', 'Zebra', 'apple', -1, 1],
    ['Latin before Arabic', 'z', 'أ', -1, 1],
    ['a surrogate before U+FFxx', '😀', '\uff21', -1, 1],
  ])('%s', (_case, a, b, ab, ba) => {
    // Both directions are compared with exact numbers, so the comparator must return -1, 0 or 1
    // and not just a value of the right sign.
    expect([compareCodeUnits(a, b), compareCodeUnits(b, a)]).toEqual([ab, ba]);
  });
});

describe('specialtiesOf', () => {
  const doctor = (id: string, specialty: string): Doctor => ({
    id,
    name: `د. ${id}`,
    specialty,
    price: 0,
    branch: '',
  });

  test('counts trimmed specialties, skips blank ones and sorts by UTF-16 code units', () => {
    const doctors = [
      doctor('1', 'عيون'),
      doctor('2', ' أطفال'),
      doctor('3', 'عيون \n'),
      doctor('4', ''),
      doctor('5', ' \t\u00a0'),
      doctor('6', 'أطفال'),
      doctor('7', 'Zebra'),
      doctor('8', 'apple'),
      doctor('9', 'جلدية'),
      doctor('10', '\u0085عيون'),
    ];
    // A copy as text taken before the call, to show afterwards that neither the order nor the
    // untrimmed specialties of the input were changed.
    const before = JSON.stringify(doctors);
    // Three spellings of عيون, one plain, one with a trailing space and line break and one behind
    // a U+0085, are counted together, which is why its count is 3. The two blank specialties give
    // no entry, not one with an empty name.
    expect(specialtiesOf(doctors)).toEqual([
      { specialty: 'Zebra', count: 1 },
      { specialty: 'apple', count: 1 },
      { specialty: 'أطفال', count: 2 },
      { specialty: 'جلدية', count: 1 },
      { specialty: 'عيون', count: 3 },
    ]);
    expect(JSON.stringify(doctors)).toBe(before);
  });

  test('code-unit order puts a character outside the BMP before U+E000..U+FFFF', () => {
    // By code point U+1F600 would sort after U+FF21; by UTF-16 units its 0xD83D comes first.
    const got = specialtiesOf([doctor('1', '\uff21'), doctor('2', '😀')]).map((s) => s.specialty);
    // The input has the two the other way round, so leaving it unsorted would fail as well.
    expect(got).toEqual(['😀', '\uff21']);
  });

  test('no doctors, no specialties', () => {
    expect(specialtiesOf([])).toEqual([]);
  });

  test('trimWhiteSpace removes Unicode White_Space and the byte-order mark only at the ends', () => {
    const ends = [...ecmaWhiteSpace, '\u0085'].join('');
    // The same run of white space stands at both ends and in the middle, and the middle one must
    // come back whole: this function trims but does not collapse, unlike cleanName.
    expect(trimWhiteSpace(`${ends}أ ${ends}ب${ends}`)).toBe(`أ ${ends}ب`);
    // Zero-width space and U+180E are not white space, so they stay even at the ends; dropping
    // them is left to the cleaning of names and numbers.
    expect(trimWhiteSpace('\u200bأ\u180e')).toBe('\u200bأ\u180e');
  });
});

describe('groupSlotsByDay', () => {
  const slot = (id: string, t: DateTime): SlotItem => ({ id, startAt: t });

  test('groups unsorted slots by local day, days and times in order, the input untouched', () => {
    const slots = [
      slot('c', DateTime.local(2026, 3, 6, 9)),
      slot('b', DateTime.local(2026, 3, 5, 23, 30)),
      slot('e', DateTime.local(2026, 3, 8, 10)),
      slot('d', DateTime.local(2026, 3, 6, 0, 30)),
      slot('a', DateTime.local(2026, 3, 5, 10)),
    ];
    const order = slots.map((s) => s.id);
    const days = groupSlotsByDay(slots);
    // The 00:30 slot belongs to 6 March and comes before that day's 9:00 one. 7 March has no slots
    // and so no group: days are not filled in between.
    expect(days.map((g) => [g.day.toString(), g.slots.map((s) => s.id)])).toEqual([
      ['2026-03-05T00:00:00.000000', ['a', 'b']],
      ['2026-03-06T00:00:00.000000', ['d', 'c']],
      ['2026-03-08T00:00:00.000000', ['e']],
    ]);
    expect(slots.map((s) => s.id)).toEqual(order);
  });

  test('slots of one day made from different objects fall into one group', () => {
    // One time is built from epoch milliseconds and the other by adding a microsecond. Two
    // DateTime objects for one day are different objects, so grouping has to go by the day's
    // value; used as Map keys, the objects themselves would give two groups.
    const days = groupSlotsByDay([
      slot('a', DateTime.fromEpoch(DateTime.local(2026, 3, 5, 8).millisecondsSinceEpoch)),
      slot('b', DateTime.local(2026, 3, 5, 8).add(1)),
    ]);
    expect(days).toHaveLength(1);
    expect(days[0]?.slots.map((s) => s.id)).toEqual(['a', 'b']);
    expect(days[0]?.day.equals(dayOf(DateTime.local(2026, 3, 5, 17)))).toBe(true);
  });

  test('no slots, no days', () => {
    expect(groupSlotsByDay([])).toEqual([]);
  });

  test('slots on both sides of the short night fall on their own dates', () => {
    // The slots at 23:30 and 00:30 are an hour apart but on different dates, while those at 02:00
    // and 23:30 share the short date and its one group.
    const days = groupSlotsByDay([
      slot('late', at(shortDate, 0, 23, 30)),
      slot('early', at(shortDate, 1, 0, 30)),
      slot('first', at(shortDate, 0, 2)),
    ]);
    expect(days.map((g) => g.slots.map((s) => s.id))).toEqual([['first', 'late'], ['early']]);
    expect(days.map((g) => relativeDayName(g.day, at(shortDate, 0, 9)))).toEqual([
      'النهاردة',
      'بكرة',
    ]);
  });
});

/** Arbitrary UTF-16: single units (lone surrogates included), any code point, and the characters that matter here. */
const utf16Unit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  fc.integer({ min: 0, max: 0x10ffff }).map((cp) => String.fromCodePoint(cp)),
  fc.constantFrom(
    ...ecmaWhiteSpace,
    ...notEcmaWhiteSpace,
    ...invisible,
    '\u064e',
    '٠',
    '٥',
    '٩',
    '۵',
    '+',
    '-',
    '(',
    ')',
    '.',
    '0',
    '1',
    '2',
    '5',
  ),
);
/**
 * The length counts generated units, each one or two UTF-16 units long, and goes past 100 so that
 * names over the limit turn up as well.
 */
const utf16Text = fc.string({ unit: utf16Unit, maxLength: 130 });

/**
 * The digit's value is its distance from U+0660, so 7 becomes U+0667.
 */
const arabicIndic = (digit: string): string => String.fromCharCode(0x0660 + Number(digit));
/** A valid mobile number in canonical form. */
const canonicalPhone = fc
  .tuple(
    fc.constantFrom('0', '1', '2', '5'),
    fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 8, maxLength: 8 }),
  )
  .map(([third, rest]) => `01${third}${rest}`);
/**
 * These are the characters that a number may contain without changing; a dot or a slash added here
 * would make the property below fail, as they refuse a number.
 */
const separator = fc.constantFrom(...ecmaWhiteSpace, '-', '(', ')', '  ', ' - ');

describe('properties', () => {
  test('westernDigits converts exactly the Arabic-Indic digits, unit for unit', () => {
    fc.assert(
      fc.property(utf16Text, (s) => {
        const out = westernDigits(s);
        // Equal length comes first: it is what allows the loop to compare the two texts position
        // by position.
        expect(out).toHaveLength(s.length);
        for (let i = 0; i < s.length; i += 1) {
          const unit = s.charCodeAt(i);
          const want = unit >= 0x0660 && unit <= 0x0669 ? String(unit - 0x0660) : s[i];
          expect(out[i]).toBe(want);
        }
      }),
    );
  });

  test('normalizeEgyptPhone gives null or a canonical number that it keeps as it is', () => {
    fc.assert(
      fc.property(utf16Text, (s) => {
        const out = normalizeEgyptPhone(s);
        // Random text seldom forms a number, so this mainly checks what is refused; the next
        // property starts from valid numbers and covers the other side.
        if (out !== null) {
          expect(out).toMatch(/^01[0125][0-9]{8}$/);
          expect(normalizeEgyptPhone(out)).toBe(out);
        }
      }),
    );
  });

  test('every way of writing one number gives that number', () => {
    const written = canonicalPhone.chain((phone) =>
      fc
        .tuple(
          fc.constantFrom('0', '+20', '0020'),
          fc.array(fc.boolean(), { minLength: 11, maxLength: 11 }),
          fc.array(fc.option(separator, { nil: '' }), { minLength: 12, maxLength: 12 }),
        )
        .map(([prefix, indic, gaps]) => {
          const digits = [...phone].map((d, i) => (indic[i] ? arabicIndic(d) : d));
          // The prefix takes the place of the number's leading 0, hence slice(1): one prefix and
          // ten digits make eleven parts. Of the twelve gaps, one goes before each part and the
          // last goes at the end, so no separator falls inside +20 or 0020. For 01012345678 with
          // +20 the parts are +20, 1, 0, 1, 2 and so on.
          const body = [prefix, ...digits.slice(1)];
          return [
            phone,
            body.map((part, i) => `${gaps[i] ?? ''}${part}`).join('') + (gaps[11] ?? ''),
          ] as const;
        }),
    );
    fc.assert(
      fc.property(written, ([phone, typed]) => {
        expect(normalizeEgyptPhone(typed)).toBe(phone);
      }),
    );
  });

  test('cleanName gives null or 2 to 100 units with single inner spaces and clean ends', () => {
    fc.assert(
      fc.property(utf16Text, (s) => {
        const out = cleanName(s);
        if (out === null) return;
        expect(out.length).toBeGreaterThanOrEqual(2);
        expect(out.length).toBeLessThanOrEqual(100);
        expect(out).not.toMatch(/^[\s\u0085]|[\s\u0085]$/);
        // Three things are ruled out inside the name: two white space characters in a row, white
        // space other than the plain space (the class with \S negated and a space), and U+0085,
        // which \s does not cover.
        expect(out).not.toMatch(/\s\s|[^\S ]|[\u0085]/);
        for (const ch of invisible) expect(out).not.toContain(ch);
        // The u flag is needed for \p{M}, the combining marks; five in a row must have led to null
        // before this point.
        expect(out).not.toMatch(/\p{M}{5}/u);
        // Cleaning a cleaned name changes nothing, so a stored name can go through again without
        // being refused or altered.
        expect(cleanName(out)).toBe(out);
      }),
    );
  });
});
