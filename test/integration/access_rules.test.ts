// The access rules of firestore.rules, which the run's Firestore emulator enforces: everything
// the app does passes, through the app's own code, and each attack on the stored data is
// refused. An attack is, where it can be, the app's own booking write with one thing changed,
// so that the rule that refuses it is the one the case names.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
// The app's own clients speak through the document store's lite build.
import { doc as appDoc, getDoc as appGetDoc } from 'firebase/firestore/lite';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bookingLimitKey, guestLimitKey } from '../../src/booking';
import { serverNow, resetClockForTests, syncClock } from '../../src/clock';
import { storeClockProbe } from '../../src/backend/clock-probe';
import { DateTime, MICROS_PER_SECOND } from '../../src/lib/datetime';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { BookOutcome, bookingDayKey } from '../../src/patient/repository';
import { host, projectId, projectRoot } from '../../tools/servers';
import { sleep } from '../../tools/processes';
import { testBackend } from './backend';
import {
  clinicPath,
  deleteClients,
  minutesFromNow,
  newClient,
  openBooking,
  seedAppointment,
  seedClinic,
  seedDoctor,
  seedLimit,
  seedPatient,
  seedSlot,
  signedInClient,
  wipeBackend,
} from './fixtures';
import { dropLoneSurrogates } from '../../src/patient/format';
import { nameCases } from '../name_cases';
import { RulesCoverage } from './rules_coverage';
import { appointmentWrite, startWireTap } from './wire_tap';

/**
 * Gives the emulator ports and a store handle. The tests use `backend.store` to read back what was
 * really stored, apart from what the writing client was allowed to see.
 */
const backend = testBackend();

/**
 * Worked out once as the module loads, so the counter keys, the `day` fields and the expected
 * paths below all name the same clinic day.
 */
const today = bookingDayKey(serverNow());
const phone = '01012345678';
/**
 * The current second without its fraction, plus `days`, which may be a fraction or negative: `20 /
 * 86_400` gives a start about 20 seconds ahead and `-2.5` one 60 hours ago. The same Date is used
 * for the seeded slot and for the appointment that must match it.
 */
const wholeSecondsFromNow = (days: number) =>
  new Date(Math.floor(Date.now() / 1000) * 1000 + days * 86_400_000);
/**
 * Each start is a constant because the seed and the writes share it: a booking of s1 has to carry
 * exactly the `startAt` that slot s1 holds. The starts differ, so the order of a listing can be
 * checked: s9 after one day, s1 after two, s2 after three.
 */
const slotStart = wholeSecondsFromNow(2);
const slotStartOf2 = wholeSecondsFromNow(3);
const slotStartOf9 = wholeSecondsFromNow(1);
const startedStart = wholeSecondsFromNow(-2);
const alice = 'alice';

/**
 * Set in `beforeAll`, so it is still undefined while the describe blocks register their tests.
 * That is why the stores further down come from functions called inside a test and not from
 * constants.
 */
let env: RulesTestEnvironment;
/**
 * Gets the text of the same rules file the emulator is meant to enforce. The report is reset once
 * before the tests, collected after each one, and written out at the end.
 */
const coverage = new RulesCoverage(
  backend.ports.firestore,
  projectId,
  readFileSync(join(projectRoot, 'firestore.rules'), 'utf8'),
);
beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: testBackend().ports.firestore },
  });
  await coverage.reset();
});
afterEach(() => coverage.collect());
afterAll(async () => {
  await env.cleanup();
  coverage.write('firestore');
});

/**
 * The clinic as the staff tools leave it: open for booking, open slots of an active doctor, one
 * slot booked by bob, an open slot that started two days ago and one of an inactive doctor.
 */
async function seedClinicData(): Promise<void> {
  // Seeds one example of each state the cases need. Against doctor d1's two bookable slots stand a
  // booked one, a started one and one of inactive doctor d2, so a refused slot can be blamed on a
  // single property.
  await seedClinic({ name: 'عيادة' });
  await openBooking();
  await seedDoctor('d1', { name: 'د. منى', specialty: 'الباطنة' });
  await seedDoctor('d2', { name: 'د. سامي', active: false });
  await seedSlot('s1', { doctorId: 'd1', startAt: slotStart });
  await seedSlot('s2', { doctorId: 'd1', startAt: slotStartOf2 });
  await seedSlot('s9', {
    doctorId: 'd1',
    startAt: slotStartOf9,
    status: 'booked',
    appointmentId: 'bobAppointment000001',
  });
  await seedSlot('started', { doctorId: 'd1', startAt: startedStart });
  await seedSlot('inactive', { doctorId: 'd2', startAt: slotStart });
  // The other half of booked slot s9: the slot names this appointment and the appointment names
  // the slot. Its patient is bob, which makes it the foreign booking that alice tries to read,
  // change, cancel or move.
  await seedAppointment('bobAppointment000001', {
    patientId: 'bob',
    slotId: 's9',
    startAt: minutesFromNow(90),
  });
  await seedPatient('bob', '01099999999');
  // Alice is a known patient from the start, so the plain writes of `booking()` pass for her. The
  // newcomer `nora` is left unseeded, and her booking has to bring its own records through
  // `withRecords`.
  await seedPatient(alice, phone);
  await seedDocAsAdmin('clock/bob', { at: Timestamp.now() });
}

async function seedDocAsAdmin(path: string, fields: Record<string, unknown>): Promise<void> {
  // Writes past the rules, for states a patient could not create. `setDoc` without merge replaces
  // the whole document, and cases rely on that: seeding the settings with `{}` leaves no `open`
  // field behind, and seeding a patient without `blocked` removes the field.
  await env.withSecurityRulesDisabled((context) => setDoc(doc(storeOf(context), path), fields));
}

/** The modular API takes the test contexts' stores as they are. */
function storeOf(context: { firestore(): unknown }): Firestore {
  return context.firestore() as Firestore;
}

beforeEach(async () => {
  // A test that syncs the clock leaves a correction behind in the clock module. It is dropped
  // first, so that the next test's `serverNow()` does not start from a shifted time.
  resetClockForTests();
  // Emptied before each test and not after it, so a test that broke off halfway cannot pass its
  // leftovers on. The seed must come after the wipe.
  await wipeBackend();
  await seedClinicData();
});
afterEach(deleteClients);

