/** Takes a text and returns its first user-perceived character (extended grapheme cluster), or "". */
export type FirstGrapheme = (text: string) => string;

/** The engine's segmenter; browsers and Node have one, Hermes has none. */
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
