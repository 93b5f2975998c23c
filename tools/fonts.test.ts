/*
 * Compares the font files under assets/fonts with the package fonts they are cut from, in both
 * formats. The icon font must draw the same glyphs as its source and hold no others; the text
 * fonts must keep the characters of textRanges and shape Arabic as the source does. The files are
 * read as they lie on disk, so after a change of the icon map or the ranges tools/fonts.ts has to
 * run before these tests can judge it.
 */
import type { Font } from 'fontkit';

import { iconGlyphs, type IconName } from '../src/shared/icon-map';
import {
  iconFont,
  openFont,
  shippedFile,
  shippedFonts,
  sourceFile,
  textRanges,
  type ShippedFont,
} from './fonts';

const textFonts = shippedFonts.filter((font) => font.kind === 'text');
const cuts = ['ttf', 'woff2'] as const;

describe.each(cuts)('the shipped icon font (%s)', (cut) => {
  const shipped = openFont(shippedFile(iconFont, cut));
  const source = openFont(sourceFile(iconFont));
  const names = Object.keys(iconGlyphs) as IconName[];

  test.each(names)('draws %s with the glyph of the source font', (name) => {
    const codePoint = iconGlyphs[name];
    expect(shipped.hasGlyphForCodePoint(codePoint)).toBe(true);
    const glyph = shipped.glyphForCodePoint(codePoint);
    const original = source.glyphForCodePoint(codePoint);
    // The name can be compared only because buildFont keeps glyph names for the icon font.
    expect(glyph.name).toBe(original.name);
    expect(glyph.path.toSVG()).toBe(original.path.toSVG());
    expect(glyph.advanceWidth).toBe(original.advanceWidth);
  });

  test('holds nothing beyond the icon map', () => {
    // A set, since two icon names may share one code point.
    const mapped = new Set<number>(Object.values(iconGlyphs));
    // 0xFFFF closes the cmap's last segment; it is not a character
    expect(new Set(shipped.characterSet.filter((codePoint) => codePoint !== 0xffff))).toEqual(
      mapped,
    );
  });
});

describe.each(
  textFonts.flatMap((font) =>
    cuts.map((cut): [string, ShippedFont, 'ttf' | 'woff2'] => [`${font.family}.${cut}`, font, cut]),
  ),
)('the shipped text font %s', (_name, font, cut) => {
  const shipped = openFont(shippedFile(font, cut));
  const source = openFont(sourceFile(font));
  const inRanges = (codePoint: number) =>
    textRanges.some(([first, last]) => codePoint >= first && codePoint <= last);

  test('keeps every character of its ranges that the source font has', () => {
    // Starts from the source's own characters, so a code point in the ranges that the source never
    // had is not reported as missing.
    const kept = source.characterSet.filter(inRanges);
    const missing = kept.filter((codePoint) => !shipped.hasGlyphForCodePoint(codePoint));
    expect(missing.map((codePoint) => codePoint.toString(16))).toEqual([]);
    // the whole Arabic letter block, not only the letters of the app's own texts
    expect(kept.length).toBeGreaterThan(600);
  });

  test.each([
    ['a doctor name with marks', 'دُكتور مُحمّد'],
    ['Persian and Urdu letters', 'پچژگکی'],
    ['the Arabic comma and digits in a text', '،؛؟ ٠١٢٣ 0123'],
    ['a ligature of ordinary letters', 'لا الله'],
  ])('shapes %s with its own glyphs', (_case, text) => {
    const run = shipped.layout(text);
    // Glyph 0 is .notdef, the box drawn for a character the font lacks.
    expect(run.glyphs.every((glyph) => glyph.id !== 0)).toBe(true);
    // shaping joins the letters as the source font does: the same outlines at the same places
    const drawn = (font: Font) => {
      // Outlines and advances are compared rather than glyph ids, which a subset may number
      // differently.
      const laid = font.layout(text);
      return laid.glyphs.map((glyph, i) => [glyph.path.toSVG(), laid.positions[i]!.xAdvance]);
    };
    expect(drawn(shipped)).toEqual(drawn(source));
  });
});
