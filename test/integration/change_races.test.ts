// Cancels and moves racing each other and other patients' bookings, each client its own app and
// guest, under the access rules, through the app's repository: a slot never ends up with two
// appointments, and every loser is told what happened instead.
import type { MyBooking, SlotItem } from '../../src/patient/models';
import { BookOutcome, ChangeOutcome } from '../../src/patient/repository';
import { testBackend } from './backend';
import {
  clinicPath,
  eachTestWithBookingOpen,
  minutesFromNow,
  seedAppointment,
  seedPatient,
  seedSlot,
  signedInClient,
  type Client,
} from './fixtures';

const backend = testBackend();
const slotPath = (id: string) => `${clinicPath}/slots/${id}`;
const appointmentPath = (id: string) => `${clinicPath}/appointments/${id}`;

eachTestWithBookingOpen();
// No notice is required, so a race here is never decided by `tooLate`.
beforeEach(() =>
  backend.store.seedDoc(`${clinicPath}/settings/patient_changes`, {
    open: true,
    minNoticeMinutes: 0,
  }),
);

type Patient = Client & { readonly uid: string };

async function patient(index: number): Promise<Patient> {
  const client = await signedInClient();
  // Pads the index to two digits, so patient 1 gets 01000000001. Each patient has a uid and a
  // number of their own.
  await seedPatient(client.uid, `010000000${String(index).padStart(2, '0')}`);
  return client;
}

/** An id shaped like the store's automatic ones. */
const appointmentIdOf = (name: string) => name.padEnd(20, '0').slice(0, 20);

/** `owner`'s booking of slot `slotId`, seeded as the app leaves one; the booking as shown. */
async function bookingOf(owner: Patient, name: string, slotId: string): Promise<MyBooking> {
  // Padding with zeros means names must not differ only by trailing zeros: `r1m1` and `r1m10`
  // would become the same id. The callers stay clear of this with single-digit indexes.
  const id = appointmentIdOf(name);
  const startAt = minutesFromNow(600);
  await seedSlot(slotId, { startAt, status: 'booked', appointmentId: id });
  await seedAppointment(id, { patientId: owner.uid, slotId, startAt });
  // Built by hand from the values just seeded, without loading the home. It has to agree with the
  // stored documents, or a change would be refused as `changedElsewhere` before any race.
  return {
    id,
    doctorId: 'd1',
    doctorName: '',
    startAt,
    status: 'pending',
    slotId,
    moves: 0,
    cancelledAt: null,
  };
}

async function openSlot(id: string, minutes: number): Promise<SlotItem> {
  const startAt = minutesFromNow(minutes);
  await seedSlot(id, { startAt });
  return { id, startAt };
}

/** Appointments that hold slot `slotId` now: neither cancelled nor on another slot. */
async function holdersOf(slotId: string): Promise<string[]> {
  // Counts from the appointments' side, independently of the slot, which can name only one
  // appointment and so could not reveal a second. Cancelled ones are dropped because they keep
  // their `slotId`.
  const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
  return appointments
    .filter((a) => a.fields['slotId'] === slotId && a.fields['status'] !== 'cancelled')
    .map((a) => a.id);
}

function countOf<T>(values: readonly T[], wanted: T): number {
  return values.filter((value) => value === wanted).length;
}

/** Books `slotId` until it is booked or `tries` have found it taken. */
async function bookUntilBooked(
  client: Patient,
  slotId: string,
  tries: number,
): Promise<BookOutcome> {
  // Starting as taken lets the loop run its first try, and zero tries return `slotTaken`. Any
  // other outcome, a refusal included, ends the loop at once.
  let outcome = BookOutcome.slotTaken;
  for (let i = 0; i < tries && outcome === BookOutcome.slotTaken; i++) {
    // The last digit cycles with the try, so 15 tries use the digits 0 to 9 and then 0 to 4, and
    // no number is used more than twice in one call.
    outcome = await client.repository.book('سارة', `0109999999${i % 10}`, slotId);
  }
  return outcome;
}

test("a cancel and two other patients' bookings of the freed slot: booked exactly once", async () => {
  const [owner, first, second] = await Promise.all([patient(1), patient(2), patient(3)]);
  const booking = await bookingOf(owner, 'own', 's1');
  // All three start together, so the first bookings may well find the slot still held. The
  // repeated tries keep both patients asking until the cancel has freed it.
  const [cancelled, ...booked] = await Promise.all([
    owner.repository.cancelBooking(booking),
    bookUntilBooked(first, 's1', 15),
    bookUntilBooked(second, 's1', 15),
  ]);
  expect(cancelled).toBe(ChangeOutcome.done);
  expect(countOf(booked, BookOutcome.booked)).toBe(1);
  const holders = await holdersOf('s1');
  expect(holders).toHaveLength(1);
  // The slot must name the very appointment that holds it; a count of one on each side would not
  // show that they agree.
  expect(await backend.store.readDoc(slotPath('s1'))).toMatchObject({
    status: 'booked',
    appointmentId: holders[0],
  });
});

