// Booking and loading when the backend goes away: the patient gets an answer instead of a
// hang, nothing is left half-written, and the next call works once the backend is back.
import { FirebaseError } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';

import { bookingLimitKey } from '../../src/booking';
import { clinicId } from '../../src/client';
import { serverNow } from '../../src/clock';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { bookingBoundMs } from '../../src/patient/booking-terms';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import { BookOutcome, bookingDayKey } from '../../src/patient/repository';
import { sleep } from '../../tools/processes';
import { storeAt } from '../../tools/rest';
import { startFirestore, type ServerHandle } from '../../tools/servers';
import { testBackend } from './backend';
import {
  clinicPath,
  deleteClients,
  type Client,
  eachTestWithBookingOpen,
  minutesFromNow,
  seedLimit,
  seedSlot,
  signedInClient,
} from './fixtures';
import { appointmentWrite, startWireTap, type TapHook, type WireTap } from './wire_tap';

const backend = testBackend();

const phone = '01012345678';

// The client's warnings about each refused connection are expected here.
beforeAll(() => setLogLevel('error'));

describe('with the Firestore emulator stopped', () => {
  // A Firestore emulator of this file's own, so that stopping it disturbs no other test.
  let firestore: ServerHandle;
  beforeAll(async () => {
    firestore = await startFirestore();
  });
  afterAll(async () => {
    await deleteClients();
    await firestore.stop();
  });

  const seedOpenSlot = async (port: number, id: string) => {
    await storeAt(port).seedDoc(`${clinicPath}/settings/booking_open`, { open: true });
    await storeAt(port).seedDoc(`${clinicPath}/doctors/d1`, { active: true, name: 'د. منى' });
    await storeAt(port).seedDoc(`${clinicPath}/slots/${id}`, {
      doctorId: 'd1',
      status: 'open',
      startAt: minutesFromNow(600),
    });
  };

  test('book is failed, loadHome and openSlots reject; once it is back, all work again', async () => {
    const port = firestore.port;
    const client = await signedInClient({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: port,
    });
    await seedOpenSlot(port, 's1');
    await client.repository.loadHome();
    // Listed once while online, so an offline listing could answer from the cache.
    expect(await client.repository.openSlots('d1', serverNow())).toHaveLength(1);

    await firestore.stop();
    const errorOf = (work: Promise<unknown>) =>
      work.then(
        () => null,
        (error: unknown) => error,
      );
    const [outcome, load, slots] = await Promise.all([
      client.repository.book('منى', phone, 's1'),
      errorOf(client.repository.loadHome()),
      // Offline, "no open slots" would be a wrong answer: the listing must fail instead.
      errorOf(client.repository.openSlots('d1', serverNow())),
    ]);
    expect(outcome).toBe(BookOutcome.failed);
    for (const error of [load, slots]) {
      // the document store's lite client names a request that got no answer at all so
      expect(error).toBeInstanceOf(FirebaseError);
      expect(error).toMatchObject({ code: 'unknown' });
    }

    // The emulator keeps its data in memory only: it comes back empty.
    firestore = await startFirestore({ port });
    await seedOpenSlot(port, 's2');
    // The client reconnects on its own back-off schedule; calls made before that still fail.
    await expect(eventually(() => client.repository.loadHome())).resolves.toMatchObject({
      bookingOpen: true,
    });
    expect(await client.repository.book('منى', phone, 's2')).toBe(BookOutcome.booked);
    const appointments = await storeAt(port).listDocs(`${clinicPath}/appointments`);
    expect(appointments.map((doc) => doc.fields['slotId'])).toEqual(['s2']);
  }, 120_000);
});

