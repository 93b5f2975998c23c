// The clinic closes booking while a patient is on the confirm screen: the request is refused
// and says so; back on the slot picker "متابعة" is disabled under the closed notice. When the
// clinic opens again, the picker enables it at the patient's return to the app.
import assert from 'node:assert/strict';

import { setBookingOpen } from '../tools/staff';
import { bookingClosedLine } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  eventually,
  fillAndBook,
  flowDoctor,
  goBack,
  leaveAndReturn,
  openPatient,
  reachConfirm,
  secondsSince,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-closed', 'د. رانيا سليم', 'طب المراهقين');

const flow: Flow = {
  name: 'closed mid-way: booking closes on the confirm screen, then opens again',
  timeoutMs: 240_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const page = await openPatient(ctx, doctor, tomorrowAt(9, 10));
    await reachConfirm(page, doctor);

    await setBookingOpen(ports, false);
    const pressed = Date.now();
    const result = await fillAndBook(page, 'هند مجدي', '01122223333');
    const took = secondsSince(pressed);
    assert.ok(!result.booked, 'booked with booking closed');
    console.log(`closed mid-way: "${result.message}" ${took} s after the press`);
    assert.equal(
      result.message,
      bookingClosedLine,
      'the refusal names the closed switch, not a failure',
    );

    await goBack(page);
    const continueButton = page.getByTestId('continue');
    await eventually(
      async () => await continueButton.isDisabled(),
      '"متابعة" disabled back on the picker',
    );
    assert.ok(
      await page.getByText(bookingClosedLine, { exact: true }).isVisible(),
      'the closed notice is missing',
    );

    await setBookingOpen(ports, true);
    await leaveAndReturn(page);
    const returned = Date.now();
    await eventually(
      async () => await continueButton.isEnabled(),
      '"متابعة" enabled after the clinic opens',
    );
    console.log(`closed mid-way: "متابعة" enabled ${secondsSince(returned)} s after the return`);
    assert.strictEqual(
      await page.getByText(bookingClosedLine, { exact: true }).count(),
      0,
      'the closed notice stayed',
    );
  },
};

export default flow;
