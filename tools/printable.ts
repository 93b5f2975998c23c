// Stored texts as the staff console prints them.

/**
 * Control characters (C0, DEL, C1), line and paragraph separators, and invisible format
 * characters (bidirectional controls, zero-width characters, tags); and the backslash, so that
 * what this writes for them cannot be typed as a name to look the same.
 */
const unprintable =
  /[\\\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{e0000}-\u{e007f}]/gu;

/**
 * A stored text as the console prints it: every character above written as an escape
 * ("\u{1B}", "\\"), so that a stored text can neither move the cursor, recolour or clear the
 * terminal, reorder what follows it, nor start a line of its own.
 */
export function printable(text: string): string {
  return text.replace(unprintable, (ch) =>
    ch === '\\' ? '\\\\' : `\\u{${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()}}`,
  );
}
