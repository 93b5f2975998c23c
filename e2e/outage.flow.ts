// The backend goes away and comes back: with the document store stopped the next launch keeps
// the guest's last home up, offline, with its retry; with the store started again on the same
// port, "إعادة المحاولة" brings the home up to date.
//
// The runner's store cannot be stopped from a flow, so this flow runs a store of its own, and a
// build of the app pointed at it (authentication and the realtime database stay the runner's).
import assert from 'node:assert/strict';

import path from 'node:path';

import { runDir, startFirestore, type ServerHandle } from '../tools/servers';
import { seedDemoClinic } from '../tools/seed';
import { exportWeb, serveStatic, type StaticServer } from '../tools/webapp';
import { retryLabel } from '../src/shared/load-terms';

import { assertAxeCleanInBothThemes } from './a11y_steps';
import type { Flow } from './harness';
import {
  homeLoaded,
  loadErrorTitle,
  offlineStatus,
  passWelcome,
  secondsSince,
  specialtyTile,
} from './patient_steps';

const flow: Flow = {
  name: 'outage: the saved home offline while the store is down, retry once it is back',
  timeoutMs: 300_000,
  async run(ctx) {
    let store: ServerHandle | null = await startFirestore();
    let server: StaticServer | null = null;
    try {
      const port = store.port;
      const ports = { ...ctx.backend.ports, firestore: port };
      const env = { ...ctx.backend.appEnv(), EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(port) };
      const outDir = path.join(runDir, 'e2e-web-outage');
      await exportWeb(env, outDir);
      server = await serveStatic(outDir);
      await seedDemoClinic(ports);

      const page = await (await ctx.newContext()).newPage();
      await page.goto(server.url);
      await passWelcome(page);

      await store.stop();
      store = null;
      // A new launch finds the store gone. (A load on the same page would answer from the
      // device's cache, as reads do when offline.)
      const stopped = Date.now();
      await page.reload();
      await page
        .getByTestId('kept-status-text')
        .filter({ hasText: offlineStatus })
        .waitFor({ timeout: 60_000 });
      console.log(`outage: the saved home offline ${secondsSince(stopped)} s after the reload`);
      assert.ok(
        await specialtyTile(page, 'الباطنة العامة').isVisible(),
        'the saved home has no tiles',
      );
      assert.strictEqual(
        await page.getByText(loadErrorTitle, { exact: true }).count(),
        0,
        'the error view replaced the saved home',
      );
      await assertAxeCleanInBothThemes(page, 'the saved home offline');

      store = await startFirestore({ port });
      // A restarted emulator starts empty.
      await seedDemoClinic(ports);
      const started = Date.now();
      await page.getByText(retryLabel, { exact: true }).click();
      await page.getByTestId('kept-status').waitFor({ state: 'detached', timeout: 60_000 });
      await homeLoaded(page, 60_000);
      console.log(`outage: the home loaded ${secondsSince(started)} s after the retry`);
      assert.ok(
        await specialtyTile(page, 'الباطنة العامة').isVisible(),
        'the reloaded home has no tiles',
      );
      assert.strictEqual(
        await page.getByText(loadErrorTitle, { exact: true }).count(),
        0,
        'the error view stayed',
      );
    } finally {
      await server?.stop();
      await store?.stop();
    }
  },
};

export default flow;
