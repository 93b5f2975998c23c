import Graphemer from 'graphemer';

/** Takes a text and returns its first user-perceived character (extended grapheme cluster), or "". */
export type FirstGrapheme = (text: string) => string;

/** The platform's segmenter; Hermes has none, browsers and Node do. */
export const segmenterFirstGrapheme: FirstGrapheme | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? (() => {
        const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
        return (text: string): string => {
          const first = segmenter.segment(text)[Symbol.iterator]().next();
          return first.done === true ? '' : first.value.segment;
        };
      })()
    : null;

/** The library fallback, for engines without `Intl.Segmenter`. */
export const graphemerFirstGrapheme: FirstGrapheme = (text: string): string =>
  text.slice(0, Graphemer.nextBreak(text, 0));

export const firstGrapheme: FirstGrapheme = segmenterFirstGrapheme ?? graphemerFirstGrapheme;