describe("the app's own operations pass, through the app's code", () => {
  test('the start-up clock probe', async () => {
    const { firestore, uid } = await signedInClient();
    expect(await syncClock(uid, { probe: storeClockProbe(uid, { firestore }) })).toBe(true);
  });

  // The seed already holds what must stay out of the result: bob's appointment and the inactive
  // doctor d2. The guest's own appointment is seeded inside the test because its uid is known only
  // after the sign-in.
  test('loadHome: clinic, active doctors, switch and only the own appointments', async () => {
    const client = await signedInClient();
    await seedAppointment('mine', { patientId: client.uid, startAt: minutesFromNow(60) });
    const home = await client.repository.loadHome();
    expect(home.clinic.name).toBe('عيادة');
    expect(home.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
    expect(home.bookingOpen).toBe(true);
    expect(home.bookings.map((booking) => booking.id)).toEqual(['mine']);
  });

  // Of the seeded slots, s9 drops out as booked, `started` as past and `inactive` as another
  // doctor's. What is left comes in order of start: s1 in two days, then s2 in three.
  test('openSlots', async () => {
    const { repository } = await signedInClient();
    const slots = await repository.openSlots('d1', DateTime.now());
    expect(slots.map((slot) => slot.id)).toEqual(['s1', 's2']);
  });

  // The first booking creates the phone's and the guest's counters at 1 and the second raises both
  // to 2. The third asks for bob's slot s9 and must leave the counters alone, so both still read 2
  // at the end.
  test('book, a first time and a second time, then slot taken', async () => {
    const { repository, uid } = await signedInClient();
    expect(await repository.book('منى أحمد', phone, 's1')).toBe(BookOutcome.booked);
    expect(await repository.book('منى أحمد', phone, 's2')).toBe(BookOutcome.booked);
    expect(await repository.book('منى أحمد', phone, 's9')).toBe(BookOutcome.slotTaken);
    expect(
      await backend.store.readDoc(`${clinicPath}/booking_limits/${bookingLimitKey(today, phone)}`),
    ).toMatchObject({ count: 2 });
    expect(
      await backend.store.readDoc(`${clinicPath}/booking_limits/${guestLimitKey(today, uid)}`),
    ).toMatchObject({ count: 2 });
  });

  test('a new patient with the longest name the form takes, in Arabic letters', async () => {
    const { repository, uid } = await signedInClient();
    // This letter takes two bytes in UTF-8, so the name is 100 characters but 200 bytes long. It
    // passes only if the limit counts characters. The refused name of 101 letters further down
    // marks the other side of the limit.
    const longest = 'م'.repeat(100);
    expect(await repository.book(longest, phone, 's1')).toBe(BookOutcome.booked);
    expect(await backend.store.readDoc(`${clinicPath}/patients/${uid}`)).toMatchObject({
      name: longest,
    });
  });

  // Each row's seed is given the uid, since the guest's counter key is built from it and the guest
  // signs in only when the test runs. A counter standing at 3 means that the next booking would be
  // the fourth of the day.
  test.each<[string, (uid: string) => Promise<void>, BookOutcome]>([
    [
      'the phone has its 3 bookings today',
      () => seedLimit(bookingLimitKey(today, phone), { phone, day: today, count: 3 }),
      BookOutcome.limitReached,
    ],
    [
      'the guest has its 3 bookings today',
      (uid) => seedLimit(guestLimitKey(today, uid), { patientId: uid, day: today, count: 3 }),
      BookOutcome.guestLimitReached,
    ],
    [
      'both have their 3 bookings today: the number is told',
      async (uid) => {
        // With both counters at 3 either outcome would be true. The row fixes which one wins: the
        // phone's `limitReached`, not `guestLimitReached`.
        await seedLimit(bookingLimitKey(today, phone), { phone, day: today, count: 3 });
        await seedLimit(guestLimitKey(today, uid), { patientId: uid, day: today, count: 3 });
      },
      BookOutcome.limitReached,
    ],
  ])('limit reached: %s', async (_case, seed, want) => {
    const { repository, uid } = await signedInClient();
    await seed(uid);
    expect(await repository.book('منى', phone, 's1')).toBe(want);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
  });

  test('a guest booking with made-up numbers stops at its daily cap', async () => {
    // Four different numbers keep each phone counter at 1 at most, so the phone limit cannot be
    // what stops the run. The guest's counter goes 1, 2, 3, and the fourth booking meets the
    // guest's cap.
    const { repository } = await signedInClient();
    const numbers = ['01000000001', '01000000002', '01000000003', '01000000004'];
    for (const id of ['a', 'b', 'c', 'd'])
      await seedSlot(`cap-${id}`, { startAt: minutesFromNow(600) });
    const outcomes = [];
    // One booking at a time, because each must find the count its predecessor stored. Sent
    // together they would compete for the same guest counter, and the order of the outcomes would
    // not be fixed.
    for (const [index, id] of ['a', 'b', 'c', 'd'].entries()) {
      outcomes.push(await repository.book('منى', numbers[index]!, `cap-${id}`));
    }
    expect(outcomes).toEqual([
      BookOutcome.booked,
      BookOutcome.booked,
      BookOutcome.booked,
      BookOutcome.guestLimitReached,
    ]);
  });

  test('a booking after the switch closed is refused: bookingClosed, nothing written', async () => {
    const { repository } = await signedInClient();
    // Closed only after the sign-in, while the slot itself stays open. The switch is therefore the
    // one thing that can refuse the booking, and the empty counter list shows that no part of it
    // was stored.
    await closeBooking();
    expect(await repository.book('منى', phone, 's1')).toBe(BookOutcome.bookingClosed);
    expect(await backend.store.readDoc(`${clinicPath}/slots/s1`)).toMatchObject({ status: 'open' });
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });

  test("the counters a booking writes: the phone's names no appointment, the guest's reads back to its guest only", async () => {
    const { repository, uid, firestore } = await signedInClient();
    expect(await repository.book('منى أحمد', phone, 's1')).toBe(BookOutcome.booked);
    // Bob's seeded appointment is filtered out by its id, so the one left is the booking just
    // made. Its id was chosen by the app and can be learned only by listing.
    const [appointment] = (await backend.store.listDocs(`${clinicPath}/appointments`)).filter(
      (doc) => doc.id !== 'bobAppointment000001',
    );
    expect(await backend.store.readDoc(paths.limit(limitKey))).not.toHaveProperty('appointmentId');
    expect(await backend.store.readDoc(paths.guest(uid))).toMatchObject({
      appointmentId: appointment!.id,
    });
    // The app's client belongs to the lite build and needs that build's `doc` and `getDoc`, while
    // the rules-testing contexts need the full build's. A reference from one build cannot be
    // passed to the other's functions.
    await assertSucceeds(appGetDoc(appDoc(firestore, paths.guest(uid))));
    await assertFails(getDoc(doc(aliceDb(), paths.guest(uid))));
    // the patient reads the slot booked for them (the lost-answer check does), no one else does
    await assertSucceeds(appGetDoc(appDoc(firestore, paths.slot('s1'))));
    await assertFails(getDoc(doc(aliceDb(), paths.slot('s1'))));
  });

  test.each([
    ['booked by another patient', 's9'],
    ['that started two days ago', 'started'],
    ['of an inactive doctor', 'inactive'],
    ['that does not exist', 'nothing'],
  ])('a slot %s is slotTaken, nothing written', async (_case, slotId) => {
    const { repository } = await signedInClient();
    expect(await repository.book('منى', phone, slotId)).toBe(BookOutcome.slotTaken);
    // The counters belong to the same atomic write as the slot, so an empty list shows that a
    // refused slot did not use up one of the patient's bookings for the day.
    expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });

  test('a slot that has started by the server-corrected clock when the patient presses is slotTaken', async () => {
    // The backend still takes it for a few seconds, but the patient's corrected clock says it began.
    const { repository, uid, firestore } = await signedInClient();
    // The probe is told that the device runs 60 seconds behind, which makes the learned correction
    // about +60 seconds. The slot starts roughly 20 seconds from now, so by the corrected clock it
    // began some 40 seconds ago, while for the emulator it still lies ahead.
    const ahead = 60 * MICROS_PER_SECOND;
    expect(
      await syncClock(uid, {
        probe: storeClockProbe(uid, { firestore }),
        deviceNow: () => DateTime.now().add(-ahead),
      }),
    ).toBe(true);
    await seedSlot('soon', { startAt: wholeSecondsFromNow(20 / 86_400) });
    expect(await repository.book('منى', phone, 'soon')).toBe(BookOutcome.slotTaken);
    expect(await backend.store.readDoc(paths.slot('soon'))).toMatchObject({ status: 'open' });
  });

  test('a slot that starts while the booking is on its way is slotTaken once it is read again', async () => {
    // The client is pointed at the tap's port instead of the emulator's, so its requests pass
    // through the tap, where one of them can be held back.
    const tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
    try {
      const client = await signedInClient({
        ...backendSettingsFromEnv(),
        firestoreEmulatorPort: tap.port,
      });
      await seedPatient(client.uid, phone);
      // The start is near enough to be waited for, yet far enough ahead that the app still finds
      // the slot open and sends the booking. The commit is then held until 500 ms past the start:
      // one that arrives 300 ms into the wait sleeps 1700 ms.
      const startsAt = Date.now() + 1500;
      await seedSlot('soon', { startAt: new Date(startsAt) });
      let commits = 0;
      tap.watch(appointmentWrite, async () => {
        commits += 1;
        // the commit reaches the backend only after the slot has started
        await sleep(startsAt + 500 - Date.now());
      });
      expect(await client.repository.book('منى', phone, 'soon')).toBe(BookOutcome.slotTaken);
      // One commit means that the app, once refused, read the slot again and gave its answer
      // without sending the booking a second time.
      expect(commits).toBe(1);
      expect(await backend.store.readDoc(paths.slot('soon'))).toMatchObject({ status: 'open' });
    } finally {
      // The clients go first, since their connections run through the tap. It stands in `finally`
      // so that a failed expectation still closes both; the `afterEach` hook then calls
      // `deleteClients` once more.
      await deleteClients();
      await tap.close();
    }
  });

  // The repository's loads sign a guest in first; a client that is signed out reads directly.
  test('signed out, even the clinic cannot be read', async () => {
    await expect(appGetDoc(appDoc(newClient().firestore, clinicPath))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Attacks

type Write = {
  /**
   * A write is kept as plain data until `commit` turns it into a batch. That lets a case find one
   * write of a booking by its path and change, drop or copy it before anything is sent.
   */
  readonly path: string;
  readonly op: 'set' | 'update';
  readonly data: Record<string, unknown>;
};

/** A guest with no patient record or contact yet. */
const newcomer = 'nora';

const limitKey = bookingLimitKey(today, phone);
const paths = {
  slot: (id: string) => `${clinicPath}/slots/${id}`,
  appointment: (id: string) => `${clinicPath}/appointments/${id}`,
  limit: (key: string) => `${clinicPath}/booking_limits/${key}`,
  // The day defaults to today. `rekeyed` passes another one, because a counter for another day
  // lives under another key as well as holding another `day` field.
  guest: (uid: string, day = today) => `${clinicPath}/booking_limits/${guestLimitKey(day, uid)}`,
};

let nextId = 0;
/** An id shaped like the store's automatic ones. */
function newAppointmentId(): string {
  nextId += 1;
  // Six letters and fourteen padded digits make 20 characters, the length of Firestore's automatic
  // ids: the first call returns `attack00000000000001`. The number keeps rising through the whole
  // file, so no two calls return the same id.
  return `attack${String(nextId).padStart(14, '0')}`;
}

/** The app's booking of slot s1 by alice (or `uid`) with `phone`, as one atomic write. */
function booking(
  appointmentId: string,
  slotId = 's1',
  start: Date = slotStart,
  uid = alice,
  doctorId = 'd1',
): Write[] {
  // The order is part of the contract: slot, phone counter, guest counter, appointment. Some cases
  // pick by position, such as `slice(1, 2)` for the phone counter. Both counters are created with
  // a count of 1, so this fits the first booking of a day; for a later one `raise` turns them into
  // updates.
  return [
    {
      path: paths.slot(slotId),
      op: 'update',
      data: { status: 'booked', appointmentId, updatedAt: serverTimestamp() },
    },
    {
      path: paths.limit(limitKey),
      op: 'set',
      data: { phone, day: today, count: 1, updatedAt: serverTimestamp() },
    },
    {
      path: paths.guest(uid),
      op: 'set',
      data: { patientId: uid, day: today, count: 1, updatedAt: serverTimestamp(), appointmentId },
    },
    {
      path: paths.appointment(appointmentId),
      op: 'set',
      data: {
        patientId: uid,
        doctorId,
        slotId,
        startAt: Timestamp.fromDate(start),
        status: 'pending',
        source: 'app',
        limitKey,
        createdAt: serverTimestamp(),
        name: 'منى',
        phone,
      },
    },
  ];
}

/** The writes with `fields` merged into the one at `path` (undefined fields are removed). */
function changed(writes: readonly Write[], path: string, fields: Record<string, unknown>): Write[] {
  // Builds new writes and leaves those passed in as they were. A path that matches nothing returns
  // the booking unchanged, which the rules accept, so a mistyped path shows up as a failing test.
  return writes.map((write) => {
    if (write.path !== path) return write;
    const data = { ...write.data, ...fields };
    // An undefined field has to be taken out of the data and not just set: Firestore's client
    // throws on undefined values by default, and the write would then never reach the rules.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete data[key];
    return { ...write, data };
  });
}

function without(writes: readonly Write[], path: string): Write[] {
  return writes.filter((write) => write.path !== path);
}

/** The writes with the patient record and contact of `uid` created in the same write. */
function withRecords(writes: readonly Write[], uid: string, blocked: unknown = false): Write[] {
  const patient = `${clinicPath}/patients/${uid}`;
  // The records are added to the same batch, not written beforehand. A newcomer's booking alone is
  // refused, and with these two writes it passes, so the rules must take into account what the
  // batch itself creates. `blocked` can be set to show that a new guest cannot start out blocked.
  return [
    ...writes,
    {
      path: patient,
      op: 'set',
      data: { name: 'نورا', visits: 0, blocked, createdAt: serverTimestamp() },
    },
    { path: `${patient}/private/contact`, op: 'set', data: { phone } },
  ];
}

function commit(db: Firestore, writes: readonly Write[]): Promise<void> {
  // A batch is stored as a whole or not at all, so one refused write takes the others with it.
  // `set` replaces or creates a document, while `update` needs it to exist and leaves the unnamed
  // fields as they are.
  const batch = writeBatch(db);
  for (const write of writes) {
    const ref = doc(db, write.path);
    if (write.op === 'set') batch.set(ref, write.data);
    else batch.update(ref, write.data);
  }
  return batch.commit();
}

/** A guest's token, as anonymous sign-in makes it. */
const anonymous = { firebase: { sign_in_provider: 'anonymous' as const, identities: {} } };
/**
 * Makes a new context per call with the anonymous provider in its token. The provider matters: the
 * same booking by alice is refused when the token names `password` or names no provider.
 */
const guestDb = (uid: string) => storeOf(env.authenticatedContext(uid, anonymous));
const aliceDb = () => guestDb(alice);
const newcomerDb = () => guestDb(newcomer);
const signedOutDb = () => storeOf(env.unauthenticatedContext());

// The control for the refusals below. They change one thing in this write, so they prove something
// only as long as the unchanged write is accepted.
test("the attacks' base, the app's own booking write, passes", async () => {
  await assertSucceeds(commit(aliceDb(), booking(newAppointmentId())));
});

test("a new guest's booking, its patient record and contact created in the same write, passes", async () => {
  const writes = booking(newAppointmentId(), 's1', slotStart, newcomer);
  await assertSucceeds(commit(newcomerDb(), withRecords(writes, newcomer)));
});

/** One attack: an optional legitimate step first, then the write or read that must fail. */
type Attack = readonly [
  string,
  ((db: Firestore) => Promise<unknown>) | null,
  (db: Firestore) => Promise<unknown>,
];

function refused(attacks: readonly Attack[], dbOf: () => Firestore = aliceDb): void {
  test.each(attacks)('%s', async (_case, setup, attack) => {
    // Opened inside the test because `refused` itself runs while the tests are being registered,
    // before `env` is set.
    const db = dbOf();
    // A setup step sent through `db` has to pass the rules, otherwise a later refusal might only
    // mean that the starting state was never reached. Steps that ignore `db`, such as
    // `closeBooking`, seed as the admin instead.
    if (setup !== null) await assertSucceeds(setup(db));
    // `assertFails` accepts a permission error and not just any rejection, so a query that is
    // malformed does not count as refused. Rows for the newcomer or for a signed-out user ignore
    // `db` and open their own store.
    await assertFails(attack(db));
  });
}

/**
 * Uses a fixed id so that later steps can name the stored appointment. It must be the same text as
 * `first`. Afterwards s1 is booked and both of alice's counters stand at 1, so a correct second
 * booking raises each to 2.
 */
const bookFirst = (db: Firestore) => commit(db, booking('aliceFirstBooking001'));
const first = 'aliceFirstBooking001';

describe("others' data cannot be read", () => {
  // Firestore rules do not filter a query: one that could return a forbidden document is refused
  // as a whole. Listing the doctors without a condition therefore fails although d1 is readable,
  // and the slot listings each lack or break one condition of the app's own query.
  refused([
    ["another patient's record", null, (db) => getDoc(doc(db, `${clinicPath}/patients/bob`))],
    [
      "another patient's contact",
      null,
      (db) => getDoc(doc(db, `${clinicPath}/patients/bob/private/contact`)),
    ],
    [
      "another patient's appointment by id",
      null,
      (db) => getDoc(doc(db, paths.appointment('bobAppointment000001'))),
    ],
    ['all appointments', null, (db) => getDocs(collection(db, `${clinicPath}/appointments`))],
    [
      "another patient's appointments by query",
      null,
      (db) =>
        getDocs(
          query(collection(db, `${clinicPath}/appointments`), where('patientId', '==', 'bob')),
        ),
    ],
    [
      'appointments of every clinic, by collection group',
      null,
      (db) => getDocs(collectionGroup(db, 'appointments')),
    ],
    ['the patients', null, (db) => getDocs(collection(db, `${clinicPath}/patients`))],
    [
      'the booking counters, listed',
      null,
      (db) => getDocs(collection(db, `${clinicPath}/booking_limits`)),
    ],
    [
      'the phone counter of another day',
      null,
      (db) => getDoc(doc(db, paths.limit(bookingLimitKey('2025-03-07', phone)))),
    ],
    ["another guest's counter", null, (db) => getDoc(doc(db, paths.guest('bob')))],
    ["another patient's booked slot, by id", null, (db) => getDoc(doc(db, paths.slot('s9')))],
    ['an open slot that started, by id', null, (db) => getDoc(doc(db, paths.slot('started')))],
    [
      "an inactive doctor's open slot, by id",
      null,
      (db) => getDoc(doc(db, paths.slot('inactive'))),
    ],
    [
      'booked slots, listed',
      null,
      (db) => getDocs(query(collection(db, `${clinicPath}/slots`), limit(10))),
    ],
    [
      'more than 300 open slots at once',
      null,
      (db) => getDocs(openSlotsQuery(db, 'd1', new Date(), 1000)),
    ],
    [
      "an inactive doctor's open slots, listed",
      null,
      (db) => getDocs(openSlotsQuery(db, 'd2', new Date())),
    ],
    [
      'open slots that started two days ago, listed',
      null,
      (db) => getDocs(openSlotsQuery(db, 'd1', wholeSecondsFromNow(-2.5))),
    ],
    [
      'open slots of every doctor, listed',
      null,
      (db) =>
        getDocs(
          query(
            collection(db, `${clinicPath}/slots`),
            where('status', '==', 'open'),
            where('startAt', '>', new Date()),
            limit(300),
          ),
        ),
    ],
    ['inactive doctors', null, (db) => getDocs(collection(db, `${clinicPath}/doctors`))],
    ["another user's clock probe", null, (db) => getDoc(doc(db, 'clock/bob'))],
    ['another settings document', null, (db) => getDoc(doc(db, `${clinicPath}/settings/staff`))],
    ['signed out: the clinic', null, () => getDoc(doc(signedOutDb(), clinicPath))],
    [
      'signed out: appointments by patient',
      null,
      () =>
        getDocs(
          query(
            collection(signedOutDb(), `${clinicPath}/appointments`),
            where('patientId', '==', 'bob'),
          ),
        ),
    ],
    ['signed out: a slot', null, () => getDoc(doc(signedOutDb(), paths.slot('s1')))],
  ]);
});

describe('booking counters cannot be forged or reset', () => {
  const guest = paths.guest(alice);
  // The counters are only worth something if they move together with a booking. The rows break
  // that tie from both sides: counters written without their booking, and bookings whose counters
  // are missing, wrong or raised by the wrong amount.
  refused([
    [
      'a phone counter without a booking',
      null,
      (db) => commit(db, booking(newAppointmentId()).slice(1, 2)),
    ],
    [
      "using up another phone's day without booking",
      null,
      (db) =>
        setDoc(doc(db, paths.limit(bookingLimitKey(today, '01099999999'))), {
          phone: '01099999999',
          day: today,
          count: 3,
          updatedAt: serverTimestamp(),
        }),
    ],
    [
      "another phone's counter raised beside one's own booking",
      null,
      (db) => {
        const other = bookingLimitKey(today, '01099999999');
        // The extra counter is well formed in itself, and the booking beside it is complete. What
        // is wrong is that the batch holds no booking for this second number.
        const extra: Write = {
          path: paths.limit(other),
          op: 'set',
          data: { phone: '01099999999', day: today, count: 1, updatedAt: serverTimestamp() },
        };
        return commit(db, [...booking(newAppointmentId()), extra]);
      },
    ],
    [
      'a phone counter that names the appointment',
      null,
      (db) => {
        // The id is taken first because the booking and the forged counter field must carry the
        // same one.
        const id = newAppointmentId();
        return commit(db, changed(booking(id), paths.limit(limitKey), { appointmentId: id }));
      },
    ],
    [
      'a booking that skips the phone counter',
      null,
      (db) => commit(db, without(booking(newAppointmentId()), paths.limit(limitKey))),
    ],
    [
      'a booking that skips the guest counter',
      null,
      (db) => commit(db, without(booking(newAppointmentId()), guest)),
    ],
    [
      'a new counter that starts above 1',
      null,
      (db) => commit(db, changed(booking(newAppointmentId()), paths.limit(limitKey), { count: 2 })),
    ],
    [
      'a new counter that starts at 0',
      null,
      (db) => commit(db, changed(booking(newAppointmentId()), guest, { count: 0 })),
    ],
    [
      'a counter with an extra field',
      null,
      (db) =>
        commit(db, changed(booking(newAppointmentId()), paths.limit(limitKey), { note: 'x' })),
    ],
    [
      'a guest counter naming another appointment',
      null,
      (db) =>
        commit(
          db,
          changed(booking(newAppointmentId()), guest, { appointmentId: 'bobAppointment000001' }),
        ),
    ],
    [
      'a counter with a made-up time',
      null,
      (db) =>
        commit(
          db,
          changed(booking(newAppointmentId()), guest, { updatedAt: Timestamp.fromMillis(0) }),
        ),
    ],
    ['reset to 0', bookFirst, (db) => updateDoc(doc(db, paths.limit(limitKey)), { count: 0 })],
    ['deleted', bookFirst, (db) => deleteDoc(doc(db, paths.limit(limitKey)))],
    [
      'raised by 2 with the second booking',
      bookFirst,
      (db) => {
        const id = newAppointmentId();
        const writes = booking(id, 's2', slotStartOf2);
        // The phone counter goes from 1 to 3 while the guest's goes correctly from 1 to 2, so the
        // jump of the phone counter is the one fault in the write.
        return commit(db, raise(writes, id, { [paths.limit(limitKey)]: 3, [guest]: 2 }));
      },
    ],
    [
      'not raised with the second booking',
      bookFirst,
      (db) => {
        const id = newAppointmentId();
        // The mirror case: the phone counter is written again with the 1 it already holds, while
        // the guest's rises correctly to 2. A write to the counter is thus not enough; the count
        // has to grow.
        return commit(
          db,
          raise(booking(id, 's2', slotStartOf2), id, { [paths.limit(limitKey)]: 1, [guest]: 2 }),
        );
      },
    ],
    [
      'raised past 3',
      () => seedLimitAt(3),
      (db) => {
        const id = newAppointmentId();
        // `seedLimitAt(3)` leaves the phone at 3 and the guest at 0. Raising them to 4 and 1 adds
        // exactly one to each, so only the cap can refuse this.
        return commit(db, raise(booking(id), id, { [paths.limit(limitKey)]: 4, [guest]: 1 }));
      },
    ],
    [
      'a guest counter of another user',
      null,
      (db) => {
        const id = newAppointmentId();
        const writes = booking(id).map((write) =>
          write.path === guest
            ? { ...write, path: paths.guest('bob'), data: { ...write.data, patientId: 'bob' } }
            : write,
        );
        return commit(db, writes);
      },
    ],
    [
      'the day of a booking that is not today',
      null,
      (db) => {
        const id = newAppointmentId();
        // `rekeyed` moves the day in the counter keys, in their `day` fields and in the
        // appointment's `limitKey` alike. The write agrees with itself, and the only thing left to
        // refuse is that the day is not today.
        return commit(db, rekeyed(booking(id), id, '2025-03-07', phone));
      },
    ],
    [
      "tomorrow's day, for three more today",
      null,
      (db) => {
        const id = newAppointmentId();
        return commit(
          db,
          rekeyed(
            booking(id),
            id,
            bookingDayKey(serverNow().add(24 * 3600 * MICROS_PER_SECOND)),
            phone,
          ),
        );
      },
    ],
    [
      'a phone number that is not a normalised mobile',
      null,
      (db) => {
        const id = newAppointmentId();
        return commit(db, rekeyed(booking(id), id, today, '+201012345678'));
      },
    ],
  ]);
});

describe('appointments cannot be forged, changed or removed', () => {
  const appointmentOf = (id: string) => paths.appointment(id);
  // Returns the write as a function, so that each test makes its own id when it runs. The slot and
  // both counters stay correct, and just the given appointment fields differ; a field given as
  // undefined is left out.
  const forged = (fields: Record<string, unknown>) => (db: Firestore) => {
    const id = newAppointmentId();
    return commit(db, changed(booking(id), appointmentOf(id), fields));
  };
  refused([
    [
      'an appointment alone, without booking a slot',
      null,
      (db) => {
        const id = newAppointmentId();
        return commit(
          db,
          booking(id).filter((write) => write.path === appointmentOf(id)),
        );
      },
    ],
    ['for another patient', null, forged({ patientId: 'bob' })],
    ['already "confirmed"', null, forged({ status: 'confirmed' })],
    ['from another source', null, forged({ source: 'staff' })],
    ['with another doctor than the slot', null, forged({ doctorId: 'd2' })],
    ['at another time than the slot', null, forged({ startAt: Timestamp.fromMillis(0) })],
    ['with a made-up creation time', null, forged({ createdAt: Timestamp.fromMillis(0) })],
    ['with an extra field', null, forged({ paid: true })],
    ['with a field missing', null, forged({ source: undefined })],
    [
      'with a limit key that is not the counter written',
      null,
      forged({ limitKey: bookingLimitKey(today, '01099999999') }),
    ],
    ['without the name typed', null, forged({ name: undefined })],
    ['with a name of one letter', null, forged({ name: 'م' })],
    ['with a name of 101 letters', null, forged({ name: 'م'.repeat(101) })],
    ['with a name that is not a text', null, forged({ name: ['منى'] })],
    ['without the number typed', null, forged({ phone: undefined })],
    ['with another number than the counted one', null, forged({ phone: '01099999999' })],
    [
      'two appointments counted by one +1',
      null,
      (db) => {
        const second = newAppointmentId();
        // The skipped places are the two counters. The second booking adds its slot and
        // appointment to a complete first one, so the batch books two slots while each counter
        // goes up by one.
        const [slot, , , appointment] = booking(second, 's2', slotStartOf2);
        return commit(db, [...booking(newAppointmentId()), slot!, appointment!]);
      },
    ],
    [
      'while booking is closed',
      () => closeBooking(),
      (db) => commit(db, booking(newAppointmentId())),
    ],
    [
      'by a guest with no patient record',
      () => seedDocAsAdmin(`${clinicPath}/patients/${newcomer}/private/contact`, { phone }),
      () => commit(newcomerDb(), booking(newAppointmentId(), 's1', slotStart, newcomer)),
    ],
    [
      'by a guest with no contact',
      () =>
        seedDocAsAdmin(`${clinicPath}/patients/${newcomer}`, {
          name: 'نورا',
          visits: 0,
          blocked: false,
        }),
      () => commit(newcomerDb(), booking(newAppointmentId(), 's1', slotStart, newcomer)),
    ],
    [
      'by a guest with neither',
      null,
      () => commit(newcomerDb(), booking(newAppointmentId(), 's1', slotStart, newcomer)),
    ],
    [
      'by a patient the clinic blocked',
      () => blockAlice(true),
      (db) => commit(db, booking(newAppointmentId())),
    ],
    [
      'by a patient whose record has no "blocked"',
      () => blockAlice(undefined),
      (db) => commit(db, booking(newAppointmentId())),
    ],
    [
      'by a patient whose record has "blocked" of another type',
      () => blockAlice('no'),
      (db) => commit(db, booking(newAppointmentId())),
    ],
    [
      'by a new guest whose record is created blocked in the same write',
      null,
      () =>
        commit(
          newcomerDb(),
          withRecords(booking(newAppointmentId(), 's1', slotStart, newcomer), newcomer, true),
        ),
    ],
    [
      'by a user of another sign-in provider',
      null,
      () =>
        commit(
          storeOf(
            env.authenticatedContext(alice, {
              firebase: { sign_in_provider: 'password', identities: {} },
            }),
          ),
          booking(newAppointmentId()),
        ),
    ],
    [
      'by a signed-in user whose token names no provider',
      null,
      () => commit(storeOf(env.authenticatedContext(alice)), booking(newAppointmentId())),
    ],
    [
      'again under the id its guest counter names once that appointment is gone, the counter left as it is',
      async (db) => {
        await bookFirst(db);
        // The appointment has to be removed past the rules, since a patient may not delete it. The
        // guest's counter stays behind, still naming `first`.
        await env.withSecurityRulesDisabled((context) =>
          deleteDoc(doc(storeOf(context), paths.appointment(first))),
        );
      },
      (db) => {
        // Books s2 under the old id and raises the phone counter correctly from 1 to 2, but drops
        // the guest's counter from the batch. The stored counter already names this id, so
        // checking the name alone would let the booking through without counting it for the guest.
        const writes = booking(first, 's2', slotStartOf2);
        const raised = raise(writes, first, { [paths.limit(limitKey)]: 2 });
        return commit(db, without(raised, paths.guest(alice)));
      },
    ],
    [
      'confirmed by the patient',
      bookFirst,
      (db) => updateDoc(doc(db, appointmentOf(first)), { status: 'confirmed' }),
    ],
    ['deleted by the patient', bookFirst, (db) => deleteDoc(doc(db, appointmentOf(first)))],
    [
      "another patient's, changed",
      null,
      (db) => updateDoc(doc(db, appointmentOf('bobAppointment000001')), { status: 'completed' }),
    ],
  ]);
});

describe('slots cannot be reopened, stolen or reshaped', () => {
  refused([
    [
      'a booked slot reopened',
      bookFirst,
      (db) => updateDoc(doc(db, paths.slot('s1')), { status: 'open' }),
    ],
    [
      "another patient's booked slot taken over",
      null,
      (db) => {
        const id = newAppointmentId();
        // Carries the start that s9 really has, so the appointment matches its slot and the
        // refusal comes from the slot being booked already.
        return commit(db, booking(id, 's9', slotStartOf9));
      },
    ],
    [
      'booked for an appointment that already exists',
      bookFirst,
      (db) =>
        updateDoc(doc(db, paths.slot('s2')), {
          status: 'booked',
          appointmentId: first,
          updatedAt: serverTimestamp(),
        }),
    ],
    [
      'an open slot that started two days ago',
      null,
      (db) => commit(db, booking(newAppointmentId(), 'started', startedStart)),
    ],
    [
      'an open slot of an inactive doctor',
      null,
      (db) => commit(db, booking(newAppointmentId(), 'inactive', slotStart, alice, 'd2')),
    ],
    [
      'an open slot of a doctor that does not exist',
      () => seedSlot('ghost', { doctorId: 'd404', startAt: slotStart }),
      (db) => commit(db, booking(newAppointmentId(), 'ghost', slotStart, alice, 'd404')),
    ],
    [
      'booked with its time moved',
      null,
      (db) => {
        const id = newAppointmentId();
        // Only the slot's write gets the other time, while the appointment keeps the slot's true
        // start. A booking may change a slot's status and appointment but not when it begins.
        return commit(
          db,
          changed(booking(id), paths.slot('s1'), { startAt: Timestamp.fromMillis(0) }),
        );
      },
    ],
    [
      'booked with an extra field',
      null,
      (db) => {
        const id = newAppointmentId();
        return commit(db, changed(booking(id), paths.slot('s1'), { note: 'x' }));
      },
    ],
    [
      'booked with an oversized appointment id',
      null,
      (db) =>
        updateDoc(doc(db, paths.slot('s1')), {
          status: 'booked',
          appointmentId: 'x'.repeat(5000),
          updatedAt: serverTimestamp(),
        }),
    ],
    [
      'created',
      null,
      (db) =>
        setDoc(doc(db, paths.slot('new')), {
          doctorId: 'd1',
          status: 'open',
          startAt: Timestamp.now(),
        }),
    ],
    ['deleted', null, (db) => deleteDoc(doc(db, paths.slot('s1')))],
  ]);
});

describe('patient records and contacts', () => {
  const patient = `${clinicPath}/patients/${newcomer}`;
  const contact = `${patient}/private/contact`;
  // The accepted form of a new record. The newcomer has none stored, so writing it is a create;
  // the rows each spoil one field of it, or use `createOwn` first to turn the next write into a
  // change of an existing record.
  const record = { name: 'منى', visits: 0, blocked: false, createdAt: serverTimestamp() };
  const createOwn = (db: Firestore) => setDoc(doc(db, patient), record);
  refused(
    [
      [
        "another user's record",
        null,
        (db) => setDoc(doc(db, `${clinicPath}/patients/bob2`), record),
      ],
      ['with an extra field', null, (db) => setDoc(doc(db, patient), { ...record, admin: true })],
      ['with visits', null, (db) => setDoc(doc(db, patient), { ...record, visits: 5 })],
      [
        'blocked from the start',
        null,
        (db) => setDoc(doc(db, patient), { ...record, blocked: true }),
      ],
      [
        'with an oversized name',
        null,
        (db) => setDoc(doc(db, patient), { ...record, name: 'م'.repeat(5000) }),
      ],
      ['overwritten', createOwn, (db) => setDoc(doc(db, patient), { ...record, name: 'غيره' })],
      ['updated', createOwn, (db) => updateDoc(doc(db, patient), { blocked: true })],
      ['deleted', createOwn, (db) => deleteDoc(doc(db, patient))],
      [
        "another user's contact",
        null,
        (db) => setDoc(doc(db, `${clinicPath}/patients/bob2/private/contact`), { phone }),
      ],
      [
        'a contact with a number that is not a mobile',
        null,
        (db) => setDoc(doc(db, contact), { phone: 'call me' }),
      ],
      [
        'a contact with an extra field',
        null,
        (db) => setDoc(doc(db, contact), { phone, email: 'a@b.c' }),
      ],
      [
        'another private document',
        null,
        (db) => setDoc(doc(db, `${patient}/private/notes`), { phone }),
      ],
      [
        'a contact changed',
        (db) => setDoc(doc(db, contact), { phone }),
        (db) => setDoc(doc(db, contact), { phone: '01099999999' }),
      ],
    ],
    newcomerDb,
  );

  test.each([
    ['a number', 42],
    ['a list', ['منى']],
  ])('a name that is not text: %s', async (_case, name) => {
    await assertFails(setDoc(doc(newcomerDb(), patient), { ...record, name }));
  });

  // The table cleanName is tested with: the rules take exactly the names the cleaning leaves.
  // A lone surrogate is no text the store takes at all (the write never settles): the name
  // field drops it before anything is sent.
  test.each(nameCases.filter(([, typed, cleaned]) => cleaned !== typed && isWellFormed(typed)))(
    'a name the cleaning changes or refuses is refused as typed: %s',
    async (_case, typed) => {
      // The filter also keeps the names the cleaning refuses outright, since their cleaned value
      // is null and so differs from the typed text. Such names must be refused by the store too,
      // in case a client sends them without cleaning.
      await assertFails(setDoc(doc(newcomerDb(), patient), { ...record, name: typed }));
    },
  );

  test.each(nameCases.filter(([, , cleaned]) => cleaned !== null))(
    'what the cleaning leaves of a name is taken: %s',
    async (_case, _typed, cleaned) => {
      // The other direction: what the cleaning returns must be accepted, or the app would send a
      // name that the store then turns down. The store is wiped before each row, so this is a
      // create each time.
      await assertSucceeds(setDoc(doc(newcomerDb(), patient), { ...record, name: cleaned }));
    },
  );

  test('every control, format and default-ignorable character is refused inside a name', async () => {
    const taken: string[] = [];
    for (const [index, ch] of hiddenCharacters().entries()) {
      // Each character gets a guest of its own. A record can be created once and not changed, so
      // with a shared one a single accepted name would make the writes after it fail as changes
      // and hide further accepted characters.
      const uid = `hidden${index}`;
      // Put between two letters, so that the character is refused for being there at all and not
      // for standing at the start or end of the name.
      const name = `م${ch}م`;
      try {
        await setDoc(doc(guestDb(uid), `${clinicPath}/patients/${uid}`), { ...record, name });
        // Accepted characters are gathered as readable code points, such as `U+200b`, and compared
        // at the end. One run then lists all the gaps instead of stopping at the first.
        taken.push(`U+${ch.codePointAt(0)!.toString(16)}`);
      } catch {
        // refused, as it must be
      }
      // the emulator's coverage report stays small enough to be read
      if (index % 50 === 49) await coverage.collect();
    }
    expect(taken).toEqual([]);
  }, 120_000);
});

describe('clock probes', () => {
  // Alice may write a probe under her own uid, with the server's time and no other field. Each row
  // breaks one of these conditions; the deletion first stores a valid probe, so that there is
  // something to delete.
  refused([
    ["another user's probe", null, (db) => setDoc(doc(db, 'clock/bob'), { at: serverTimestamp() })],
    [
      'a probe with a made-up time',
      null,
      (db) => setDoc(doc(db, `clock/${alice}`), { at: Timestamp.fromMillis(0) }),
    ],
    [
      'a probe with an extra field',
      null,
      (db) => setDoc(doc(db, `clock/${alice}`), { at: serverTimestamp(), x: 1 }),
    ],
    [
      'a probe deleted',
      (db) => setDoc(doc(db, `clock/${alice}`), { at: serverTimestamp() }),
      (db) => deleteDoc(doc(db, `clock/${alice}`)),
    ],
    [
      'signed out',
      null,
      () => setDoc(doc(signedOutDb(), `clock/${alice}`), { at: serverTimestamp() }),
    ],
  ]);
});

describe("the clinic's own documents", () => {
  refused([
    ['the clinic changed', null, (db) => setDoc(doc(db, clinicPath), { name: 'x' })],
    ['the clinic deleted', null, (db) => deleteDoc(doc(db, clinicPath))],
    [
      'booking opened',
      null,
      (db) => setDoc(doc(db, `${clinicPath}/settings/booking_open`), { open: true }),
    ],
    [
      'a doctor changed',
      null,
      (db) => updateDoc(doc(db, `${clinicPath}/doctors/d1`), { price: 1 }),
    ],
    [
      'a doctor added',
      null,
      (db) => setDoc(doc(db, `${clinicPath}/doctors/d9`), { active: true, name: 'x' }),
    ],
  ]);
});

// ---------------------------------------------------------------------------------------------
// A patient's cancel and move of their own booking

const own = 'aliceAppointment0001';
/**
 * About 24 hours ahead, which the notices are chosen around: the default of 180 minutes leaves the
 * booking changeable, while `25 * 60` minutes is an hour more than the time left and refuses both
 * cancel and move.
 */
const ownStart = wholeSecondsFromNow(1);
const changesPath = `${clinicPath}/settings/patient_changes`;

/** Alice's booking of slot a1, as the app and the staff leave it, with changes open. */
async function seedOwnBooking(fields: Record<string, unknown> = {}): Promise<void> {
  // A case may call this again after the `beforeEach` has done so. The settings are then put back
  // to open with 180 minutes, so a case that wants other settings must seed them afterwards.
  await seedDocAsAdmin(changesPath, { open: true, minNoticeMinutes: 180 });
  await seedSlot('a1', {
    doctorId: 'd1',
    startAt: ownStart,
    status: 'booked',
    appointmentId: own,
  });
  await seedAppointment(own, {
    patientId: alice,
    slotId: 'a1',
    startAt: ownStart,
    ...fields,
  });
}

/** The app's cancel of alice's booking: the appointment and its freed slot in one write. */
function cancel(id = own, slotId = 'a1'): Write[] {
  // The places matter to `changedAt` and `slice`: 0 is the appointment and 1 the slot.
  // `deleteField` takes the appointment's id off the slot, so that the slot is open and names
  // nobody.
  return [
    {
      path: paths.appointment(id),
      op: 'update',
      data: { status: 'cancelled', cancelledAt: serverTimestamp(), cancelledBy: 'patient' },
    },
    {
      path: paths.slot(slotId),
      op: 'update',
      data: { status: 'open', appointmentId: deleteField(), updatedAt: serverTimestamp() },
    },
  ];
}

/** The app's move of alice's booking to slot s1: one move more, from none. */
function move(moves = 1, id = own, slotId = 's1', start: Date = slotStart): Write[] {
  // The places are 0 for the new slot, 1 for the appointment and 2 for the old slot, which is
  // always a1. `moves` is the count after the move, not a step to add. The status goes back to
  // `pending`, so a moved booking does not keep an earlier confirmation.
  return [
    {
      path: paths.slot(slotId),
      op: 'update',
      data: { status: 'booked', appointmentId: id, updatedAt: serverTimestamp() },
    },
    {
      path: paths.appointment(id),
      op: 'update',
      data: { slotId, startAt: Timestamp.fromDate(start), status: 'pending', moves },
    },
    {
      path: paths.slot('a1'),
      op: 'update',
      data: { status: 'open', appointmentId: deleteField(), updatedAt: serverTimestamp() },
    },
  ];
}

describe("a patient's own cancel and move", () => {
  // Runs after the file's own `beforeEach`, which wipes and seeds the store, and so adds alice's
  // booking to the usual clinic.
  beforeEach(() => seedOwnBooking());

  test.each<[string, () => Write[]]>([
    ['the cancel', () => cancel()],
    ['the move', () => move()],
  ])("the attacks' base, %s as the app writes it, passes", async (_case, writes) => {
    // The control for this group: the refusals below change one thing in these writes or in the
    // state they meet.
    await assertSucceeds(commit(aliceDb(), writes()));
  });

  test('a second move passes, from the one move stored', async () => {
    // Stored moves 1 and written moves 2 pass. The third move in the table below, from 2 to 3, is
    // refused, so a booking can be moved twice.
    await seedOwnBooking({ moves: 1 });
    await assertSucceeds(commit(aliceDb(), move(2)));
  });

  test.each<[string, Record<string, unknown>]>([
    ['"confirmed"', { status: 'confirmed' }],
    ['without a notice', {}],
  ])('a cancel of a booking %s passes', async (_case, fields) => {
    await seedOwnBooking(fields);
    await seedDocAsAdmin(changesPath, { open: true, minNoticeMinutes: 0 });
    await assertSucceeds(commit(aliceDb(), cancel()));
  });

  /** The writes with `fields` merged into the one at `index` (undefined fields removed). */
  const changedAt = (writes: Write[], index: number, fields: Record<string, unknown>): Write[] =>
    changed(writes, writes[index]!.path, fields);
  const seeded =
    (fields: Record<string, unknown>, settings?: Record<string, unknown>) => async () => {
      // The booking is seeded first because it also writes the default settings. In the other
      // order those would overwrite the settings under test.
      await seedOwnBooking(fields);
      if (settings !== undefined) await seedDocAsAdmin(changesPath, settings);
    };
  // Cancel and move share the conditions on status, notice, settings and patient. One setup
  // therefore gives two rows, so a condition that is checked for only one of them is noticed.
  const bothChanges = (
    name: string,
    setup: () => Promise<void>,
  ): readonly [string, () => Promise<void>, () => Write[]][] => [
    [`cancel ${name}`, setup, () => cancel()],
    [`move ${name}`, setup, () => move()],
  ];

  test.each<readonly [string, () => Promise<void>, () => Write[]]>([
    ...bothChanges('of a "cancelled" booking', seeded({ status: 'cancelled' })),
    ...bothChanges('of an "arrived" booking', seeded({ status: 'arrived' })),
    ...bothChanges('of a "completed" booking', seeded({ status: 'completed' })),
    ...bothChanges('inside the notice', seeded({}, { open: true, minNoticeMinutes: 25 * 60 })),
    ...bothChanges('while changes are closed', seeded({}, { open: false, minNoticeMinutes: 0 })),
    ...bothChanges('without the settings', () =>
      seedDocAsAdmin(changesPath, {}).then(() => undefined),
    ),
    ...bothChanges('by a blocked patient', () =>
      seedDocAsAdmin(`${clinicPath}/patients/${alice}`, { name: 'منى', visits: 0, blocked: true }),
    ),
    ...bothChanges('by a patient whose record says nothing of a block', () =>
      seedDocAsAdmin(`${clinicPath}/patients/${alice}`, { name: 'منى', visits: 0 }),
    ),
    ...bothChanges('with a notice as text', seeded({}, { open: true, minNoticeMinutes: '0' })),
    [
      'cancel of a started booking',
      async () => {
        await seedOwnBooking({ startAt: startedStart });
        // The notice is set to 0 so that it cannot be what refuses the cancel; the start two days
        // ago has to do it.
        await seedDocAsAdmin(changesPath, { open: true, minNoticeMinutes: 0 });
      },
      () => cancel(),
    ],
    ['a third move', seeded({ moves: 2 }), () => move(3)],
    [
      "cancel of another patient's booking",
      () =>
        seedDocAsAdmin(paths.slot('s9'), {
          doctorId: 'd1',
          startAt: slotStartOf9,
          status: 'booked',
          appointmentId: 'bobAppointment000001',
        }),
      () => cancel('bobAppointment000001', 's9'),
    ],
    [
      "move of another patient's booking",
      async () => undefined,
      () => move(1, 'bobAppointment000001'),
    ],
    ['cancel leaving the slot booked', async () => undefined, () => cancel().slice(0, 1)],
    [
      'cancel whose freed slot still names it',
      async () => undefined,
      () => changedAt(cancel(), 1, { appointmentId: own }),
    ],
    [
      'cancel leaving the slot reserved',
      async () => undefined,
      () => changedAt(cancel(), 1, { status: 'booked' }),
    ],
    ['the slot freed alone', async () => undefined, () => cancel().slice(1)],
    [
      "cancel told as the clinic's",
      async () => undefined,
      () => changedAt(cancel(), 0, { cancelledBy: 'clinic' }),
    ],
    [
      'cancel at a made-up time',
      async () => undefined,
      () => changedAt(cancel(), 0, { cancelledAt: Timestamp.fromMillis(0) }),
    ],
    [
      'cancel that moves the start too',
      async () => undefined,
      () => changedAt(cancel(), 0, { startAt: Timestamp.fromDate(slotStart) }),
    ],
    [
      'cancel that confirms instead',
      async () => undefined,
      () =>
        changedAt(cancel(), 0, {
          status: 'confirmed',
          cancelledAt: undefined,
          cancelledBy: undefined,
        }),
    ],
    ['move leaving the old slot booked', async () => undefined, () => move().slice(0, 2)],
    [
      'move whose old slot still names it',
      async () => undefined,
      () => changedAt(move(), 2, { appointmentId: own }),
    ],
    ['move without booking the new slot', async () => undefined, () => move().slice(1)],
    ['move to a booked slot', async () => undefined, () => move(1, own, 's9', slotStartOf9)],
    ['move to a started slot', async () => undefined, () => move(1, own, 'started', startedStart)],
    [
      "move to another doctor's slot",
      async () => undefined,
      () => move(1, own, 'inactive', slotStart),
    ],
    [
      'move at another time than the new slot',
      async () => undefined,
      () => changedAt(move(), 1, { startAt: Timestamp.fromDate(slotStartOf2) }),
    ],
    ['move that is counted twice', async () => undefined, () => changedAt(move(), 1, { moves: 2 })],
    [
      'move that confirms itself',
      async () => undefined,
      () => changedAt(move(), 1, { status: 'confirmed' }),
    ],
    [
      'move with an extra field',
      async () => undefined,
      () => changedAt(move(), 1, { doctorId: 'd2' }),
    ],
    [
      'move of the new slot to another appointment',
      async () => undefined,
      () => changedAt(move(), 0, { appointmentId: 'bobAppointment000001' }),
    ],
  ])('refused: %s', async (_case, setup, writes) => {
    // Runs on top of the booking the `beforeEach` seeded, so a row whose setup does nothing meets
    // the ordinary changeable booking.
    await setup();
    await assertFails(commit(aliceDb(), writes()));
    // Checks both ends after the refusal: the old slot still belongs to alice's booking and the
    // new one is still free, so no half of a cancel or move was stored.
    expect(await backend.store.readDoc(paths.slot('a1'))).toMatchObject({
      status: 'booked',
      appointmentId: own,
    });
    expect(await backend.store.readDoc(paths.slot('s1'))).toMatchObject({ status: 'open' });
  });

  test('a started move: a slot booked by a move cannot be freed by its own new appointment alone', async () => {
    await assertSucceeds(commit(aliceDb(), move()));
    // After the move, s1 names alice's appointment, and that appointment points at s1. Opening the
    // slot without changing the appointment would leave a valid booking whose time another patient
    // could take.
    await assertFails(
      updateDoc(doc(aliceDb(), paths.slot('s1')), {
        status: 'open',
        appointmentId: deleteField(),
        updatedAt: serverTimestamp(),
      }),
    );
  });
});

test('no refused attack left anything behind', async () => {
  // one of each kind, then the store holds only what the seed wrote
  const db = aliceDb();
  // The batch still holds a correct slot, phone counter and appointment. Only its missing guest
  // counter is at fault, so the empty counter list and the open slot below show that the correct
  // parts were dropped with it.
  await assertFails(commit(db, without(booking(newAppointmentId()), paths.guest(alice))));
  await assertFails(setDoc(doc(db, 'clock/bob'), { at: serverTimestamp() }));
  expect(await backend.store.listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  expect(
    (await backend.store.listDocs(`${clinicPath}/appointments`)).map(
      (appointment) => appointment.id,
    ),
  ).toEqual(['bobAppointment000001']);
  expect(await backend.store.readDoc(paths.slot('s1'))).toMatchObject({ status: 'open' });
});

// Helpers of the attacks above.

/** Whether a text has no lone surrogate. */
function isWellFormed(text: string): boolean {
  return dropLoneSurrogates(text) === text;
}

/**
 * Every code point that is a control (Cc) or format (Cf) character or default-ignorable, as this
 * JavaScript engine's Unicode tables have them; of the tag and variation-selector plane, which
 * is all of it default-ignorable, its edges only.
 */
function hiddenCharacters(): string[] {
  // The `u` flag is needed for the `\p{…}` classes and makes the pattern match one whole code
  // point, including those that take two UTF-16 units.
  const hidden = /^[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]$/u;
  const found: string[] = [];
  for (let code = 0; code < 0xe0000; code++) {
    // Skips the surrogate range: a single one of these is half a pair and no character, and the
    // store takes no text that holds one.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const ch = String.fromCodePoint(code);
    if (hidden.test(ch)) found.push(ch);
  }
  // Added by hand, without the pattern. The loop ends just below `0xe0000`, so no character is
  // listed twice.
  const plane = [0xe0000, 0xe0001, 0xe0020, 0xe007f, 0xe0080, 0xe0100, 0xe01ef, 0xe01f0, 0xe0fff];
  return [...found, ...plane.map((code) => String.fromCodePoint(code))];
}

/** The writes with the counters raised to `counts` instead of created; the guest's names the appointment. */
function raise(
  writes: readonly Write[],
  appointmentId: string,
  counts: Record<string, number>,
): Write[] {
  return writes.map((write) => {
    // A write whose path has no count is passed on as it is. For a counter this means that it
    // stays a `set` with a count of 1.
    if (!(write.path in counts)) return write;
    const named = write.path === paths.guest(alice) ? { appointmentId } : {};
    // Sends an update with the count, the time and, for alice's own counter, the new appointment.
    // The phone or patient and the day stay as stored. The counter must already exist, through
    // `bookFirst` or `seedLimitAt`, because an update of a missing document fails.
    return {
      path: write.path,
      op: 'update',
      data: { count: counts[write.path], updatedAt: serverTimestamp(), ...named },
    };
  });
}

/** The app's listing of a doctor's open slots after `after`. */
function openSlotsQuery(db: Firestore, doctorId: string, after: Date, most = 300) {
  // The doctor, the status, the start and the limit each carry part of the permission. The cases
  // vary one argument at a time: an inactive doctor, a start two and a half days back, or a `most`
  // of 1000.
  return query(
    collection(db, `${clinicPath}/slots`),
    where('doctorId', '==', doctorId),
    where('status', '==', 'open'),
    where('startAt', '>', after),
    orderBy('startAt'),
    limit(most),
  );
}

/** The writes with the phone counter under another day and number. */
function rekeyed(
  writes: readonly Write[],
  appointmentId: string,
  day: string,
  number: string,
): Write[] {
  // The phone counter's key is made from the day and the number together, so a change of either
  // moves the document. The appointment's `limitKey` must follow, or the write would be refused
  // for the mismatch and not for the day or number under test. The slot's write stays as it was.
  const key = bookingLimitKey(day, number);
  return writes.map((write) => {
    if (write.path === paths.limit(limitKey))
      return { ...write, path: paths.limit(key), data: { ...write.data, phone: number, day } };
    // The guest's key holds the day but not the number, so only its day changes.
    if (write.path === paths.guest(alice))
      return { ...write, path: paths.guest(alice, day), data: { ...write.data, day } };
    if (write.path === paths.appointment(appointmentId))
      return { ...write, data: { ...write.data, limitKey: key } };
    return write;
  });
}

async function seedLimitAt(count: number): Promise<void> {
  await seedLimit(limitKey, { phone, day: today, count });
  // The guest's counter is created at 0 so that it exists for the update `raise` sends, and so
  // that a count of 1 is its correct next value.
  await seedLimit(guestLimitKey(today, alice), { patientId: alice, day: today, count: 0 });
}

/** Alice's patient record as the clinic leaves it: "blocked" set to `blocked`, or removed. */
async function blockAlice(blocked: unknown): Promise<void> {
  const record: Record<string, unknown> = { name: 'منى', visits: 0, createdAt: Timestamp.now() };
  // A missing field and a false one are different cases for the rules, so undefined leaves the
  // field out. Other types, such as the text `'no'`, are stored as given.
  if (blocked !== undefined) record['blocked'] = blocked;
  await seedDocAsAdmin(`${clinicPath}/patients/${alice}`, record);
}

async function closeBooking(): Promise<void> {
  // Goes past the rules because a patient may not write the switch, neither to open it nor to
  // close it.
  await seedDocAsAdmin(`${clinicPath}/settings/booking_open`, { open: false });
}
