// axe on the states a booking passes through only when the network is slow or fails: the slot
// picker whose code could not be fetched (its error view and retry), and the confirm screen
// while its request is on the way (the fields read-only under the spinner), in light and dark.
import assert from 'node:assert/strict';

import { retryLabel } from '../src/shared/load-terms';
import { dayHeading } from '../src/patient/slot-terms';

import { assertAxeCleanInBothThemes } from './a11y_steps';
import type { Flow } from './harness';
import {
  bookOutcome,
  fillForm,
  flowDoctor,
  loadErrorTitle,
  openPatient,
  specialtyTile,
  stall,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-states', 'د. نادية فهمي', 'طب الأسرة');

const flow: Flow = {
  name: 'axe: the picker whose code failed to load, the confirm screen while sending',
  async run(ctx) {
    const page = await openPatient(ctx, doctor, tomorrowAt(9, 10));

    // The booking screens' code cannot be fetched: the picker's error view.
    const chunk = '**/slots_screen-*.js';
    await page.route(chunk, (route) => route.abort());
    await specialtyTile(page, doctor.specialty).click();
    await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).click();
    await page.getByText(loadErrorTitle, { exact: true }).waitFor({ timeout: 30_000 });
    await assertAxeCleanInBothThemes(page, 'the slot picker whose code failed to load');

    // Let through, the retry shows the picker.
    await page.unroute(chunk);
    await page.getByText(retryLabel, { exact: true }).click();
    await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });

    // The request held: the confirm screen while it sends.
    await page.getByTestId('time-chip').first().click();
    await page.getByTestId('continue').click();
    await fillForm(page, { name: 'نادية سمير', phone: '01012345678' });
    const held = await stall(page, `http://${ctx.backend.host}:${ctx.backend.ports.firestore}`);
    await page.getByTestId('book-button').click();
    await page.getByTestId('book-progress').waitFor({ timeout: 5_000 });
    await assertAxeCleanInBothThemes(page, 'the confirm screen while sending');
    await held.release();
    const result = await bookOutcome(page);
    assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
  },
};

export default flow;
