// A patient's own cancel and move of a booking, under the access rules, through the app's
// repository: what each writes, what each refuses, and what a lost answer is told as.
import { setLogLevel } from 'firebase/firestore/lite';

import { bookingLimitKey, guestLimitKey } from '../../src/booking';
import { serverNow } from '../../src/clock';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { DateTime } from '../../src/lib/datetime';
import type { MyBooking, SlotItem } from '../../src/patient/models';
import {
  BookOutcome,
  ChangeOutcome,
  bookingDayKey,
  type ChangesSeen,
} from '../../src/patient/repository';
import type { Fields } from '../../tools/rest';
import { testBackend } from './backend';
import {
  clinicPath,
  eachTestWithBookingOpen,
  expectRecentServerTime,
  minutesFromNow,
  seedAppointment,
  seedDoctor,
  seedLimit,
  seedPatient,
  seedSlot,
  signedInClient,
  type Client,
} from './fixtures';
import { startWireTap } from './wire_tap';

/**
 * Seeds and reads the store directly, apart from the app client under test, so an assertion here
 * does not depend on what the repository reports about itself.
 */
const backend = testBackend();
const phone = '01012345678';
/**
 * Twenty characters long. The slot's `appointmentId` and the appointment's own document id have to
 * match for the two to count as one booking.
 */
const appointmentId = 'appt0000000000000001';
const paths = {
  slot: (id: string) => `${clinicPath}/slots/${id}`,
  appointment: `${clinicPath}/appointments/${appointmentId}`,
  changes: `${clinicPath}/settings/patient_changes`,
};

// Called at file scope, so it covers the tests of every describe below. They reuse the ids `old`,
// `new` and the appointment's, and one expects no `booking_limits` at all, so each relies on
// starting without the documents of the one before.
eachTestWithBookingOpen();

function seedChanges(fields: Fields): Promise<void> {
  return backend.store.seedDoc(paths.changes, fields);
}

/** Patient `uid`'s booking of slot `old` at `start`, as the app and staff leave it. */
async function seedBooking(uid: string, start: DateTime, fields: Fields = {}): Promise<void> {
  await seedPatient(uid, phone);
  // Slot and appointment point at each other, the slot by `appointmentId` and the appointment by
  // `slotId`. Seeding only one side would test a broken booking, which a case below does on
  // purpose.
  await seedSlot('old', { startAt: start, status: 'booked', appointmentId });
  // `fields` is spread last, so a test can override the status or even `slotId`. The slot seeded
  // above does not follow such an override.
  await seedAppointment(appointmentId, {
    patientId: uid,
    slotId: 'old',
    startAt: start,
    ...fields,
  });
}

/** The booking as the patient's home shows it. */
async function shownBooking(client: Client): Promise<MyBooking> {
  // Goes through the client's own repository, not the backend store, so the booking handed to a
  // cancel or a move is exactly what the app would hold, its status and moves as the app reads
  // them.
  const home = await client.repository.loadHome();
  const booking = home.bookings.find((b) => b.id === appointmentId);
  // Throwing here makes a booking missing from the home fail as such, not later as a puzzling
  // outcome of the change.
  if (booking === undefined) throw new Error('the booking is not on the home');
  return booking;
}

const slotItem = (id: string, startAt: DateTime): SlotItem => ({ id, startAt });

/** A client with a booking 10 hours ahead, changes open with 3 hours' notice. */
async function bookedClient(fields: Fields = {}) {
  // Signing in comes first because the seeded patient and appointment are keyed by the uid it
  // yields.
  const client = await signedInClient();
  const start = minutesFromNow(600);
  // 600 minutes ahead against a notice of 180 leaves 420 to spare, so the notice does not refuse a
  // change unless a test seeds other settings.
  await seedChanges({ open: true, minNoticeMinutes: 180 });
  await seedBooking(client.uid, start, fields);
  return { client, start, booking: await shownBooking(client) };
}

