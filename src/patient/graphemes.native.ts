// Android: Hermes has no Intl.Segmenter, so the app's own break table segments.
import { segmenterFirstGrapheme, type FirstGrapheme } from './graphemes-intl';
import { tableFirstGrapheme } from './graphemes-table';

export type { FirstGrapheme };

export const firstGrapheme: FirstGrapheme = segmenterFirstGrapheme ?? tableFirstGrapheme;
