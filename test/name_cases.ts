// Names as a patient may type them, with what the app's cleaning makes of each. The unit tests
// check `cleanName` against this table, and the access rules tests check that the rules take
// exactly what the cleaning gives and refuse every typed name it changes or refuses, so that the
// app and the rules can never disagree about one of these.

/** [what the case is, the typed name, the cleaned name or null when the name is refused] */
export type NameCase = readonly [string, string, string | null];

/** A letter with a tower of 60 combining marks, an invisible character after every fourth. */
function markTower(invisible: string): string {
  return `م${`${'\u0651'.repeat(4)}${invisible}`.repeat(15)}`;
}

export const nameCases: readonly NameCase[] = [
  // names as they are
  ['two letters', 'أح', 'أح'],
  ['two words', 'منى أحمد', 'منى أحمد'],
  ['100 letters', 'م'.repeat(100), 'م'.repeat(100)],
  ['full vowel marks: a shadda and a vowel on one letter', 'مُحَمَّد', 'مُحَمَّد'],
  ['four combining marks in a row', `مم${'\u064e'.repeat(4)}`, `مم${'\u064e'.repeat(4)}`],
  ['a combining accent', 'Jose\u0301', 'Jose\u0301'],
  ['digits and punctuation beside letters', 'Dr. 3-B', 'Dr. 3-B'],
  ['a letter and a character outside the BMP', 'م😀', 'م😀'],
  ['50 emoji and a letter are 101 units', `${'😀'.repeat(50)}a`, null],

  // white space
  ['spaces around and inside', '  أحمد   \t\n محمد  ', 'أحمد محمد'],
  ['no-break spaces around and inside', '\u00a0سارة\u00a0\u00a0علي\u00a0', 'سارة علي'],
  ['a line separator inside', 'منى\u2028علي', 'منى علي'],
  ['next line (U+0085) inside', 'منى\u0085علي', 'منى علي'],
  ['a carriage return', 'منى\rعلي', 'منى علي'],
  ['a tab', 'منى\tعلي', 'منى علي'],
  [
    'a line feed that would forge a line of the staff console',
    'منى\nabc123  |  2026-12-21 10:00  |  confirmed',
    'منى abc123 | 2026-12-21 10:00 | confirmed',
  ],
  ['a space in front', ' منى', 'منى'],
  ['a space at the end', 'منى ', 'منى'],
  ['two spaces in a row', 'منى  علي', 'منى علي'],
  ['a no-break space inside', 'منى\u00a0علي', 'منى علي'],
  ['only spaces', '      ', null],
  ['one space', ' ', null],
  ['the empty text', '', null],

  // length
  ['one letter', 'م', null],
  ['one letter with spaces', '  أ  ', null],
  ['101 letters', 'م'.repeat(101), null],
  ['100 letters once the padding is trimmed', `   ${'م'.repeat(100)}\n`, 'م'.repeat(100)],

  // control characters (Cc)
  ['NUL and BEL', 'من\u0000ى\u0007', 'منى'],
  ['a terminal escape sequence', '\u001b[2J\u001b[31mمنى', '[2J[31mمنى'],
  ['a C1 control', 'منى\u009bعلي', 'منىعلي'],
  ['DEL', 'منى\u007f', 'منى'],

  // format characters (Cf)
  ['100 zero-width spaces', '\u200b'.repeat(100), null],
  ['a letter between zero-width spaces', '\u200bم\u200b', null],
  ['a right-to-left override', 'منى\u202eعلي', 'منىعلي'],
  ['a right-to-left isolate', '\u2067منى\u2069', 'منى'],
  ['a byte-order mark', '\ufeffمنى', 'منى'],
  ['a soft hyphen', 'من\u00adى', 'منى'],
  ['the Arabic letter mark', 'منى\u061c', 'منى'],
  ['Arabic number signs U+0600..U+0605', 'من\u0600\u0601\u0602\u0603\u0604\u0605ى', 'منى'],
  ['Egyptian hieroglyph format controls', 'منى\u{13430}\u{13438}\u{1343f}', 'منى'],
  ['shorthand format controls', 'منى\u{1bca0}\u{1bca3}', 'منى'],
  ['musical symbol format controls', 'منى\u{1d173}\u{1d17a}', 'منى'],
  ['invisible tag characters', 'منى\u{e0041}\u{e0042}', 'منى'],

  // Hangul fillers and other default-ignorable code points
  ['Hangul fillers alone', '\u3164\u115f\u1160\uffa0', null],
  ['a Hangul filler beside a letter', 'م\u3164', null],
  ['Hangul fillers between words', 'منى\u3164\u115f\u1160\uffa0علي', 'منىعلي'],
  ['the unassigned U+2065', 'منى\u2065', 'منى'],
  ['Khmer inherent vowels U+17B4, U+17B5', 'منى\u17b4\u17b5', 'منى'],
  ['the combining grapheme joiner', 'منى\u034f', 'منى'],
  ['a variation selector', 'منى\ufe0f', 'منى'],

  // combining marks
  ['five combining marks in a row', `مم${'\u064e'.repeat(5)}`, null],
  ['one letter with 99 combining marks', `م${'\u0651'.repeat(99)}`, null],
  ['60 marks with U+2065 after every fourth', markTower('\u2065'), null],
  ['60 marks with a Hangul filler after every fourth', markTower('\u3164'), null],
  ['60 marks with a zero-width space after every fourth', markTower('\u200b'), null],

  // a letter is needed
  ['digits only', '42', null],
  ['punctuation only', '-- ..', null],
  ['one character outside the BMP', '😀', null],
  ['emoji only', '😀😀😀', null],

  // lone surrogates (what a cut in the middle of a pair leaves)
  ['a lone high surrogate after a name', 'منى\ud83d', 'منى'],
  ['a lone low surrogate inside a name', 'من\ude00ى', 'منى'],
  ['two lone surrogates', '\ud800\ud800', null],
];
