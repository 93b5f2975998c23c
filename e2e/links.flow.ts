// The addresses of the screens: each opened in a fresh browser (through the welcome screen) and
// by a returning guest (at once, the home beneath), a reload on each screen, back and forward over
// them, and the home's one line for a doctor it cannot show: unknown, inactive or malformed.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { Unavailable } from '../src/shared/routes';
import { unavailableLine } from '../src/patient/link-terms';
import { storeAt } from '../tools/rest';
import { clinicPath } from '../tools/seed';
import { dayHeading } from '../src/patient/slot-terms';
import { confirmTitle } from '../src/patient/booking-terms';

import type { Flow } from './harness';
import {
  addDoctorWithSlots,
  chooseSlot,
  continueToConfirm,
  flowDoctor,
  homeLoaded,
  passWelcome,
  screenShown,
  seedClinicWith,
  specialtyTile,
  tomorrowAt,
} from './patient_steps';

const doctor = flowDoctor('flow-links', 'د. ليلى فاروق', 'طب المسافرين');
const retired = flowDoctor('flow-retired', 'د. سامح نبيل', 'طب المسافرين');
const home = ClientConfig.name;

const doctorPath = `/doctor/${doctor.id}`;
const specialtyPath = `/specialty/${encodeURIComponent(doctor.specialty)}`;

/** The page's path. */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function pickerShown(page: Page, base: string): Promise<void> {
  await screenShown(page, base, doctor.name);
  await page.getByText(dayHeading, { exact: true }).waitFor({ timeout: 20_000 });
}

async function titleIs(page: Page, title: string): Promise<void> {
  assert.strictEqual(await page.title(), title);
}

/** Until the home shows the line for a link it could not open, on its own address. */
async function homeSaysUnavailable(page: Page, base: string): Promise<void> {
  await screenShown(page, base, home);
  await homeLoaded(page);
  await page.getByText(unavailableLine(Unavailable.doctor), { exact: true }).waitFor();
  assert.strictEqual(pathOf(page), '/');
}

const flow: Flow = {
  name: 'links: every screen at its address, fresh and returning, reloads, back and forward',
  timeoutMs: 300_000,
  async run(ctx) {
    const base = ctx.baseUrl;
    await seedClinicWith(ctx.backend.ports, doctor, tomorrowAt(9, 10));
    await addDoctorWithSlots(ctx.backend.ports, retired, tomorrowAt(11));
    await storeAt(ctx.backend.ports.firestore).seedDoc(`${clinicPath}/doctors/${retired.id}`, {
      name: retired.name,
      specialty: retired.specialty,
      price: retired.price,
      branch: retired.branch,
      active: false,
    });

    // A fresh browser at each address: the welcome screen first, the address kept, then its screen.
    for (const [path, heading] of [
      [doctorPath, doctor.name],
      [specialtyPath, doctor.specialty],
      ['/', home],
    ] as const) {
      const fresh = await (await ctx.newContext()).newPage();
      await fresh.goto(base + path);
      await fresh.getByTestId('onboarding-start').waitFor({ timeout: 60_000 });
      assert.strictEqual(pathOf(fresh), path, `the welcome screen lost the link ${path}`);
      await fresh.getByTestId('onboarding-start').click();
      await screenShown(fresh, base, heading);
      assert.strictEqual(pathOf(fresh), path);
      if (path !== '/') {
        // The home is beneath the linked screen: back goes there, still in the app.
        await fresh.goBack();
        await screenShown(fresh, base, home);
        assert.strictEqual(pathOf(fresh), '/');
      }
      await fresh.context().close();
    }

    // A returning guest: each address at once, named in the title, and a reload keeps it.
    const page = await (await ctx.newContext()).newPage();
    await page.goto(base);
    await passWelcome(page);
    await page.goto(base + doctorPath);
    await pickerShown(page, base);
    await titleIs(page, `${doctor.name} · ${home}`);
    await page.reload();
    await pickerShown(page, base);
    await page.goBack();
    await screenShown(page, base, home);
    await titleIs(page, home);

    await page.goto(base + specialtyPath);
    await screenShown(page, base, doctor.specialty);
    await titleIs(page, `${doctor.specialty} · ${home}`);
    await page.reload();
    await screenShown(page, base, doctor.specialty);
    await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).waitFor();

    // Back and forward over the addresses the screens opened.
    await page.goto(base);
    await homeLoaded(page);
    await page.reload();
    await homeLoaded(page);
    await specialtyTile(page, doctor.specialty).click();
    await screenShown(page, base, doctor.specialty);
    assert.strictEqual(pathOf(page), specialtyPath);
    await page.getByTestId('doctor-card').filter({ hasText: doctor.name }).click();
    await pickerShown(page, base);
    assert.strictEqual(pathOf(page), doctorPath);
    await page.goBack();
    await screenShown(page, base, doctor.specialty);
    assert.strictEqual(pathOf(page), specialtyPath);
    await page.goForward();
    await pickerShown(page, base);
    assert.strictEqual(pathOf(page), doctorPath);

    // The confirm step stays on its doctor's address; a reload there is that doctor's times.
    await chooseSlot(page, 0, 0);
    await continueToConfirm(page);
    assert.strictEqual(pathOf(page), doctorPath);
    await titleIs(page, `${confirmTitle} · ${home}`);
    await page.reload();
    await pickerShown(page, base);
    assert.strictEqual(await page.getByTestId('book-button').count(), 0);

    // A doctor the clinic does not have, one no longer active, and an id of the wrong shape:
    // the home, with its line; the malformed id is never asked for.
    for (const id of ['no-such-doctor', retired.id]) {
      await page.goto(`${base}/doctor/${id}`);
      await homeSaysUnavailable(page, base);
    }
    const malformed = 'a%20b%3Cscript%3E';
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('a b') || request.url().includes(malformed))
        asked.push(request.url());
    });
    await page.goto(`${base}/doctor/${malformed}`);
    await homeSaysUnavailable(page, base);
    assert.deepStrictEqual(
      asked.filter((url) => !url.startsWith(`${base}/doctor/`)),
      [],
      'the malformed id reached a request',
    );
  },
};

export default flow;
