import * as fc from 'fast-check';
import Graphemer from 'graphemer';
import { readFileSync } from 'node:fs';

import { libraryClass, moduleText, tableFile } from '../../tools/graphemes';
import { segmenterFirstGrapheme } from './graphemes-intl';
import {
  GraphemeClass,
  graphemeClassOf,
  lastCodePoint,
  tableFirstGrapheme,
} from './graphemes-table';

describe('the break table', () => {
  test('is what tools/graphemes.ts writes from the library now', () => {
    expect(readFileSync(tableFile, 'utf8')).toBe(moduleText());
  });

  test("gives every code point the library's class", () => {
    const wrong: string[] = [];
    for (let codePoint = 0; codePoint <= lastCodePoint; codePoint++) {
      if (graphemeClassOf(codePoint) !== libraryClass(codePoint))
        wrong.push(codePoint.toString(16));
    }
    expect(wrong).toEqual([]);
  });
});

/** The inclusive ranges of each class, read back from the table. */
function classRanges(): Map<GraphemeClass, [number, number][]> {
  const ranges = new Map<GraphemeClass, [number, number][]>();
  let start = 0;
  for (let codePoint = 1; codePoint <= lastCodePoint + 1; codePoint++) {
    const c = graphemeClassOf(start);
    if (codePoint <= lastCodePoint && graphemeClassOf(codePoint) === c) continue;
    ranges.set(c, [...(ranges.get(c) ?? []), [start, codePoint - 1]]);
    start = codePoint;
  }
  return ranges;
}

/** A code point of a class picked first, so that the rare classes come as often as Other. */
function codePointOfSomeClass(): fc.Arbitrary<number> {
  const byClass = [...classRanges().values()].map((ranges) =>
    fc.constantFrom(...ranges).chain(([first, last]) => fc.integer({ min: first, max: last })),
  );
  return fc.oneof(...byClass);
}

const textOf = (codePoints: readonly number[]) => String.fromCodePoint(...codePoints);
const classesOf = (text: string) =>
  [...text].map((char) => graphemeClassOf(char.codePointAt(0) ?? 0));

const libraryFirstGrapheme = (text: string) => text.slice(0, Graphemer.nextBreak(text, 0));

/**
 * graphemer 1.4.0 misreads regional indicators in two kinds of cluster that hold one past their
 * first code point; the boundary rules (and Intl.Segmenter) keep these clusters whole:
 * - a pair of indicators after Prepend characters (GB9b, then GB13): it breaks before the second;
 * - a flag, or one Prepend and one indicator, followed by two or more marks (GB9, GB9a): it
 *   breaks after the first mark.
 */
function libraryMisreadsRegional(cluster: string): boolean {
  const classes = classesOf(cluster);
  const firstRegional = classes.indexOf(GraphemeClass.RegionalIndicator, 1);
  if (firstRegional < 0) return false;
  if (
    classes[0] === GraphemeClass.Prepend &&
    classes[firstRegional + 1] === GraphemeClass.RegionalIndicator
  )
    return true;
  const marksAfter = classes.length - 1 - classes.lastIndexOf(GraphemeClass.RegionalIndicator);
  return firstRegional === 1 && marksAfter >= 2;
}

// Characters whose break classes are the same in the library's Unicode data and in the engine's
// newer one, and none of the consonants and viramas that the engine's newer indic conjunct rule
// (GB9c) joins, so that the engine and the table must agree on any text made of them.
const stableCharacters = [
  ...['a', 'م', 'ش', '€', '一', ' ', '1'], // Other
  ...['\r', '\n', '\t', '\u0085', '\u200b', '\u2028'], // CR, LF, Control
  ...['\u0301', '\u0323', '\u064e', '\u0651', '\u200c', '\ufe0f', '\u{1f3fd}'], // Extend
  '\u200d', // ZWJ
  ...['\u{1f1ea}', '\u{1f1ec}'], // Regional_Indicator
  ...['\u0600', '\u06dd', '\u0d4e'], // Prepend
  ...['\u0903', '\u0e33', '\u1b04'], // SpacingMark
  ...['\u1100', '\u1161', '\u11a8', '\uac00', '\uac01'], // L, V, T, LV, LVT
  ...['\u00a9', '\u2764', '\u{1f468}', '\u{1f469}', '\u{1f44d}'], // Extended_Pictographic
];

describe('the first grapheme by the table', () => {
  const flag = '\u{1F1EA}\u{1F1EC}';
  const prepend = '\u0600'; // Arabic number sign
  test.each([
    ['pair of indicators after Prepend', `${prepend}${flag}x`, `${prepend}${flag}`],
    ['flag with two marks', `${flag}\u0301\u0323x`, `${flag}\u0301\u0323`],
    [
      'Prepend, indicator and two marks',
      `${prepend}\u{1F1EA}\u0301\u0323x`,
      `${prepend}\u{1F1EA}\u0301\u0323`,
    ],
  ])('keeps a cluster the library cuts: %s', (_case, text, want) => {
    expect(libraryFirstGrapheme(text)).not.toBe(want);
    expect(tableFirstGrapheme(text)).toBe(want);
    if (segmenterFirstGrapheme !== null) expect(segmenterFirstGrapheme(text)).toBe(want);
  });

  test.each([
    ['lone high surrogate before a mark', '\ud800\u0301x', '\ud800\u0301'],
    ['lone low surrogate', '\udc00x', '\udc00'],
    ['three indicators', '\u{1F1EA}\u{1F1EC}\u{1F1EA}', '\u{1F1EA}\u{1F1EC}'],
    ['a mark after a control', '\t\u0301', '\t'],
  ])('%s', (_case, text, want) => {
    expect(tableFirstGrapheme(text)).toBe(want);
  });

  test('agrees with the library on random texts of every class, any code point and lone surrogates', () => {
    const codePoint = fc.oneof(
      { weight: 6, arbitrary: codePointOfSomeClass() },
      { weight: 1, arbitrary: fc.integer({ min: 0, max: lastCodePoint }) },
      { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }) },
    );
    fc.assert(
      fc.property(fc.array(codePoint, { maxLength: 8 }), (codePoints) => {
        const text = textOf(codePoints);
        const got = tableFirstGrapheme(text);
        fc.pre(!libraryMisreadsRegional(got));
        expect(got).toBe(libraryFirstGrapheme(text));
      }),
      { numRuns: 20000 },
    );
  });

  (segmenterFirstGrapheme === null ? test.skip : test)(
    'agrees with Intl.Segmenter on random texts of stable characters',
    () => {
      fc.assert(
        fc.property(fc.array(fc.constantFrom(...stableCharacters), { maxLength: 8 }), (chars) => {
          const text = chars.join('');
          expect(tableFirstGrapheme(text)).toBe(segmenterFirstGrapheme?.(text));
        }),
        { numRuns: 20000 },
      );
    },
  );
});
