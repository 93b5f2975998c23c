// The booking transaction on the local backend: every outcome, what it writes field by field,
// and that a refused or failed booking writes nothing.
import { bookingLimitKey, bookSlot, BookingResult, guestLimitKey } from '../../src/booking';
import { serverNow } from '../../src/clock';
import { DateTime } from '../../src/lib/datetime';
import { FieldTypeError } from '../../src/backend/document-fields';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { bookingDayKey } from '../../src/patient/repository';
import { storeAt, type Fields, type ReadFields } from '../../tools/rest';
import { testBackend } from './backend';
import {
  clinicPath,
  eachTestWithBookingOpen,
  expectRecentServerTime,
  seedLimit,
  seedPatient,
  seedSlot,
  signedInClient,
  storeWithoutRules,
} from './fixtures';

const backend = testBackend();

eachTestWithBookingOpen();

// Today's, as the access rules accept no other booking day.
const dayKey = bookingDayKey(serverNow());
const name = 'منى أحمد';
const phone = '01012345678';
const limitKey = bookingLimitKey(dayKey, phone);
/**
 * The start has 250 milliseconds and 125 microseconds, so a copy that rounds the time to seconds
 * or milliseconds differs from it. The year 2099 keeps the slot in the future.
 */
const slotStart = DateTime.local(2099, 3, 9, 17, 30, 0, 250, 125);
const paths = {
  slot: `${clinicPath}/slots/s1`,
  limit: `${clinicPath}/booking_limits/${limitKey}`,
  appointments: `${clinicPath}/appointments`,
};
/**
 * A function, unlike the fixed paths above, because the uid is known only once a guest has signed
 * in.
 */
const guestPath = (uid: string) => `${clinicPath}/booking_limits/${guestLimitKey(dayKey, uid)}`;

/** Everything a booking can touch, to compare before and after. */
async function bookingState(): Promise<{
  /**
   * Null while the document does not exist, so a booking that creates it shows up as a difference
   * too.
   */
  slot: ReadFields | null;
  limit: ReadFields | null;
  appointments: number;
}> {
  const [slot, limit, appointments] = await Promise.all([
    backend.store.readDoc(paths.slot),
    backend.store.readDoc(paths.limit),
    backend.store.listDocs(paths.appointments),
  ]);
  return { slot, limit, appointments: appointments.length };
}

/** A booking by a new patient whose record and contact the app has written already. */
async function book(
  slotId = 's1',
  phoneNumber = phone,
  day = dayKey,
): Promise<{ result: BookingResult; uid: string }> {
  const client = await signedInClient();
  // The patient's record gets the usual phone even when the booking is made with another
  // phoneNumber, so the cases with an empty number change the booking alone.
  await seedPatient(client.uid, phone);
  const result = await bookSlot(day, client.firestore, client.uid, phoneNumber, slotId, name);
  return { result, uid: client.uid };
}

test('bookingLimitKey joins the day key and the phone number', () => {
  expect(bookingLimitKey('2025-03-07', '01012345678')).toBe('2025-03-07_01012345678');
});

describe('a booking that is refused writes nothing', () => {
  // The columns are the case, the slot's fields, the limit's fields and the result. Null seeds no
  // document at all, while {} seeds one with the defaults of the test. The 3.5 row shows that a
  // fractional count above 3 is refused like a whole one.
  test.each<[string, Fields | null, Fields | null, BookingResult]>([
    ['the slot does not exist', null, null, BookingResult.slotTaken],
    ['the slot is "booked"', { status: 'booked' }, null, BookingResult.slotTaken],
    ['the slot is "Open"', { status: 'Open' }, null, BookingResult.slotTaken],
    ['the slot has no "status"', { status: null }, null, BookingResult.slotTaken],
    ['the slot\'s "status" is not a text', { status: 1 }, null, BookingResult.slotTaken],
    ['the phone already has 3 bookings', {}, { count: 3 }, BookingResult.limitReached],
    ['the phone already has 3.5 bookings', {}, { count: 3.5 }, BookingResult.limitReached],
    ['the phone already has 7 bookings', {}, { count: 7 }, BookingResult.limitReached],
  ])('%s', async (_case, slot, limit, want) => {
    // The case's fields are spread last so that they win over the defaults.
    if (slot !== null) await seedSlot('s1', { startAt: slotStart, ...slot });
    if (limit !== null) await seedLimit(limitKey, { phone, day: dayKey, ...limit });
    // Taken after the seeding and before the booking. Whole documents are compared, so a single
    // added or changed field fails the test.
    const before = await bookingState();
    const { result } = await book();
    expect(result).toBe(want);
    expect(await bookingState()).toEqual(before);
  });
});