describe('cancel', () => {
  test('cancelled and its slot open for anyone again, in one write; the counters are kept', async () => {
    const { client } = await bookedClient();
    const dayKey = bookingDayKey(serverNow());
    // The counter is keyed by the day the booking is made and the phone, not by the day of the
    // appointment. Seeding it at 3 gives the check below a value that a decrement or a reset would
    // visibly alter.
    await seedLimit(bookingLimitKey(dayKey, phone), { phone, day: dayKey, count: 3 });
    const booking = await shownBooking(client);

    expect(await client.repository.cancelBooking(booking)).toBe(ChangeOutcome.done);
    const appointment = await backend.store.readDoc(paths.appointment);
    // The cancelled appointment keeps `slotId`, so whoever looks for the holder of a slot has to
    // leave out cancelled appointments as well as compare the id.
    expect(appointment).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'patient',
      slotId: 'old',
    });
    expectRecentServerTime(appointment?.['cancelledAt']);
    const slot = await backend.store.readDoc(paths.slot('old'));
    expect(slot).toMatchObject({ status: 'open' });
    // `toMatchObject` ignores extra fields, so a stale `appointmentId` left on an open slot would
    // pass the check above. Its absence needs a check of its own.
    expect(slot).not.toHaveProperty('appointmentId');
    expect(
      await backend.store.readDoc(`${clinicPath}/booking_limits/${bookingLimitKey(dayKey, phone)}`),
    ).toMatchObject({ count: 3 });

    // the patient's home tells it as cancelled; another patient books the freed slot
    expect((await shownBooking(client)).status).toBe('cancelled');
    // A fresh guest with another number is needed: the first number's counter already stands at 3,
    // and booking with it could be refused for the limit, hiding whether the slot is free.
    const other = await signedInClient();
    expect(await other.repository.book('سارة', '01098765432', 'old')).toBe(BookOutcome.booked);
  });

  test("a cancel does not give back a day's booking: the same number still has none left", async () => {
    const { client, booking } = await bookedClient();
    const dayKey = bookingDayKey(serverNow());
    await seedLimit(bookingLimitKey(dayKey, phone), { phone, day: dayKey, count: 3 });
    // The second counter is per guest, keyed by uid instead of phone. Both are seeded as they
    // would stand after earlier bookings of the same day.
    await seedLimit(guestLimitKey(dayKey, client.uid), {
      patientId: client.uid,
      day: dayKey,
      count: 1,
    });
    expect(await client.repository.cancelBooking(booking)).toBe(ChangeOutcome.done);
    // The cancel has just opened this slot, so the refusal comes from the counters and not from
    // the slot. A cancel that lowered them could let the same person book again.
    expect(await client.repository.book('منى', phone, 'old')).toBe(BookOutcome.limitReached);
  });

  test('a slot that no longer names the appointment is left as it is', async () => {
    const { client, booking } = await bookedClient();
    // Reseeded after the booking was read: the client still believes it holds `old`, while the
    // slot now names another appointment. Opening it would free a slot someone else holds.
    await seedSlot('old', {
      startAt: booking.startAt,
      status: 'booked',
      appointmentId: 'someoneElse000000001',
    });
    expect(await client.repository.cancelBooking(booking)).toBe(ChangeOutcome.done);
    expect(await backend.store.readDoc(paths.slot('old'))).toMatchObject({
      status: 'booked',
      appointmentId: 'someoneElse000000001',
    });
    expect(await backend.store.readDoc(paths.appointment)).toMatchObject({ status: 'cancelled' });
  });
});

