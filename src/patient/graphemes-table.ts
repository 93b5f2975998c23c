// The first extended grapheme cluster of a text, by the cluster boundary rules and the break
// classes of graphemes-table-data.ts, for engines without Intl.Segmenter (Hermes). No indic
// conjunct rule: the table has no conjunct classes.
import type { FirstGrapheme } from './graphemes-intl';
import { graphemeRuns } from './graphemes-table-data';

/** A code point's Grapheme_Cluster_Break value; Extended_Pictographic ones (all Other) have their own. */
export enum GraphemeClass {
  Other,
  CR,
  LF,
  Control,
  Extend,
  ZWJ,
  RegionalIndicator,
  Prepend,
  SpacingMark,
  L,
  V,
  T,
  LV,
  LVT,
  ExtendedPictographic,
}

/**
 * The letter that ends a run of each class in the table, by class value. The Hangul syllable
 * block is stored as one LV run: a syllable is LV when it has no final consonant, which is
 * every 28th one from the block's start, and LVT otherwise.
 */
export const classLetters = 'OCFXEZRPSLVTHJM';
export const hangulSyllableBase = 0xac00;
export const hangulFinals = 28;
/** The last code point of Unicode's code space. */
export const lastCodePoint = 0x10ffff;

/** The first code point of each run, and its class. */
interface Runs {
  readonly starts: Uint32Array;
  readonly classes: Uint8Array;
}

let decoded: Runs | null = null;

/** Reads the run lengths (base 36, each ended by its class letter) once, at first use. */
function runs(): Runs {
  if (decoded !== null) return decoded;
  const starts: number[] = [];
  const classes: number[] = [];
  let start = 0;
  let length = 0;
  for (let i = 0; i < graphemeRuns.length; i++) {
    const char = graphemeRuns.charAt(i);
    const letter = classLetters.indexOf(char);
    if (letter >= 0) {
      starts.push(start);
      classes.push(letter);
      start += length;
      length = 0;
    } else {
      length = length * 36 + parseInt(char, 36);
    }
  }
  decoded = { starts: new Uint32Array(starts), classes: new Uint8Array(classes) };
  return decoded;
}

/** The break class of a code point. */
export function graphemeClassOf(codePoint: number): GraphemeClass {
  const { starts, classes } = runs();
  // The last run that starts at or before the code point.
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= codePoint) low = mid;
    else high = mid - 1;
  }
  const found: GraphemeClass = classes[low] ?? GraphemeClass.Other;
  if (found === GraphemeClass.LV && (codePoint - hangulSyllableBase) % hangulFinals !== 0)
    return GraphemeClass.LVT;
  return found;
}

const isControl = (c: GraphemeClass) =>
  c === GraphemeClass.Control || c === GraphemeClass.CR || c === GraphemeClass.LF;
const isMark = (c: GraphemeClass) =>
  c === GraphemeClass.Extend || c === GraphemeClass.ZWJ || c === GraphemeClass.SpacingMark;

/** Where an emoji ZWJ sequence stands: after a pictograph and its extends, or after their joiner. */
enum Pictograph {
  None,
  Seen,
  Joined,
}

function nextPictograph(state: Pictograph, c: GraphemeClass): Pictograph {
  if (c === GraphemeClass.ExtendedPictographic) return Pictograph.Seen;
  if (state === Pictograph.Seen && c === GraphemeClass.Extend) return Pictograph.Seen;
  if (state === Pictograph.Seen && c === GraphemeClass.ZWJ) return Pictograph.Joined;
  return Pictograph.None;
}

/**
 * Whether a cluster boundary stands between `before` and `after`. `regionalRun` counts the
 * regional indicators right before the boundary.
 */
function isBoundary(
  before: GraphemeClass,
  after: GraphemeClass,
  regionalRun: number,
  pictograph: Pictograph,
): boolean {
  if (before === GraphemeClass.CR && after === GraphemeClass.LF) return false; // GB3
  if (isControl(before) || isControl(after)) return true; // GB4, GB5
  const { L, V, T, LV, LVT } = GraphemeClass;
  if (before === L && (after === L || after === V || after === LV || after === LVT)) return false; // GB6
  if ((before === LV || before === V) && (after === V || after === T)) return false; // GB7
  if ((before === LVT || before === T) && after === T) return false; // GB8
  if (isMark(after)) return false; // GB9, GB9a
  if (before === GraphemeClass.Prepend) return false; // GB9b
  if (pictograph === Pictograph.Joined && after === GraphemeClass.ExtendedPictographic)
    return false; // GB11
  if (after === GraphemeClass.RegionalIndicator && regionalRun % 2 === 1) return false; // GB12, GB13
  return true; // GB999
}

/** The UTF-16 length of the cluster at the start of `text`; a lone surrogate is a code point of its own. */
export function firstClusterLength(text: string): number {
  if (text.length === 0) return 0;
  const first = text.codePointAt(0) ?? 0;
  let before = graphemeClassOf(first);
  let end = first > 0xffff ? 2 : 1;
  let regionalRun = before === GraphemeClass.RegionalIndicator ? 1 : 0;
  let pictograph = nextPictograph(Pictograph.None, before);
  while (end < text.length) {
    const codePoint = text.codePointAt(end) ?? 0;
    const after = graphemeClassOf(codePoint);
    if (isBoundary(before, after, regionalRun, pictograph)) break;
    regionalRun = after === GraphemeClass.RegionalIndicator ? regionalRun + 1 : 0;
    pictograph = nextPictograph(pictograph, after);
    before = after;
    end += codePoint > 0xffff ? 2 : 1;
  }
  return end;
}

/** The table's segmentation, for engines without `Intl.Segmenter` (Hermes). */
export const tableFirstGrapheme: FirstGrapheme = (text: string): string =>
  text.slice(0, firstClusterLength(text));
