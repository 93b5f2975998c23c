// Android: Hermes has no Intl.Segmenter, so the app's own break table segments.
import { segmenterFirstGrapheme, type FirstGrapheme } from './graphemes_intl';
import { tableFirstGrapheme } from './graphemes_table';

export type { FirstGrapheme };

export const firstGrapheme: FirstGrapheme = segmenterFirstGrapheme ?? tableFirstGrapheme;
