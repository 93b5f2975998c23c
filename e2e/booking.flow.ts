// First launch and a first booking: welcome → the seeded home → a specialty → a doctor → a day
// and a time → a name and a number typed in Arabic-Indic digits → "تم الحجز" → back home, which
// lists the booking as pending; then what the booking stored.
import assert from 'node:assert/strict';

import { ClientConfig } from '../src/client';
import { DateTime } from '../src/lib/datetime';
import { storeAt } from '../tools/rest';
import { clinicPath, seedDemoClinic } from '../tools/seed';
import { pendingLabel } from '../src/patient/home-terms';
import { priceText } from '../src/patient/format';
import { bookedNextStep } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  appointmentsOf,
  backHome,
  clinicBookingDayKey,
  chooseSlot,
  continueToConfirm,
  fillAndBook,
  homeLoaded,
  onlyGuest,
  openPastWelcome,
  openPicker,
  seededInternist,
  spaced,
  statusLabels,
  tomorrowChipIndex,
} from './patient_steps';

/**
 * The uneven spacing is test input: spaces before, after, and three between the two words. Both
 * the appointment and the patient record are later expected to hold 'منى علي' with one space and
 * no padding.
 */
const name = '  منى   علي ';
/**
 * The same eleven digits as `phone`, split into groups by spaces. `phone` is the form expected in
 * the appointment, the limit key, the counter and the contact record, so the two constants must
 * change together.
 */
const typedPhone = '٠١٠ ١٢٣٤ ٥٦٧٨';
const phone = '01012345678';

