// Concurrent bookings from separate clients, each its own app and anonymous user: one slot never
// goes to two patients, and one phone number never passes its daily limit.
import { bookingLimitKey, bookSlot, BookingResult } from '../../src/booking';
import { serverNow } from '../../src/clock';
import { backendSettingsFromEnv } from '../../src/firebase';
import { bookingDayKey } from '../../src/patient/repository';
import { listDocs, readDoc, updateDoc } from './backend';
import { clinicPath, deleteClients, seedLimit, seedSlot, signedInClient, wipeBackend } from './fixtures';
import { appointmentWrite, startWireTap, type WireTap } from './wire_tap';

beforeEach(wipeBackend);
afterEach(deleteClients);

const slotPath = (id: string) => `${clinicPath}/slots/${id}`;

function signedInClients(count: number) {
  return Promise.all(Array.from({ length: count }, () => signedInClient()));
}

function countOf(results: readonly BookingResult[], wanted: BookingResult): number {
  return results.filter((result) => result === wanted).length;
}

test('ten clients booking one slot at once: exactly one gets it', async () => {
  await seedSlot('s1');
  const clients = await signedInClients(10);
  const dayKey = bookingDayKey(serverNow());
  const results = await Promise.all(
    clients.map((client, index) =>
      bookSlot(dayKey, client.firestore, client.uid, `0101234567${index}`, 's1'),
    ),
  );

  expect(countOf(results, BookingResult.booked)).toBe(1);
  // contention may exhaust a loser's retries (failed), but never gives it the slot
  expect(countOf(results, BookingResult.slotTaken) + countOf(results, BookingResult.failed)).toBe(9);
  const winner = clients[results.indexOf(BookingResult.booked)]!;

  const appointments = await listDocs(`${clinicPath}/appointments`);
  expect(appointments).toHaveLength(1);
  const [appointment] = appointments;
  expect(appointment!.fields).toMatchObject({ slotId: 's1', patientId: winner.uid });
  expect(await readDoc(slotPath('s1'))).toMatchObject({ status: 'booked', appointmentId: appointment!.id });
  // only the winner's booking was counted
  const limits = await listDocs(`${clinicPath}/booking_limits`);
  expect(limits.map((limit) => limit.fields['phone'])).toEqual([`0101234567${results.indexOf(BookingResult.booked)}`]);
});

test('four bookings with one phone number that has one already: the count never passes 3', async () => {
  const phone = '01012345678';
  const dayKey = bookingDayKey(serverNow());
  const limitKey = bookingLimitKey(dayKey, phone);
  const slotIds = ['s1', 's2', 's3', 's4'];
  await Promise.all(slotIds.map((id) => seedSlot(id)));
  await seedLimit(limitKey, { phone, day: dayKey, count: 1 });
  const clients = await signedInClients(slotIds.length);

  const results = await Promise.all(
    clients.map((client, index) => bookSlot(dayKey, client.firestore, client.uid, phone, slotIds[index]!)),
  );

  const booked = countOf(results, BookingResult.booked);
  expect(booked).toBeLessThanOrEqual(2);
  expect(countOf(results, BookingResult.limitReached) + countOf(results, BookingResult.failed)).toBe(
    slotIds.length - booked,
  );
  if (countOf(results, BookingResult.failed) === 0) expect(booked).toBe(2);

  const limit = await readDoc(`${clinicPath}/booking_limits/${limitKey}`);
  expect(limit?.['count']).toBe(1 + booked);

  const appointments = await listDocs(`${clinicPath}/appointments`);
  expect(appointments).toHaveLength(booked);
  for (const [index, slotId] of slotIds.entries()) {
    const slot = await readDoc(slotPath(slotId));
    const pointing = appointments.filter((appointment) => appointment.fields['slotId'] === slotId);
    if (results[index] === BookingResult.booked) {
      expect(pointing).toHaveLength(1);
      expect(slot).toMatchObject({ status: 'booked', appointmentId: pointing[0]!.id });
      expect(pointing[0]!.fields).toMatchObject({ patientId: clients[index]!.uid, limitKey });
    } else {
      expect(pointing).toEqual([]);
      expect(slot?.['status']).toBe('open');
      expect(slot).not.toHaveProperty('appointmentId');
    }
  }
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
    await seedSlot('s1');
    const client = await signedInClient({ ...backendSettingsFromEnv(), firestoreEmulatorPort: tap.port });
    const attemptedIds: string[] = [];
    tap.watch(appointmentWrite, async (match) => {
      attemptedIds.push(match[1]!);
      // Staff change the slot while the first commit is on its way: the commit no longer
      // matches what the attempt read, so the service refuses it and runs the handler again.
      if (attemptedIds.length === 1) await updateDoc(slotPath('s1'), { note: 'moved to room 2' });
    });

    const result = await bookSlot('2025-03-07', client.firestore, client.uid, '01012345678', 's1');

    expect(result).toBe(BookingResult.booked);
    expect(attemptedIds.length).toBeGreaterThanOrEqual(2);
    expect(new Set(attemptedIds).size).toBe(1);
    const appointments = await listDocs(`${clinicPath}/appointments`);
    expect(appointments.map((appointment) => appointment.id)).toEqual([attemptedIds[0]]);
    // the retry read the slot afresh: the staff's change is kept beside the booking
    expect(await readDoc(slotPath('s1'))).toMatchObject({
      status: 'booked',
      appointmentId: attemptedIds[0],
      note: 'moved to room 2',
    });
  });
});
