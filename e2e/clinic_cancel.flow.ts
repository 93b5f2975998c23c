// The clinic cancels a confirmed booking while the patient's home is open: once the app comes
// back to the foreground the row says "اتلغى", muted, with the WhatsApp chat, and there is no
// reminder for it; after a reload it is still told, not dropped.
import assert from 'node:assert/strict';

import { cancelAsClinic, setAppointmentStatus } from '../tools/staff';
import { cancelledLabel, confirmedLabel } from '../src/patient/home-terms';

import type { Flow } from './harness';
import { changeButtonsShown } from './change_steps';
import {
  eventually,
  flowDoctor,
  homeLoaded,
  leaveAndReturn,
  openBookedPatient,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-clinic-cancel', 'د. سهى جمال', 'طب الأسرة');

const flow: Flow = {
  name: 'clinic cancel: the open home tells a cancel by the clinic on return to the foreground',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'مروان خالد', phone: '01011223344' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, tomorrowAt(10), patient);
    const [appointment] = appointments;
    await setAppointmentStatus(ports, appointment.id, 'confirmed');
    await leaveAndReturn(page);
    await eventually(async () => (await statusLabels(page)).join() === confirmedLabel, 'confirmed');

    await cancelAsClinic(ports, appointment.id);
    await leaveAndReturn(page);
    await eventually(
      async () => (await statusLabels(page)).join() === cancelledLabel,
      'the cancel told',
    );
    assert.ok(await page.getByTestId('cancelled-booking').isVisible(), 'the row is not muted');
    assert.ok(await page.getByTestId('booking-chat').isVisible(), 'the chat is gone');
    assert.ok(!(await changeButtonsShown(page)), 'a cancelled booking offers changes');
    assert.strictEqual(await page.getByTestId(/^reminder-card/).count(), 0, 'a reminder for it');

    await page.reload();
    await homeLoaded(page, 60_000);
    assert.deepStrictEqual(await statusLabels(page), [cancelledLabel]);
  },
};

export default flow;
