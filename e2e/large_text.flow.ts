// Large text on a small phone: a 320-px phone at 200 % zoom lays the page out 160 CSS pixels wide,
// and every text of every screen must still be read whole: none cut with an ellipsis, clamped to a
// number of lines, clipped by a box it overflows or pushed off the side of the page. A 412-px
// phone shows a 25-letter specialty whole on its tile.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { setAppointmentStatus } from '../tools/staff';
import { backHomeLabel } from '../src/patient/booking-terms';
import type { Flow } from './harness';
import {
  addDoctorWithSlots,
  checkEachBookingScreen,
  flowDoctor,
  guestAppointments,
  homeLoaded,
  laterToday,
  seedClinicWith,
  specialtyTile,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-large', 'د. عبد الرحمن مصطفى الشناوي', 'طب الأسرة');
/** 25 letters and two spaces, the longest name of a specialty the clinic has. */
const longSpecialty = 'أمراض الجهاز الهضمي والكبد';
const longDoctor = flowDoctor('flow-long', 'د. سامية عبد العظيم', longSpecialty);

/** 200 % zoom on a 320 × 720 phone: half the CSS pixels, each drawn twice as large. */
const zoomed = { viewport: { width: 160, height: 360 }, deviceScaleFactor: 4 } as const;

/** Texts on the screen on show that the patient cannot read whole, with why. */
async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      // Icons are glyphs of the private use area, drawn in boxes of their own size.
      if (text === '' || /^[\ue000-\uf8ff]+$/.test(text) || element === null) continue;
      // Only what the screen on show draws: not the screens under it, nor a faded twin.
      if (element.closest('[aria-hidden="true"]') !== null && element.closest('[role]') === null)
        continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[data-testid="large-app-bar-small-title"]') !== null) continue;
      const style = getComputedStyle(element);
      const why: string[] = [];
      if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1)
        why.push('ellipsis');
      if (style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1)
        why.push('line clamp');
      const range = document.createRange();
      range.selectNodeContents(node);
      // Across, the glyphs' own extent; up and down, the text's line boxes (an Arabic face's
      // glyph boxes stand taller than the lines they are set in).
      const glyphs = range.getBoundingClientRect();
      const lines = element.getBoundingClientRect();
      const box = { left: glyphs.left, right: glyphs.right, top: lines.top, bottom: lines.bottom };
      // Out of sight above or below: read at another step of the scroll.
      if (box.top < 0 || box.bottom > window.innerHeight) continue;
      // Boxes that clip the text, up to the scrollers that move it into view.
      let horizontalScroller = false;
      let checkX = true;
      let checkY = true;
      for (let up: HTMLElement | null = element; up !== null; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        const scrollsX = upStyle.overflowX === 'auto' || upStyle.overflowX === 'scroll';
        const scrollsY = upStyle.overflowY === 'auto' || upStyle.overflowY === 'scroll';
        if (scrollsX && up.scrollWidth > up.clientWidth + 1) horizontalScroller = true;
        const clip = up.getBoundingClientRect();
        if (
          (checkX &&
            !scrollsX &&
            upStyle.overflowX !== 'visible' &&
            (box.left < clip.left - 1 || box.right > clip.right + 1)) ||
          (checkY &&
            !scrollsY &&
            upStyle.overflowY !== 'visible' &&
            (box.top < clip.top - 1 || box.bottom > clip.bottom + 1))
        ) {
          why.push(
            `clipped by ${up.tagName.toLowerCase()}.${up.getAttribute('data-testid') ?? ''}`,
          );
          break;
        }
        if (scrollsX) checkX = false;
        if (scrollsY) checkY = false;
        if (!checkX && !checkY) break;
      }
      if (!horizontalScroller && (box.left < -1 || box.right > width + 1)) why.push('off the page');
      if (why.length > 0) found.push(`"${text}": ${why.join(', ')}`);
    }
    return found;
  });
}

async function assertWhole(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(800);
  assert.deepStrictEqual(await cutTexts(page), [], `texts not whole on ${screen}`);
}

/** Scrolls the page's main scroller through its length, checking the texts at each step. */
async function assertWholeScrolled(page: Page, screen: string): Promise<void> {
  const steps = await page.evaluate(() => {
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('[role="main"], main'))
      .filter((element) => element.checkVisibility())
      .map((element) => element);
    const scroller = scrollers.find((element) => element.scrollHeight > element.clientHeight);
    if (scroller === undefined) return 0;
    scroller.setAttribute('data-checked-scroller', '');
    return Math.ceil(scroller.scrollHeight / (scroller.clientHeight * 0.8));
  });
  for (let step = 0; step <= steps; step++) {
    await assertWhole(page, `${screen} (scrolled ${step}/${steps})`);
    await page.evaluate(() => {
      const scroller = document.querySelector<HTMLElement>('[data-checked-scroller]');
      scroller?.scrollBy(0, scroller.clientHeight * 0.8);
    });
  }
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-checked-scroller]');
    scroller?.scrollTo(0, 0);
    scroller?.removeAttribute('data-checked-scroller');
  });
}

const flow: Flow = {
  name: 'large text: every text whole at 200 % zoom on a 320-px phone; long specialties at 412 px',
  timeoutMs: 240_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const soon = await laterToday(50);
    await seedClinicWith(ports, doctor, [soon, ...tomorrowAt(9, 9.5, 10, 16.5)]);
    await addDoctorWithSlots(ports, longDoctor, tomorrowAt(11));

    const context = await ctx.newContext(zoomed);
    const page = await context.newPage();
    await page.goto(ctx.baseUrl);
    await checkEachBookingScreen(
      page,
      doctor,
      { name: 'عبد الرحمن سمير', phone: '01012345678' },
      (screen) => assertWholeScrolled(page, screen),
    );
    await page.getByText(backHomeLabel, { exact: true }).click();
    await homeLoaded(page);

    // The booking confirmed and due soon: its row, the urgent reminder.
    const [appointment] = await guestAppointments(ports, 1);
    await setAppointmentStatus(ports, appointment.id, 'confirmed');
    await page.reload();
    await homeLoaded(page, 60_000);
    await page.getByTestId('booking-row').waitFor({ timeout: 20_000 });
    await ctx.screenshot(page, 'large-text-home');
    await assertWholeScrolled(page, 'the home with a booking');
    // The same home on wider pages: 200 % zoom on a 412-px phone, and 320 and 412 px unzoomed.
    for (const width of [206, 320, 412]) {
      await page.setViewportSize({ width, height: 720 });
      await assertWholeScrolled(page, `the home with a booking ${width} CSS pixels wide`);
    }

    // A 412-px phone: the long specialty whole on its tile.
    const wide = await ctx.openApp();
    await wide.getByTestId('onboarding-start').click({ timeout: 60_000 });
    await homeLoaded(wide);
    await specialtyTile(wide, longSpecialty).waitFor();
    await assertWholeScrolled(wide, 'the home at 412 px');
  },
};

export default flow;
