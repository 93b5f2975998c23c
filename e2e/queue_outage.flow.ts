// The realtime server goes out of reach, for a minute and then for 40 s, with a queue card on the
// page: the card says it is reconnecting while it cannot reach the server, and shows the turn
// that moved meanwhile within 10 s of the server's return, whatever the library's own back-off.
//
// The outage is made in the browser: the page's connections to the realtime server are cut, and
// every new one is held open without an answer (an attempt at a server that has gone, which may
// hang) or, for the library's long-polling fallback, refused. QUEUE_OUTAGES_S sets the outages.
import assert from 'node:assert/strict';

import type { WebSocketRoute } from 'playwright-core';

import { queueDetail, queueHeadline, queueReconnectingText } from '../src/queue';
import { queueAppointment, setServing } from '../tools/staff';

import type { Flow } from './harness';
import {
  eventually,
  flowDoctor,
  laterToday,
  openBookedPatient,
  queueWalkIns,
  secondsSince,
  spaced,
} from './patient_steps';

const doctor = flowDoctor('flow-queue-outage', 'د. نادية كمال', 'طب الأسرة');
/**
 * A minute, then 40 s. The library's own retries, against attempts that hang, come about every
 * 30 s from the cut: after the minute one may fall just after the return, after 40 s none does.
 */
const outagesMs = (process.env.QUEUE_OUTAGES_S ?? '60,40')
  .split(',')
  .map((seconds: string) => Number(seconds) * 1000);
/** How soon after the server's return the card must show the turn that moved. */
const backWithinMs = 10_000;

const flow: Flow = {
  name: 'queue outage: reconnecting while the realtime server is gone, caught up on its return',
  timeoutMs: 600_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const start = await laterToday(90);
    const patient = { name: 'سها مجدي', phone: '01098765432' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, [start], patient);
    const [appointment] = appointments;

    let down = false;
    const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
    await page.routeWebSocket(/\/\.ws\?/u, (socket) => {
      // held open and silent while the server is out of reach
      if (down) return;
      const pair = { page: socket, server: socket.connectToServer() };
      open.add(pair);
      socket.onClose(() => open.delete(pair));
    });
    await page.route(/\/\.lp\?/u, (route) => (down ? route.abort() : route.continue()));
    // the page's realtime connection from now on goes through the routes above
    await page.reload();
    // After a WebSocket that never opened, the library falls back to long polling, which the real
    // server answers (and upgrades to a WebSocket again) but the local one does not: the page
    // forgets that mark, so that the connection made on the server's return is one it can take.
    await page.evaluate(() => {
      setInterval(() => localStorage.removeItem('firebase:previous_websocket_failure'), 100);
    });

    const card = page.getByTestId('queue-card');
    const text = async () => spaced(await card.innerText());
    await queueWalkIns(ports, doctor.id, ['waiting', 'waiting']);
    await queueAppointment(ports, appointment.id, 3);
    await setServing(ports, doctor.id, 1);
    // Our patient is number 3, after two walk-ins.
    let shown = queueDetail({ number: 3, ahead: 2, status: 'waiting', serving: 1 });
    await eventually(async () => (await text()).includes(shown), 'the card');

    // each outage: the number served next, and what the card says of it
    const turns = [
      queueDetail({ number: 3, ahead: 1, status: 'waiting', serving: 2 }),
      queueHeadline({ number: 3, ahead: 0, status: 'serving', serving: 3 }),
    ];
    for (const [index, outageMs] of outagesMs.entries()) {
      down = true;
      const cut = Date.now();
      for (const pair of [...open]) {
        await pair.server.close();
        await pair.page.close();
      }
      await eventually(async () => (await text()).includes(queueReconnectingText), 'reconnecting');
      console.log(`queue outage: "reconnecting" ${secondsSince(cut)} s after the cut`);
      // the turn moves while the page cannot hear of it
      await setServing(ports, doctor.id, index + 2);
      await page.waitForTimeout(Math.max(0, outageMs - (Date.now() - cut)));
      assert.ok((await text()).includes(shown), `card reads ${await text()}`);
      assert.ok((await text()).includes(queueReconnectingText), 'reconnecting left while down');

      down = false;
      const back = Date.now();
      const turn = turns[index] ?? '';
      await eventually(
        async () => (await text()).includes(turn),
        `the new turn within ${backWithinMs / 1000} s of the return from ${outageMs / 1000} s`,
        backWithinMs,
      );
      console.log(
        `queue outage: ${outageMs / 1000} s down, the new turn ${secondsSince(back)} s after the return`,
      );
      await eventually(
        async () => !(await text()).includes(queueReconnectingText),
        'reconnecting gone',
        backWithinMs,
      );
      shown = turn;
    }
  },
};

export default flow;