describe('with the connection lost, or its answers held or lost, on the way', () => {
  let tap: WireTap;
  eachTestWithBookingOpen();
  beforeEach(async () => {
    tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
  });
  afterEach(() => tap.close());

  const tappedClient = () =>
    signedInClient({ ...backendSettingsFromEnv(), firestoreEmulatorPort: tap.port });

  /** A repository of `client` whose bookings end after `bookingTimeoutMs`. */
  const boundedRepository = (client: Client, bookingTimeoutMs: number) =>
    new FirestorePatientRepository(client.firestore, client.auth, clinicId, { bookingTimeoutMs });

  /**
   * Runs `hook` at the first thing the client sends that matches `pattern`; later matches pass
   * untouched. The answer tells whether it has run.
   */
  function atFirst(pattern: RegExp, hook: TapHook): () => boolean {
    let seen = false;
    tap.watch(pattern, (match) => {
      if (seen) return undefined;
      seen = true;
      return hook(match);
    });
    return () => seen;
  }

  /** Cuts the connection the first time the client sends something that matches `pattern`. */
  function cutAtFirst(pattern: RegExp): void {
    atFirst(pattern, () => tap.cut());
  }

  /**
   * Lets the booking's first commit reach the store and loses every answer from then on; after
   * `dropAfterMs`, unless it is null, the connection drops and comes back. The answer tells
   * whether the commit has gone out.
   */
  function loseAnswersFromCommit(dropAfterMs: number | null): () => boolean {
    return atFirst(appointmentWrite, () => {
      tap.deafen();
      if (dropAfterMs === null) return;
      setTimeout(() => {
        tap.cut();
        tap.restore();
      }, dropAfterMs);
    });
  }

  test('while the booking commits: failed, and neither slot, counter, appointment nor record is written', async () => {
    const dayKey = bookingDayKey(serverNow());
    const limitKey = bookingLimitKey(dayKey, phone);
    const limitPath = `${clinicPath}/booking_limits/${limitKey}`;
    await seedSlot('s1');
    await seedSlot('s2');
    await seedLimit(limitKey, { phone, day: dayKey, count: 1 });
    const client = await tappedClient();
    cutAtFirst(appointmentWrite);

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.failed);
    const slot = await backend.store.readDoc(`${clinicPath}/slots/s1`);
    expect(slot?.['status']).toBe('open');
    expect(slot).not.toHaveProperty('appointmentId');
    expect(await backend.store.listDocs(`${clinicPath}/appointments`)).toEqual([]);
    expect(await backend.store.readDoc(limitPath)).toMatchObject({ count: 1 });
    // created only with a booking, in its one commit
    expect(await backend.store.readDoc(`${clinicPath}/patients/${client.uid}`)).toBeNull();
    expect(
      await backend.store.readDoc(`${clinicPath}/patients/${client.uid}/private/contact`),
    ).toBeNull();

    tap.restore();
    expect(await client.repository.book('منى', phone, 's2')).toBe(BookOutcome.booked);
    expect(await backend.store.readDoc(limitPath)).toMatchObject({ count: 2 });
  });

  test('while the patient is being created: failed, and nothing at all is written', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    // "visits" travels only in the write that creates the patient document.
    cutAtFirst(/visits/g);

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.failed);
    expect(await backend.store.readDoc(`${clinicPath}/patients/${client.uid}`)).toBeNull();
    expect(
      await backend.store.readDoc(`${clinicPath}/patients/${client.uid}/private/contact`),
    ).toBeNull();
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
    expect(await backend.store.listDocs(`${clinicPath}/appointments`)).toEqual([]);
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);

    tap.restore();
    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);
    expect(await backend.store.readDoc(`${clinicPath}/patients/${client.uid}`)).toMatchObject({
      name: 'منى',
    });
  });

  test('a commit whose answer is lost, run again, finds its own booking: booked', async () => {
    const limitKey = bookingLimitKey(bookingDayKey(serverNow()), phone);
    await seedSlot('s1');
    const client = await tappedClient();
    // The commit goes through; its answer never comes back, and the connection then drops.
    loseAnswersFromCommit(1_000);

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    expect(appointments).toHaveLength(1);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({
      status: 'booked',
      appointmentId: appointments[0]!.id,
    });
    // counted once, by the attempt that committed
    expect(await backend.store.readDoc(`${clinicPath}/booking_limits/${limitKey}`)).toMatchObject({
      count: 1,
    });
  });

  /**
   * Lets the commit of the booking reach the store and loses its answer: the connection goes
   * deaf, then drops. The next `retriesCut` requests that read slot s1 lose their connection
   * too, so that the client's own tries of the transaction fail one after the other.
   */
  function loseCommitAnswer(retriesCut: number): { readonly committed: () => boolean } {
    let committed = () => false;
    let cuts = 0;
    // registered first: the commit's own mention of the slot comes before the flag is set
    tap.watch(/clinics\/main\/slots\/s1/g, () => {
      if (!committed() || cuts >= retriesCut) return;
      cuts += 1;
      tap.cut();
      tap.restore();
    });
    committed = loseAnswersFromCommit(500);
    return { committed };
  }

  async function expectOneBooking(uid: string): Promise<void> {
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    expect(appointments.map((appointment) => appointment.fields['patientId'])).toEqual([uid]);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({
      status: 'booked',
      appointmentId: appointments[0]!.id,
    });
    const limitKey = bookingLimitKey(bookingDayKey(serverNow()), phone);
    expect(await backend.store.readDoc(`${clinicPath}/booking_limits/${limitKey}`)).toMatchObject({
      count: 1,
    });
  }

  test('a commit whose answer is lost and whose retries all fail is checked, not told failed: booked', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    // the client tries a transaction 5 times: the first one commits, the other four are cut
    const commit = loseCommitAnswer(4);

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);
    expect(commit.committed()).toBe(true);
    await expectOneBooking(client.uid);
  });

  test('a booking whose bound runs out after its commit went out is checked: booked', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    const repository = boundedRepository(client, 1_500);
    // no answer at all until well after the bound; then the connection drops and comes back
    loseAnswersFromCommit(4_000);

    const started = Date.now();
    expect(await repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);
    expect(Date.now() - started).toBeGreaterThan(4_000);
    await expectOneBooking(client.uid);
  });

  test('a second press on a slot the first press booked unanswered: booked, no second appointment', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    // The first press's commit goes through and nothing answers until its bound and its check
    // have run out: the patient is told failed and presses again.
    const repository = boundedRepository(client, 1_000);
    const committed = loseAnswersFromCommit(null);
    expect(await repository.book('منى', phone, 's1')).toBe(BookOutcome.failed);
    expect(committed()).toBe(true);

    tap.cut();
    tap.restore();
    expect(await repository.book('منى', phone, 's1')).toBe(BookOutcome.booked);
    await expectOneBooking(client.uid);
  }, 90_000);

  test('the switch closed while the commit is on its way: bookingClosed, nothing written', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    const closed = atFirst(appointmentWrite, () =>
      backend.store.seedDoc(`${clinicPath}/settings/booking_open`, { open: false }),
    );

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.bookingClosed);
    expect(closed()).toBe(true);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
    expect(await backend.store.listDocs(`${clinicPath}/appointments`)).toEqual([]);
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });

  test('the patient blocked while the commit is on its way: blocked, nothing written', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    const patient = `${clinicPath}/patients/${client.uid}`;
    await backend.store.seedDoc(patient, { name: 'منى', visits: 0, blocked: false });
    await backend.store.seedDoc(`${patient}/private/contact`, { phone });
    const blocked = atFirst(appointmentWrite, () =>
      backend.store.updateDoc(patient, { blocked: true }),
    );

    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.blocked);
    expect(blocked()).toBe(true);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
    expect(await backend.store.listDocs(`${clinicPath}/appointments`)).toEqual([]);
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });

  test('a booking that never hears back, its check included, ends as failed within 20 s', async () => {
    await seedSlot('s1');
    const client = await tappedClient();
    // the commit goes out and nothing answers again, the check's reads included
    const committed = loseAnswersFromCommit(null);

    const started = Date.now();
    expect(await client.repository.book('منى', phone, 's1')).toBe(BookOutcome.failed);
    const took = Date.now() - started;
    expect(committed()).toBe(true);
    expect(took).toBeLessThanOrEqual(bookingBoundMs + 500);
    // it did wait for the check, and did not give up on the first silence
    expect(took).toBeGreaterThanOrEqual(bookingBoundMs - 1_000);
    // the deaf connection goes, so that the client can be closed
    tap.cut();
    tap.restore();
  }, 60_000);

  test('a stalled connection ends the booking as failed within the bound; the next one works', async () => {
    await seedSlot('s1');
    await seedSlot('s2');
    const client = await tappedClient();
    const repository = boundedRepository(client, 1_500);
    // Everything the client sends from the first read of slot s1 on is held back.
    let release = () => {};
    atFirst(
      /clinics\/main\/slots\/s1/g,
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );

    const started = Date.now();
    expect(await repository.book('منى', phone, 's1')).toBe(BookOutcome.failed);
    expect(Date.now() - started).toBeLessThan(10_000);

    // The held bytes are dropped with the connection, never delivered late.
    tap.cut();
    release();
    tap.restore();
    expect(await repository.book('منى', phone, 's2')).toBe(BookOutcome.booked);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    expect(appointments.map((appointment) => appointment.fields['slotId'])).toEqual(['s2']);
  });
});

/** `attempt`'s first success, trying every quarter of a second for up to a minute. */
async function eventually<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await sleep(250);
    }
  }
}
