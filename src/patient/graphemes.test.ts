/*
 * Runs one table of texts and expected first clusters through three implementations, so all of
 * them must give the same answers. In an engine without a segmenter the first entry returns a
 * fixed message that matches no expected value, so its cases fail rather than being skipped.
 */
import { firstGrapheme as webFirstGrapheme } from './graphemes.web';
import { segmenterFirstGrapheme, type FirstGrapheme } from './graphemes-intl';
import { tableFirstGrapheme } from './graphemes-table';

// Node has Intl.Segmenter, so both the platform path and the Hermes fallback run here.
const implementations: [string, FirstGrapheme][] = [
  ['Intl.Segmenter', segmenterFirstGrapheme ?? (() => 'no Intl.Segmenter in this engine')],
  ['the break table', tableFirstGrapheme],
  ['the web build', webFirstGrapheme],
];

describe.each(implementations)('first grapheme with %s', (_name, first) => {
  test.each([
    ['empty', '', ''],
    ['Arabic name', 'محمد علي', 'م'],
    ['letter with combining marks', 'مُحَمَّد', 'مُ'],
    ['shadda and fatha on one letter', 'شَّريف', 'شَّ'],
    ['Latin with two combining marks', 'e\u0301\u0323lise', 'e\u0301\u0323'],
    ['ZWJ family emoji', '👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['flag', '🇪🇬 مصر', '🇪🇬'],
    ['skin-tone modifier', '👍🏽ok', '👍🏽'],
    ['Hangul syllable from jamo', '\u1100\u1161\u11A8x', '\u1100\u1161\u11A8'],
    ['CR LF is one cluster', '\r\nx', '\r\n'],
  ])('%s', (_case, text, want) => {
    // The comparison is exact: the family emoji must come back as five code points, three people
    // and two joiners.
    expect(first(text)).toBe(want);
  });
});
