// Browsers segment with Intl.Segmenter, so the web bundle carries no segmentation library. A
// browser too old to have one gets the first code point, which is the whole character for most names.
import { segmenterFirstGrapheme, type FirstGrapheme } from './graphemes-intl';

export type { FirstGrapheme };

const firstCodePoint: FirstGrapheme = (text: string): string => [...text.slice(0, 2)][0] ?? '';

export const firstGrapheme: FirstGrapheme = segmenterFirstGrapheme ?? firstCodePoint;