describe('move', () => {
  test('the same appointment on the new slot, the old one open, pending again, one move more', async () => {
    // Starts as confirmed so that `pending` below proves the move resets the status; with the
    // default status the check would pass without any reset.
    const { client, booking } = await bookedClient({ status: 'confirmed' });
    const newStart = minutesFromNow(24 * 60);
    await seedSlot('new', { startAt: newStart });

    expect(await client.repository.moveBooking(booking, slotItem('new', newStart))).toBe(
      ChangeOutcome.done,
    );
    const appointment = await backend.store.readDoc(paths.appointment);
    // The seeded appointment has no `moves` field, so a missing count is taken as zero and the
    // first move stores 1.
    expect(appointment).toMatchObject({
      slotId: 'new',
      status: 'pending',
      moves: 1,
      patientId: client.uid,
    });
    // The stored start must be the new slot's. It is compared by value with `equals`, since the
    // document read back holds a different object.
    expect((appointment?.['startAt'] as DateTime).equals(newStart)).toBe(true);
    expect(appointment).not.toHaveProperty('cancelledAt');
    expect(await backend.store.readDoc(paths.slot('new'))).toMatchObject({
      status: 'booked',
      appointmentId,
    });
    const old = await backend.store.readDoc(paths.slot('old'));
    expect(old).toMatchObject({ status: 'open' });
    expect(old).not.toHaveProperty('appointmentId');
    // A move creates no counter document, so it does not use up one of the day's bookings.
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });

  test('moved twice, a third move is refused', async () => {
    const { client } = await bookedClient();
    const starts = [minutesFromNow(1000), minutesFromNow(1100), minutesFromNow(1200)];
    for (const [index, start] of starts.entries()) await seedSlot(`n${index}`, { startAt: start });
    const outcomes: ChangeOutcome[] = [];
    // The moves run one after another, and the booking is read again before each. A copy from
    // before the previous move would name a slot the appointment has left, and be refused for that
    // instead of for the count.
    for (const [index, start] of starts.entries()) {
      outcomes.push(
        await client.repository.moveBooking(
          await shownBooking(client),
          slotItem(`n${index}`, start),
        ),
      );
    }
    // Traced: `moves` goes from 0 to 1 on `n0`, then to 2 on `n1`. The third attempt finds 2 and
    // is refused, so the appointment stays on `n1` and `n2` stays open.
    expect(outcomes).toEqual([
      ChangeOutcome.done,
      ChangeOutcome.done,
      ChangeOutcome.changedElsewhere,
    ]);
    expect(await backend.store.readDoc(paths.appointment)).toMatchObject({
      slotId: 'n1',
      moves: 2,
    });
    expect(await backend.store.readDoc(paths.slot('n2'))).toMatchObject({ status: 'open' });
  });

  test.each<[string, Fields]>([
    ['booked by another patient', { status: 'booked', appointmentId: 'someoneElse000000001' }],
    ['that has started', { startAt: minutesFromNow(-5) }],
    ['of another doctor', { doctorId: 'd2' }],
    ['of an inactive doctor', { doctorId: 'd3' }],
  ])('a new slot %s is slotTaken, and the booking stays as it was', async (_case, fields) => {
    // Both doctors exist in the store, so the refusal is not for want of a doctor document.
    await seedDoctor('d2', { name: 'د. سامي' });
    await seedDoctor('d3', { name: 'د. هالة', active: false });
    const { client, booking } = await bookedClient();
    // The row's fields win over the default start. In the started case the store holds a time
    // already past while the item passed to the move still says 1000 minutes ahead, so the stored
    // slot must decide.
    await seedSlot('new', { startAt: minutesFromNow(1000), ...fields });
    expect(
      await client.repository.moveBooking(booking, slotItem('new', minutesFromNow(1000))),
    ).toBe(ChangeOutcome.slotTaken);
    expect(await backend.store.readDoc(paths.appointment)).toMatchObject({
      slotId: 'old',
      status: 'pending',
    });
    // The old slot is checked as well as the appointment: a refused move that had already released
    // it would leave the booking without its slot.
    expect(await backend.store.readDoc(paths.slot('old'))).toMatchObject({
      status: 'booked',
      appointmentId,
    });
  });
});

