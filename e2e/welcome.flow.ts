// First launch on the web: the welcome screen right to left in the bundled Arabic font, "ابدأ" shows
// the home, a reload goes straight to the home; light and dark screenshots for the README.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { featureTexts } from '../src/shared/welcome-terms';

import type { Flow } from './harness';

/**
 * This id marks the welcome screen: visible means shown, detached means left, a count of 0 after
 * the reload means skipped.
 */
const startId = 'onboarding-start';
const arabicFamily = 'NotoSansArabic_400Regular';

async function waitForWelcome(page: Page): Promise<void> {
  await page.getByTestId(startId).waitFor({ state: 'visible', timeout: 60_000 });
  // The wait resolves to undefined because page.evaluate has to serialise what it returns to Node,
  // and a FontFaceSet is of no use there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The page's direction, and what the browser did with the first feature row. */
async function layoutFacts(page: Page) {
  // The callback runs in the browser and cannot see this module's constants, so the family and the
  // text go in as an argument and only plain values come back.
  return page.evaluate(
    ({ family, firstFeature }) => {
      // Only elements without child elements count: a wrapper has the same textContent as its
      // single text and would be found first.
      const textOf = (text: string) =>
        Array.from(document.querySelectorAll<HTMLElement>('div, span')).find(
          (el) => el.childElementCount === 0 && el.textContent === text,
        ) ?? null;
      const feature = textOf(firstFeature);
      const row = feature?.parentElement ?? null;
      const icon = row
        ? (Array.from(row.children).find((child) => child !== feature) ?? null)
        : null;
      const style = feature ? getComputedStyle(feature) : null;
      // Joining changes the glyphs: three joined beh letters differ in width from three kept apart.
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = `40px ${family}`;
      const joined = canvas.measureText('ببب').width;
      // U+200C, the zero-width non-joiner, stops neighbouring letters from joining and takes no
      // width itself, so any difference comes from the letter shapes.
      const apart = canvas.measureText('ب\u200cب\u200cب').width;
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        title: document.title,
        featureFound: feature !== null,
        direction: style?.direction ?? null,
        textAlign: style?.textAlign ?? null,
        fontFamily: style?.fontFamily ?? null,
        iconRight: icon?.getBoundingClientRect().right ?? null,
        iconLeft: icon?.getBoundingClientRect().left ?? null,
        textRight: feature?.getBoundingClientRect().right ?? null,
        faceLoaded: Array.from(document.fonts).some(
          (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
        ),
        faceUsable: document.fonts.check(`16px ${family}`, 'احجز'),
        joined,
        apart,
      };
    },
    { family: arabicFamily, firstFeature: featureTexts.booking },
  );
}

/** Relative luminance (0..1) of the page background near the top corner. */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(4, 4);
    let colour = 'rgba(0, 0, 0, 0)';
    // Climbs from the topmost element until one paints a background. The initial colour is
    // transparent, so the loop reads at least one element; if none paints, the result is 0.
    while (el && /rgba\(.*, 0\)|transparent/.test(colour)) {
      colour = getComputedStyle(el).backgroundColor;
      el = el.parentElement;
    }
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0'])
      .slice(0, 3)
      .map((v) => Number(v) / 255);
    // The weights add up to 1, so a grey gives its channel over 255: rgb(18, 18, 18) comes to
    // about 0.07, white to 1.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  });
}

/** The welcome content's gaps to the top and bottom of the page, and whether its scroller overflows. */
async function verticalFit(page: Page) {
  return page.evaluate(() => {
    const start = document.querySelector('[data-testid="onboarding-start"]')!;
    let scroller: HTMLElement | null = start.parentElement;
    // Finds the nearest ancestor that scrolls vertically. With none, scroller ends as null and the
    // reads below throw, which fails the flow.
    while (
      scroller &&
      getComputedStyle(scroller).overflowY !== 'auto' &&
      getComputedStyle(scroller).overflowY !== 'scroll'
    ) {
      scroller = scroller.parentElement;
    }
    const column = scroller!.firstElementChild!.firstElementChild!;
    // A touch target reaches beyond what it draws: the drawn button inside it is what is centred.
    const drawn = (child: Element) =>
      child.matches('[data-testid$="-target"]') ? child.firstElementChild! : child;
    const content = Array.from(column.children).map((child) =>
      drawn(child).getBoundingClientRect(),
    );
    const box = scroller!.getBoundingClientRect();
    // With a scroller from 0 to 900 and content from 200 to 700, both gaps are 200. Content
    // running past the lower edge makes bottom negative. The extra pixel allows for rounded
    // heights.
    return {
      top: content[0]!.top - box.top,
      bottom: box.bottom - content[content.length - 1]!.bottom,
      overflows: scroller!.scrollHeight > scroller!.clientHeight + 1,
    };
  });
}

