// A second launch of the same guest with the document store and the sign-in server holding every
// request, and the backend's script held too: the home kept from the first launch is drawn at
// once (the saved guest has not been restored by the sign-in server yet, and the backend's SDKs
// have not even arrived), marked as being brought up to date, and stays up
// offline with the time it was last brought up to date and a retry, which loads it afresh once
// the store answers again. Its main region and level-1 heading stay as on a loaded home.
import assert from 'node:assert/strict';

import { decodeSavedHome, savedHomeKey } from '../src/patient/saved-home';
import { seedDemoClinic } from '../tools/seed';
import { lastUpdatedLead, todayName } from '../src/patient/format';
import { offlineLine, updatingLine } from '../src/patient/home-terms';

import { assertAxeCleanInBothThemes } from './a11y_steps';
import type { Flow } from './harness';
import {
  eventually,
  homeLoaded,
  loadErrorTitle,
  loadTimeoutMs,
  openPastWelcome,
  secondsSince,
  specialtyTile,
  stall,
  stallMatching,
  startingWith,
} from './patient_steps';

/** The offline line: a clock time of today, its mark held to its digits. */
const offline = startingWith(
  offlineLine(`${lastUpdatedLead} ${todayName} الساعة `),
  '\\d{1,2}:\\d{2}\\u00a0[صم]$',
);

const flow: Flow = {
  name: 'repeat launch: the saved home at once with the store stalled, then offline with its time',
  timeoutMs: 240_000,
  async run(ctx) {
    await seedDemoClinic(ctx.backend.ports);
    const page = await openPastWelcome(ctx);
    const savedText = () => page.evaluate((key) => window.localStorage.getItem(key), savedHomeKey);
    await eventually(
      async () => decodeSavedHome(await savedText()) !== null,
      'the first load was kept',
    );
    const clinicName = decodeSavedHome(await savedText())!.data.clinic.name;

    const store = `http://${ctx.backend.host}:${ctx.backend.ports.firestore}`;
    const stalled = await stall(page, store);
    const signInStalled = await stall(page, `http://${ctx.backend.host}:${ctx.backend.ports.auth}`);
    const backendScriptStalled = await stallMatching(page, '**/backend-*.js');
    const relaunched = Date.now();
    // The held script holds the page's load event too; the flow waits for the home instead.
    await page.reload({ waitUntil: 'commit' });
    const status = page.getByTestId('kept-status-text');
    await page.getByText(updatingLine, { exact: true }).waitFor({ timeout: 30_000 });
    console.log(`repeat launch: the saved home ${secondsSince(relaunched)} s after the reload`);
    await homeLoaded(page);
    assert.ok(
      await specialtyTile(page, 'الباطنة العامة').isVisible(),
      'the saved home has no tiles',
    );
    const heading = page.getByRole('heading', { level: 1 });
    assert.deepStrictEqual(
      await heading.allTextContents(),
      [clinicName],
      'the saved home lost its page heading',
    );
    assert.strictEqual(
      await page.getByRole('main').count(),
      1,
      'the saved home is not one main region',
    );
    assert.strictEqual(
      await page.getByTestId('queue-card').count(),
      0,
      'a queue card came from the saved home',
    );
    assert.strictEqual(
      await page.locator('[aria-live="polite"]').filter({ hasText: updatingLine }).count(),
      1,
      'the marker is not in a polite live region',
    );

    // The store never answers: at the latest at the loader's bound, the saved home is offline.
    await status.filter({ hasText: offline }).waitFor({ timeout: loadTimeoutMs + 20_000 });
    console.log(`repeat launch: offline ${secondsSince(relaunched)} s after the reload`);
    assert.strictEqual(
      await page.getByText(loadErrorTitle, { exact: true }).count(),
      0,
      'the error view replaced it',
    );
    assert.ok(
      await specialtyTile(page, 'الباطنة العامة').isVisible(),
      'the offline home lost its tiles',
    );
    assert.strictEqual(
      await page.locator('[aria-live="polite"]').filter({ hasText: offline }).count(),
      1,
      'the offline line is not in a polite live region',
    );
    await assertAxeCleanInBothThemes(page, 'the saved home offline');

    await backendScriptStalled.release();
    await signInStalled.release();
    await stalled.release();
    // A store client that never got through answers "offline" at once until its next attempt to
    // connect: the guest presses the retry until the home is brought up to date.
    const retry = page.getByTestId('kept-retry');
    await eventually(
      async () => {
        if (await retry.isVisible()) await retry.click();
        return page
          .getByTestId('kept-status')
          .waitFor({ state: 'detached', timeout: 3000 })
          .then(
            () => true,
            () => false,
          );
      },
      'the retry brought the home up to date',
      90_000,
    );
    console.log(`repeat launch: up to date ${secondsSince(relaunched)} s after the reload`);
    await homeLoaded(page);
    assert.deepStrictEqual(await heading.allTextContents(), [clinicName]);
  },
};

export default flow;
