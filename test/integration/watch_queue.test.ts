// The live queue stream against the local realtime server: what the card would receive.
import { deleteApp, getApp, initializeApp } from 'firebase/app';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { getFirestore } from 'firebase/firestore/lite';

import { clinicId } from '../../src/client';
import { DateTime } from '../../src/lib/datetime';
import { initBackend } from '../../src/backend/app';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import type { Stream, Unsubscribe } from '../../src/lib/stream';
import type { QueueEntry, QueueSnapshot } from '../../src/queue';
import { queueStream } from '../../src/rtdb';
import { sleep } from '../../tools/processes';
import { freePort, host, projectId } from '../../tools/servers';
import { testBackend } from './backend';
import type { NodeValue } from '../../tools/realtime';
import { wipeBackend } from './fixtures';

/**
 * The tests write raw nodes through this backend with admin access, and read them only through the
 * streams of the app's repository. A write is therefore the cause and a recorded delivery the
 * effect, with the app's parsing in between.
 */
const backend = testBackend();

/**
 * The time of day must not matter: 15:30 on 5 March belongs to the node whose path ends in
 * 2025-03-05/d1, which most tests write to.
 */
const day = DateTime.local(2025, 3, 5, 15, 30);
/**
 * The node that belongs to the day above: the path holds the date alone, so the 15:30 plays no
 * part in it.
 */
const nodePath = 'queue/main/2025-03-05/d1';

let repository: FirestorePatientRepository;
beforeAll(async () => {
  initBackend();
  // The database lets only signed-in guests read a queue.
  await signInAnonymously(getAuth());
  repository = new FirestorePatientRepository(getFirestore(), getAuth(), clinicId);
});
afterAll(async () => {
  // signed out first, so that no token refresh timer outlives the app
  await signOut(getAuth());
  await deleteApp(getApp());
});
beforeEach(wipeBackend);

/** Records what a stream delivers and lets the test wait for the next deliveries. */
class Recorder {
  readonly values: QueueSnapshot[] = [];
  readonly errors: unknown[] = [];
  /**
   * Tests waiting for a delivery that has not come yet, each with the number of values it needs.
   */
  private waiters: { count: number; resolve: () => void }[] = [];
  readonly unsubscribe: Unsubscribe;

  constructor(stream: Stream<QueueSnapshot>) {
    // Listens at once on construction. The fields above are initialised before the constructor's
    // body runs, so a value delivered during listen already finds its lists.
    this.unsubscribe = stream.listen({
      next: (value) => {
        this.values.push(value);
        // Runs after the push, so the new value is counted. With two values present, a waiter for
        // 2 is resolved and dropped, while one for 3 is kept.
        this.waiters = this.waiters.filter((waiter) => {
          if (this.values.length < waiter.count) return true;
          waiter.resolve();
          return false;
        });
      },
      error: (error) => this.errors.push(error),
    });
  }

  /** The latest value, once `count` values have arrived. */
  async value(count: number): Promise<QueueSnapshot> {
    // An error on the stream does not wake a waiter: it is only recorded, and the wait goes on
    // until enough values come or the test times out.
    if (this.values.length < count) {
      await new Promise<void>((resolve) => this.waiters.push({ count, resolve }));
    }
    // Picks the delivery by its number, starting at 1, even when later ones have already arrived,
    // so a test can go through the sequence step by step.
    return this.values[count - 1]!;
  }
}

const recorders: Recorder[] = [];
function watch(doctorId = 'd1', on = day, repo = repository): Recorder {
  const recorder = new Recorder(repo.watchQueue(doctorId, on));
  recorders.push(recorder);
  return recorder;
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its recorders, so the next test starts
  // with none. A test may have unsubscribed one of them itself, so calling unsubscribe a second
  // time has to be harmless.
  for (const recorder of recorders.splice(0)) recorder.unsubscribe();
});

const entries = (...list: [string, QueueEntry][]) => new Map(list);