describe('a booked slot', () => {
  test('writes the slot, a new limit document and the appointment, field by field', async () => {
    await seedSlot('s1', { doctorId: 'd1', startAt: slotStart, minutes: 20 });
    const { result, uid } = await book();
    expect(result).toBe(BookingResult.booked);

    // Taking the first appointment apart from the rest, and expecting the rest to be empty, proves
    // that the booking wrote exactly one.
    const [appointment, ...others] = await backend.store.listDocs(paths.appointments);
    expect(others).toEqual([]);
    // The server sets this time, so no exact value can be expected. It is split off and checked by
    // itself, and toEqual on the remainder still catches any field too many. The slot and both
    // counters below are handled alike.
    const { createdAt, ...appointmentFields } = appointment!.fields;
    expect(appointmentFields).toEqual({
      patientId: uid,
      doctorId: 'd1',
      slotId: 's1',
      startAt: slotStart,
      status: 'pending',
      source: 'app',
      limitKey,
      name,
      phone,
    });
    expectRecentServerTime(createdAt);

    const { updatedAt: slotUpdated, ...slot } = (await backend.store.readDoc(paths.slot))!;
    // The slot keeps its own fields and gains the id of the appointment, which in turn names the
    // slot, so each leads to the other. The 20 minutes stay on the slot and are not copied to the
    // appointment.
    expect(slot).toEqual({
      doctorId: 'd1',
      startAt: slotStart,
      minutes: 20,
      status: 'booked',
      appointmentId: appointment!.id,
    });
    expectRecentServerTime(slotUpdated);

    // The guest's own counter names the appointment it counted; the phone's, which anyone with
    // the number may read, names none.
    const { updatedAt: limitUpdated, ...limit } = (await backend.store.readDoc(paths.limit))!;
    expect(limit).toEqual({ phone, day: dayKey, count: 1 });
    expectRecentServerTime(limitUpdated);
    const { updatedAt: guestUpdated, ...guest } = (await backend.store.readDoc(guestPath(uid)))!;
    expect(guest).toEqual({
      patientId: uid,
      day: dayKey,
      count: 1,
      appointmentId: appointment!.id,
    });
    expectRecentServerTime(guestUpdated);
  });

  // The second column is laid over the seeded phone and day, the third over the expected ones. A
  // count of 2.5 is still below the limit and is stored as the whole number 3, not as 3.5. The row
  // with the old phone and day shows that the document is found by its id, whatever those two
  // fields say.
  test.each<[string, Fields, Fields]>([
    ['"count" 2 becomes 3', { count: 2 }, { count: 3 }],
    ['"count" 2.5 becomes 3', { count: 2.5 }, { count: 3 }],
    ['"count" 0 becomes 1', { count: 0 }, { count: 1 }],
    ['no "count" becomes 1, other fields kept', { note: 'kept' }, { count: 1, note: 'kept' }],
    [
      '"phone" and "day" are left as they are',
      { count: 1, phone: 'old', day: 'older' },
      { count: 2, phone: 'old', day: 'older' },
    ],
  ])('an existing limit document: %s', async (_case, stored, want) => {
    await seedSlot('s1', { startAt: slotStart });
    await seedLimit(limitKey, { phone, day: dayKey, ...stored });
    const { result, uid } = await book();
    expect(result).toBe(BookingResult.booked);
    const [appointment] = await backend.store.listDocs(paths.appointments);
    const { updatedAt, ...limit } = (await backend.store.readDoc(paths.limit))!;
    expect(limit).toEqual({ phone, day: dayKey, ...want });
    expectRecentServerTime(updatedAt);
    // The guest's counter runs apart from the phone's: this guest is new, so it starts at 1 even
    // where the phone's count goes from 2 to 3.
    expect(await backend.store.readDoc(guestPath(uid))).toMatchObject({
      count: 1,
      appointmentId: appointment!.id,
    });
  });

  // The same two inputs are booked on the backend without rules further down, so the refusal here
  // comes from the rules and not from bookSlot itself.
  test.each([
    ['an empty phone number', '', dayKey],
    ['an empty day key', phone, ''],
  ])(
    'with %s is refused by the access rules: failed, nothing written',
    async (_case, phoneNumber, day) => {
      await seedSlot('s1', { startAt: slotStart });
      const before = await bookingState();
      expect((await book('s1', phoneNumber, day)).result).toBe(BookingResult.failed);
      expect(await bookingState()).toEqual(before);
    },
  );

  test("the limit counts the booking day, not the slot's day", async () => {
    await seedSlot('s1', { startAt: DateTime.local(2099, 12, 31, 9, 0) });
    await book();
    // The id of this document holds today's key. Had the booking been counted under 2099-12-31,
    // nothing would be stored here and the read would give null.
    expect(await backend.store.readDoc(paths.limit)).toMatchObject({ day: dayKey, count: 1 });
  });
});

