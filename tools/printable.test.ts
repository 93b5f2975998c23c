/*
 * Feeds printable one stored text per kind of character it must escape, plus plain Arabic that
 * must come through unchanged, and compares the exact output.
 */
import { printable } from './printable';

describe('stored texts are printed with their control characters made visible', () => {
  test.each([
    ['plain Arabic and spaces stay', 'منى أحمد', 'منى أحمد'],
    [
      'a line feed cannot start a forged line',
      'منى\nabc  |  confirmed',
      'منى\\u{A}abc  |  confirmed',
    ],
    ['a carriage return cannot overwrite the line', 'منى\rXX', 'منى\\u{D}XX'],
    [
      'a terminal escape cannot clear or recolour',
      '\u001b[2J\u001b[31mمنى',
      '\\u{1B}[2J\\u{1B}[31mمنى',
    ],
    ['a C1 control sequence introducer', 'a\u009bb', 'a\\u{9B}b'],
    ['NUL and bell', 'a\u0000\u0007', 'a\\u{0}\\u{7}'],
    ['a right-to-left override cannot reorder the rest', 'منى\u202e  |  x', 'منى\\u{202E}  |  x'],
    ['isolates and zero-width characters', '\u2067\u200bم\u2069', '\\u{2067}\\u{200B}م\\u{2069}'],
    ['line and paragraph separators', 'a\u2028b\u2029', 'a\\u{2028}b\\u{2029}'],
    ['a tag character outside the BMP', 'a\u{e0041}', 'a\\u{E0041}'],
    ['a backslash is doubled, so an escape cannot be typed in', 'a\\u{A}', 'a\\\\u{A}'],
  ])('%s', (_case, stored, printed) => {
    expect(printable(stored)).toBe(printed);
  });
});
