// A booking later today follows its queue live: the staff queue it, move "serving" and mark it
// done; the card appears, changes its number, headline, detail and colours, and goes, all on the
// same page without any touch.
import assert from 'node:assert/strict';

import { markDone, queueAppointment, setServing } from '../tools/staff';
import { realtimeAt } from '../tools/realtime';
import { queueDetail, queueHeadline, type QueuePosition } from '../src/queue';

import type { Flow } from './harness';
import {
  backgroundOf,
  eventually,
  flowDoctor,
  laterToday,
  markPage,
  openBookedPatient,
  queueWalkIns,
  spaced,
  stillSamePage,
} from './patient_steps';

const doctor = flowDoctor('flow-queue', 'د. رامي نبيل', 'طب الأسرة');

/** Our patient, number 2, with one patient before: waiting, and called in once 2 is served. */
const waitingTurn = (serving: number): QueuePosition => ({
  number: 2,
  ahead: 1,
  status: 'waiting',
  serving,
});
/**
 * By now nobody is ahead and the number being served equals the patient's own, 2.
 */
const ourTurn: QueuePosition = { number: 2, ahead: 0, status: 'serving', serving: 2 };

const flow: Flow = {
  name: 'queue: the card appears, follows the staff live and goes when done',
  timeoutMs: 900_000,
  async run(ctx) {
    const { ports } = ctx.backend;
    const start = await laterToday(90);
    const patient = { name: 'هالة سمير', phone: '01234567890' };
    const { page, appointments } = await openBookedPatient(ctx, doctor, [start], patient);
    const [appointment] = appointments;
    // The mark must be set before the staff change anything: the check at the end relies on it to
    // tell that every update reached this page without a reload.
    await markPage(page);

    const card = page.getByTestId('queue-card');
    const text = async () => spaced(await card.innerText());
    // Without this check, a card that was there from the start would satisfy the wait for one card
    // below.
    assert.strictEqual(await card.count(), 0, 'a queue card before the booking is queued');

    // Another patient before ours, then ours as number 2.
    const entries = await queueWalkIns(ports, doctor.id, ['waiting']);
    await queueAppointment(ports, appointment.id, 2);
    await eventually(async () => (await card.count()) === 1, 'the card after queueing');
    // The expected wording comes from the same functions in src/queue, fed with a position, so
    // rewording the card does not break the flow. Serving is 0 here because no number has been
    // called yet.
    await eventually(
      async () => (await text()).includes(queueHeadline(waitingTurn(0))),
      'one patient before',
    );
    assert.ok((await text()).includes(queueDetail(waitingTurn(0))), `card reads ${await text()}`);
    // Taken while the patient still waits, as the colour to compare with once the turn comes.
    const waiting = await backgroundOf(page.getByTestId('queue-card-container'));

    // Calling number 1 leaves one patient ahead, so only `serving` differs from the previous
    // position, 0 becoming 1.
    await setServing(ports, doctor.id, 1);
    await eventually(async () => (await text()).includes(queueDetail(waitingTurn(1))), 'serving 1');
    assert.ok((await text()).includes(queueHeadline(waitingTurn(1))), `card reads ${await text()}`);

    // The walk-in is finished before the served number moves to 2, which brings the patients ahead
    // from 1 down to 0, as `ourTurn` expects.
    await realtimeAt(ports.database).setNode(`${entries}/walk-in-1/status`, 'done');
    await setServing(ports, doctor.id, 2);
    await eventually(async () => (await text()).includes(queueHeadline(ourTurn)), 'our turn');
    assert.ok((await text()).includes(queueDetail(ourTurn)), `card reads ${await text()}`);
    const serving = await backgroundOf(page.getByTestId('queue-card-container'));
    // Only a difference between the two colours is required, so a new palette passes as long as
    // waiting and serving stay distinct.
    assert.notStrictEqual(serving, waiting, `the card keeps its colour ${waiting} while serving`);

    await markDone(ports, appointment.id);
    // Only the card may go: the booking row is counted afterwards and must still be there.
    await eventually(async () => (await card.count()) === 0, 'the card after done');
    assert.ok(await stillSamePage(page), 'the page was loaded again');
    assert.strictEqual(
      await page.getByTestId('booking-row').count(),
      1,
      'the booking row went with the card',
    );
  },
};

export default flow;
