// Steps of the flows that cancel and move a booking from the home.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { cancelConfirmLabel, okLabel } from '../src/patient/change-terms';
import type { BackendPorts } from '../tools/backend';
import { storeAt, type ReadFields } from '../tools/rest';
import { clinicPath } from '../tools/seed';

import { homeLoaded } from './patient_steps';

export * from '../src/patient/change-terms';

const stepMs = 30_000;

/** Presses the first row's "إلغاء الحجز" and the dialog's confirm; the outcome told. */
export async function cancelFirstBooking(page: Page): Promise<string> {
  await page.getByTestId('booking-cancel').first().click();
  await page.getByTestId('cancel-dialog').waitFor({ timeout: stepMs });
  await page.getByText(cancelConfirmLabel, { exact: true }).click();
  const outcome = page.getByTestId('cancel-dialog-outcome');
  await outcome.waitFor({ timeout: stepMs });
  return (await outcome.innerText()).trim();
}

/** "تمام" on the dialog, up to the home loaded again. */
export async function closeDialog(page: Page): Promise<void> {
  await page.getByText(okLabel, { exact: true }).click();
  await page.getByTestId('cancel-dialog').waitFor({ state: 'detached', timeout: stepMs });
  await homeLoaded(page);
}

/** The stored appointment and its slot, as the staff tools see them. */
export async function storedBooking(
  ports: BackendPorts,
  appointmentId: string,
): Promise<{ readonly appointment: ReadFields; readonly slot: ReadFields | null }> {
  const store = storeAt(ports.firestore);
  const appointment = await store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
  assert.ok(appointment !== null, `no appointment ${appointmentId}`);
  const slot = await store.readDoc(`${clinicPath}/slots/${String(appointment.slotId)}`);
  return { appointment, slot };
}

/** Whether the page shows any change button on the home's rows. */
export async function changeButtonsShown(page: Page): Promise<boolean> {
  return (
    (await page.getByTestId('booking-cancel').count()) +
      (await page.getByTestId('booking-move').count()) >
    0
  );
}
