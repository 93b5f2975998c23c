// Clients and seed data for the clinic's integration tests. Every client is its own Firebase
// app with its own anonymous user, as separate phones would be.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInAnonymously, signOut, type Auth } from 'firebase/auth';
import { getFirestore, type Firestore } from 'firebase/firestore/lite';

import { clinicId } from '../../src/client';
import { DateTime, MICROS_PER_SECOND } from '../../src/lib/datetime';
import { backendSettingsFromEnv, type BackendSettings } from '../../src/backend/settings';
import { createBackendApp } from '../../src/backend/app';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import { storeAt, type Fields, type ReadValue, type StoredDoc } from '../../tools/rest';
import { startFirestore, type ServerHandle } from '../../tools/servers';
import { clinicPath } from '../../tools/seed';
import { testBackend } from './backend';

const backend = testBackend();

export { clinicPath };

export interface Client {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  readonly auth: Auth;
  readonly repository: FirestorePatientRepository;
}

const liveApps = new Set<FirebaseApp>();
let appCount = 0;

/** A client of its own app, signed out; `settings` default to the run's backend. */
export function newClient(settings: BackendSettings = backendSettingsFromEnv()): Client {
  appCount += 1;
  const app = createBackendApp(settings, `client-${process.pid}-${appCount}`);
  liveApps.add(app);
  const firestore = getFirestore(app);
  // createBackendApp made the app's Auth; getAuth hands back that same instance.
  const auth = getAuth(app);
  return {
    app,
    firestore,
    auth,
    repository: new FirestorePatientRepository(firestore, auth, clinicId),
  };
}

/** A client with its own new anonymous user. */
export async function signedInClient(
  settings?: BackendSettings,
): Promise<Client & { readonly uid: string }> {
  const client = newClient(settings);
  const credential = await signInAnonymously(client.auth);
  return { ...client, uid: credential.user.uid };
}

/** Deletes every app the fixtures made, so that no connection keeps Jest alive. */
export async function deleteClients(): Promise<void> {
  const apps = [...liveApps];
  liveApps.clear();
  // Signed out first: a realtime connection keeps its user's token refresh timer otherwise.
  await Promise.all(apps.map((app) => signOut(getAuth(app)).then(() => deleteApp(app))));
}

/**
 * A Firestore emulator of its own that enforces no access rules, started once for the calling
 * file or block (for behaviour the rules would refuse before it could be seen); the returned
 * function gives its handle inside the tests.
 */
export function storeWithoutRules(): () => ServerHandle {
  let bare: ServerHandle | null = null;
  beforeAll(async () => {
    bare = await startFirestore({ rules: null });
  });
  afterAll(async () => {
    await deleteClients();
    await bare?.stop();
  });
  return () => {
    if (bare === null) throw new Error('the store without rules has not started');
    return bare;
  };
}

/** Every test starts from an empty backend. */
export async function wipeBackend(): Promise<void> {
  await testBackend().wipe();
}

// ---------------------------------------------------------------------------------------------
// Seed data, written as the staff tools would

/** A moment `minutes` from now (negative: ago), whole seconds. */
export function minutesFromNow(minutes: number): DateTime {
  const now = DateTime.now();
  return now.add(minutes * 60 * MICROS_PER_SECOND - now.microsecond - now.millisecond * 1000);
}

export function seedClinic(fields: Fields): Promise<void> {
  return backend.store.seedDoc(clinicPath, fields);
}

export function seedDoctor(id: string, fields: Fields): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/doctors/${id}`, { active: true, ...fields });
}

export function seedBookingSwitch(fields: Fields): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/settings/booking_open`, fields);
}

/** The clinic's settings for patients' own cancels and moves. */
export function seedPatientChanges(fields: Fields): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/settings/patient_changes`, fields);
}

/**
 * The clinic takes bookings for doctor d1, whose slots the tests book: without the switch open
 * and the slot's doctor active the access rules refuse every booking.
 */
export async function openBooking(): Promise<void> {
  await Promise.all([seedBookingSwitch({ open: true }), seedDoctor('d1', { name: 'د. منى' })]);
}

/**
 * Each test of the calling file or block starts from an empty backend that takes bookings
 * (openBooking), and the clients it made are deleted after it.
 */
export function eachTestWithBookingOpen(): void {
  beforeEach(async () => {
    await wipeBackend();
    await openBooking();
  });
  afterEach(deleteClients);
}

/**
 * The patient record and contact of user `uid`, as the app's first booking writes them; the
 * access rules refuse a booking without them. `port` is the Firestore emulator's (the run's).
 */
export async function seedPatient(
  uid: string,
  phone: string,
  port = backend.ports.firestore,
): Promise<void> {
  const store = storeAt(port);
  const patient = `${clinicPath}/patients/${uid}`;
  await Promise.all([
    store.seedDoc(patient, { name: 'منى', visits: 0, blocked: false, createdAt: DateTime.now() }),
    store.seedDoc(`${patient}/private/contact`, { phone }),
  ]);
}

/** An open slot of doctor d1 tomorrow unless `fields` say otherwise. */
export function seedSlot(id: string, fields: Fields = {}): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/slots/${id}`, {
    doctorId: 'd1',
    status: 'open',
    startAt: minutesFromNow(24 * 60),
    minutes: 15,
    ...fields,
  });
}

export function seedAppointment(id: string, fields: Fields): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/appointments/${id}`, {
    doctorId: 'd1',
    slotId: `slot-of-${id}`,
    status: 'pending',
    source: 'app',
    limitKey: '',
    ...fields,
  });
}

/** The phone numbers' counters, without the guests' own ("guest_…"). */
export async function phoneLimits(): Promise<StoredDoc[]> {
  const limits = await backend.store.listDocs(`${clinicPath}/booking_limits`);
  return limits.filter((limit) => !limit.id.startsWith('guest_'));
}

export function seedLimit(key: string, fields: Fields): Promise<void> {
  return backend.store.seedDoc(`${clinicPath}/booking_limits/${key}`, fields);
}

/** Asserts a value read back is a server timestamp written within the last minute. */
export function expectRecentServerTime(value: ReadValue | undefined): void {
  expect(value).toBeInstanceOf(DateTime);
  const ageMicros = DateTime.now().difference(value as DateTime);
  expect(Math.abs(ageMicros)).toBeLessThan(60 * MICROS_PER_SECOND);
}
