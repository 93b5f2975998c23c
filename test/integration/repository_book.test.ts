// Booking through the repository: the patient's own documents, the day key and the outcomes.
import { bookingLimitKey } from '../../src/booking';
import { resetClockForTests, serverNow, syncClock } from '../../src/clock';
import { storeClockProbe } from '../../src/backend/clock-probe';
import { DateTime, MICROS_PER_DAY } from '../../src/lib/datetime';
import { BookOutcome, bookingDayKey } from '../../src/patient/repository';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { storeAt } from '../../tools/rest';
import { startFirestore } from '../../tools/servers';
import { listAppointments, runCommand } from '../../tools/staff';
import { testBackend } from './backend';
import {
  clinicPath,
  deleteClients,
  eachTestWithBookingOpen,
  expectRecentServerTime,
  minutesFromNow,
  newClient,
  phoneLimits,
  seedDoctor,
  seedLimit,
  seedSlot,
  signedInClient,
} from './fixtures';

const backend = testBackend();

eachTestWithBookingOpen();
// The correction measured by syncClock outlives the test that made it. Left in place, it would put
// serverNow, and the day keys derived from it, three days ahead in the tests that follow.
afterEach(resetClockForTests);

const patientPath = (uid: string) => `${clinicPath}/patients/${uid}`;
/**
 * The phone lies in a document beneath the patient's, not in the patient document itself, so tests
 * that care about both have to read both paths.
 */
const contactPath = (uid: string) => `${patientPath(uid)}/private/contact`;

/**
 * Counts documents by collection. Promise.all keeps the order of its input, so counts[index]
 * belongs to collections[index]. Slots and contact documents are not included, which is why tests
 * check those separately.
 */
async function everythingStored(): Promise<Record<string, number>> {
  const collections = ['patients', 'appointments', 'booking_limits'];
  const counts = await Promise.all(
    collections.map((name) => backend.store.listDocs(`${clinicPath}/${name}`)),
  );
  return Object.fromEntries(collections.map((name, index) => [name, counts[index]!.length]));
}

test('without a signed-in user the outcome is failed and nothing is written', async () => {
  // The slot is open, so the missing user is what makes the booking fail.
  await seedSlot('s1');
  expect(await newClient().repository.book('منى', '01012345678', 's1')).toBe(BookOutcome.failed);
  expect(await everythingStored()).toEqual({ patients: 0, appointments: 0, booking_limits: 0 });
  expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
});

test('the first booking creates the patient and contact documents and books the slot', async () => {
  await seedSlot('s1');
  const { repository, uid } = await signedInClient();
  expect(await repository.book('منى أحمد', '01012345678', 's1')).toBe(BookOutcome.booked);

  // createdAt is set at booking time and cannot be known beforehand, so it is taken out and judged
  // by its recency. The remaining fields are compared with toEqual, which also fails on an
  // unexpected extra field.
  const { createdAt, ...patient } = (await backend.store.readDoc(patientPath(uid)))!;
  expect(patient).toEqual({ name: 'منى أحمد', visits: 0, blocked: false });
  expectRecentServerTime(createdAt);
  expect(await backend.store.readDoc(contactPath(uid))).toEqual({ phone: '01012345678' });
  const [appointment] = await backend.store.listDocs(`${clinicPath}/appointments`);
  expect(appointment!.fields).toMatchObject({ patientId: uid, slotId: 's1', status: 'pending' });
});

test('a later booking with another name and phone keeps the first ones', async () => {
  await seedSlot('s1');
  await seedSlot('s2');
  const { repository, uid } = await signedInClient();
  await repository.book('منى', '01012345678', 's1');
  const patientBefore = await backend.store.readDoc(patientPath(uid));

  expect(await repository.book('منى أحمد علي', '01198765432', 's2')).toBe(BookOutcome.booked);
  expect(await backend.store.readDoc(patientPath(uid))).toEqual(patientBefore);
  expect(await backend.store.readDoc(contactPath(uid))).toEqual({ phone: '01012345678' });
  // the booking itself is counted against the number typed this time
  const limits = await phoneLimits();
  // Limits belong to the phone number, not to the guest: one guest booking with two numbers leaves
  // two phone limits. Sorting makes the comparison independent of the order in which they are
  // listed.
  expect(limits.map((limit) => limit.fields['phone']).sort()).toEqual([
    '01012345678',
    '01198765432',
  ]);
});