describe('errors', () => {
  test('a "count" that is not a number rejects with a type error naming it, and writes nothing', async () => {
    await seedSlot('s1', { startAt: slotStart });
    await seedLimit(limitKey, { phone, day: dayKey, count: '2' });
    const before = await bookingState();
    // The promise is kept and not awaited, so that the three expectations look at the rejection of
    // one single booking. Calling book() in each would book three times.
    const booking = book();
    // Both class checks pass on the same error, so FieldTypeError is a kind of TypeError. Badly
    // typed data rejects, whereas a refusal by the backend comes back as the result failed.
    await expect(booking).rejects.toThrow(TypeError);
    await expect(booking).rejects.toThrow(FieldTypeError);
    await expect(booking).rejects.toMatchObject({ path: paths.limit, field: 'count' });
    expect(await bookingState()).toEqual(before);
  });

  // Firestore separates the segments of a path with slashes, so neither of these can be the id of
  // a document.
  test.each([
    ['an empty slot id', ''],
    ['a slot id with a slash', 'a/b'],
  ])("the backend's refusal of %s is failed", async (_case, slotId) => {
    expect((await book(slotId)).result).toBe(BookingResult.failed);
    expect(await backend.store.listDocs(paths.appointments)).toEqual([]);
  });
});

describe('on a backend that enforces no access rules', () => {
  // The value is a function, called only inside hooks and tests, so the port is asked for when
  // they run and not while the file is being loaded.
  const bare = storeWithoutRules();
  beforeEach(async () => {
    // This store is not the one behind the shared backend, so it needs its own wipe. The setting
    // that opens booking has to follow the wipe, which would remove it.
    await storeAt(bare().port).wipe();
    await storeAt(bare().port).seedDoc(`${clinicPath}/settings/booking_open`, { open: true });
  });

  test.each([
    ['an empty phone number', '', dayKey],
    ['an empty day key', phone, ''],
  ])(
    'a booking with %s is not counted and its appointment has limitKey ""',
    async (_case, phoneNumber, day) => {
      await storeAt(bare().port).seedDoc(paths.slot, {
        doctorId: 'd1',
        status: 'open',
        startAt: slotStart,
      });
      // Only the Firestore port is replaced. The sign-in still goes to the Auth emulator of the
      // usual backend, and the documents go to the store without rules.
      const client = await signedInClient({
        ...backendSettingsFromEnv(),
        firestoreEmulatorPort: bare().port,
      });
      expect(await bookSlot(day, client.firestore, client.uid, phoneNumber, 's1', name)).toBe(
        BookingResult.booked,
      );
      // The phone's counter and the guest's both live in this collection, so an empty list shows
      // that neither was written.
      expect(await storeAt(bare().port).listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
      const [appointment] = await storeAt(bare().port).listDocs(paths.appointments);
      expect(appointment!.fields['limitKey']).toBe('');
    },
  );

  // Unlike book(), this seeds no patient record: the booking goes through without one where no
  // rules ask for it.
  const bareBook = async () => {
    const client = await signedInClient({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: bare().port,
    });
    return bookSlot(dayKey, client.firestore, client.uid, phone, 's1', name);
  };

  // The access rules book only a slot that has a start to come and an active doctor.
  test('of a slot without "doctorId" or "startAt" copies them as null', async () => {
    await storeAt(bare().port).seedDoc(paths.slot, {
      status: 'open',
      doctorId: null,
      startAt: null,
    });
    expect(await bareBook()).toBe(BookingResult.booked);
    const [appointment] = await storeAt(bare().port).listDocs(paths.appointments);
    // toMatchObject tells null from a missing field, so both fields have to be present on the
    // appointment.
    expect(appointment!.fields).toMatchObject({ doctorId: null, startAt: null, slotId: 's1' });
  });

  test('copies a "doctorId" and "startAt" of another type exactly as stored', async () => {
    await storeAt(bare().port).seedDoc(paths.slot, {
      status: 'open',
      doctorId: 12,
      startAt: '2099-03-09 17:30',
    });
    expect(await bareBook()).toBe(BookingResult.booked);
    const [appointment] = await storeAt(bare().port).listDocs(paths.appointments);
    // The number has to stay a number and the text a text: '12' or a parsed date would not match.
    expect(appointment!.fields).toMatchObject({ doctorId: 12, startAt: '2099-03-09 17:30' });
  });
});
