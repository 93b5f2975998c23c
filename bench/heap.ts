// The page's heap over rounds of home → doctors → slot picker → back to the home, in Chromium on
// loopback: what one round leaves behind that a garbage collection does not take.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { phoneContext } from '../e2e/harness';
import { homeLoaded, openPicker, passWelcome, type ShownDoctor } from '../e2e/patient_steps';

export interface HeapRounds {
  readonly rounds: number;
  /** The heap in use after a full collection, bytes: after the first round and after the last. */
  readonly afterFirst: number;
  readonly afterLast: number;
  /** After every tenth round, for the shape of the growth. */
  readonly everyTenth: readonly number[];
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function round(page: Page, doctor: ShownDoctor): Promise<void> {
  await openPicker(page, doctor);
  await page.goBack();
  await page.getByTestId('doctor-card').first().waitFor();
  await page.goBack();
  await homeLoaded(page);
}

export async function measureHeapRounds(
  browser: Browser,
  url: string,
  doctor: ShownDoctor,
  rounds: number,
): Promise<HeapRounds> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(url);
    await passWelcome(page);
    await round(page, doctor);
    const afterFirst = await heapAfterCollection(cdp);
    const everyTenth: number[] = [];
    for (let i = 2; i <= rounds; i++) {
      await round(page, doctor);
      if (i % 10 === 0) everyTenth.push(await heapAfterCollection(cdp));
    }
    const afterLast = await heapAfterCollection(cdp);
    return { rounds, afterFirst, afterLast, everyTenth };
  } finally {
    await context.close();
  }
}