const flow: Flow = {
  name: 'welcome: right to left, Arabic font, start, reload skips it',
  // Each openApp call has its own browser and storage, so the short and dark pages are first
  // launches too. The light page stays on its welcome screen until the end, where start and reload
  // are tested.
  async run(ctx) {
    const page = await ctx.openApp({ colorScheme: 'light' });
    await waitForWelcome(page);

    const facts = await layoutFacts(page);
    assert.deepStrictEqual({ dir: facts.dir, lang: facts.lang }, { dir: 'rtl', lang: 'ar' });
    assert.strictEqual(facts.title, ClientConfig.name);
    assert.ok(facts.featureFound, 'the first feature row is missing');
    assert.strictEqual(facts.direction, 'rtl');
    // "start" passes as well, because the direction was just checked to be rtl, where start is the
    // right side.
    assert.ok(
      facts.textAlign === 'right' || facts.textAlign === 'start',
      `feature text aligned ${facts.textAlign}`,
    );
    // One pixel of overlap is allowed: text ending at 328 accepts an icon starting at 327 or
    // later. A missing element gives null and fails here with the message.
    assert.ok(
      facts.iconLeft !== null && facts.textRight !== null && facts.iconLeft >= facts.textRight - 1,
      `the feature icon (left ${facts.iconLeft}) is not on the right of its text (right ${facts.textRight})`,
    );
    assert.ok(
      facts.fontFamily?.includes(arabicFamily) === true,
      `feature text font is ${facts.fontFamily}`,
    );
    // The computed style only names the requested family, even when a fallback is drawn, so the
    // face itself is checked too.
    assert.ok(facts.faceLoaded && facts.faceUsable, `the ${arabicFamily} face is not loaded`);
    assert.ok(
      Math.abs(facts.joined - facts.apart) > 1,
      `no Arabic joining (joined ${facts.joined}, apart ${facts.apart})`,
    );
    const light = await backgroundLuminance(page);
    await ctx.screenshot(page, 'welcome-light');

    // A tall page centres the content; a short one scrolls it, the start button reachable.
    const tall = await verticalFit(page);
    assert.ok(
      !tall.overflows && Math.abs(tall.top - tall.bottom) <= 2,
      `not centred: ${JSON.stringify(tall)}`,
    );
    const short = await ctx.openApp({ viewport: { width: 412, height: 480 } });
    await waitForWelcome(short);
    const shortFit = await verticalFit(short);
    // The top gap is measured before any scrolling. Centring content taller than its scroller
    // would push its start above the edge, where scrolling cannot reach.
    assert.ok(
      shortFit.overflows && shortFit.top >= 23,
      `short page does not scroll: ${JSON.stringify(shortFit)}`,
    );
    await short.getByTestId(startId).scrollIntoViewIfNeeded();
    assert.ok(
      await short.getByTestId(startId).isVisible(),
      'the start button cannot be reached on a short page',
    );

    const dark = await ctx.openApp({ colorScheme: 'dark' });
    await waitForWelcome(dark);
    const darkLuminance = await backgroundLuminance(dark);
    assert.ok(
      light > 0.8 && darkLuminance < 0.1,
      `page luminance light ${light}, dark ${darkLuminance}`,
    );
    // Also fails when no element paints a background, since that yields 0 and would pass the upper
    // limit above.
    assert.ok(darkLuminance > 0, 'the dark page is black');
    await ctx.screenshot(dark, 'welcome-dark');

    await page.getByTestId(startId).click();
    await page.getByTestId(startId).waitFor({ state: 'detached', timeout: 2_000 });
    // The reload must wait for the stored flag: without it the next start would count as a first
    // launch.
    await page.waitForFunction(
      () => localStorage.getItem('onboarding_seen_v1') === 'true',
      undefined,
      {
        timeout: 5_000,
      },
    );

    await page.reload();
    // The gate reads the flag, then shows the home: the welcome screen never appears.
    await page.waitForFunction(
      () => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
      undefined,
      { timeout: 60_000 },
    );
    // The pause gives a late welcome screen time to appear; counting at the first text could miss
    // it.
    await page.waitForTimeout(1_500);
    assert.strictEqual(
      await page.getByTestId(startId).count(),
      0,
      'the welcome screen came back after a reload',
    );
  },
};

export default flow;
