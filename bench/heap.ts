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
  /** The same heap after the first round and after the last, split by a heap snapshot. */
  readonly partsAfterFirst: HeapParts;
  readonly partsAfterLast: HeapParts;
}

/**
 * The live heap in two parts, bytes: the engine's compiled code (bytecode, optimised code and
 * their feedback), which grows as the rounds' functions are compiled up to their hottest tier
 * whatever the app keeps, and everything else.
 */
export interface HeapParts {
  readonly code: number;
  readonly objects: number;
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[], ...unknown[]];
    };
  };
  readonly nodes: number[];
}

/** A heap snapshot (taken after a full collection) summed by node type: code, and the rest. */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let code = 0;
  let objects = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const size = nodes[node + sizeAt]!;
    if (typeNames[nodes[node + typeAt]!] === 'code') code += size;
    else objects += size;
  }
  return { code, objects };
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
    const partsAfterFirst = await heapParts(cdp);
    const everyTenth: number[] = [];
    for (let i = 2; i <= rounds; i++) {
      await round(page, doctor);
      if (i % 10 === 0) everyTenth.push(await heapAfterCollection(cdp));
    }
    const afterLast = await heapAfterCollection(cdp);
    const partsAfterLast = await heapParts(cdp);
    return { rounds, afterFirst, afterLast, everyTenth, partsAfterFirst, partsAfterLast };
  } finally {
    await context.close();
  }
}
