// Requests and sequential waits of the repository's loadHome and of a first and a second
// booking of one guest, counted on the wire between a Node client and the Firestore emulator.
import { deleteApp, setLogLevel } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';

import { clinicId } from '../src/client';
import { DateTime } from '../src/lib/datetime';
import type { BackendSettings } from '../src/backend/settings';
import { createBackendApp } from '../src/backend/app';
import { BookOutcome } from '../src/patient/repository';
import { FirestorePatientRepository } from '../src/patient/firebase_repository';
import { startWireTap } from '../test/integration/wire_tap';
import { WireCounter, type WireCount } from '../test/integration/wire_count';

export interface RoundTrips {
  readonly loadHome: WireCount;
  readonly firstBooking: WireCount;
  readonly secondBooking: WireCount;
  /** The same patient on a new launch: its documents exist, but this repository has not seen them. */
  readonly knownPatientBooking: WireCount;
}

/** Counts against the Firestore emulator that `settings` name; the clinic must have open slots. */
export async function measureRoundTrips(settings: BackendSettings): Promise<RoundTrips> {
  // Silent, as the app is: each booking reloads the home in the background, and the reload still
  // under way when the client is deleted would fill the table's output with its failure.
  setLogLevel('silent');
  const tap = await startWireTap(settings.firestoreEmulatorPort, { answerDelayMs: 50 });
  const counter = new WireCounter(tap);
  const app = createBackendApp(
    { ...settings, firestoreEmulatorPort: tap.port },
    `bench-${Date.now()}`,
  );
  try {
    await signInAnonymously(getAuth(app));
    const repository = new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId);
    const loadHome = await counter.count(() => repository.loadHome());
    const doctor = loadHome.result.doctors[0];
    if (doctor === undefined) throw new Error('the bench clinic has no doctors');
    const slots = await repository.openSlots(doctor.id, DateTime.now());
    if (slots.length < 3) throw new Error(`doctor ${doctor.id} has fewer than three open slots`);
    const book = async (slotId: string, by = repository) => {
      const outcome = await by.book('مريض التجربة', '01012345678', slotId);
      if (outcome !== BookOutcome.booked)
        throw new Error(`booking ${slotId} ended as ${BookOutcome[outcome]}`);
    };
    const firstBooking = await counter.count(() => book(slots[0]!.id));
    const secondBooking = await counter.count(() => book(slots[1]!.id));
    const relaunched = new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId);
    const knownPatientBooking = await counter.count(() => book(slots[2]!.id, relaunched));
    const plain = ({ requests, waits }: WireCount): WireCount => ({ requests, waits });
    return {
      loadHome: plain(loadHome),
      firstBooking: plain(firstBooking),
      secondBooking: plain(secondBooking),
      knownPatientBooking: plain(knownPatientBooking),
    };
  } finally {
    await deleteApp(app);
    await tap.close();
  }
}
