// A cancel whose commit reaches the store but whose answer is lost on the way back: the app
// checks before it tells, and says "اتلغى الحجز.", not a failure nor "changed elsewhere".
import assert from 'node:assert/strict';

import { cancelledLabel } from '../src/patient/home-terms';

import type { Flow } from './harness';
import { cancelledText, cancelFirstBooking, closeDialog, storedBooking } from './change_steps';
import { flowDoctor, openBookedPatient, statusLabels, tomorrowAt } from './patient_steps';

const doctor = flowDoctor('flow-cancel-lost', 'د. يسرا عماد', 'طب الأسرة');

const flow: Flow = {
  name: 'cancel lost: a cancel whose answer is lost is checked and told done',
  async run(ctx) {
    const { ports } = ctx.backend;
    const patient = { name: 'عمر نبيل', phone: '01099887766' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, tomorrowAt(10), patient);
    const [appointment] = appointments;

    // The first commit goes through to the store; the page never gets its answer.
    let lost = 0;
    await page.route('**/documents:commit*', async (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      return route.abort('connectionreset');
    });
    assert.strictEqual(await cancelFirstBooking(page), cancelledText);
    assert.strictEqual(lost, 1, 'no commit was lost');
    assert.strictEqual(
      (await storedBooking(ports, appointment.id)).appointment.status,
      'cancelled',
    );
    await closeDialog(page);
    assert.deepStrictEqual(await statusLabels(page), [cancelledLabel]);
  },
};

export default flow;