test('delivers the current value at once, then every change', async () => {
  await backend.realtime.setNode(nodePath, {
    serving: 3,
    entries: { a1: { n: 4, status: 'waiting' } },
  });
  const queue = watch();
  // Each delivery is awaited before the next write, which ties every write to its own numbered
  // value.
  expect(await queue.value(1)).toEqual({
    serving: 3,
    entries: entries(['a1', { number: 4, status: 'waiting' }]),
  });

  await backend.realtime.setNode(nodePath, {
    serving: 4,
    entries: { a1: { n: 4, status: 'serving' } },
  });
  expect(await queue.value(2)).toEqual({
    serving: 4,
    entries: entries(['a1', { number: 4, status: 'serving' }]),
  });

  // Writes a single entry below the node, yet the delivery is the whole queue, with a1 and the
  // serving number still in it.
  await backend.realtime.setNode(`${nodePath}/entries/a2`, { n: 5, status: 'waiting' });
  expect(await queue.value(3)).toEqual({
    serving: 4,
    entries: entries(
      ['a1', { number: 4, status: 'serving' }],
      ['a2', { number: 5, status: 'waiting' }],
    ),
  });

  // Writing null deletes a node in the Realtime Database; the listener gets the empty queue and no
  // error.
  await backend.realtime.setNode(nodePath, null);
  expect(await queue.value(4)).toEqual({ serving: 0, entries: entries() });
  expect(queue.errors).toEqual([]);
});

test('a node that does not exist reads as the empty queue', async () => {
  expect(await watch().value(1)).toEqual({ serving: 0, entries: entries() });
});

// Bad parts fall back or drop out one by one: a "serving" that is text reads as 0, and 3.9 is cut
// to 3. Entries need a number of at least 1 and a text status, so of the seven in the last row
// only "good" stays, its 4.7 cut to 4.
test.each<[string, NodeValue, QueueSnapshot]>([
  ['a list', [1, 2, 3], { serving: 0, entries: entries() }],
  ['a text', 'closed', { serving: 0, entries: entries() }],
  ['a number', 7, { serving: 0, entries: entries() }],
  ['"serving" as a text, no entries', { serving: '3' }, { serving: 0, entries: entries() }],
  ['a fractional "serving"', { serving: 3.9, entries: 'none' }, { serving: 3, entries: entries() }],
  [
    'entries of every wrong shape beside a good one',
    {
      serving: 1,
      entries: {
        good: { n: 4.7, status: 'waiting' },
        zero: { n: 0, status: 'waiting' },
        negative: { n: -1, status: 'waiting' },
        textNumber: { n: '2', status: 'waiting' },
        noStatus: { n: 2 },
        numberStatus: { n: 2, status: 5 },
        text: 'a1',
      },
    },
    { serving: 1, entries: entries(['good', { number: 4, status: 'waiting' }]) },
  ],
])('a malformed node, %s, is parsed without an error', async (_case, value, want) => {
  await backend.realtime.setNode(nodePath, value);
  const queue = watch();
  expect(await queue.value(1)).toEqual(want);
  expect(queue.errors).toEqual([]);
});

test('follows the node of the clinic, the queue day and the doctor', async () => {
  await backend.realtime.setNode('queue/main/2025-03-05/d2', { serving: 2 });
  await backend.realtime.setNode('queue/main/2025-03-06/d1', { serving: 6 });
  await backend.realtime.setNode('queue/other/2025-03-05/d1', { serving: 9 });
  await backend.realtime.setNode(nodePath, { serving: 1 });
  const branch = new FirestorePatientRepository(repository.firestore, repository.auth, 'other');
  // The four differ from one another in day, doctor or clinic. 23:59 on 5 March still belongs to
  // the node of that day, while 6 March reads the next one, so a wrong path shows up as the wrong
  // serving number.
  const [mine, otherDoctor, nextDay, otherClinic] = [
    watch('d1', DateTime.local(2025, 3, 5, 23, 59)),
    watch('d2'),
    watch('d1', DateTime.local(2025, 3, 6)),
    watch('d1', day, branch),
  ];
  expect((await mine.value(1)).serving).toBe(1);
  expect((await otherDoctor.value(1)).serving).toBe(2);
  expect((await nextDay.value(1)).serving).toBe(6);
  // The repository's clinic id names the node: the access rules open the clinic's own id only.
  for (let waited = 0; otherClinic.errors.length === 0 && waited < 10_000; waited += 50)
    await sleep(50);
  expect(otherClinic.errors).toHaveLength(1);
});