describe('what a cancel or a move is told when it may not be made', () => {
  // Each row holds the name, the settings (null for none), the fields changed on the stored
  // appointment, and the outcome expected of both a cancel and a move. In the first, the notice of
  // 660 minutes exceeds the 600 left before the start. Malformed settings count as closed, not as
  // open without a notice.
  const cases: readonly [string, Fields | null, Fields, ChangeOutcome][] = [
    ['inside the notice', { open: true, minNoticeMinutes: 11 * 60 }, {}, ChangeOutcome.tooLate],
    ['changes closed', { open: false, minNoticeMinutes: 0 }, {}, ChangeOutcome.changesClosed],
    ['no settings at all', null, {}, ChangeOutcome.changesClosed],
    [
      'a notice that is text',
      { open: true, minNoticeMinutes: '180' },
      {},
      ChangeOutcome.changesClosed,
    ],
    [
      'a notice with a fraction',
      { open: true, minNoticeMinutes: 1.5 },
      {},
      ChangeOutcome.changesClosed,
    ],
    ['"open" as text', { open: 'true', minNoticeMinutes: 0 }, {}, ChangeOutcome.changesClosed],
    [
      'cancelled by the clinic',
      { open: true, minNoticeMinutes: 0 },
      { status: 'cancelled', cancelledBy: 'clinic' },
      ChangeOutcome.changedElsewhere,
    ],
    [
      'arrived',
      { open: true, minNoticeMinutes: 0 },
      { status: 'arrived' },
      ChangeOutcome.changedElsewhere,
    ],
    [
      'completed',
      { open: true, minNoticeMinutes: 0 },
      { status: 'completed' },
      ChangeOutcome.changedElsewhere,
    ],
    [
      'moved by the clinic to another slot',
      { open: true, minNoticeMinutes: 0 },
      { slotId: 'elsewhere' },
      ChangeOutcome.changedElsewhere,
    ],
  ];
  test.each(cases)('%s', async (_case, settings, stored, want) => {
    const client = await signedInClient();
    const start = minutesFromNow(600);
    await seedBooking(client.uid, start);
    if (settings !== null) await seedChanges(settings);
    // the booking as the home showed it before the clinic changed it
    const seen: MyBooking = {
      id: appointmentId,
      doctorId: 'd1',
      doctorName: '',
      startAt: start,
      status: 'pending',
      slotId: 'old',
      moves: 0,
      cancelledAt: null,
    };
    // Seeds the appointment again with the row's changes while `seen` stays as it was, which puts
    // the client one step behind the store.
    await seedAppointment(appointmentId, {
      patientId: client.uid,
      slotId: 'old',
      startAt: start,
      ...stored,
    });
    const newStart = minutesFromNow(1000);
    await seedSlot('new', { startAt: newStart });

    expect(await client.repository.cancelBooking(seen)).toBe(want);
    // Runs on the same data as the cancel before it, which works only because a refused change
    // writes nothing. The checks after it cover both calls together.
    expect(await client.repository.moveBooking(seen, slotItem('new', newStart))).toBe(want);
    expect(await backend.store.readDoc(paths.slot('old'))).toMatchObject({
      status: 'booked',
      appointmentId,
    });
    expect(await backend.store.readDoc(paths.slot('new'))).toMatchObject({ status: 'open' });
    expect(await backend.store.readDoc(paths.appointment)).not.toHaveProperty('moves');
  });

  test('a patient the clinic blocked is told so, and nothing is written', async () => {
    const { client, booking } = await bookedClient();
    // Blocked after the booking was loaded, with the notice and the slot otherwise in order, so
    // the block alone explains the refusal.
    await backend.store.seedDoc(`${clinicPath}/patients/${client.uid}`, {
      name: 'منى',
      visits: 0,
      blocked: true,
    });
    await seedSlot('new', { startAt: minutesFromNow(1000) });
    expect(await client.repository.cancelBooking(booking)).toBe(ChangeOutcome.blocked);
    expect(
      await client.repository.moveBooking(booking, slotItem('new', minutesFromNow(1000))),
    ).toBe(ChangeOutcome.blocked);
    expect(await backend.store.readDoc(paths.appointment)).toMatchObject({
      status: 'pending',
      slotId: 'old',
    });
  });

  test('a refusal tells the caller the settings it found', async () => {
    const { client, booking } = await bookedClient();
    // 48 hours is 2880 minutes, more than the 600 left, and replaces the 180 that was in force
    // when the booking was loaded.
    await seedChanges({ open: true, minNoticeMinutes: 48 * 60 });
    // An object the caller passes in and the repository fills. It starts as null, so the value
    // below can only come from the refused call.
    const seen: ChangesSeen = { changes: null };
    expect(await client.repository.cancelBooking(booking, seen)).toBe(ChangeOutcome.tooLate);
    expect(seen.changes).toEqual({ open: true, minNoticeMinutes: 48 * 60 });
  });

  test("another patient's appointment is not theirs to cancel or move", async () => {
    const { booking } = await bookedClient();
    const other = await signedInClient();
    await seedSlot('new', { startAt: minutesFromNow(1000) });
    // The stranger passes a genuine booking of the first patient and gets the same answer as for a
    // booking that has changed, with nothing written.
    expect(await other.repository.cancelBooking(booking)).toBe(ChangeOutcome.changedElsewhere);
    expect(await other.repository.moveBooking(booking, slotItem('new', minutesFromNow(1000)))).toBe(
      ChangeOutcome.changedElsewhere,
    );
    expect(await backend.store.readDoc(paths.appointment)).toMatchObject({
      status: 'pending',
      slotId: 'old',
    });
  });
});

