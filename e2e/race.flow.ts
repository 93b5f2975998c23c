// Two patients in two browsers press "احجز الميعاد" for the same slot at the same moment: one
// gets "تم الحجز", the other the slot-taken message with the form still filled in. Back on the
// picker, the loser's list no longer offers the taken time, the day stays and no time is chosen;
// the next confirm screen holds what the loser typed.
import assert from 'node:assert/strict';

import { storeAt } from '../tools/rest';
import { clinicPath } from '../tools/seed';
import { slotTakenMessage } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  bookOutcome,
  chooseSlot,
  continueToConfirm,
  eventually,
  fillForm,
  flowDoctor,
  goBack,
  passWelcome,
  reachConfirm,
  seedClinicWith,
  spaced,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-race', 'د. نهى مراد', 'طب الأسرة');

const flow: Flow = {
  name: 'race: two browsers, one slot, one booking',
  async run(ctx) {
    const { ports } = ctx.backend;
    // Two times are needed: one to fight over, and 12:00 to remain for the loser to pick
    // afterwards.
    await seedClinicWith(ports, doctor, tomorrowAt(11, 12));
    const patients = [
      { name: 'سمر وائل', phone: '01011112222' },
      { name: 'عادل فتحي', phone: '01533334444' },
    ];
    const pages = await Promise.all(patients.map(() => ctx.openApp()));
    // Both forms are filled before either is sent, so the slow steps cannot give one patient a
    // head start. Pages and patients share their index, which later finds what the loser typed.
    for (const [i, page] of pages.entries()) {
      await passWelcome(page);
      await reachConfirm(page, doctor);
      await fillForm(page, patients[i]!);
    }

    // Awaiting the clicks one by one could let the first booking finish before the second starts,
    // and there would be no race.
    await Promise.all(pages.map((page) => page.getByTestId('book-button').click()));
    const results = await Promise.all(pages.map((page) => bookOutcome(page)));
    // Either browser may win, so a copy is sorted with the booked result first. If the outcomes
    // are [false, true], the copy reads [true, false], while `results` keeps page order and the
    // lookup below finds the loser at index 0.
    const winnerFirst = [...results].sort((a, b) => Number(b.booked) - Number(a.booked));
    assert.deepStrictEqual(winnerFirst, [
      { booked: true },
      { booked: false, message: slotTakenMessage },
    ]);

    const loser = pages[results.findIndex((result) => !result.booked)]!;
    const loserIndex = pages.indexOf(loser);
    assert.ok(
      await loser.getByTestId('book-button').isEnabled(),
      'the losing form is not editable again',
    );
    assert.ok(
      (await loser.getByTestId('name-field').inputValue()) === patients[loserIndex]!.name &&
        (await loser.getByTestId('phone-field').inputValue()) === patients[loserIndex]!.phone,
      'the losing form lost what was typed',
    );

    await goBack(loser);
    // Hidden chips are left out, so that only the picker on screen is read.
    const times = async () =>
      (await loser.getByTestId('time-chip').filter({ visible: true }).allInnerTexts()).map(spaced);
    // The joined text equals a single time only when exactly one chip is left; a second one would
    // add a comma and its own text.
    await eventually(
      async () => (await times()).join() === '12:00 م',
      'the list without the taken time',
    );
    assert.strictEqual(
      await loser.locator('[data-testid="time-chip"][aria-checked="true"]').count(),
      0,
      'a time is still chosen',
    );
    assert.strictEqual(
      await loser.locator('[data-testid="day-chip"][aria-checked="true"]').count(),
      1,
      'no day is chosen',
    );
    // With the day still checked, the missing time is what must keep this button disabled.
    assert.ok(
      await loser.getByTestId('continue').isDisabled(),
      '"متابعة" is enabled without a time',
    );
    // One time is left on the list, so this choice lands on 12:00, which nobody has booked.
    await chooseSlot(loser, 0, 0);
    await continueToConfirm(loser);
    // The form is not filled a second time, so these values can only be the ones typed before the
    // race.
    assert.strictEqual(
      await loser.getByTestId('name-field').inputValue(),
      patients[loserIndex]!.name,
      'the name is gone',
    );
    assert.strictEqual(
      await loser.getByTestId('phone-field').inputValue(),
      patients[loserIndex]!.phone,
      'the number is gone',
    );

    // Read from the store itself, so a double booking shows even if both screens looked right. The
    // loser stops at the confirm screen without pressing the button again, so the count for this
    // doctor must stay at 1.
    const appointments = await storeAt(ports.firestore).listDocs(`${clinicPath}/appointments`);
    const forSlot = appointments.filter((doc) => doc.fields.doctorId === doctor.id);
    assert.strictEqual(forSlot.length, 1, 'the one slot has not exactly one appointment');
  },
};

export default flow;