test('the patient documents are written only with a booking: a taken slot writes none', async () => {
  // Booked but naming no appointment, so the slot cannot pass for one of this guest's own
  // bookings, which would be told as booked.
  await seedSlot('s1', { status: 'booked' });
  const { repository, uid } = await signedInClient();
  expect(await repository.book('منى', '01012345678', 's1')).toBe(BookOutcome.slotTaken);
  expect(await backend.store.readDoc(patientPath(uid))).toBeNull();
  expect(await backend.store.readDoc(contactPath(uid))).toBeNull();
  expect(await backend.store.listDocs(`${clinicPath}/appointments`)).toEqual([]);
});

test('a patient the staff console blocks is told blocked, nothing written, until it unblocks', async () => {
  await Promise.all(['s1', 's2', 's3'].map((id) => seedSlot(id)));
  const { repository, uid } = await signedInClient();
  expect(await repository.book('منى', '01012345678', 's1')).toBe(BookOutcome.booked);
  // Read after the first booking, so the refused attempt is measured against a guest who already
  // has records, not against an empty store.
  const before = await everythingStored();

  // The block is set by the staff command instead of by seeding the field, so the test also covers
  // that the console writes what the repository reads.
  await runCommand(testBackend().ports, ['block', uid]);
  expect(await repository.book('منى', '01012345678', 's2')).toBe(BookOutcome.blocked);
  expect(await everythingStored()).toEqual(before);
  expect(await backend.store.readDoc(`${clinicPath}/slots/s2`)).toMatchObject({ status: 'open' });

  await runCommand(testBackend().ports, ['unblock', uid]);
  expect(await repository.book('منى', '01012345678', 's3')).toBe(BookOutcome.booked);
});

test('a record without "blocked" books nothing either: blocked', async () => {
  await seedSlot('s1');
  const { repository, uid } = await signedInClient();
  // The record is complete except for `blocked`. A missing field therefore counts as blocked, not
  // as false; only a record that says otherwise lets a booking through.
  await backend.store.seedDoc(patientPath(uid), { name: 'منى', visits: 0 });
  await backend.store.seedDoc(contactPath(uid), { phone: '01012345678' });
  expect(await repository.book('منى', '01012345678', 's1')).toBe(BookOutcome.blocked);
  expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
});

// The two sides of the limit: a stored count of 2 lets the third booking of the day in, and a
// stored count of 3 refuses the fourth.
test.each<[string, number, BookOutcome]>([
  ['two bookings so far: booked', 2, BookOutcome.booked],
  ['three bookings so far: limitReached', 3, BookOutcome.limitReached],
])("the day's limit, %s", async (_case, count, want) => {
  await seedSlot('s1');
  const dayKey = bookingDayKey(serverNow());
  const phone = '01012345678';
  // Seeded under the key that book derives itself from the day and the phone; under another key
  // the count would not be found and both cases would be booked.
  await seedLimit(bookingLimitKey(dayKey, phone), { phone, day: dayKey, count });
  const { repository } = await signedInClient();
  expect(await repository.book('منى', phone, 's1')).toBe(want);
});

test('a "count" that is not a number passes through book as a type error', async () => {
  await seedSlot('s1');
  const dayKey = bookingDayKey(serverNow());
  await seedLimit(bookingLimitKey(dayKey, '01012345678'), { count: 'two' });
  const { repository } = await signedInClient();
  // The promise rejects instead of resolving to BookOutcome.failed, so malformed stored data stays
  // distinguishable from an ordinary failed booking.
  await expect(repository.book('منى', '01012345678', 's1')).rejects.toThrow(TypeError);
});

