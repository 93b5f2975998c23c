import Graphemer from 'graphemer';

import type { FirstGrapheme } from './graphemes_intl';

/** The library's segmentation, for engines without `Intl.Segmenter` (Hermes). */
export const graphemerFirstGrapheme: FirstGrapheme = (text: string): string =>
  text.slice(0, Graphemer.nextBreak(text, 0));
