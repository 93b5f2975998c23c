// A patient cancels a booking from the home: the dialog names it, the answer is "اتلغى الحجز.",
// the row stays, muted and marked "اتلغى", the slot is open again (the picker offers the time)
// and the backend holds the cancel as the patient's.
import assert from 'node:assert/strict';

import { cancelKeepLabel } from '../src/patient/change-terms';
import { cancelledLabel } from '../src/patient/home-terms';

import type { Flow } from './harness';
import {
  cancelledText,
  cancelFirstBooking,
  changeButtonsShown,
  closeDialog,
  storedBooking,
} from './change_steps';
import {
  backToHome,
  flowDoctor,
  openBookedPatient,
  openPicker,
  spaced,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-cancel', 'د. ريم سامح', 'طب الأسرة');

const flow: Flow = {
  name: 'cancel: the patient cancels a booking, the slot is free again',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'ليلى حسن', phone: '01122334466' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, tomorrowAt(10), patient);
    const [appointment] = appointments;

    // The first pass opens the dialog and backs out through the keep button, to show that opening
    // it alone cancels nothing.
    await page.getByTestId('booking-cancel').first().click();
    const named = await page.getByTestId('cancel-dialog-booking').innerText();
    assert.ok(named.includes(doctor.name), `the dialog names ${named}`);
    await page.getByText(cancelKeepLabel, { exact: true }).click();
    // The dialog must be gone before the next step, since `cancelFirstBooking` presses the row's
    // cancel button again and waits for a newly opened dialog.
    await page.getByTestId('cancel-dialog').waitFor({ state: 'detached' });
    assert.strictEqual((await storedBooking(ports, appointment.id)).appointment.status, 'pending');

    assert.strictEqual(await cancelFirstBooking(page), cancelledText);
    // This also waits for the home to load again, so the row checks below read the refreshed list.
    await closeDialog(page);
    assert.deepStrictEqual(await statusLabels(page), [cancelledLabel]);
    assert.ok(await page.getByTestId('cancelled-booking').isVisible(), 'the row is not muted');
    assert.ok(!(await changeButtonsShown(page)), 'a cancelled booking still offers changes');
    assert.ok(await page.getByTestId('booking-chat').isVisible(), 'the chat is gone');

    // `storedBooking` finds the slot through the appointment's `slotId`, so a cancelled
    // appointment has to keep that field for the slot checks to work.
    const { appointment: stored, slot } = await storedBooking(ports, appointment.id);
    assert.strictEqual(stored.status, 'cancelled');
    assert.strictEqual(stored.cancelledBy, 'patient');
    assert.strictEqual(slot?.status, 'open');
    // The key itself must be absent; a null `appointmentId` would fail too. The empty object just
    // satisfies the types, as a missing slot already failed the status check above.
    assert.ok(!('appointmentId' in (slot ?? {})), 'the freed slot still names the appointment');

    await openPicker(page, doctor);
    const times = await page.getByTestId('time-chip').filter({ visible: true }).allInnerTexts();
    // The doctor was given one slot, at 10:00, so the exact list shows that the freed time is
    // back, once and with no other beside it.
    assert.deepStrictEqual(times.map(spaced), ['10:00 ص']);
    await backToHome(page, 2);
  },
};

export default flow;
