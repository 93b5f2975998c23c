// The clock measurement against the real Firestore emulator. Each test uses its own named
// app, so one test's pending writes or cached documents never reach another. The emulator here
// enforces no access rules, so that fixed user ids and fixture documents can stand in; what the
// rules let a guest's probe do is judged with the rest of the rules.
import { deleteApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  doc,
  getDoc,
  getFirestore,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';

import { sleep, until } from '../../tools/processes';
import { storeAt, type Fields } from '../../tools/rest';
import { freePort, startFirestore, type ServerHandle } from '../../tools/servers';
import {
  clockStateForTests,
  resetClockForTests,
  computeClockOffset,
  serverNow,
  syncClock,
} from '../../src/clock';
import { storeClockProbe, type ClockProbe } from '../../src/backend/clock-probe';
import { DateTime, MICROS_PER_HOUR, MICROS_PER_SECOND } from '../../src/lib/datetime';
import { backendSettingsFromEnv, type BackendSettings } from '../../src/backend/settings';
import { createBackendApp } from '../../src/backend/app';

/**
 * Runs `syncClock` with a device clock the test controls against stamps from a real server, then
 * checks the offset it leaves behind. A measurement writes `clock/<uid>`, reads the stamp back and
 * sets it against device readings taken around the write. The offset is state shared by the whole
 * module, so it is reset before each test. Tests of a failed measurement first call `measureOnce`,
 * so that a kept offset can be told from one that was never set.
 */
let bare: ServerHandle;
/**
 * A function because `bare` is assigned only in `beforeAll`; a constant would read the port too
 * early.
 */
const bareSettings = (): BackendSettings => ({
  ...backendSettingsFromEnv(),
  firestoreEmulatorPort: bare.port,
});
const readDoc = (path: string) => storeAt(bare.port).readDoc(path);
const seedDoc = (path: string, fields: Fields) => storeAt(bare.port).seedDoc(path, fields);

let apps: FirebaseApp[] = [];
/**
 * Not reset with `apps`, so no app name is used twice in the run.
 */
let appCount = 0;

function storeOn(settings: BackendSettings): Firestore {
  appCount += 1;
  const app = createBackendApp(settings, `clock-test-${appCount}`);
  apps.push(app);
  return getFirestore(app);
}

/** The probe of guest-1 in `firestore`, read back with `readFromServer` when one is given. */
function guestProbe(
  firestore: Firestore,
  readFromServer?: (probe: DocumentReference) => Promise<DocumentSnapshot>,
): ClockProbe {
  return storeClockProbe(
    'guest-1',
    readFromServer === undefined ? { firestore } : { firestore, readFromServer },
  );
}

/** A device clock off by `shift` µs that records every reading. */
function shiftedDeviceClock(shift: number): {
  readonly now: () => DateTime;
  readonly readings: DateTime[];
} {
  // The caller holds this same array, so readings made later by `syncClock` appear in it.
  const readings: DateTime[] = [];
  return {
    now: () => {
      const t = DateTime.now().add(shift);
      readings.push(t);
      return t;
    },
    readings,
  };
}

/** The server's stamp in the probe, read over REST. */
async function probeStamp(uid: string): Promise<DateTime> {
  const stored = await readDoc(`clock/${uid}`);
  const at = stored?.['at'];
  // Covers a missing document as well, since `stored` is then null and `at` undefined. Throwing
  // with the stored content explains a failure better than a failed comparison would.
  if (!(at instanceof DateTime))
    throw new Error(`clock/${uid} holds no timestamp: ${JSON.stringify(stored)}`);
  return at;
}

/** Sets a known, non-zero offset with a real measurement (device an hour behind). */
async function measureOnce(firestore: Firestore): Promise<number> {
  const device = shiftedDeviceClock(-MICROS_PER_HOUR);
  await expect(
    syncClock('earlier-user', {
      probe: storeClockProbe('earlier-user', { firestore }),
      deviceNow: device.now,
    }),
  ).resolves.toBe(true);
  return clockStateForTests().offset;
}

beforeAll(async () => {
  // the unreachable backend is meant to fail; its connection warnings are noise here
  setLogLevel('error');
  bare = await startFirestore({ rules: null });
});

afterAll(() => bare.stop());

beforeEach(async () => {
  resetClockForTests();
  await storeAt(bare.port).wipe();
});

afterEach(async () => {
  // Also ends the client that was pointed at a closed port, which could otherwise go on trying to
  // connect.
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

describe('syncClock against the Firestore emulator', () => {
  test('a server-timestamp round trip sets the offset and replaces the probe', async () => {
    const firestore = storeOn(bareSettings());
    await seedDoc('clock/guest-1', { at: 'old', note: 'left from before' });
    const device = shiftedDeviceClock(-90 * MICROS_PER_SECOND);

    await expect(
      syncClock('guest-1', { probe: guestProbe(firestore), deviceNow: device.now }),
    ).resolves.toBe(true);

    expect(Object.keys((await readDoc('clock/guest-1')) ?? {})).toEqual(['at']);
    const [t0, t1] = device.readings;
    if (t0 === undefined || t1 === undefined)
      throw new Error('the device clock was not read twice');
    const offset = clockStateForTests().offset;
    expect(offset).toBe(computeClockOffset(t0, t1, await probeStamp('guest-1')));
    // the device runs 90 s behind the (local) server
    expect(Math.abs(offset - 90 * MICROS_PER_SECOND)).toBeLessThan(MICROS_PER_SECOND);

    const before = DateTime.now();
    const now = serverNow();
    const after = DateTime.now();
    expect(now.difference(before)).toBeGreaterThanOrEqual(offset);
    expect(now.difference(after)).toBeLessThanOrEqual(offset);
  });

  test.each([
    [5_000_000, true],
    [5_000_001, false],
  ])('a write round trip of %i µs is accepted: %s', async (roundTrip, accepted) => {
    const firestore = storeOn(bareSettings());
    const earlier = await measureOnce(firestore);
    const t0 = DateTime.now();
    const readings = [t0, t0.add(roundTrip)];
    const deviceNow = (): DateTime => readings.shift() ?? t0.add(roundTrip);

    await expect(syncClock('guest-1', { probe: guestProbe(firestore), deviceNow })).resolves.toBe(
      accepted,
    );

    const server = await probeStamp('guest-1');
    expect(clockStateForTests().offset).toBe(
      accepted ? server.difference(t0.add(Math.trunc(roundTrip / 2))) : earlier,
    );
  });

  test.each<[string, Fields | null]>([
    ['no document', null],
    ['no "at"', { when: DateTime.local(2026, 3, 5, 10) }],
    ['"at" as a number', { at: 1_772_700_000 }],
    ['"at" as text', { at: '2026-03-05T10:00:00Z' }],
    ['"at" as a map shaped like a timestamp', { at: { seconds: 1_772_700_000, nanoseconds: 0 } }],
  ])('a probe read back with %s gives false and keeps the offset', async (_name, fields) => {
    const firestore = storeOn(bareSettings());
    const earlier = await measureOnce(firestore);
    if (fields !== null) await seedDoc('clock_fixtures/probe', fields);
    // The real write goes to clock/guest-1; only the read is pointed at the fixture.
    const readFixture = () => getDoc(doc(firestore, 'clock_fixtures', 'probe'));

    await expect(syncClock('guest-1', { probe: guestProbe(firestore, readFixture) })).resolves.toBe(
      false,
    );

    expect(clockStateForTests().offset).toBe(earlier);
    await expect(probeStamp('guest-1')).resolves.toBeInstanceOf(DateTime);
  });

  test('an unreachable backend gives false within the time-outs and keeps the offset', async () => {
    const earlier = await measureOnce(storeOn(bareSettings()));
    const closed = storeOn({ ...bareSettings(), firestoreEmulatorPort: await freePort() });
    const started = Date.now();

    await expect(syncClock('guest-1', { probe: guestProbe(closed) })).resolves.toBe(false);

    expect(Date.now() - started).toBeLessThan(2 * 8_000 + 1_000);
    expect(clockStateForTests().offset).toBe(earlier);
  });

  test('a read that answers after its time-out is ignored', async () => {
    const firestore = storeOn(bareSettings());
    const earlier = await measureOnce(firestore);
    let lateReadDone = false;
    const slowRead = async (probe: DocumentReference): Promise<DocumentSnapshot> => {
      await sleep(9_000);
      const snapshot = await getDoc(probe);
      lateReadDone = true;
      return snapshot;
    };

    await expect(syncClock('guest-1', { probe: guestProbe(firestore, slowRead) })).resolves.toBe(
      false,
    );
    await until(() => lateReadDone, 'the late read', { timeoutMs: 5_000, everyMs: 50 });

    expect(clockStateForTests().offset).toBe(earlier);
  });
});
