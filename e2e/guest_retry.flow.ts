// A first launch with the sign-in server unreachable (the document store fine): the home's load
// is refused for want of a guest and shows the error view. Once the server answers again,
// "إعادة المحاولة" signs the guest in and loads the home; so does a return to the foreground.
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { seedDemoClinic } from '../tools/seed';

import type { Flow, FlowContext } from './harness';
import { homeLoaded, leaveAndReturn, onlyGuest, specialtyTile } from './patient_steps';

const errorTitle = 'مقدرناش نحمّل البيانات';
const seconds = (since: number): string => ((Date.now() - since) / 1000).toFixed(1);

/** A fresh profile whose requests to the sign-in server are refused until `reachable`. */
async function withSignInDown(ctx: FlowContext): Promise<{ page: Page; reachable: () => Promise<void> }> {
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
  await page.getByText(errorTitle, { exact: true }).waitFor({ timeout: 60_000 });
  return pressed;
}

const flow: Flow = {
  name: 'guest retry: a launch without the sign-in server recovers by retry and by the foreground',
  timeoutMs: 240_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    await seedDemoClinic(ports);

    const first = await withSignInDown(ctx);
    const pressed = await startToErrorView(first.page, ctx.baseUrl);
    console.log(`guest retry: the error view ${seconds(pressed)} s after the welcome's start button`);

    // Still unreachable: the retry tries again and ends in the error view again.
    const retried = Date.now();
    await first.page.getByText('إعادة المحاولة', { exact: true }).click();
    await first.page.getByText(errorTitle, { exact: true }).waitFor({ timeout: 60_000 });
    console.log(`guest retry: a retry while it is down is back in the error view after ${seconds(retried)} s`);

    await first.reachable();
    const back = Date.now();
    await first.page.getByText('إعادة المحاولة', { exact: true }).click();
    await homeLoaded(first.page, 60_000);
    console.log(`guest retry: the home ${seconds(back)} s after the retry once it answers`);
    assert.ok(await specialtyTile(first.page, 'الباطنة العامة').isVisible(), 'the home has no tiles');
    // One guest: the retries made no second account.
    await onlyGuest(ports);

    const second = await withSignInDown(ctx);
    await startToErrorView(second.page, ctx.baseUrl);
    await second.reachable();
    const returned = Date.now();
    await leaveAndReturn(second.page);
    await homeLoaded(second.page, 60_000);
    console.log(`guest retry: the home ${seconds(returned)} s after a return to the foreground`);
  },
};

export default flow;
