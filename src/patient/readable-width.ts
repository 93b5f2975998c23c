/**
 * The narrowest a column of text stands beside an icon or a badge; with less room it goes onto a
 * line of its own below them (a narrow page, a large text size).
 */
export const readableWidth = 120;
