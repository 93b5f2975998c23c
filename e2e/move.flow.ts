// A patient moves a booking to another time of the same doctor: the confirm step shows the old
// and the new time, "غيّر الميعاد" moves it, and the home shows the new time, pending again.
// The appointment keeps its id; the old slot is open again and the new one booked for it.
import assert from 'node:assert/strict';

import { storeAt } from '../tools/rest';
import { clinicPath } from '../tools/seed';
import { setAppointmentStatus } from '../tools/staff';
import { confirmedLabel, pendingLabel } from '../src/patient/home-terms';
import { dayHeading } from '../src/patient/slot-terms';

import type { Flow } from './harness';
import {
  moveButtonLabel,
  movedTitle,
  newTimeLabel,
  oldTimeLabel,
  storedBooking,
} from './change_steps';
import {
  backHome,
  flowDoctor,
  eventually,
  leaveAndReturn,
  openBookedPatient,
  spaced,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-move', 'د. منة الله شريف', 'طب الأسرة');

const flow: Flow = {
  name: 'move: the patient moves a booking to another time of its doctor',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'هاني سمير', phone: '01233445566' };
    // The helper books the doctor's first free time, so the patient holds 10:00 and 12:00 is the
    // one slot left to move to.
    const { page, appointments } = await openBookedPatient(
      ctx,
      doctor,
      tomorrowAt(10, 12),
      patient,
    );
    const [appointment] = appointments;
    // Kept from the documents read before the move; afterwards the stored appointment names the
    // new slot, and this id is the way back to the old one.
    const oldSlot = String(appointment.fields.slotId);
    // Confirmed first, so that the pending status checked at the end can only come from the move,
    // not be left over from the booking.
    await setAppointmentStatus(ports, appointment.id, 'confirmed');
    await leaveAndReturn(page);
    // With one row the join is just its label; a second row would add a comma and never match.
    await eventually(async () => (await statusLabels(page)).join() === confirmedLabel, 'confirmed');

    await page.getByTestId('booking-move').first().click();
    await page.getByText(dayHeading, { exact: true }).waitFor();
    // Screens underneath stay in the page but hidden, so only visible chips count. 10:00 is
    // missing because this very booking holds it.
    const times = page.getByTestId('time-chip').filter({ visible: true });
    assert.deepStrictEqual((await times.allInnerTexts()).map(spaced), ['12:00 م']);
    await times.first().click();
    await page.getByTestId('continue').click();
    await page.getByTestId('move-button').waitFor({ timeout: 30_000 });

    const oldLine = spaced(await page.getByTestId('move-old-time').innerText());
    const newLine = spaced(await page.getByTestId('move-new-time').innerText());
    // Only the two ends of the line are checked, since the text between them depends on the day
    // the flow runs.
    assert.ok(oldLine.startsWith(`${oldTimeLabel}:`) && oldLine.endsWith('10:00 ص'), oldLine);
    assert.ok(newLine.startsWith(`${newTimeLabel}:`) && newLine.endsWith('12:00 م'), newLine);

    await page.getByText(moveButtonLabel, { exact: true }).click();
    await page.getByText(movedTitle, { exact: true }).waitFor({ timeout: 30_000 });
    await backHome(page);
    // Comparing the whole list also shows that the move left one row, not a second booking beside
    // the first.
    assert.deepStrictEqual(await statusLabels(page), [pendingLabel]);
    const row = spaced(await page.getByTestId('booking-row').innerText());
    assert.ok(row.includes('12:00 م'), `the row shows ${row}`);

    const { appointment: stored, slot } = await storedBooking(ports, appointment.id);
    assert.strictEqual(stored.status, 'pending');
    assert.strictEqual(stored.moves, 1);
    assert.strictEqual(slot?.status, 'booked');
    assert.strictEqual(slot?.appointmentId, appointment.id);
    assert.notStrictEqual(String(stored.slotId), oldSlot);
    const old = await storeAt(ports.firestore).readDoc(`${clinicPath}/slots/${oldSlot}`);
    assert.strictEqual(old?.status, 'open');
    // The field must be gone altogether: a key left behind with a null value would fail here too.
    assert.ok(
      old !== null && !('appointmentId' in old),
      'the old slot still names the appointment',
    );
  },
};

export default flow;
