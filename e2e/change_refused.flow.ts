// A cancel the clinic's settings refuse is told so, with the clinic's WhatsApp, and changes
// nothing: first inside a notice the clinic has just made longer, then after it closed changes.
// Once the home has loaded again it offers no change it would refuse.
import assert from 'node:assert/strict';

import { clinicChatLabel } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import { cancelFirstBooking, changeButtonsShown, closeDialog, storedBooking } from './change_steps';
import {
  eventually,
  flowDoctor,
  leaveAndReturn,
  openBookedPatient,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-refused', 'د. نادين فؤاد', 'طب الأسرة');

const flow: Flow = {
  name: 'change refused: too late, and changes closed',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'سلمى رضا', phone: '01155667788' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, tomorrowAt(10), patient);
    const [appointment] = appointments;

    // too late: the clinic asks for two days' notice now; the open home still offers the cancel
    await ctx.staff('changes', 'notice', String(48 * 60));
    const late = await cancelFirstBooking(page);
    assert.match(late, /أقل من 48 ساعة/u);
    assert.ok(
      await page.getByText(clinicChatLabel, { exact: true }).isVisible(),
      'no WhatsApp chat',
    );
    await closeDialog(page);
    assert.ok(!(await changeButtonsShown(page)), 'the home offers a cancel it refuses');
    assert.strictEqual((await storedBooking(ports, appointment.id)).appointment.status, 'pending');

    // changes closed
    await ctx.staff('changes', 'notice', '180');
    await leaveAndReturn(page);
    await eventually(async () => changeButtonsShown(page), 'the cancel offered again');
    await ctx.staff('changes', 'close');
    const closed = await cancelFirstBooking(page);
    assert.match(closed, /مش بتاخد إلغاء أو تغيير/u);
    assert.ok(
      await page.getByText(clinicChatLabel, { exact: true }).isVisible(),
      'no WhatsApp chat',
    );
    await closeDialog(page);
    assert.ok(!(await changeButtonsShown(page)), 'the home offers changes while closed');
    const { appointment: stored, slot } = await storedBooking(ports, appointment.id);
    assert.strictEqual(stored.status, 'pending');
    assert.strictEqual(slot?.status, 'booked');
  },
};

export default flow;
