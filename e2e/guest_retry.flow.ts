// A first launch with the sign-in server unreachable (the document store fine): the home's load
// is refused for want of a guest and shows the error view. Once the server answers again,
// "إعادة المحاولة" signs the guest in and loads the home; so does a return to the foreground.
// A sign-in server that takes the request and never answers holds the splash only for a bounded
// wait, not until the SDK gives up.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { seedDemoClinic } from '../tools/seed';
import { retryLabel } from '../src/shared/load-terms';

import type { Flow, FlowContext } from './harness';
import {
  homeLoaded,
  leaveAndReturn,
  loadErrorTitle,
  onlyGuest,
  secondsSince,
  specialtyTile,
} from './patient_steps';

/** A fresh profile whose requests to the sign-in server are refused until `reachable`. */
async function withSignInDown(
  ctx: FlowContext,
): Promise<{ page: Page; reachable: () => Promise<void> }> {
  const context: BrowserContext = await ctx.newContext();
  const signIn = `http://${ctx.backend.host}:${ctx.backend.ports.auth}/**`;
  await context.route(signIn, (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  return { page, reachable: () => context.unroute(signIn) };
}

/** From the first launch's welcome screen to the home's error view; returns when it shows. */
async function startToErrorView(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl);
  await page.getByTestId('onboarding-start').click({ timeout: 60_000 });
  const pressed = Date.now();
  await page.getByText(loadErrorTitle, { exact: true }).waitFor({ timeout: 60_000 });
  return pressed;
}

const flow: Flow = {
  name: 'guest retry: a launch without the sign-in server recovers by retry and by the foreground',
  timeoutMs: 300_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    await seedDemoClinic(ports);

    const first = await withSignInDown(ctx);
    const pressed = await startToErrorView(first.page, ctx.baseUrl);
    console.log(
      `guest retry: the error view ${secondsSince(pressed)} s after the welcome's start button`,
    );

    // Still unreachable: the retry tries again and ends in the error view again.
    const retried = Date.now();
    await first.page.getByText(retryLabel, { exact: true }).click();
    await first.page.getByText(loadErrorTitle, { exact: true }).waitFor({ timeout: 60_000 });
    console.log(
      `guest retry: a retry while it is down is back in the error view after ${secondsSince(retried)} s`,
    );

    await first.reachable();
    const back = Date.now();
    await first.page.getByText(retryLabel, { exact: true }).click();
    await homeLoaded(first.page, 60_000);
    console.log(`guest retry: the home ${secondsSince(back)} s after the retry once it answers`);
    assert.ok(
      await specialtyTile(first.page, 'الباطنة العامة').isVisible(),
      'the home has no tiles',
    );
    // One guest: the retries made no second account.
    await onlyGuest(ports);

    const second = await withSignInDown(ctx);
    await startToErrorView(second.page, ctx.baseUrl);
    await second.reachable();
    const returned = Date.now();
    await leaveAndReturn(second.page);
    await homeLoaded(second.page, 60_000);
    console.log(
      `guest retry: the home ${secondsSince(returned)} s after a return to the foreground`,
    );

    // Stalled: every request to the sign-in server is held unanswered.
    const stalledContext = await ctx.newContext();
    const held: Route[] = [];
    const signIn = `http://${ctx.backend.host}:${ports.auth}/**`;
    await stalledContext.route(signIn, (route) => {
      held.push(route);
    });
    const stalled = await stalledContext.newPage();
    const opened = Date.now();
    await stalled.goto(ctx.baseUrl, { waitUntil: 'commit' });
    await stalled.getByTestId('onboarding-start').waitFor({ timeout: 60_000 });
    const welcomeMs = Date.now() - opened;
    console.log(
      `guest retry: sign-in stalled: the welcome screen ${secondsSince(opened)} s after the page was opened`,
    );
    // The SDK's own time-out is 30 s; the shell's wait for the session is a third of that.
    assert.ok(welcomeMs < 25_000, `the splash held for ${welcomeMs} ms`);
    await stalled.getByTestId('onboarding-start').click();
    const started = Date.now();
    await stalled.getByText(loadErrorTitle, { exact: true }).waitFor({ timeout: 60_000 });
    console.log(
      `guest retry: sign-in stalled: the home's error view ${secondsSince(started)} s after the start button`,
    );
    await stalledContext.unroute(signIn);
    await Promise.allSettled(held.map((route) => route.abort()));
    await stalled.getByText(retryLabel, { exact: true }).click();
    await homeLoaded(stalled, 60_000);
  },
};

export default flow;
