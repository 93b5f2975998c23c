// The service worker the export writes, over two exports of the app served on one address: the
// worker precaches the page, its scripts and fonts after the first home; a launch with no network
// at all then draws the saved home with its offline line; a second export is found at the next
// launch, which still runs the first and says a new version waits, and the launch after it runs
// the second.
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { newVersionLine } from '../src/shared/update-terms';
import { runDir } from '../tools/servers';
import { seedDemoClinic } from '../tools/seed';
import { exportWeb, serveStatic, type StaticServer } from '../tools/webapp';

import type { Flow } from './harness';
import { eventually, homeLoaded, offlineStatus, passWelcome, secondsSince } from './patient_steps';

/** The entry script the page of an export names. */
function entryOf(dir: string): string {
  const match = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(
    readFileSync(join(dir, 'index.html'), 'utf8'),
  );
  if (match === null) throw new Error(`no entry script in ${dir}/index.html`);
  return match[1]!;
}

/** The entry script the running page was started from. */
function runningEntry(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    Array.from(document.scripts)
      .map((script) => new URL(script.src || location.href).pathname)
      .find((path) => /\/index-[0-9a-f]+\.js$/.test(path)),
  );
}

/** A launch: a new tab of the same profile (the last one closed first, as a phone closes it). */
async function launch(context: BrowserContext, url: string, previous: Page | null): Promise<Page> {
  await previous?.close();
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const flow: Flow = {
  name: 'service worker: offline launch to the saved home, a new export taken at the next launch',
  timeoutMs: 900_000,
  async run(ctx) {
    await seedDemoClinic(ctx.backend.ports);
    const first = join(runDir, 'e2e-sw-first');
    const second = join(runDir, 'e2e-sw-second');
    let server: StaticServer | null = null;
    try {
      await exportWeb(ctx.backend.appEnv(), first);
      server = await serveStatic(first);
      const { url, port } = server;
      const context = await ctx.newContext({ serviceWorkers: 'allow' });

      let page = await launch(context, url, null);
      await passWelcome(page);
      // registered once the first home has loaded; it controls the launches after this one
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      page = await launch(context, url, page);
      await homeLoaded(page);
      assert.ok(
        await page.evaluate(() => navigator.serviceWorker.controller !== null),
        'the second launch is not served by the worker',
      );

      await context.setOffline(true);
      const offlineStart = Date.now();
      page = await launch(context, url, page);
      await homeLoaded(page);
      console.log(
        `service worker: the saved home offline ${secondsSince(offlineStart)} s after the launch`,
      );
      await eventually(
        async () =>
          offlineStatus.test((await page.getByTestId('kept-status-text').textContent()) ?? ''),
        'the offline line',
        40_000,
      );
      await context.setOffline(false);

      // a second export with a change of its scripts, served in place of the first
      await server.stop();
      server = null;
      await exportWeb(
        { ...ctx.backend.appEnv(), EXPO_PUBLIC_WHATSAPP_NUMBER: '201009999999' },
        second,
      );
      assert.notEqual(entryOf(second), entryOf(first), 'the second export has the same scripts');
      server = await serveStatic(second, { port });

      page = await launch(context, url, page);
      await homeLoaded(page);
      assert.equal(await runningEntry(page), entryOf(first), 'a launch switched versions midway');
      await page.getByText(newVersionLine, { exact: true }).waitFor({ timeout: 60_000 });

      page = await launch(context, url, page);
      await homeLoaded(page);
      assert.equal(
        await runningEntry(page),
        entryOf(second),
        'the next launch still runs the old version',
      );
      assert.equal(await page.getByText(newVersionLine, { exact: true }).count(), 0);
    } finally {
      await server?.stop();
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  },
};

export default flow;
