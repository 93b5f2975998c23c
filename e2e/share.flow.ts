// "شارك رابط الدكتور": on the doctor's card and on the picker. A browser without a share sheet
// copies the text (clinic, doctor, link) and says so; one with a share sheet gets that text. The
// link shared opens that doctor's times in a fresh browser, through the welcome screen.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { doctorShareText, linkCopiedLine, shareDoctorLabel } from '../src/patient/link-terms';
import { dayHeading } from '../src/patient/slot-terms';

import type { Flow } from './harness';
import {
  flowDoctor,
  openPatient,
  openPicker,
  screenShown,
  specialtyTile,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-share', 'د. نهى رشاد', 'طب الرياضة');

/** The share button of the screen on show. */
function shareButton(page: Page) {
  return page.getByText(shareDoctorLabel, { exact: true }).filter({ visible: true });
}

const flow: Flow = {
  name: 'share: the doctor link copied or handed to the share sheet, and opened afresh',
  async run(ctx) {
    const base = ctx.baseUrl;
    const link = `${base}/doctor/${doctor.id}`;
    const text = doctorShareText(ClientConfig.name, doctor.name, link);

    // No share sheet in this browser: the card's button copies the text and says so.
    const page = await openPatient(ctx, doctor, tomorrowAt(9, 10), {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await specialtyTile(page, doctor.specialty).click();
    await shareButton(page).first().click();
    await page.getByText(linkCopiedLine, { exact: true }).waitFor();
    assert.strictEqual(await page.evaluate(() => navigator.clipboard.readText()), text);
    // The share button is beside the card: the list is still on show.
    await screenShown(page, base, doctor.specialty);

    // A share sheet: the picker's button hands it the same text.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
        configurable: true,
      });
    });
    await page.goBack();
    await openPicker(page, doctor);
    await shareButton(page).click();
    await page.waitForFunction(
      () => ((window as unknown as { sharedForTest: unknown[] }).sharedForTest ?? []).length > 0,
    );
    const shared = await page.evaluate(
      () => (window as unknown as { sharedForTest: unknown[] }).sharedForTest,
    );
    assert.deepStrictEqual(shared, [{ title: doctor.name, text }]);
    assert.strictEqual(await page.getByTestId('share-line').count(), 0);

    // The link shared, in a browser that has never opened the app: welcome, then the doctor.
    const fresh = await (await ctx.newContext()).newPage();
    await fresh.goto(link);
    await fresh.getByTestId('onboarding-start').click({ timeout: 60_000 });
    await screenShown(fresh, base, doctor.name);
    await fresh.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
  },
};

export default flow;
