// First launch and a first booking: welcome → the seeded home → a specialty → a doctor → a day
// and a time → a name and a number typed in Arabic-Indic digits → "تم الحجز" → back home, which
// lists the booking as pending; then what the booking stored.
import { ClientConfig } from '../src/client';
import { DateTime } from '../src/datetime';
import { listDocs, readDoc } from '../tools/backend';
import { clinicPath, seedDemoClinic } from '../tools/seed';

import { check, type Flow } from './harness';
import {
  appointmentsOf,
  backHome,
  clinicBookingDayKey,
  chooseSlot,
  continueToConfirm,
  fillAndBook,
  homeLoaded,
  onlyGuest,
  passWelcome,
  spaced,
  statusLabels,
} from './patient_steps';

const name = '  منى   علي ';
const typedPhone = '٠١٠ ١٢٣٤ ٥٦٧٨';
const phone = '01012345678';

const flow: Flow = {
  name: 'booking: first launch to a pending booking, and the documents it stored',
  async run(ctx) {
    const { ports } = ctx.backend;
    await seedDemoClinic(ports);
    const page = await ctx.openApp();
    await passWelcome(page);
    check(await page.getByRole('heading', { name: ClientConfig.name, exact: true }).isVisible(), 'the clinic name is missing');
    check((await page.getByTestId('booking-row').count()) === 0, 'a new patient already has bookings');

    // The internist works every day; tomorrow's first slot is always open.
    await page.getByTestId('specialty-tile').filter({ hasText: 'الباطنة العامة' }).click();
    await page.getByTestId('doctor-card').filter({ hasText: 'د. عمرو سليمان' }).click();
    await page.getByText('اختار اليوم', { exact: true }).waitFor();
    const tomorrow = page.getByTestId('day-chip').filter({ hasText: 'بكرة' });
    const dayIndex = (await page.getByTestId('day-chip').allInnerTexts()).findIndex((text) =>
      text.includes('بكرة'),
    );
    check(dayIndex >= 0 && (await tomorrow.count()) === 1, 'no day chip for tomorrow');
    check(await page.getByTestId('continue').isDisabled(), '"متابعة" is enabled before a time is chosen');
    await page.getByTestId('day-chip').nth(dayIndex).click();
    // Times are drawn with a no-break space before their mark; the checks read every space alike.
    const chosenTime = spaced(await page.getByTestId('time-chip').first().innerText());
    await chooseSlot(page, dayIndex, 0);
    await continueToConfirm(page);
    const summary = spaced(await page.getByTestId('summary-card').innerText());
    check(summary.includes('الباطنة العامة · الكشف 300 ج.م'), `summary reads ${summary}`);
    check(summary.includes(chosenTime), `the summary does not show the chosen time ${chosenTime}`);

    const before = DateTime.now();
    const result = await fillAndBook(page, name, typedPhone);
    const after = DateTime.now();
    check(result.booked, `booking failed: ${result.booked ? '' : result.message}`);
    const success = spaced(await page.getByText('الحجز في انتظار تأكيد العيادة', { exact: false }).innerText());
    check(success.includes('د. عمرو سليمان') && success.includes(chosenTime), `success view reads ${success}`);

    await backHome(page);
    check(
      JSON.stringify(await statusLabels(page)) === JSON.stringify(['مستني التأكيد']),
      `home lists ${JSON.stringify(await statusLabels(page))}`,
    );
    const row = spaced(await page.getByTestId('booking-row').innerText());
    check(row.includes('د. عمرو سليمان') && row.includes(chosenTime), `the home row reads ${row}`);

    // The stored documents.
    const uid = await onlyGuest(ports);
    const appointments = await appointmentsOf(ports, uid);
    check(appointments.length === 1, `${appointments.length} appointments for the guest`);
    const appointment = appointments[0]!;
    const slotId = appointment.fields.slotId;
    check(typeof slotId === 'string', 'the appointment has no slot id');
    const slot = await readDoc(ports.firestore, `${clinicPath}/slots/${slotId}`);
    check(slot !== null, `slot ${slotId} is gone`);
    check(slot.status === 'booked' && slot.appointmentId === appointment.id, `slot reads ${JSON.stringify(slot)}`);
    check(slot.updatedAt instanceof DateTime, 'the slot has no update time');
    const start = appointment.fields.startAt;
    check(
      start instanceof DateTime && slot.startAt instanceof DateTime && start.equals(slot.startAt),
      'the appointment does not start when its slot does',
    );
    // Either side of midnight, the day key is the booking's day, not the slot's.
    const keys = new Set([clinicBookingDayKey(before), clinicBookingDayKey(after)]);
    const limitKey = appointment.fields.limitKey;
    check(typeof limitKey === 'string' && [...keys].some((key) => limitKey === `${key}_${phone}`), `limit key ${String(limitKey)}`);
    const expected = {
      patientId: uid,
      doctorId: 'amr-soliman',
      status: 'pending',
      source: 'app',
    };
    for (const [field, value] of Object.entries(expected)) {
      check(appointment.fields[field] === value, `appointment ${field} is ${String(appointment.fields[field])}`);
    }
    check(appointment.fields.createdAt instanceof DateTime, 'the appointment has no creation time');

    // the phone's counter; the guest's own ("guest_…") counts the booking beside it
    const limits = (await listDocs(ports.firestore, `${clinicPath}/booking_limits`)).filter(
      (doc) => !doc.id.startsWith('guest_'),
    );
    check(limits.length === 1 && limits[0]!.id === limitKey, `limit documents ${limits.map((doc) => doc.id).join(', ')}`);
    const limit = limits[0]!.fields;
    check(limit.count === 1 && limit.phone === phone && keys.has(String(limit.day)), `limit reads ${JSON.stringify(limit)}`);

    const patient = await readDoc(ports.firestore, `${clinicPath}/patients/${uid}`);
    check(
      patient !== null && patient.name === 'منى علي' && patient.visits === 0 && patient.blocked === false,
      `patient reads ${JSON.stringify(patient)}`,
    );
    const contact = await readDoc(ports.firestore, `${clinicPath}/patients/${uid}/private/contact`);
    check(contact !== null && contact.phone === phone, `contact reads ${JSON.stringify(contact)}`);

    // The slot is gone from the doctor's list for the next patient.
    await page.reload();
    await homeLoaded(page, 60_000);
    await page.getByTestId('specialty-tile').filter({ hasText: 'الباطنة العامة' }).click();
    await page.getByTestId('doctor-card').filter({ hasText: 'د. عمرو سليمان' }).click();
    await page.getByText('اختار اليوم', { exact: true }).waitFor();
    await page.getByTestId('day-chip').nth(dayIndex).click();
    const times = (await page.getByTestId('time-chip').allInnerTexts()).map(spaced);
    check(!times.includes(chosenTime), `the booked time ${chosenTime} is still offered`);
  },
};

export default flow;
