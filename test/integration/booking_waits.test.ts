// How many times a booking waits on the network, counted by a relay in front of the Firestore
// emulator: every booking reads everything it needs at once (the patient's records included)
// and commits once, whether it creates those records or finds them.
import { signInAnonymously, signOut } from 'firebase/auth';

import { clinicId } from '../../src/client';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { BookOutcome } from '../../src/patient/repository';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import { testBackend } from './backend';
import { clinicPath, eachTestWithBookingOpen, seedSlot, signedInClient } from './fixtures';
import { WireCounter } from './wire_count';
import { startWireTap, type WireTap } from './wire_tap';

const backend = testBackend();

let tap: WireTap;
let counter: WireCounter;
eachTestWithBookingOpen();
beforeEach(async () => {
  await Promise.all(['s1', 's2', 's3'].map((id) => seedSlot(id)));
  tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort, { answerDelayMs: 50 });
  counter = new WireCounter(tap);
});
afterEach(() => tap.close());

const phone = '01012345678';
const patientPath = (uid: string) => `${clinicPath}/patients/${uid}`;

const tappedClient = () =>
  signedInClient({ ...backendSettingsFromEnv(), firestoreEmulatorPort: tap.port });

/** The outcome of one booking and the waits it took. */
async function countedBooking(repository: FirestorePatientRepository, slotId: string) {
  const { result, waits } = await counter.count(() => repository.book('منى', phone, slotId));
  return { outcome: result, waits };
}

test('a new patient, then a later booking in the same session, then a known patient anew: two waits each', async () => {
  const client = await tappedClient();

  // the reads, the patient's records among them, then the commit that also creates them
  expect(await countedBooking(client.repository, 's1')).toEqual({
    outcome: BookOutcome.booked,
    waits: 2,
  });
  const patient = await backend.store.readDoc(patientPath(client.uid));
  expect(patient).toMatchObject({ name: 'منى', visits: 0, blocked: false });

  expect(await countedBooking(client.repository, 's2')).toEqual({
    outcome: BookOutcome.booked,
    waits: 2,
  });

  // A repository of a new launch finds both records with the booking's reads and keeps them.
  const relaunched = new FirestorePatientRepository(client.firestore, client.auth, clinicId);
  expect(await countedBooking(relaunched, 's3')).toEqual({ outcome: BookOutcome.booked, waits: 2 });
  expect(await backend.store.readDoc(patientPath(client.uid))).toEqual(patient);
});

test('another user on the same repository gets their own documents', async () => {
  const client = await tappedClient();
  expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);

  await signOut(client.auth);
  const other = (await signInAnonymously(client.auth)).user.uid;
  expect(await countedBooking(client.repository, 's2')).toEqual({
    outcome: BookOutcome.booked,
    waits: 2,
  });
  expect(await backend.store.readDoc(patientPath(other))).toMatchObject({ name: 'منى' });
  expect(await backend.store.readDoc(`${patientPath(other)}/private/contact`)).toEqual({ phone });
});
