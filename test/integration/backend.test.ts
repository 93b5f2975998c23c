// The harness itself: the unmodified Firebase SDK reaches all three local servers, and the
// REST helpers write what the SDK then reads.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, Timestamp } from 'firebase/firestore';

import { DateTime } from '../../src/lib/datetime';

import { testBackend } from './backend';
import { clinicPath } from './fixtures';

const backend = testBackend();
let app: FirebaseApp;

// One app serves all the tests of this file, so its sign-in state carries over unless a hook
// clears it.
beforeAll(() => {
  app = initializeApp(
    {
      projectId: backend.projectId,
      apiKey: 'demo-api-key',
      appId: 'demo-app',
      databaseURL: backend.databaseUrl,
    },
    'harness',
  );
  // Each emulator has to be connected before the first request of its service, because the SDK
  // does not let a service that is already in use change its server.
  connectFirestoreEmulator(getFirestore(app), backend.host, backend.ports.firestore);
  connectAuthEmulator(getAuth(app), `http://${backend.host}:${backend.ports.auth}`, {
    disableWarnings: true,
  });
  connectDatabaseEmulator(getDatabase(app), backend.host, backend.ports.database);
});

// The tests compare whole results, such as the one account in the list or the null of an unwritten
// node, so leftovers of an earlier test would break them.
beforeEach(() => backend.wipe());
// The access rules let only signed-in guests read.
afterEach(() => getAuth(app).signOut());

afterAll(() => deleteApp(app));

describe('the local backend', () => {
  test('a seeded document reads back through the SDK with exact timestamps and types', async () => {
    // a slot the access rules show: open, to come, of an active doctor
    const start = DateTime.fromEpoch(Date.UTC(2099, 2, 5, 8, 30), 123);
    await backend.store.seedDoc(`${clinicPath}/doctors/d1`, { active: true });
    await backend.store.seedDoc(`${clinicPath}/slots/s1`, {
      doctorId: 'd1',
      status: 'open',
      startAt: start,
      minutes: 30,
      price: 250.5,
    });
    await signInAnonymously(getAuth(app));

    const snap = await getDoc(doc(getFirestore(app), `${clinicPath}/slots/s1`));
    const data = snap.data();
    // The 123 microseconds of the start come back as 123,000 nanoseconds. They lie below a
    // millisecond, so a detour through a JavaScript Date would lose them and fail here.
    expect(data).toEqual({
      doctorId: 'd1',
      status: 'open',
      startAt: new Timestamp(Date.UTC(2099, 2, 5, 8, 30) / 1000, 123_000),
      minutes: 30,
      price: 250.5,
    });

    const back = await backend.store.readDoc(`${clinicPath}/slots/s1`);
    expect(back?.startAt).toBeInstanceOf(DateTime);
    expect((back?.startAt as DateTime).equals(start)).toBe(true);
    expect(await backend.store.readDoc(`${clinicPath}/slots/missing`)).toBeNull();
  });

  test('anonymous sign-in works against the Auth emulator, and wipe removes the account', async () => {
    const auth = getAuth(app);
    try {
      const credential = await signInAnonymously(auth);
      expect(credential.user.isAnonymous).toBe(true);
      expect((await backend.accounts.listAccounts()).map((account) => account.localId)).toEqual([
        credential.user.uid,
      ]);
      // The wipe deletes the account on the server only. The SDK still holds its user, which is
      // why the sign-out stands in the finally block.
      await backend.wipe();
      expect(await backend.accounts.listAccounts()).toEqual([]);
    } finally {
      await auth.signOut();
    }
  });

  test('a realtime listener sees the missing node, then each REST write', async () => {
    const path = 'queue/main/2025-3-05/d1';
    await signInAnonymously(getAuth(app));
    const values: unknown[] = [];
    // Polls every 20 ms until at least this many snapshots have arrived. It has no time limit of
    // its own, so a snapshot that never comes ends in Jest's timeout.
    const seen = (count: number) =>
      new Promise<void>((done) => {
        const check = setInterval(() => {
          if (values.length >= count) {
            clearInterval(check);
            done();
          }
        }, 20);
      });
    const stop = onValue(ref(getDatabase(app), path), (snapshot) => values.push(snapshot.val()));
    // The first write has to wait for the null. Otherwise the listener might attach after it and
    // start with the written node, and the list would be one value short.
    await seen(1);
    await backend.realtime.setNode(path, {
      serving: 2,
      entries: { a1: { n: 3, status: 'waiting' } },
    });
    await seen(2);
    // Only the child is written, yet the listener on the parent gets the whole node again: serving
    // goes from 2 to 3 and the entries stay.
    await backend.realtime.setNode(`${path}/serving`, 3);
    await seen(3);
    stop();
    expect(values).toEqual([
      null,
      { serving: 2, entries: { a1: { n: 3, status: 'waiting' } } },
      { serving: 3, entries: { a1: { n: 3, status: 'waiting' } } },
    ]);
  });
});
