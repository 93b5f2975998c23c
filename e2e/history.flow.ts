// The browser's own buttons and the back arrow: a double click on the slot picker's arrow stays in
// the app, one screen per press; forward after back goes forward; back from "تم الحجز" is the
// home, forward does not bring the success view or the picker back, and the booked time is gone.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { backLabel } from '../src/shared/app-bar-terms';
import { dayHeading } from '../src/patient/slot-terms';
import { bookedTitle } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  fillAndBook,
  flowDoctor,
  homeLoaded,
  openPatient,
  openPicker,
  screenShown,
  shownHeading,
  spaced,
  specialtyTile,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-history', 'د. هالة منصور', 'طب الأسرة');

/** The depth the browser's entry records: the screens above the home. */
function entryDepth(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (window.history.state as Record<string, unknown> | null)?.clinicStackDepth,
  );
}

const flow: Flow = {
  name: 'history: the back arrow, back and forward, and back from the success view',
  async run(ctx) {
    const page = await openPatient(ctx, doctor, tomorrowAt(9, 9.5, 10));
    const base = ctx.baseUrl;
    const home = ClientConfig.name;

    // A double click on the picker's back arrow: its screen goes, and the one below it at most.
    await openPicker(page, doctor);
    await screenShown(page, base, doctor.name);
    await page
      .getByRole('button', { name: backLabel, exact: true })
      .filter({ visible: true })
      .dblclick();
    await page.waitForTimeout(1_500);
    assert.ok(page.url().startsWith(base), `the double click left the app for ${page.url()}`);
    const after = await shownHeading(page);
    assert.ok(after === doctor.specialty || after === home, `the double click shows ${after}`);
    assert.strictEqual(await entryDepth(page), after === home ? 0 : 1);
    if (after === home) await specialtyTile(page, doctor.specialty).click();
    await screenShown(page, base, doctor.specialty);

    // Back, then forward: the picker again; back twice: the home, still in the app.
    await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).click();
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await screenShown(page, base, doctor.specialty);
    await page.goForward();
    await screenShown(page, base, doctor.name);
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
    await page.goBack();
    await page.goBack();
    await screenShown(page, base, home);
    await homeLoaded(page);

    // A booking, then the browser's back from "تم الحجز": the home, with the booking.
    await openPicker(page, doctor);
    const chosen = spaced(await page.getByTestId('time-chip').first().innerText());
    await page.getByTestId('time-chip').first().click();
    await page.getByTestId('continue').click();
    const result = await fillAndBook(page, 'هالة سمير', '01012345678');
    assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
    await page.goBack();
    await screenShown(page, base, home);
    await homeLoaded(page);
    await page.getByTestId('booking-row').waitFor({ timeout: 20_000 });
    // Forward brings back neither the success view nor the picker.
    await page.goForward().catch(() => null);
    await page.waitForTimeout(1_000);
    await screenShown(page, base, home);
    assert.strictEqual(await page.getByText(bookedTitle, { exact: true }).count(), 0);

    // The doctor's list, opened afresh, no longer offers the booked time.
    await openPicker(page, doctor);
    const times = (await page.getByTestId('time-chip').allInnerTexts()).map(spaced);
    assert.ok(
      !times.includes(chosen),
      `the booked ${chosen} is offered again: ${times.join(' | ')}`,
    );
  },
};

export default flow;
