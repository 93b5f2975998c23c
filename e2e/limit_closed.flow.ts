// One number books three times in a day; the fourth booking gets the limit message. Then the
// staff close booking: the home shows the closed card right after the invitation, and the picker
// keeps "متابعة" disabled under the closed notice.
import assert from 'node:assert/strict';

import { setBookingOpen } from '../tools/staff';
import {
  bookingClosedHint,
  bookingClosedLine,
  bookingClosedTitle,
  limitReachedMessage,
} from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  backToHome,
  chooseSlot,
  eventually,
  fillAndBook,
  flowDoctor,
  leaveAndReturn,
  openBookedPatient,
  openPicker,
  reachConfirm,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-limit', 'د. وليد شكري', 'طب الأسرة');
const patient = { name: 'إيمان رشدي', phone: '01098765432' };

const flow: Flow = {
  name: 'limit and closed: the fourth booking of a number, then booking closed',
  timeoutMs: 300_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const starts = tomorrowAt(9, 9.5, 10, 10.5);
    const { page } = await openBookedPatient(ctx, doctor, starts, patient, { bookings: 3 });
    assert.strictEqual((await statusLabels(page)).length, 3, 'three bookings are not listed');

    await reachConfirm(page, doctor);
    // The same number written another way is the same number.
    const result = await fillAndBook(page, patient.name, '+20 10 9876 5432');
    assert.deepStrictEqual(result, { booked: false, message: limitReachedMessage });

    await setBookingOpen(ports, false);
    await backToHome(page, 3);
    await leaveAndReturn(page);
    await eventually(
      async () => (await page.getByTestId('closed-card').count()) === 1,
      'the closed card',
    );
    const order = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[data-testid="invitation-card"], [data-testid="closed-card"], [data-testid="booking-row"]',
        ),
      ).map((el) => el.getAttribute('data-testid')),
    );
    assert.deepStrictEqual(order.slice(0, 3), ['invitation-card', 'closed-card', 'booking-row']);
    const closed = await page.getByTestId('closed-card').innerText();
    assert.ok(
      closed.includes(bookingClosedTitle) && closed.includes(bookingClosedHint),
      `closed card reads ${closed}`,
    );

    await openPicker(page, doctor);
    await chooseSlot(page, 0, 0);
    assert.ok(
      await page.getByTestId('continue').isDisabled(),
      '"متابعة" is enabled with booking closed',
    );
    assert.ok(
      await page.getByText(bookingClosedLine, { exact: true }).isVisible(),
      'the closed notice is missing',
    );
  },
};

export default flow;
