// The guest session against the real Auth emulator, with the clock measurement it starts
// writing to the real Firestore emulator.
import { deleteApp, FirebaseError, getApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signOut,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { getFirestore } from 'firebase/firestore/lite';

import {
  clockStateForTests,
  resetClockForTests,
  ensureClockSync,
  serverNow,
  syncClock,
} from '../../src/clock';
import { storeClockProbe } from '../../src/backend/clock-probe';
import { clinicId } from '../../src/client';
import { DateTime } from '../../src/lib/datetime';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { createBackendApp } from '../../src/backend/app';
import {
  ensureGuestSession,
  FirestorePatientRepository,
  signInGuest,
} from '../../src/patient/firebase_repository';
import { startBackend } from '../../src/start/backend';
import { startUp, type BackendSide, type HomeReads } from '../../src/start/steps';
import { until } from '../../tools/processes';
import { testBackend } from './backend';
import { clinicPath, seedBookingSwitch, seedClinic, seedDoctor } from './fixtures';
import { startWireTap } from './wire_tap';

const backend = testBackend();

/** An admin call to the Auth emulator's Identity Toolkit API. */
async function authAdmin<T>(path: string, body: object): Promise<T> {
  const { auth } = testBackend().ports;
  const url = `http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/${path}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The uids of every account of the project. */
async function accountUids(): Promise<string[]> {
  const found = await authAdmin<{ userInfo?: { localId: string }[] }>(
    'v1/projects/demo-clinic/accounts:query',
    { returnUserInfo: true },
  );
  return (found.userInfo ?? []).map((user) => user.localId);
}

/**
 * An Auth whose service refuses anonymous sign-in: a tenant with guests switched off. (A
 * closed port would fail too, but the Node SDK then leaves a 30-second timer behind.)
 */
async function refusingAuth(): Promise<Auth> {
  const tenant = await authAdmin<{ tenantId: string }>('v2/projects/demo-clinic/tenants', {
    displayName: 'no-guests',
    enableAnonymousUser: false,
  });
  refusingApp = createBackendApp(backendSettingsFromEnv(), `refusing-${tenant.tenantId}`);
  const refusing = getAuth(refusingApp);
  refusing.tenantId = tenant.tenantId;
  return refusing;
}

/** Waits until the clock probe of `uid` holds a server timestamp. */
function probeWritten(uid: string): Promise<void> {
  return until(
    async () => (await backend.store.readDoc(`clock/${uid}`))?.['at'] instanceof DateTime,
    `clock/${uid}`,
  );
}

let auth: Auth;
let refusingApp: FirebaseApp | null = null;

beforeAll(() => {
  setLogLevel('error');
  // the default app on the test backend, started as start-up starts it: what the app's own code
  // reaches with getAuth(), its clock measuring over the default app's store
  startBackend(backendSettingsFromEnv());
  auth = getAuth();
});

beforeEach(async () => {
  resetClockForTests();
  await signOut(auth);
  await testBackend().wipe();
});

afterEach(async () => {
  if (refusingApp !== null) await deleteApp(refusingApp);
  refusingApp = null;
});

afterAll(async () => {
  await deleteApp(getApp());
});

describe('ensureGuestSession on the Auth emulator', () => {
  test('a first launch signs in exactly once and starts the measurement for the new uid', async () => {
    await ensureGuestSession();

    const uid = auth.currentUser?.uid;
    expect(uid).toEqual(expect.any(String));
    expect(await accountUids()).toEqual([uid]);
    // started, not awaited: the guard holds the uid while the probe is on its way
    expect(clockStateForTests().syncedUid).toBe(uid);
    await probeWritten(uid ?? '');
  });

  test('calls that overlap share one sign-in: one guest', async () => {
    await Promise.all([ensureGuestSession(), ensureGuestSession()]);
    const uid = auth.currentUser?.uid;
    expect(await accountUids()).toEqual([uid]);
  });

  test.each<[string, () => Promise<UserCredential>]>([
    ['the guest of an earlier launch', () => signInAnonymously(auth)],
    // the SDK would hand an anonymous user back unchanged anyway; this one it would replace
    [
      'a password user',
      () => createUserWithEmailAndPassword(auth, 'staff@example.com', 'secret-1'),
    ],
  ])(
    'a launch with %s signed in signs in no one and measures for that user',
    async (_name, signIn) => {
      const earlier = await signIn();

      await ensureGuestSession();

      expect(auth.currentUser?.uid).toBe(earlier.user.uid);
      expect(await accountUids()).toEqual([earlier.user.uid]);
      expect(clockStateForTests().syncedUid).toBe(earlier.user.uid);
      await probeWritten(earlier.user.uid);
    },
  );

  test('a failing sign-in rejects with the Firebase error and starts no measurement', async () => {
    const failure = ensureGuestSession(await refusingAuth());

    await expect(failure).rejects.toBeInstanceOf(FirebaseError);
    await expect(failure).rejects.toMatchObject({ code: 'auth/admin-restricted-operation' });
    expect(clockStateForTests().syncedUid).toBeNull();
    expect(await accountUids()).toEqual([]);
  });

  test('start-up drops a failing sign-in and shows the shell on the device clock', async () => {
    const refusing = await refusingAuth();
    const steps: string[] = [];

    await startUp<BackendSide, HomeReads<null, null>, null, null>({
      prepareToolkit: () => {
        steps.push('toolkit');
        return new Promise<void>(() => {});
      },
      readSeenFlag: () => Promise.resolve(false),
      readSettings: () => backendSettingsFromEnv(),
      startBackend: () => {
        steps.push('backend');
        return Promise.resolve({
          openGuestSession: () => signInGuest(refusing),
          startClockProbe: (uid) => {
            steps.push('clock');
            ensureClockSync(uid);
          },
        });
      },
      createRepository: () => ({
        savedHome: () => Promise.resolve(null),
        loadHome: () => Promise.resolve(null),
      }),
      loadLaterFonts: () => undefined,
      startAppUpdates: () => undefined,
      showShell: () => {
        steps.push('shell');
      },
      showFailure: () => steps.push('failure'),
    });

    expect(steps).toEqual(['toolkit', 'backend', 'shell']);
    expect(refusing.currentUser).toBeNull();
    expect(clockStateForTests()).toEqual({ offset: 0, syncedUid: null });
    const before = DateTime.now();
    const now = serverNow();
    expect(now.isBefore(before)).toBe(false);
    expect(now.isAfter(DateTime.now())).toBe(false);
  });
});

describe('a document store taken before the sign-in', () => {
  // Start-up takes the store while the guest signs in, so it starts out with no user; the
  // access rules refuse a read without one, so each of these fails if the guest's identity does
  // not reach the requests made after the sign-in.
  test('carries the guest once signed in: the home loads and the clock probe is written', async () => {
    await seedClinic({ name: 'عيادة' });
    await seedDoctor('d1', { name: 'د. سارة', specialty: 'الجلدية' });
    const app = createBackendApp(backendSettingsFromEnv(), 'store-before-sign-in');
    try {
      const firestore = getFirestore(app);
      const guestAuth = getAuth(app);
      const { user } = await signInAnonymously(guestAuth);

      const home = await new FirestorePatientRepository(firestore, guestAuth, clinicId).loadHome();
      expect(home.clinic.name).toBe('عيادة');
      expect(home.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
      await expect(
        syncClock(user.uid, { probe: storeClockProbe(user.uid, { firestore }) }),
      ).resolves.toBe(true);
      await probeWritten(user.uid);
    } finally {
      await deleteApp(app);
    }
  });
});

describe('a launch whose sign-in failed', () => {
  // The rules refuse every read without a user: the repository's loads sign the guest in first.
  test('its loads sign the guest in, one guest for loads that overlap, and measure for it', async () => {
    await seedClinic({ name: 'عيادة' });
    await seedDoctor('d1', { name: 'د. سارة', specialty: 'الجلدية' });
    await seedBookingSwitch({ open: true });
    expect(auth.currentUser).toBeNull();
    const repository = new FirestorePatientRepository(getFirestore(), auth, clinicId);

    const [home, open] = await Promise.all([repository.loadHome(), repository.readBookingOpen()]);

    expect(home.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
    expect(open).toBe(true);
    const uid = auth.currentUser?.uid;
    expect(await accountUids()).toEqual([uid]);
    expect(clockStateForTests().syncedUid).toBe(uid);
    // Signed in now: a later load makes no second guest.
    await repository.openSlots('d1', DateTime.now());
    expect(await accountUids()).toEqual([uid]);
  });

  test('while the sign-in still fails, the load fails with it', async () => {
    const refusing = await refusingAuth();
    const repository = new FirestorePatientRepository(getFirestore(), refusing, clinicId);
    await expect(repository.loadHome()).rejects.toBeInstanceOf(FirebaseError);
    expect(refusing.currentUser).toBeNull();
  });
});

describe('the first requests after the sign-in', () => {
  // Start-up asks for the home's data and, once the load has returned (its reads sent), starts the
  // clock measurement in the same turn. Nothing waits for the probe; the home waits for its
  // reads, so those must reach the store first.
  test('the home reads reach the store before the clock probe is written', async () => {
    await seedClinic({ name: 'عيادة' });
    await seedDoctor('d1', { name: 'د. سارة', specialty: 'الجلدية' });
    const tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
    const app = createBackendApp(
      { ...backendSettingsFromEnv(), firestoreEmulatorPort: tap.port },
      'first-requests',
    );
    try {
      const firestore = getFirestore(app);
      const guestAuth = getAuth(app);
      const { user } = await signInAnonymously(guestAuth);
      const seen: string[] = [];
      tap.watch(new RegExp(`${clinicPath}|clock/${user.uid}`, 'g'), (match) => {
        seen.push(match[0].startsWith('clock/') ? 'probe' : 'home');
      });

      const loading = new FirestorePatientRepository(firestore, guestAuth, clinicId).loadHome();
      const measured = syncClock(user.uid, { probe: storeClockProbe(user.uid, { firestore }) });
      const home = await loading;

      expect(home.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
      await expect(measured).resolves.toBe(true);
      expect(seen[0]).toBe('home');
      expect(seen).toContain('probe');
    } finally {
      await deleteApp(app);
      await tap.close();
    }
  });
});
