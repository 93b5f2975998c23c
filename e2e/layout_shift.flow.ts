// Nothing on any screen moves once it is drawn: the browser's layout shifts, as a
// PerformanceObserver sees them from the first frame, add up to 0 on the welcome screen, the home,
// the doctors' list, the slot picker, the confirm screen, the success view, and the home of a
// later launch (with a booking and without), drawn from the saved home and then brought up to date.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { backHomeLabel } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  checkEachBookingScreen,
  flowDoctor,
  homeLoaded,
  seedClinicWith,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-shift', 'د. رانيا عزت', 'طب الأسرة');

/** Installed before the page's own scripts: every layout shift, with what moved. */
const observeShifts = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__shifts.push({
        value: entry.value,
        at: Math.round(entry.startTime),
        moved: (entry.sources || []).map((source) => {
          const node = source.node;
          const text = node && node.textContent ? node.textContent.trim().slice(0, 40) : '';
          return text + ' ' + JSON.stringify(source.previousRect) + ' -> ' + JSON.stringify(source.currentRect);
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

interface Shift {
  readonly value: number;
  readonly at: number;
  readonly moved: readonly string[];
}

/** The shifts seen since the last call. */
async function shiftsSince(page: Page): Promise<Shift[]> {
  return page.evaluate(() => {
    const store = window as unknown as { __shifts: Shift[] };
    const seen = store.__shifts;
    store.__shifts = [];
    return seen;
  });
}

/** Lets the screen settle (loads, fonts, animations), then expects no shift on it. */
async function assertStill(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(1_500);
  const shifts = await shiftsSince(page);
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  assert.strictEqual(total, 0, `layout shift on ${screen}: ${JSON.stringify(shifts, null, 1)}`);
}

const flow: Flow = {
  name: 'layout shift: 0 on every screen',
  async run(ctx) {
    await seedClinicWith(ctx.backend.ports, doctor, tomorrowAt(9, 10));
    const context = await ctx.newContext();
    await context.addInitScript({ content: observeShifts });
    const page = await context.newPage();
    await page.goto(ctx.baseUrl);

    await checkEachBookingScreen(
      page,
      doctor,
      { name: 'رانيا سمير', phone: '01012345678' },
      (screen) => assertStill(page, screen),
    );
    await page.getByText(backHomeLabel, { exact: true }).click();
    await homeLoaded(page);
    await assertStill(page, 'the home with the booking');

    // A later launch of the patient who booked: the kept row, its cancel and move held, then the
    // loaded row in its place.
    await page.reload();
    await page.getByTestId('kept-status').waitFor({ timeout: 60_000 });
    await page.getByTestId('kept-status').waitFor({ state: 'detached', timeout: 20_000 });
    await homeLoaded(page);
    await assertStill(page, 'the home with the booking at a later launch');

    // A later launch of another patient: the home kept from the last launch, with its status
    // line, then the loaded home in its place.
    const again = await ctx.newContext();
    await again.addInitScript({ content: observeShifts });
    const later = await again.newPage();
    await later.goto(ctx.baseUrl);
    await later.getByTestId('onboarding-start').click({ timeout: 60_000 });
    await homeLoaded(later);
    await later.reload();
    await later.getByTestId('kept-status').waitFor({ timeout: 60_000 });
    await later.getByTestId('kept-status').waitFor({ state: 'detached', timeout: 20_000 });
    await homeLoaded(later);
    await assertStill(later, 'the home at a later launch');
  },
};

export default flow;
