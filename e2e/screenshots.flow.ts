// Screenshots of the patient's home, slot picker and confirm screen, light and dark, for the
// README: a confirmed booking later today in a moving queue, and a pending one tomorrow.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { queueAppointment, setAppointmentStatus, setServing } from '../tools/staff';
import { confirmedLabel } from '../src/patient/home-terms';

import type { Flow } from './harness';
import {
  backToHome,
  chooseSlot,
  continueToConfirm,
  eventually,
  fillForm,
  flowDoctor,
  laterToday,
  leaveAndReturn,
  openBookedPatient,
  openPicker,
  queueWalkIns,
  seededInternist,
  statusLabels,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-family', 'د. رامي نبيل', 'طب الأسرة');
const patient = { name: 'منى علي', phone: '٠١٠ ١٢٣٤ ٥٦٧٨' };

/** Lets the theme change and the label animations settle before a picture. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

async function pictures(
  page: Page,
  scheme: 'light' | 'dark',
  save: (name: string) => Promise<string>,
) {
  await page.emulateMedia({ colorScheme: scheme });
  await settle(page);
  await save(`home-${scheme}`);

  await openPicker(page, seededInternist);
  await chooseSlot(page, 1, 2);
  await settle(page);
  await save(`slots-${scheme}`);

  await continueToConfirm(page);
  await fillForm(page, patient);
  await page.getByTestId('phone-field').blur();
  await settle(page);
  await save(`confirm-${scheme}`);

  await backToHome(page, 3);
}

const flow: Flow = {
  name: 'screenshots: home, slot picker and confirm screen, light and dark',
  timeoutMs: 900_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const today = await laterToday(75);
    // Today's only slot is taken by the first booking, so tomorrow's day chip comes first then.
    const { page, appointments } = await openBookedPatient(
      ctx,
      doctor,
      [today, ...tomorrowAt(17)],
      patient,
      {
        bookings: 2,
        context: { colorScheme: 'light' },
      },
    );
    // Slot ids carry the date and time, so the earlier one sorts first.
    const [todays] = [...appointments].sort((a, b) =>
      String(a.fields.slotId).localeCompare(String(b.fields.slotId)),
    );
    assert.ok(todays !== undefined, 'no appointment today');
    await setAppointmentStatus(ports, todays.id, 'confirmed');
    await queueWalkIns(ports, doctor.id, ['done', 'waiting', 'waiting']);
    await queueAppointment(ports, todays.id, 4);
    await setServing(ports, doctor.id, 2);
    await leaveAndReturn(page);
    await eventually(
      async () => (await statusLabels(page)).includes(confirmedLabel),
      'the confirmed label',
    );
    await eventually(
      async () => (await page.getByTestId('queue-card').count()) === 1,
      'the queue card',
    );

    const save = (name: string) => ctx.screenshot(page, name);
    await pictures(page, 'light', save);
    await eventually(
      async () => (await page.getByTestId('queue-card').count()) === 1,
      'the queue card again',
    );
    await pictures(page, 'dark', save);
  },
};

export default flow;