// The access rules take only the clinic's real date, which this test cannot be on: it runs on a
// store of its own that enforces none.
test("the day key is the clinic's date by the server-corrected clock", async () => {
  const bare = await startFirestore({ rules: null });
  try {
    // This store is separate from the shared backend, so the open-booking setting has to be seeded
    // here too.
    await storeAt(bare.port).seedDoc(`${clinicPath}/settings/booking_open`, { open: true });
    // after the corrected clock's now too, or the booking would find it started
    await storeAt(bare.port).seedDoc(`${clinicPath}/slots/s1`, {
      doctorId: 'd1',
      status: 'open',
      startAt: minutesFromNow(10 * 24 * 60),
    });
    const { repository, firestore, uid } = await signedInClient({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: bare.port,
    });
    // A device clock three days behind the backend: the measurement corrects serverNow by that.
    const behind = 3 * MICROS_PER_DAY;
    expect(
      await syncClock(uid, {
        probe: storeClockProbe(uid, { firestore }),
        // Only this measurement sees the slow clock; serverNow afterwards adds the correction to
        // the real one. If today is the 5th, the probe compares the 2nd with the backend's 5th,
        // the correction is three days, and serverNow gives the 8th.
        deviceNow: () => DateTime.now().add(-behind),
      }),
    ).toBe(true);
    const serverDay = bookingDayKey(DateTime.now().add(behind));
    expect(bookingDayKey(serverNow())).toBe(serverDay);

    expect(await repository.book('منى', '01012345678', 's1')).toBe(BookOutcome.booked);
    const limits = await storeAt(bare.port).listDocs(`${clinicPath}/booking_limits`);
    // A booking is counted twice, on the phone and on the guest. The guest's counter has an id
    // starting with `guest_`, so the other one is the phone's, whose id is the day key, an
    // underscore and the number.
    const limit = limits.find((doc) => !doc.id.startsWith('guest_'));
    expect(limit!.id).toBe(`${serverDay}_01012345678`);
    expect(limit!.fields['day']).toBe(serverDay);
    // Makes sure the corrected day differs from the plain one; if they were equal, the checks
    // above could not tell which clock the booking had used.
    expect(serverDay).not.toBe(bookingDayKey(DateTime.now()));
  } finally {
    // In finally, so a failed expectation does not leave the extra server running. The clients are
    // deleted while their server is still up.
    await deleteClients();
    await bare.stop();
  }
});

test('each booking shows in the staff console with the name and number typed for it', async () => {
  const startAt = minutesFromNow(2 * 24 * 60);
  await seedDoctor('d1', { name: 'د. منى' });
  await seedSlot('s1', { doctorId: 'd1', startAt });
  await seedSlot('s2', { doctorId: 'd1', startAt: startAt.add(MICROS_PER_DAY) });
  const { repository, uid } = await signedInClient();
  expect(await repository.book('سارة', '01012345678', 's1')).toBe(BookOutcome.booked);
  // the same phone books for a child, with the child's name and another number
  expect(await repository.book('ليلى محمود', '01198765432', 's2')).toBe(BookOutcome.booked);

  const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
  // Appointment ids are drawn during booking, so each is looked up through the slot it was made
  // for.
  const idOf = (slotId: string) => appointments.find((doc) => doc.fields['slotId'] === slotId)!.id;
  expect(appointments.find((doc) => doc.id === idOf('s2'))!.fields).toMatchObject({
    name: 'ليلى محمود',
    phone: '01198765432',
  });
  // What both rows share. patientName and patientPhone come from the guest's record, which the
  // first booking wrote, so they are the same in the second row even though its own name and phone
  // differ.
  const row = {
    doctorId: 'd1',
    doctorName: 'د. منى',
    patientId: uid,
    patientName: 'سارة',
    patientPhone: '01012345678',
    patientBlocked: false,
    status: 'pending',
    cancelledBy: '',
    moves: 0,
    queue: null,
  };
  // The order counts as well: s1 starts a day before s2 and is expected first.
  expect(await listAppointments(testBackend().ports)).toEqual([
    { ...row, id: idOf('s1'), startAt, name: 'سارة', phone: '01012345678' },
    {
      ...row,
      id: idOf('s2'),
      startAt: startAt.add(MICROS_PER_DAY),
      name: 'ليلى محمود',
      phone: '01198765432',
    },
  ]);
  const lines = await runCommand(testBackend().ports, ['appointments']);
  // The guest part is printed only where the booking's details differ from the guest's record: the
  // first line matches the record and has none, the second names the child and then the guest.
  expect(lines[0]).toContain('|  سارة 01012345678');
  expect(lines[0]).not.toContain('guest:');
  expect(lines[1]).toContain('|  ليلى محمود 01198765432 (guest: سارة 01012345678)');
  // the guest's record keeps the first booking's name and number
  expect(await backend.store.readDoc(patientPath(uid))).toMatchObject({ name: 'سارة' });
});
