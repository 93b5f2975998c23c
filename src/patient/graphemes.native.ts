// Android: Hermes has no Intl.Segmenter, so the library segments.
import { segmenterFirstGrapheme, type FirstGrapheme } from './graphemes_intl';
import { graphemerFirstGrapheme } from './graphemes_library';

export type { FirstGrapheme };

export const firstGrapheme: FirstGrapheme = segmenterFirstGrapheme ?? graphemerFirstGrapheme;
