// The access rules of database.rules.json, which the run's realtime server enforces: a
// signed-in guest may read a doctor's queue node under the clinic's own id (of any day: realtime
// rules have no date functions to judge the day key with), and nothing else is readable or
// writable by a client. The staff tools write over the server's REST interface, which the rules
// do not bind.
import { setLogLevel } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';

import { backendSettingsFromEnv } from '../../src/backend/settings';
import { testBackend } from './backend';
import { deleteClients, newClient, signedInClient, wipeBackend } from './fixtures';

const backend = testBackend();

const node = 'queue/main/2025-03-05/d1';

// The client's warning about each refused write is expected here.
beforeAll(() => setLogLevel('error'));
const otherClinicNode = 'queue/other/2025-03-05/d1';

beforeEach(async () => {
  await wipeBackend();
  await backend.realtime.setNode(node, {
    serving: 2,
    entries: { a1: { n: 3, status: 'waiting' } },
  });
  await backend.realtime.setNode(otherClinicNode, {
    serving: 1,
    entries: { b1: { n: 1, status: 'serving' } },
  });
});
afterEach(deleteClients);

function databaseOf(client: ReturnType<typeof newClient>): Database {
  const settings = backendSettingsFromEnv();
  const database = getDatabase(client.app, settings.databaseUrl);
  connectDatabaseEmulator(database, settings.emulatorHost, settings.databaseEmulatorPort);
  return database;
}

const guestDatabase = async () => databaseOf(await signedInClient());
const signedOutDatabase = async () => databaseOf(newClient());

/** The first value of a node, or "refused" when the server cancels the listener. */
function firstRead(database: Database, path: string): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = onValue(
      ref(database, path),
      (snapshot) => {
        stop();
        resolve(snapshot.val());
      },
      () => resolve('refused'),
    );
  });
}

test("a signed-in guest reads a doctor's queue of a day", async () => {
  expect(await firstRead(await guestDatabase(), node)).toEqual({
    serving: 2,
    entries: { a1: { n: 3, status: 'waiting' } },
  });
});

test.each<[string, () => Promise<Database>, string]>([
  ['signed out, a queue node', signedOutDatabase, node],
  ['the whole database', guestDatabase, '/'],
  ['every queue', guestDatabase, 'queue'],
  ["a clinic's queues of every day", guestDatabase, 'queue/main'],
  ["a day's queues of every doctor", guestDatabase, 'queue/main/2025-03-05'],
  ["a doctor's queue of a day in another clinic's id", guestDatabase, otherClinicNode],
  ['a node outside the queues', guestDatabase, 'patients'],
])('reading %s is refused', async (_case, database, path) => {
  expect(await firstRead(await database(), path)).toBe('refused');
});

test.each<[string, (database: Database) => Promise<void>]>([
  ['a queue node replaced', (database) => set(ref(database, node), { serving: 9 })],
  ['the served number moved', (database) => update(ref(database, node), { serving: 3 })],
  [
    'an entry added',
    (database) => set(ref(database, `${node}/entries/mine`), { n: 1, status: 'waiting' }),
  ],
  ['a node outside the queues', (database) => set(ref(database, 'notes'), 'x')],
])('a guest writing %s is refused, and nothing changes', async (_case, write) => {
  const database = await guestDatabase();
  await expect(write(database)).rejects.toThrow(/permission_denied/i);
  expect(await backend.realtime.readNode(node)).toEqual({
    serving: 2,
    entries: { a1: { n: 3, status: 'waiting' } },
  });
  expect(await backend.realtime.readNode('notes')).toBeNull();
});