const flow: Flow = {
  name: 'booking: first launch to a pending booking, and the documents it stored',
  async run(ctx) {
    const { ports } = ctx.backend;
    await seedDemoClinic(ports);
    const page = await openPastWelcome(ctx);
    assert.ok(
      await page.getByRole('heading', { name: ClientConfig.name, exact: true }).isVisible(),
      'the clinic name is missing',
    );
    assert.strictEqual(
      await page.getByTestId('booking-row').count(),
      0,
      'a new patient already has bookings',
    );

    await openPicker(page, seededInternist);
    // The index is used again after the reload at the end, so tomorrow's chip has to sit at the
    // same position on both visits to the picker.
    const dayIndex = await tomorrowChipIndex(page);
    assert.ok(
      await page.getByTestId('continue').isDisabled(),
      '"متابعة" is enabled before a time is chosen',
    );
    await page.getByTestId('day-chip').nth(dayIndex).click();
    // Times are drawn with a no-break space before their mark; the checks read every space alike.
    const chosenTime = spaced(await page.getByTestId('time-chip').first().innerText());
    // `chosenTime` was read from the first time chip of this day, and index 0 here books that same
    // chip. Change one without the other and every later check on the time compares the wrong
    // slot.
    await chooseSlot(page, dayIndex, 0);
    await continueToConfirm(page);
    const summary = spaced(await page.getByTestId('summary-card').innerText());
    assert.ok(summary.includes(`الباطنة العامة · ${priceText(300)}`), `summary reads ${summary}`);
    assert.ok(
      summary.includes(chosenTime),
      `the summary does not show the chosen time ${chosenTime}`,
    );

    // These two readings bracket the booking, so the moment it was made lies between them. The day
    // checks on the limit key and its counter rely on that.
    const before = DateTime.now();
    const result = await fillAndBook(page, name, typedPhone);
    const after = DateTime.now();
    // The message is built even when the assertion passes, and `message` exists just on a refused
    // result, hence the inner check of `booked`.
    assert.ok(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
    const success = spaced(await page.getByText(bookedNextStep, { exact: false }).innerText());
    assert.ok(
      success.includes('د. عمرو سليمان') && success.includes(chosenTime),
      `success view reads ${success}`,
    );

    await backHome(page);
    // Comparing the whole list checks the label and also that the home shows a single booking.
    assert.deepStrictEqual(await statusLabels(page), [pendingLabel]);
    const row = spaced(await page.getByTestId('booking-row').innerText());
    assert.ok(
      row.includes('د. عمرو سليمان') && row.includes(chosenTime),
      `the home row reads ${row}`,
    );

    // The stored documents.
    const uid = await onlyGuest(ports);
    const appointments = await appointmentsOf(ports, uid);
    assert.strictEqual(appointments.length, 1, 'the guest has not exactly one appointment');
    const appointment = appointments[0]!;
    const slotId = appointment.fields.slotId;
    assert.ok(typeof slotId === 'string', 'the appointment has no slot id');
    const slot = await storeAt(ports.firestore).readDoc(`${clinicPath}/slots/${slotId}`);
    assert.ok(slot !== null, `slot ${slotId} is gone`);
    // The link is checked in both directions: the appointment's `slotId` led to this slot, and the
    // slot must name the same appointment back. Picking two fields leaves the slot's other fields
    // out of the comparison.
    assert.deepStrictEqual(
      { status: slot.status, appointmentId: slot.appointmentId },
      { status: 'booked', appointmentId: appointment.id },
    );
    assert.ok(slot.updatedAt instanceof DateTime, 'the slot has no update time');
    // The `instanceof` checks come first because stored fields are untyped. They also make a time
    // stored as plain text fail here instead of reaching `equals`.
    const start = appointment.fields.startAt;
    assert.ok(
      start instanceof DateTime && slot.startAt instanceof DateTime && start.equals(slot.startAt),
      'the appointment does not start when its slot does',
    );
    // Either side of midnight, the day key is the booking's day, not the slot's.
    const keys = new Set([clinicBookingDayKey(before), clinicBookingDayKey(after)]);
    // The key is the booking's day, an underscore and the phone in plain digits, so it ends in
    // `_01012345678`. `keys` usually holds one day; if midnight passed during the booking it holds
    // two, and either is accepted.
    const limitKey = appointment.fields.limitKey;
    assert.ok(
      typeof limitKey === 'string' && [...keys].some((key) => limitKey === `${key}_${phone}`),
      `limit key ${String(limitKey)}`,
    );
    const expected = {
      patientId: uid,
      doctorId: 'amr-soliman',
      status: 'pending',
      source: 'app',
      // the name and number typed for this booking
      name: 'منى علي',
      phone,
    };
    // Narrows the stored appointment to the fields named in `expected`. A field absent from the
    // document becomes undefined and fails the comparison, while extra stored fields are ignored.
    const stored = Object.fromEntries(
      Object.keys(expected).map((field) => [field, appointment.fields[field]]),
    );
    assert.deepStrictEqual(stored, expected);
    assert.ok(
      appointment.fields.createdAt instanceof DateTime,
      'the appointment has no creation time',
    );

    // the phone's counter; the guest's own ("guest_…") counts the booking beside it
    const limits = (await storeAt(ports.firestore).listDocs(`${clinicPath}/booking_limits`)).filter(
      (doc) => !doc.id.startsWith('guest_'),
    );
    // Matching the full list of ids proves there is exactly one phone counter and that its id is
    // the appointment's limit key. The `limits[0]!` below depends on it.
    assert.deepStrictEqual(
      limits.map((doc) => doc.id),
      [limitKey],
    );
    const limit = limits[0]!.fields;
    assert.deepStrictEqual({ count: limit.count, phone: limit.phone }, { count: 1, phone });
    assert.ok(
      keys.has(String(limit.day)),
      `the limit's day ${String(limit.day)} is not the booking's`,
    );

    const patient = await storeAt(ports.firestore).readDoc(`${clinicPath}/patients/${uid}`);
    assert.ok(patient !== null, 'no patient record');
    // The booking is still pending, so the patient record exists but counts no visit.
    assert.deepStrictEqual(
      { name: patient.name, visits: patient.visits, blocked: patient.blocked },
      { name: 'منى علي', visits: 0, blocked: false },
    );
    const contact = await storeAt(ports.firestore).readDoc(
      `${clinicPath}/patients/${uid}/private/contact`,
    );
    // The phone is read from a separate document under the patient. If that document is missing,
    // the optional chaining yields undefined and the comparison fails.
    assert.strictEqual(contact?.phone, phone);

    // The slot is gone from the doctor's list for the next patient.
    await page.reload();
    await homeLoaded(page, 60_000);
    await openPicker(page, seededInternist);
    // Times are listed per day, so the booked day has to be opened again before the absence of the
    // time means anything.
    await page.getByTestId('day-chip').nth(dayIndex).click();
    const times = (await page.getByTestId('time-chip').allInnerTexts()).map(spaced);
    assert.ok(!times.includes(chosenTime), `the booked time ${chosenTime} is still offered`);
  },
};

export default flow;