test('delivers nothing more after the listener unsubscribes', async () => {
  await backend.realtime.setNode(nodePath, { serving: 1 });
  const cancelled = watch();
  // A second listener on the same node gives the test something to wait for, as silence on the
  // cancelled one cannot be awaited.
  const witness = watch();
  await Promise.all([cancelled.value(1), witness.value(1)]);
  cancelled.unsubscribe();

  await backend.realtime.setNode(nodePath, { serving: 2 });
  await backend.realtime.setNode(nodePath, { serving: 3 });
  // once the witness has both changes, the cancelled listener would have had them too
  expect((await witness.value(3)).serving).toBe(3);
  expect(cancelled.values.map((value) => value.serving)).toEqual([1]);
});

test('each listener has its own subscription: one unsubscribing leaves the other live', async () => {
  await backend.realtime.setNode(nodePath, { serving: 1 });
  // Both recorders listen to this one stream object, so the subscription must be made per listen
  // call and not per stream.
  const stream = repository.watchQueue('d1', day);
  const first = new Recorder(stream);
  const second = new Recorder(stream);
  recorders.push(first, second);
  await Promise.all([first.value(1), second.value(1)]);
  first.unsubscribe();
  await backend.realtime.setNode(nodePath, { serving: 2 });
  expect((await second.value(2)).serving).toBe(2);
  expect(first.values).toHaveLength(1);
});

// The home builds its queue streams while it draws: a doctor id the database cannot hold in a
// path must come out as an error on the stream, not as an exception there.
test.each(['dr.sara', 'dr#1', 'dr$1', 'dr[1]', 'dr]1'])(
  'a doctor id %j gives a stream that reports an error',
  async (doctorId) => {
    // Called outside the promise below, so an exception thrown while the stream is being built
    // fails the test directly.
    const stream = repository.watchQueue(doctorId, day);
    const delivered: QueueSnapshot[] = [];
    const error = await new Promise<unknown>((resolve) => {
      // The listener stops as soon as listen returns, so the error has to be reported during that
      // call or in spite of the stop.
      const stop = stream.listen({ next: (value) => delivered.push(value), error: resolve });
      stop();
    });
    expect(String(error)).toMatch(/path/i);
    expect(delivered).toEqual([]);
  },
);

/** firebase-server run inside the test, for the one case that needs its own rules. */
interface RulesServer {
  setRules(rules: Record<string, unknown>): void;
  close(done: () => void): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FirebaseServer = require('firebase-server') as new (
  options: { readonly port: number; readonly address: string },
  name: string,
) => RulesServer;

test('a subscription that the server refuses arrives as an error on the stream', async () => {
  const port = await freePort();
  const server = new FirebaseServer({ port, address: host }, `${host}:${port}`);
  // A second app under its own name leaves the default app, and the repository built on it,
  // untouched.
  const app = initializeApp(
    { projectId, apiKey: 'demo-api-key', databaseURL: `http://${host}:${port}?ns=${projectId}` },
    'refusing',
  );
  try {
    // Set before the subscription below, which has to meet these rules when it asks to read.
    server.setRules({ rules: { '.read': false, '.write': false } });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, host, port);
    const delivered: QueueSnapshot[] = [];
    const error = await new Promise<unknown>((resolve) => {
      // bounded, so that the server is closed below even when no error comes
      setTimeout(() => resolve('no error within 10 s'), 10_000).unref();
      // The promise keeps whichever comes first, the error or the timeout's text; that text does
      // not match the pattern below, so a missing error fails the test.
      queueStream(database, nodePath).listen({
        next: (value) => delivered.push(value),
        error: resolve,
      });
    });
    expect(String(error)).toMatch(/permission_denied/);
    expect(delivered).toEqual([]);
  } finally {
    // The client goes before the server, so it is not left trying to reconnect to a closed port.
    await deleteApp(app);
    await new Promise<void>((done) => server.close(done));
  }
});
