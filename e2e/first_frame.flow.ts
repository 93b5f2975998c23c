// The first frame is the clinic's: the static page, before its script has arrived, is Arabic,
// right to left, and shows the clinic's mark and name in the theme's colours (light and dark),
// with early connections to the backend and the backend's script preloaded (the page's own
// scripts carry no document store SDK, and those that run first are marked to be compiled as
// they arrive); the app takes the splash down once it draws. And a screen whose drawing throws
// ends in the error view, whose retry starts the app again.
import assert from 'node:assert/strict';

import type { BrowserContextOptions, Page, Route } from 'playwright-core';

import { ClientConfig } from '../src/client';
import { seedDemoClinic } from '../tools/seed';
import { eagerCompileHint } from '../tools/web_page';
import { retryLabel } from '../src/shared/load-terms';

import type { Flow, FlowContext } from './harness';
import {
  backgroundOf,
  homeLoaded,
  loadErrorTitle,
  passWelcome,
  specialtyTile,
} from './patient_steps';

/** Checks the page's scripts: the backend's is preloaded and alone carries the document store SDK. */
async function checkPageScripts(page: Page): Promise<void> {
  const sources = (selector: string, attribute: string) =>
    page
      .locator(selector)
      .evaluateAll(
        (nodes, name) => nodes.map((node) => (node as HTMLElement).getAttribute(name) ?? ''),
        attribute,
      );
  const text = async (src: string) =>
    (await page.request.get(new URL(src, page.url()).href)).text();
  const carriesStore = (code: string) => code.includes('firestore.googleapis.com');

  const preloaded = await sources('link[rel="preload"][as="script"]', 'href');
  assert.strictEqual(preloaded.length, 1, `not one preloaded script: ${preloaded.join(', ')}`);
  assert.match(preloaded[0]!, /\/backend-[0-9a-f]+\.js$/);
  const backend = await text(preloaded[0]!);
  assert.ok(carriesStore(backend), 'the preloaded backend script has no document store SDK');
  assert.ok(backend.startsWith(`${eagerCompileHint}\n`), 'the backend script is not hinted');

  const tags = await sources('script[src]', 'src');
  const entry = tags.filter((src) => /\/index-[0-9a-f]+\.js$/.test(src));
  assert.strictEqual(entry.length, 1, `not one entry script: ${tags.join(', ')}`);
  for (const src of tags) {
    const code = await text(src);
    assert.ok(!carriesStore(code), `${src} carries the document store SDK`);
    if (entry.includes(src))
      assert.ok(code.startsWith(`${eagerCompileHint}\n`), `${src} is not hinted`);
  }
}

/** The page loaded with its script held back; `release` lets the script through. */
async function pageWithoutScript(
  ctx: FlowContext,
  options: BrowserContextOptions,
): Promise<{ page: Page; release: () => Promise<void> }> {
  const page = await (await ctx.newContext(options)).newPage();
  const held: Route[] = [];
  await page.route('**/*.js', (route) => {
    held.push(route);
  });
  await page.goto(ctx.baseUrl, { waitUntil: 'commit' });
  await page.locator('#splash').waitFor({ state: 'visible', timeout: 20_000 });
  return {
    page,
    release: async () => {
      await page.unroute('**/*.js');
      await Promise.allSettled(held.map((route) => route.continue()));
    },
  };
}

const flow: Flow = {
  name: 'first frame: the static splash, then the app; a drawing that throws shows the error view',
  timeoutMs: 240_000,
  async run(ctx) {
    await seedDemoClinic(ctx.backend.ports);

    for (const [scheme, surface, primary] of [
      ['light', 'rgb(244, 251, 248)', 'rgb(0, 106, 99)'],
      ['dark', 'rgb(14, 21, 20)', 'rgb(129, 213, 203)'],
    ] as const) {
      const { page, release } = await pageWithoutScript(ctx, { colorScheme: scheme });
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
      }));
      assert.deepStrictEqual(root, { lang: 'ar', dir: 'rtl' });
      assert.strictEqual(
        (await page.locator('#splash .name').innerText()).trim(),
        ClientConfig.name,
      );
      assert.strictEqual(
        (await page.locator('#splash .mark').innerText()).trim(),
        ClientConfig.initial,
      );
      assert.strictEqual(
        await backgroundOf(page.locator('#splash')),
        surface,
        `${scheme}: the splash's background`,
      );
      assert.strictEqual(
        await backgroundOf(page.locator('#splash .mark')),
        primary,
        `${scheme}: the mark's colour`,
      );
      const preconnected = await page
        .locator('link[rel="preconnect"]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      const { host, ports } = ctx.backend;
      assert.deepStrictEqual(preconnected, [
        `http://${host}:${ports.firestore}`,
        `http://${host}:${ports.auth}`,
      ]);
      if (scheme === 'light') {
        await ctx.screenshot(page, 'splash-light');
        await checkPageScripts(page);
      }

      await release();
      await page.getByTestId('onboarding-start').waitFor({ timeout: 60_000 });
      assert.strictEqual(
        await page.locator('#splash').count(),
        0,
        `${scheme}: the splash stayed over the app`,
      );
    }

    // A platform part that fails as soon as a screen draws with it: the doctors' avatars
    // segment their names.
    const context = await ctx.newContext();
    await context.addInitScript(() => {
      (Intl as unknown as { Segmenter: unknown }).Segmenter = function Segmenter() {
        throw new TypeError('segmenter unavailable');
      };
    });
    const page = await context.newPage();
    await page.goto(ctx.baseUrl);
    await passWelcome(page);
    await specialtyTile(page, 'الباطنة العامة').click();
    await page.getByText(loadErrorTitle, { exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(
      await page.getByText(retryLabel, { exact: true }).isVisible(),
      'the error view has no retry',
    );
    await page.getByText(retryLabel, { exact: true }).click();
    await homeLoaded(page, 30_000);
    assert.ok(
      await specialtyTile(page, 'الباطنة العامة').isVisible(),
      'the started-again app has no home',
    );
  },
};

export default flow;
