// Concurrent bookings from separate clients, each its own app and anonymous user: one slot never
// goes to two patients, and one phone number never passes its daily limit. The outcomes are the
// same whether the backend enforces the access rules or none.
import { bookingLimitKey, bookSlot, BookingResult } from '../../src/booking';
import { serverNow } from '../../src/clock';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { bookingDayKey } from '../../src/patient/repository';
import { storeAt } from '../../tools/rest';
import { testBackend } from './backend';
import {
  clinicPath,
  deleteClients,
  openBooking,
  seedPatient,
  seedSlot,
  signedInClient,
  storeWithoutRules,
  wipeBackend,
} from './fixtures';
import { appointmentWrite, startWireTap, type WireTap } from './wire_tap';

const backend = testBackend();

beforeEach(wipeBackend);
afterEach(deleteClients);

const slotPath = (id: string) => `${clinicPath}/slots/${id}`;

/** A Firestore emulator the race runs against: the run's own (with the rules), or a bare one. */
interface Store {
  readonly port: number;
}

const bare = storeWithoutRules();

const stores: readonly [string, () => Store][] = [
  ['under the access rules', () => ({ port: testBackend().ports.firestore })],
  ['without access rules', () => ({ port: bare().port })],
];

/** Clients whose patient records are there, as the app writes them before it books. */
function signedInClients(store: Store, count: number) {
  const settings = { ...backendSettingsFromEnv(), firestoreEmulatorPort: store.port };
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const client = await signedInClient(settings);
      await seedPatient(client.uid, `0101234567${index}`, store.port);
      return client;
    }),
  );
}

async function seedRace(store: Store, slotIds: readonly string[]): Promise<void> {
  await storeAt(store.port).wipe();
  await storeAt(store.port).seedDoc(`${clinicPath}/settings/booking_open`, { open: true });
  await storeAt(store.port).seedDoc(`${clinicPath}/doctors/d1`, { active: true, name: 'د. منى' });
  for (const id of slotIds) {
    await storeAt(store.port).seedDoc(slotPath(id), {
      doctorId: 'd1',
      status: 'open',
      startAt: new Date(Date.now() + 86_400_000),
    });
  }
}

function countOf(results: readonly BookingResult[], wanted: BookingResult): number {
  return results.filter((result) => result === wanted).length;
}

describe.each(stores)('%s', (_name, storeOf) => {
  test('ten clients booking one slot at once: one booked, nine slotTaken, none failed', async () => {
    const store = storeOf();
    await seedRace(store, ['s1']);
    const clients = await signedInClients(store, 10);
    const dayKey = bookingDayKey(serverNow());
    const results = await Promise.all(
      clients.map((client, index) =>
        bookSlot(dayKey, client.firestore, client.uid, `0101234567${index}`, 's1', 'منى'),
      ),
    );

    expect(countOf(results, BookingResult.booked)).toBe(1);
    expect(countOf(results, BookingResult.slotTaken)).toBe(9);
    const winnerIndex = results.indexOf(BookingResult.booked);
    const winner = clients[winnerIndex]!;

    const appointments = await storeAt(store.port).listDocs(`${clinicPath}/appointments`);
    expect(appointments).toHaveLength(1);
    const [appointment] = appointments;
    expect(appointment!.fields).toMatchObject({ slotId: 's1', patientId: winner.uid });
    expect(await storeAt(store.port).readDoc(slotPath('s1'))).toMatchObject({
      status: 'booked',
      appointmentId: appointment!.id,
    });
    // only the winner's booking was counted, on its phone and on its guest
    const limits = await storeAt(store.port).listDocs(`${clinicPath}/booking_limits`);
    expect(
      limits.map((limit) => limit.fields['phone'] ?? limit.fields['patientId']).sort(),
    ).toEqual([`0101234567${winnerIndex}`, winner.uid].sort());
  });

  test('four bookings with one phone number that has one already: two booked, count 3', async () => {
    const store = storeOf();
    const phone = '01012345678';
    const dayKey = bookingDayKey(serverNow());
    const limitKey = bookingLimitKey(dayKey, phone);
    const slotIds = ['s1', 's2', 's3', 's4'];
    await seedRace(store, slotIds);
    const clients = await signedInClients(store, slotIds.length + 1);
    // The one earlier booking, made through the app so that the access rules let it count.
    const [first, ...racers] = clients;
    await storeAt(store.port).seedDoc(slotPath('s0'), {
      doctorId: 'd1',
      status: 'open',
      startAt: new Date(Date.now() + 86_400_000),
    });
    expect(await bookSlot(dayKey, first!.firestore, first!.uid, phone, 's0', 'منى')).toBe(
      BookingResult.booked,
    );

    const results = await Promise.all(
      racers.map((client, index) =>
        bookSlot(dayKey, client.firestore, client.uid, phone, slotIds[index]!, 'منى'),
      ),
    );

    expect(countOf(results, BookingResult.booked)).toBe(2);
    expect(countOf(results, BookingResult.limitReached)).toBe(2);
    expect(
      await storeAt(store.port).readDoc(`${clinicPath}/booking_limits/${limitKey}`),
    ).toMatchObject({ count: 3 });

    const appointments = await storeAt(store.port).listDocs(`${clinicPath}/appointments`);
    expect(appointments).toHaveLength(3);
    for (const [index, slotId] of slotIds.entries()) {
      const slot = await storeAt(store.port).readDoc(slotPath(slotId));
      const pointing = appointments.filter(
        (appointment) => appointment.fields['slotId'] === slotId,
      );
      if (results[index] === BookingResult.booked) {
        expect(pointing).toHaveLength(1);
        expect(slot).toMatchObject({ status: 'booked', appointmentId: pointing[0]!.id });
        expect(pointing[0]!.fields).toMatchObject({ patientId: racers[index]!.uid, limitKey });
      } else {
        expect(pointing).toEqual([]);
        expect(slot?.['status']).toBe('open');
        expect(slot).not.toHaveProperty('appointmentId');
      }
    }
  });
});

describe('a transaction attempt that is retried', () => {
  let tap: WireTap;
  beforeEach(async () => {
    tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
  });
  afterEach(async () => {
    await deleteClients();
    await tap.close();
  });

  test('writes its appointment under the id drawn before the first attempt', async () => {
    await openBooking();
    await seedSlot('s1');
    const client = await signedInClient({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: tap.port,
    });
    await seedPatient(client.uid, '01012345678');
    const attemptedIds: string[] = [];
    tap.watch(appointmentWrite, async (match) => {
      attemptedIds.push(match[1]!);
      // Staff change the slot while the first commit is on its way: the commit no longer
      // matches what the attempt read, so the service refuses it and runs the handler again.
      if (attemptedIds.length === 1)
        await backend.store.updateDoc(slotPath('s1'), { note: 'moved to room 2' });
    });

    const result = await bookSlot(
      bookingDayKey(serverNow()),
      client.firestore,
      client.uid,
      '01012345678',
      's1',
      'منى',
    );

    expect(result).toBe(BookingResult.booked);
    expect(attemptedIds.length).toBeGreaterThanOrEqual(2);
    expect(new Set(attemptedIds).size).toBe(1);
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    expect(appointments.map((appointment) => appointment.id)).toEqual([attemptedIds[0]]);
    // the retry read the slot afresh: the staff's change is kept beside the booking
    expect(await backend.store.readDoc(slotPath('s1'))).toMatchObject({
      status: 'booked',
      appointmentId: attemptedIds[0],
      note: 'moved to room 2',
    });
  });
});
