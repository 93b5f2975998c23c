/** The page's landmark regions and heading levels, as the screens mark their parts. */

/** The level of the sections' headings, under the page's own (`usePageHeading`). */
export const sectionHeading = { role: 'heading', 'aria-level': 2 } as const;

/** A screen's body, apart from its app bar: the page's one main region. */
export const mainRegion = { role: 'main' } as const;
/** A screen's app bar: the page's banner. */
export const bannerRegion = { role: 'banner' } as const;
