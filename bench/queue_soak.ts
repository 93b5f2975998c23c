// `npx tsx bench/queue_soak.ts`: a home left open on the day of its appointment while the queue
// moves 2,000 times. Starts the local backend, builds and serves the web app, books one
// appointment through the page and queues it, then moves the queue (the number served, and one
// patient ahead finished or back in turn) SOAK_UPDATES times (2000), SOAK_INTERVAL_MS (50) apart.
// Every SOAK_CHECK_EVERY updates (100) it waits for the card to show that very turn, then takes
// the page's heap after a garbage collection and its counts of DOM nodes and event listeners.
// Fails when the card shows another turn or the heap grows by more than SOAK_MAX_GROWTH (10 %)
// from the first check to the last. Outside `npm test`: a run takes a few minutes.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { clinicId } from '../src/client';
import { queueDetail, queueHeadline, type QueuePosition } from '../src/queue';
import { queuePath } from '../src/rtdb';
import { launchBrowser, phoneContext } from '../e2e/harness';
import {
  backHome,
  fillAndBook,
  flowDoctor,
  guestAppointments,
  laterToday,
  passWelcome,
  reachConfirm,
  seedClinicWith,
  spaced,
} from '../e2e/patient_steps';
import { startBackend } from '../tools/backend';
import { until } from '../tools/processes';
import { realtimeAt, type NodeValue } from '../tools/realtime';
import { runDir } from '../tools/servers';
import { clinicToday } from '../tools/staff';
import { exportWeb, serveStatic } from '../tools/webapp';

const updates = Number(process.env.SOAK_UPDATES ?? 2000);
const intervalMs = Number(process.env.SOAK_INTERVAL_MS ?? 50);
const checkEvery = Number(process.env.SOAK_CHECK_EVERY ?? 100);
const maxGrowth = Number(process.env.SOAK_MAX_GROWTH ?? 0.1);
/** Patients ahead of ours in the queue, each finished or back in turn as the queue moves. */
const ahead = 12;
const ourNumber = ahead + 1;

const doctor = flowDoctor('soak-queue', 'د. مها رشدي', 'طب الأسرة');

/** The queue after update `i`: patient `i mod ahead` finished on odd rounds, back on even ones. */
function queueAt(i: number, appointmentId: string): { node: NodeValue; position: QueuePosition } {
  const entries: Record<string, NodeValue> = {
    [appointmentId]: { n: ourNumber, status: 'waiting' },
  };
  let before = 0;
  for (let k = 0; k < ahead; k++) {
    // patient k has been touched floor((i - k - 1) / ahead) + 1 times by update i
    const touches = i > k ? Math.floor((i - k - 1) / ahead) + 1 : 0;
    const done = touches % 2 === 1;
    entries[`w${k}`] = { n: k + 1, status: done ? 'done' : 'waiting' };
    if (!done) before += 1;
  }
  const serving = (i % ahead) + 1;
  return {
    node: { serving, entries },
    position: { number: ourNumber, ahead: before, status: 'waiting', serving },
  };
}

interface Sample {
  readonly update: number;
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function sample(page: Page, update: number): Promise<Sample> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    update,
    heapMb: metric('JSHeapUsedSize') / 1024 / 1024,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const outDir = path.join(runDir, 'soak-web');
  let server: Awaited<ReturnType<typeof serveStatic>> | null = null;
  const browser = await launchBrowser();
  try {
    await exportWeb(backend.appEnv(), outDir);
    server = await serveStatic(outDir);
    const { ports } = backend;
    await seedClinicWith(ports, doctor, [await laterToday(90)]);
    const page = await (await browser.newContext(phoneContext)).newPage();
    await page.goto(server.url);
    await passWelcome(page);
    await reachConfirm(page, doctor);
    const booked = await fillAndBook(page, 'سامية حلمي', '01011223344');
    assert.ok(booked.booked, 'the booking failed');
    await backHome(page);
    const [appointment] = await guestAppointments(ports, 1);

    const realtime = realtimeAt(ports.database);
    const node = queuePath(clinicId, clinicToday(), doctor.id);
    const card = page.getByTestId('queue-card');
    const samples: Sample[] = [];
    const began = Date.now();
    for (let i = 1; i <= updates; i++) {
      const { node: value, position } = queueAt(i, appointment.id);
      await realtime.setNode(node, value);
      if (i % checkEvery === 0 || i === updates) {
        const want = `${queueHeadline(position)} ${queueDetail(position)}`;
        await until(
          async () => (await card.count()) === 1 && spaced(await card.innerText()).includes(want),
          `the card after update ${i} (${want})`,
          { timeoutMs: 20_000, everyMs: 100 },
        );
        samples.push(await sample(page, i));
        const last = samples.at(-1)!;
        console.log(
          `${String(i).padStart(5)} updates: heap ${last.heapMb.toFixed(2)} MB, ` +
            `${last.nodes} nodes, ${last.listeners} listeners`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
    const seconds = (Date.now() - began) / 1000;
    const first = samples[0]!;
    const last = samples.at(-1)!;
    const heaps = samples.map((s) => s.heapMb);
    const growth = (last.heapMb - first.heapMb) / first.heapMb;
    console.log(
      `\n${updates} queue updates in ${seconds.toFixed(0)} s; the card right at every check.\n` +
        `heap after GC: ${first.heapMb.toFixed(2)} MB at update ${first.update}, ` +
        `${last.heapMb.toFixed(2)} MB at ${last.update} (${(growth * 100).toFixed(1)} %), ` +
        `range ${Math.min(...heaps).toFixed(2)} to ${Math.max(...heaps).toFixed(2)} MB; ` +
        `DOM nodes ${first.nodes} to ${last.nodes}; listeners ${first.listeners} to ${last.listeners}`,
    );
    assert.ok(growth <= maxGrowth, `the heap grew ${(growth * 100).toFixed(1)} %`);
  } finally {
    await browser.close();
    await server?.stop();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
