/** Takes a text and returns its first user-perceived character (extended grapheme cluster), or "". */
export type FirstGrapheme = (text: string) => string;

/**
 * The engine's segmenter; browsers and Node have one, Hermes has none. It is made at the first
 * name it segments: making one loads the engine's break data, which start-up need not wait for.
 */
export const segmenterFirstGrapheme: FirstGrapheme | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? (() => {
        let segmenter: Intl.Segmenter | null = null;
        return (text: string): string => {
          segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
          const first = segmenter.segment(text)[Symbol.iterator]().next();
          return first.done === true ? '' : first.value.segment;
        };
      })()
    : null;