describe('with the answer lost', () => {
  // Lowers the Firestore client's logging to errors, as these tests break its connection on
  // purpose.
  beforeAll(() => setLogLevel('error'));

  test.each<
    [string, RegExp, (client: Client, booking: MyBooking) => Promise<ChangeOutcome>, Fields]
  >([
    [
      'a cancel',
      /cancelledBy/g,
      (client, booking) => client.repository.cancelBooking(booking),
      { status: 'cancelled' },
    ],
    [
      'a move',
      /clinics\/main\/slots\/new/g,
      (client, booking) =>
        client.repository.moveBooking(booking, slotItem('new', minutesFromNow(1000))),
      { slotId: 'new', moves: 1 },
    ],
  ])(
    '%s whose commit went through is checked and told done',
    async (_case, commitPattern, change, want) => {
      const tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
      try {
        // Only this client is pointed at the tap's port; `backend.store` is not. `bookedClient`
        // cannot be used, because it signs in with the default settings and would bypass the tap.
        const client = await signedInClient({
          ...backendSettingsFromEnv(),
          firestoreEmulatorPort: tap.port,
        });
        const start = minutesFromNow(600);
        await seedChanges({ open: true, minNoticeMinutes: 180 });
        await seedBooking(client.uid, start);
        await seedSlot('new', { startAt: minutesFromNow(1000) });
        // Read before the watch is set, so the traffic of the setup and of loading the home cannot
        // trigger it.
        const booking = await shownBooking(client);
        let commits = 0;
        // the commit reaches the store; its answer never comes back, and the connection then drops
        tap.watch(commitPattern, () => {
          commits += 1;
          // Only the first match breaks the connection. Anything matching later, such as a
          // repeated request, passes untouched, or the repository could never learn the result.
          if (commits > 1) return;
          tap.deafen();
          setTimeout(() => {
            tap.cut();
            tap.restore();
          }, 1000);
        });
        // The repository has to recognise its own write. Simply trying again would find the
        // booking already cancelled or moved, which otherwise reads as `changedElsewhere`.
        expect(await change(client, booking)).toBe(ChangeOutcome.done);
        // For the move, `moves: 1` also shows that the change was applied once and not repeated
        // after the drop.
        expect(await backend.store.readDoc(paths.appointment)).toMatchObject(want);
      } finally {
        // Closes the tap even when an expectation fails, so it does not outlive the test.
        await tap.close();
      }
    },
    60_000,
  );
});
