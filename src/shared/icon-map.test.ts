import { iconFont, openFont, sourceFile } from '../../tools/fonts';
import { iconGlyphs, iconText, type IconName } from './icon-map';

// Names of the older Material icon set whose Symbols name differs: Symbols draw outlines by default,
// so the separate "_outline" name is gone.
const symbolsNames: Readonly<Record<string, string>> = { info_outline: 'info' };

/** The base name of an icon: its name without the style suffix, in the font's own naming. */
function baseName(name: IconName): string {
  const base = name.replace(/_(rounded|outlined)$/, '');
  return symbolsNames[base] ?? base;
}

describe('iconGlyphs', () => {
  const font = openFont(sourceFile(iconFont));
  const names = Object.keys(iconGlyphs) as IconName[];

  test.each(names)('%s draws the ligature glyph of its base name', (name) => {
    const ligature = font.layout(baseName(name)).glyphs;
    // A name the font does not know lays out letter by letter instead of as one ligature.
    expect(ligature).toHaveLength(1);
    expect(font.hasGlyphForCodePoint(iconGlyphs[name])).toBe(true);
    expect(font.glyphForCodePoint(iconGlyphs[name]).id).toBe(ligature[0]!.id);
  });

  test('directional icons point as the right-to-left page needs', () => {
    // chevron_left points left (the end of a row); the back action points right (the start).
    expect(font.glyphForCodePoint(iconGlyphs.chevron_left_rounded).name).toBe('chevron_left');
    expect(font.glyphForCodePoint(iconGlyphs.arrow_forward_rounded).name).toBe('arrow_forward');
  });

  test('an unknown name is a type error', () => {
    // @ts-expect-error: not in the map, so the type check rejects it
    const unknown: IconName = 'wifi_of_rounded';
    expect(() => iconText(unknown)).toThrow(RangeError);
  });
});
