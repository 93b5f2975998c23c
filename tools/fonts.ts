// `npx tsx tools/fonts.ts`: builds the fonts the app ships under assets/fonts/ from the font
// packages in node_modules. Run it after a change of the icon map or of the font packages, and
// commit what it writes.
//
// - The icon font keeps only the glyphs of the icon map (src/shared/icon-map.ts).
// - The text fonts keep every Arabic character (names, branches and specialties come from the
//   clinic's data), the Western digits and the punctuation, in the weights the theme draws.
// Android gets TrueType; the web gets WOFF2.
import { create, type Font } from 'fontkit';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconGlyphs } from '../src/shared/icon-map';
import { fontFamilies, iconFontFamily } from '../src/shared/font-files';

export interface ShippedFont {
  readonly family: string;
  /** Text fonts keep whole scripts; the icon font keeps only the glyphs of the icon map. */
  readonly kind: 'text' | 'icons';
  /** The source file, below node_modules. */
  readonly source: string;
}

const arabic = '@expo-google-fonts/noto-sans-arabic';

export const shippedFonts: readonly ShippedFont[] = [
  {
    family: fontFamilies.regular,
    kind: 'text',
    source: `${arabic}/400Regular/NotoSansArabic_400Regular.ttf`,
  },
  {
    family: fontFamilies.medium,
    kind: 'text',
    source: `${arabic}/500Medium/NotoSansArabic_500Medium.ttf`,
  },
  {
    family: fontFamilies.semiBold,
    kind: 'text',
    source: `${arabic}/600SemiBold/NotoSansArabic_600SemiBold.ttf`,
  },
  {
    family: fontFamilies.bold,
    kind: 'text',
    source: `${arabic}/700Bold/NotoSansArabic_700Bold.ttf`,
  },
  {
    family: iconFontFamily,
    kind: 'icons',
    source:
      '@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf',
  },
];

const projectRoot = join(__dirname, '..');
const fontsDir = join(projectRoot, 'assets', 'fonts');

/** Inclusive code point ranges of the text fonts. */
export const textRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x0040], // space, ASCII punctuation and the Western digits
  [0x005b, 0x0060],
  [0x007b, 0x007e],
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // « »
  [0x00bb, 0x00bb],
  [0x00d7, 0x00d7], // × ÷
  [0x00f7, 0x00f7],
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x0870, 0x08ff], // Arabic Extended-B and -A
  [0x2000, 0x206f], // General Punctuation, with the joiners and the direction marks
  [0x25cc, 0x25cc], // dotted circle, the base a lone mark is drawn on
  // Arabic Presentation Forms-A: the letter forms, the ornate parentheses and the word ligatures.
  // The two- and three-letter ligatures between them (U+FC00 to U+FD3D, U+FD40 to U+FDEF) are
  // compatibility characters that keyboards do not type, and a third of the font's size; the same
  // ligatures made from ordinary letters by the font's shaping stay.
  [0xfb50, 0xfbff],
  [0xfd3e, 0xfd3f],
  [0xfdf0, 0xfdff],
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

function textOfRanges(ranges: readonly (readonly [number, number])[]): string {
  const chars: string[] = [];
  for (const [first, last] of ranges) {
    for (let c = first; c <= last; c++) chars.push(String.fromCodePoint(c));
  }
  return chars.join('');
}

function iconText(): string {
  return [...new Set(Object.values(iconGlyphs))].map((c) => String.fromCodePoint(c)).join('');
}

/** The package file a shipped font is cut from. */
export function sourceFile(font: ShippedFont): string {
  return join(projectRoot, 'node_modules', font.source);
}

/** A single font file, read for its glyphs. */
export function openFont(file: string): Font {
  const font = create(readFileSync(file));
  if (!('layout' in font)) throw new Error(`${file} is a font collection`);
  return font;
}

/** The icon font the app ships. */
export const iconFont = shippedFonts.find((font) => font.kind === 'icons')!;

/** The cut the app ships. */
export function shippedFile(font: ShippedFont, extension: 'ttf' | 'woff2'): string {
  return join(fontsDir, `${font.family}.${extension}`);
}

async function buildFont(font: ShippedFont): Promise<void> {
  const source = readFileSync(sourceFile(font));
  const text = font.kind === 'icons' ? iconText() : textOfRanges(textRanges);
  for (const format of ['truetype', 'woff2'] as const) {
    // Icon glyph names stay, so that a test can tell which symbol a code point draws.
    const subset = await subsetFont(source, text, {
      targetFormat: format,
      glyphNames: font.kind === 'icons',
    });
    const file = shippedFile(font, format === 'truetype' ? 'ttf' : 'woff2');
    writeFileSync(file, subset);
    console.log(`${file}: ${subset.length} bytes (from ${source.length})`);
  }
}

async function main(): Promise<void> {
  mkdirSync(fontsDir, { recursive: true });
  for (const font of shippedFonts) await buildFont(font);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
