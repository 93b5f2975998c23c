// The document store accepts connections and never answers: the slot picker's load and a home
// reload end in the error view after the loader's bound, not in a progress indicator for ever.
// An answer let through after that bound is dropped; the retry loads. A booking says from 5 s
// on that it is still trying, and ends with its failure line within its bound.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  bookingBoundMs,
  bookingFailedMessage,
  stillTryingAfterMs,
  stillTryingMessage,
} from '../src/patient/booking-terms';
import { dayHeading } from '../src/patient/slot-terms';
import { retryLabel } from '../src/shared/load-terms';
import type { Flow } from './harness';
import {
  backToHome,
  bookOutcome,
  fillForm,
  pressBook,
  reachConfirm,
  flowDoctor,
  homeLoaded,
  leaveAndReturn,
  loadErrorTitle,
  loadTimeoutMs,
  openPatient,
  secondsSince,
  specialtyTile,
  stall,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-stall', 'د. هالة ناصر', 'طب المسنين');

/** Waits for the error view and checks that it took the loader's bound, give or take. */
async function errorViewAfterBound(page: Page, since: number, what: string): Promise<void> {
  await page
    .getByText(loadErrorTitle, { exact: true })
    .waitFor({ timeout: loadTimeoutMs + 20_000 });
  const took = Date.now() - since;
  console.log(`stall: ${what}: the error view after ${secondsSince(since)} s`);
  assert.ok(
    took >= loadTimeoutMs - 1000,
    `${what}: the error view came before the bound (${took} ms)`,
  );
}

const flow: Flow = {
  name: 'stall: loads that never answer end in the error view; late answers are dropped',
  timeoutMs: 240_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const page = await openPatient(ctx, doctor, tomorrowAt(10, 11));
    const store = `http://${ctx.backend.host}:${ports.firestore}`;

    // The picker's load, held from the tap on the doctor.
    await specialtyTile(page, doctor.specialty).click();
    const stalled = await stall(page, store);
    await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).click();
    const opened = Date.now();
    await errorViewAfterBound(page, opened, 'the slot picker');
    await stalled.release();
    await page.waitForTimeout(3000);
    assert.ok(
      await page.getByText(loadErrorTitle, { exact: true }).isVisible(),
      'a late answer replaced the error view',
    );
    assert.strictEqual(
      await page.getByText(dayHeading, { exact: true }).count(),
      0,
      'the late slots were drawn',
    );
    await page.getByText(retryLabel, { exact: true }).click();
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });

    // A home reload on the return to the foreground, held likewise.
    await backToHome(page, 2);
    const again = await stall(page, store);
    const returned = Date.now();
    await leaveAndReturn(page);
    await errorViewAfterBound(page, returned, 'the home reload');
    await again.release();
    await page.getByText(retryLabel, { exact: true }).click();
    await homeLoaded(page, 30_000);

    // A booking held from the press: still trying after 5 s, its failure within its bound.
    await reachConfirm(page, doctor);
    await fillForm(page, { name: 'هالة', phone: '01012345678' });
    const held = await stall(page, store);
    await page.getByTestId('book-button').click();
    const pressed = Date.now();
    await page.getByText(stillTryingMessage, { exact: true }).waitFor({ timeout: 15_000 });
    const tryingAfter = Date.now() - pressed;
    console.log(`stall: the booking says it is still trying after ${secondsSince(pressed)} s`);
    assert.ok(tryingAfter >= stillTryingAfterMs - 500, `still trying at ${tryingAfter} ms`);
    const outcome = await bookOutcome(page);
    const took = Date.now() - pressed;
    console.log(`stall: the booking ended after ${secondsSince(pressed)} s`);
    assert.deepStrictEqual(outcome, { booked: false, message: bookingFailedMessage });
    assert.ok(took <= bookingBoundMs + 1500, `the booking took ${took} ms`);
    assert.strictEqual(await page.getByText(stillTryingMessage, { exact: true }).count(), 0);
    await held.release();
    assert.deepStrictEqual(await pressBook(page), { booked: true });
  },
};

export default flow;
