// The clinic confirms a booking: the home shows "مؤكد" once the app comes back to the foreground,
// and again after a reload; nothing changes before, since nothing refreshes on a timer.
import assert from 'node:assert/strict';

import { setAppointmentStatus } from '../tools/staff';
import { confirmedLabel, pendingLabel } from '../src/patient/home-terms';

import type { Flow } from './harness';
import {
  eventually,
  flowDoctor,
  homeLoaded,
  leaveAndReturn,
  openBookedPatient,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-confirm', 'د. سلمى فاروق', 'طب الأسرة');

const flow: Flow = {
  name: 'confirmed: the staff confirm, the home shows it on return to the foreground',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'كريم عادل', phone: '01122334455' };
    const { page, appointments } = await openBookedPatient(
      ctx,
      doctor,
      tomorrowAt(10, 10.5),
      patient,
    );
    assert.deepStrictEqual(await statusLabels(page), [pendingLabel]);

    const [appointment] = appointments;
    // This writes to the backend without going through the page, so the page can learn of it just
    // by loading its data again.
    await setAppointmentStatus(ports, appointment.id, 'confirmed');
    // A change that must not happen gives no event to wait for, so a fixed pause leaves time for
    // an unwanted update to appear before the label is read again.
    await page.waitForTimeout(1_500);
    assert.deepStrictEqual(
      await statusLabels(page),
      [pendingLabel],
      'the home changed without a reload',
    );

    await leaveAndReturn(page);
    // The refresh ends some time after the return, so the label is polled. `join()` gives the bare
    // label for one row; a second row would add a comma and never match.
    await eventually(
      async () => (await statusLabels(page)).join() === confirmedLabel,
      'the label after the return',
    );

    await page.reload();
    await homeLoaded(page, 60_000);
    // After a reload the label has to come from stored data, not from what the open page
    // remembered.
    assert.deepStrictEqual(await statusLabels(page), [confirmedLabel]);
    const row = await page.getByTestId('booking-row').getAttribute('aria-label');
    // The row's accessible label has to end with the doctor's name and then the status.
    assert.ok(row !== null && row.endsWith('، د. سلمى فاروق، مؤكد'), `the row is read as ${row}`);
  },
};

export default flow;