test('two moves of one appointment at once: one moves it, the other is told', async () => {
  const owner = await patient(1);
  const booking = await bookingOf(owner, 'own', 'old');
  const targets = [await openSlot('a', 1000), await openSlot('b', 1100)];
  const outcomes = await Promise.all(
    targets.map((slot) => owner.repository.moveBooking(booking, slot)),
  );
  // Either move may win, so the outcomes are sorted before comparing. The expected list has to
  // follow the sort order of the enum's values.
  expect([...outcomes].sort()).toEqual([ChangeOutcome.done, ChangeOutcome.changedElsewhere]);
  // `Promise.all` keeps the order of its input, so an outcome's index is also its target's. The
  // check above guarantees that both outcomes are present.
  const winner = targets[outcomes.indexOf(ChangeOutcome.done)]!;
  const loser = targets[outcomes.indexOf(ChangeOutcome.changedElsewhere)]!;
  expect(await backend.store.readDoc(appointmentPath(booking.id))).toMatchObject({
    slotId: winner.id,
    moves: 1,
  });
  expect(await backend.store.readDoc(slotPath(winner.id))).toMatchObject({
    status: 'booked',
    appointmentId: booking.id,
  });
  // The losing target must be open too: a losing move may not leave its slot booked for an
  // appointment that went elsewhere.
  for (const freed of [loser.id, 'old']) {
    const slot = await backend.store.readDoc(slotPath(freed));
    expect(slot).toMatchObject({ status: 'open' });
    expect(slot).not.toHaveProperty('appointmentId');
  }
});

test('a move and a cancel of one appointment at once: one wins, the other is told', async () => {
  const owner = await patient(1);
  const booking = await bookingOf(owner, 'own', 'old');
  const target = await openSlot('new', 1000);
  const [moved, cancelled] = await Promise.all([
    owner.repository.moveBooking(booking, target),
    owner.repository.cancelBooking(booking),
  ]);
  expect([moved, cancelled].sort()).toEqual([ChangeOutcome.done, ChangeOutcome.changedElsewhere]);
  const appointment = await backend.store.readDoc(appointmentPath(booking.id));
  const oldSlot = await backend.store.readDoc(slotPath('old'));
  const newSlot = await backend.store.readDoc(slotPath('new'));
  // Whichever change wins, the old slot is given up, so this holds before the branches below.
  expect(oldSlot).toMatchObject({ status: 'open' });
  expect(oldSlot).not.toHaveProperty('appointmentId');
  if (moved === ChangeOutcome.done) {
    expect(appointment).toMatchObject({ slotId: 'new', status: 'pending' });
    expect(newSlot).toMatchObject({ status: 'booked', appointmentId: booking.id });
  } else {
    // When the cancel wins, the appointment still names the old slot and the new one was never
    // taken.
    expect(appointment).toMatchObject({ slotId: 'old', status: 'cancelled' });
    expect(newSlot).toMatchObject({ status: 'open' });
  }
});

test('moves into a slot that other patients book at the same instant: never two on one slot', async () => {
  const clients = await Promise.all(Array.from({ length: 10 }, (_, index) => patient(index)));
  const movers = clients.slice(0, 5);
  const bookers = clients.slice(5);
  let doubleBookings = 0;
  for (let round = 0; round < 20; round++) {
    const target = await openSlot(`t${round}`, 1000 + round);
    // Every round gives the movers fresh bookings with no moves made. Reusing them would run a
    // frequent winner into the limit of two moves and spoil the later rounds.
    const bookings = await Promise.all(
      movers.map((mover, index) => bookingOf(mover, `r${round}m${index}`, `r${round}old${index}`)),
    );
    // The nested `Promise.all` puts all ten requests in flight together while keeping the movers'
    // and bookers' outcomes apart, since their enums differ.
    const [moves, books] = await Promise.all([
      Promise.all(
        movers.map((mover, index) => mover.repository.moveBooking(bookings[index]!, target)),
      ),
      Promise.all(
        bookers.map((booker, index) =>
          booker.repository.book('سارة', `0108888888${index}`, target.id),
        ),
      ),
    ]);
    const winners = countOf(moves, ChangeOutcome.done) + countOf(books, BookOutcome.booked);
    const holders = await holdersOf(target.id);
    if (holders.length > 1 || winners > 1) doubleBookings += 1;
    // Exactly one also rules out a round in which the contenders defeat each other and the slot
    // stays empty.
    expect(winners).toBe(1);
    expect(holders).toHaveLength(1);
    expect(await backend.store.readDoc(slotPath(target.id))).toMatchObject({
      status: 'booked',
      appointmentId: holders[0],
    });
    // every mover that lost is told so, and keeps its booking where it was
    for (const [index, outcome] of moves.entries()) {
      if (outcome === ChangeOutcome.done) continue;
      // The loser's own booking is unchanged, so the answer must point to the slot and not say
      // `changedElsewhere`.
      expect(outcome).toBe(ChangeOutcome.slotTaken);
      expect(await backend.store.readDoc(slotPath(`r${round}old${index}`))).toMatchObject({
        status: 'booked',
        appointmentId: bookings[index]!.id,
      });
    }
  }
  expect(doubleBookings).toBe(0);
}, 300_000);
