// How the repository reads what the staff tools wrote: defaults for missing fields, a load
// that fails naming the document and field for a wrong type, and the three lenient fields.
import { DateTime } from '../../src/lib/datetime';
import { FieldTypeError } from '../../src/backend/document-fields';
import type { Doctor, MyBooking } from '../../src/patient/models';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { storeAt, type Fields } from '../../tools/rest';
import { startFirestore } from '../../tools/servers';
import { testBackend } from './backend';
import {
  clinicPath,
  deleteClients,
  minutesFromNow,
  newClient,
  seedAppointment,
  seedBookingSwitch,
  seedClinic,
  seedDoctor,
  seedSlot,
  signedInClient,
  wipeBackend,
} from './fixtures';

/**
 * The shared backend, used directly where a document must be written exactly as given, without the
 * seed helpers.
 */
const backend = testBackend();

// Each test starts from an empty store, so a case that seeds nothing really reads a missing
// document.
beforeEach(wipeBackend);
afterEach(deleteClients);

describe('the clinic document', () => {
  // Each row gives the stored fields, then the name and branches expected from them. A list keeps
  // its text entries in order and drops the rest, so five mixed entries become two; a value that
  // is no list becomes an empty one.
  test.each<[string, Fields | null, string, readonly string[]]>([
    ['no clinic document', null, 'العيادة', []],
    ['no "name"', { branches: ['وسط البلد'] }, 'العيادة', ['وسط البلد']],
    ['an empty "name"', { name: '' }, '', []],
    [
      'mixed "branches"',
      { name: 'عيادة', branches: ['المعادي', 3, 'الدقي', null, true] },
      'عيادة',
      ['المعادي', 'الدقي'],
    ],
    ['"branches" as a text', { name: 'عيادة', branches: 'المعادي' }, 'عيادة', []],
    ['"branches" as a map', { name: 'عيادة', branches: { a: 'المعادي' } }, 'عيادة', []],
    ['a text "phone"', { name: 'عيادة', phone: '01012345678' }, 'عيادة', []],
  ])('%s', async (_case, fields, name, branches) => {
    // Null stands for a document that does not exist, which differs from one with no fields.
    if (fields !== null) await seedClinic(fields);
    const home = await (await signedInClient()).repository.loadHome();
    // The whole object is compared, so a stored phone must not turn up in the loaded clinic.
    expect(home.clinic).toEqual({ name, branches });
  });

  // Unlike "branches", these two fields are strict. The phone is checked even though the loaded
  // clinic does not carry it.
  test.each<[string, Fields, string]>([
    ['"name" as a number', { name: 7 }, 'name'],
    ['"phone" as a number', { name: 'عيادة', phone: 1012345678 }, 'phone'],
  ])('%s fails the home load, naming the field', async (_case, fields, field) => {
    await seedClinic(fields);
    // Kept as a promise and not awaited, so the three expectations below look at the rejection of
    // one single load.
    const load = (await signedInClient()).repository.loadHome();
    await expect(load).rejects.toThrow(FieldTypeError);
    await expect(load).rejects.toMatchObject({ path: clinicPath, field });
    await expect(load).rejects.toThrow(`${clinicPath}: field "${field}"`);
  });
});

describe('doctors', () => {
  // Prices lose their fraction toward zero: 250.9 becomes 250, and -7.5 becomes -7 where rounding
  // down would give -8. Missing texts become empty and a missing price 0, while the spaces around
  // a specialty are kept as stored.
  test.each<[string, Fields, Partial<Doctor>]>([
    ['a fractional "price"', { name: 'د. منى', price: 250.9 }, { price: 250 }],
    ['a negative fractional "price" (toward zero)', { name: 'د. منى', price: -7.5 }, { price: -7 }],
    ['no "price"', { name: 'د. منى' }, { price: 0 }],
    ['no text fields', { price: 300 }, { name: '', specialty: '', branch: '', price: 300 }],
    [
      'every field',
      { name: 'د. منى', specialty: ' أطفال ', price: 400, branch: 'الدقي' },
      { id: 'd1', name: 'د. منى', specialty: ' أطفال ', price: 400, branch: 'الدقي' },
    ],
  ])('%s', async (_case, fields, want) => {
    await seedDoctor('d1', fields);
    const home = await (await signedInClient()).repository.loadHome();
    expect(home.doctors).toHaveLength(1);
    // Matches just the fields a row names, so each row can state the one default it is about.
    expect(home.doctors[0]).toMatchObject(want);
  });

  // One doctor with a wrong type fails the load for all of them.
  test.each<[string, Fields, string]>([
    ['"price" as a text', { price: '250' }, 'price'],
    ['"name" as a number', { name: 5 }, 'name'],
    ['"specialty" as a list', { specialty: ['أطفال'] }, 'specialty'],
    ['"branch" as a boolean', { branch: true }, 'branch'],
  ])('%s fails the home load, naming the document and field', async (_case, fields, field) => {
    // A well-formed doctor beside the bad one, so the path in the error has to single out d2.
    await seedDoctor('d1', { name: 'د. منى' });
    await seedDoctor('d2', fields);
    const load = (await signedInClient()).repository.loadHome();
    await expect(load).rejects.toThrow(FieldTypeError);
    await expect(load).rejects.toMatchObject({ path: `${clinicPath}/doctors/d2`, field });
    await expect(load).rejects.toThrow(`${clinicPath}/doctors/d2: field "${field}" should be`);
  });

  // The check is strict: the text "true" and the number 1 do not count as active, and neither does
  // a missing field.
  test('only doctors whose "active" is exactly true are loaded', async () => {
    await seedDoctor('yes', { name: 'أ' });
    await seedDoctor('text', { name: 'ب', active: 'true' });
    await seedDoctor('one', { name: 'ت', active: 1 });
    await seedDoctor('no', { name: 'ث', active: false });
    // Written past seedDoctor, which makes a doctor active unless told otherwise, as the "yes"
    // doctor shows; through it this document would not lack the field.
    await backend.store.seedDocs([
      { path: `${clinicPath}/doctors/missing`, fields: { name: 'ج' } },
    ]);
    const home = await (await signedInClient()).repository.loadHome();
    expect(home.doctors.map((doctor) => doctor.id)).toEqual(['yes']);
  });

  // The first letters decide here: Z is U+005A, a is U+0061, آ is U+0622, أ is U+0623 and ب is
  // U+0628. The ids follow the seeding order, so a list left in id order would fail as well.
  test('are sorted by name code unit by code unit, without collation', async () => {
    // A language-aware comparison would put "a" before "Z" and "أ" before "Z".
    const names = ['ب', 'a', 'أ', 'Z', 'آمال'];
    await Promise.all(names.map((name, index) => seedDoctor(`d${index}`, { name })));
    const home = await (await signedInClient()).repository.loadHome();
    expect(home.doctors.map((doctor) => doctor.name)).toEqual(['Z', 'a', 'آمال', 'أ', 'ب']);
  });
});

describe('the booking switch', () => {
  // Anything but the boolean true reads as closed. A wrong type does not fail the load here, as it
  // does for the clinic's name; the switch falls back to the closed side.
  test.each<[string, Fields | null, boolean]>([
    ['"open" true', { open: true }, true],
    ['"open" false', { open: false }, false],
    ['"open" as the text "true"', { open: 'true' }, false],
    ['"open" as the number 1', { open: 1 }, false],
    ['no "open"', {}, false],
    ['no switch document', null, false],
  ])('%s', async (_case, fields, open) => {
    if (fields !== null) await seedBookingSwitch(fields);
    const home = await (await signedInClient()).repository.loadHome();
    expect(home.bookingOpen).toBe(open);
  });
});

describe("the patient's bookings", () => {
  test('are built from the appointments of the signed-in patient only', async () => {
    // Signed in before seeding, because the appointment has to carry this guest's uid.
    const client = await signedInClient();
    // Three days ahead, 4320 minutes, well inside what the home lists. Both appointments share
    // this start, so the patient id is what must keep the other one out.
    const start = minutesFromNow(3 * 24 * 60);
    await seedDoctor('d1', { name: 'د. منى' });
    await seedAppointment('mine', {
      patientId: client.uid,
      doctorId: 'd1',
      startAt: start,
      status: 'confirmed',
      moves: 1.5,
    });
    await seedAppointment('theirs', { patientId: 'someone-else', startAt: start });
    const home = await client.repository.loadHome();
    // Full equality, so an extra field would fail too. The fractional 1.5 moves are cut to 1, the
    // doctor's name is joined in from the loaded doctors, and the slot id is one the seed helper
    // fills in by itself.
    expect(home.bookings).toEqual([
      {
        id: 'mine',
        doctorId: 'd1',
        doctorName: 'د. منى',
        startAt: start,
        status: 'confirmed',
        slotId: 'slot-of-mine',
        moves: 1,
        cancelledAt: null,
      },
    ]);
  });

  test('keep the microseconds of "startAt"', async () => {
    const client = await signedInClient();
    // The last two arguments are 123 milliseconds and 456 microseconds. A start that passed
    // through a JavaScript Date on its way would come back as .123 and no longer be equal.
    const start = DateTime.local(2099, 5, 1, 10, 30, 0, 123, 456);
    await seedAppointment('a1', { patientId: client.uid, startAt: start });
    const [booking] = (await client.repository.loadHome()).bookings;
    expect(booking?.startAt.equals(start)).toBe(true);
  });

  // Rows override the seeded defaults, with null marking a field as absent. An unknown status word
  // passes through unchanged, so code that shows bookings must cope with words it does not know.
  test.each<[string, Fields, Partial<MyBooking>]>([
    ['a doctor who is not active', { doctorId: 'gone' }, { doctorId: 'gone', doctorName: '' }],
    ['no "slotId" and no "moves"', { slotId: null }, { slotId: '', moves: 0 }],
    ['a cancel time that is not a timestamp', { cancelledAt: 'today' }, { cancelledAt: null }],
    ['no "doctorId"', { doctorId: null }, { doctorId: '', doctorName: '' }],
    ['no "status"', { status: null }, { status: '' }],
    ['a status word the app does not know', { status: 'rescheduled' }, { status: 'rescheduled' }],
  ])('with %s', async (_case, fields, want) => {
    const client = await signedInClient();
    await seedDoctor('d1', { name: 'د. منى' });
    // This doctor exists but is inactive, so the home does not load him. The booking keeps his id
    // and gets an empty name, even though the name is in the store.
    await seedDoctor('gone', { name: 'د. سامي', active: false });
    // The row's fields are spread last so that they win over the defaults before them.
    await seedAppointment('a1', { patientId: client.uid, startAt: minutesFromNow(60), ...fields });
    const home = await client.repository.loadHome();
    expect(home.bookings).toHaveLength(1);
    expect(home.bookings[0]).toMatchObject(want);
  });

  // A bad start costs just that one appointment, and the well-formed one beside it stays. Text is
  // not parsed, even when it reads as a valid ISO time.
  test('leave out an appointment whose "startAt" is not a timestamp', async () => {
    const client = await signedInClient();
    await seedAppointment('no-start', { patientId: client.uid, startAt: null });
    await seedAppointment('text-start', { patientId: client.uid, startAt: '2099-01-01T10:00:00Z' });
    await seedAppointment('ok', { patientId: client.uid, startAt: minutesFromNow(60) });
    const home = await client.repository.loadHome();
    expect(home.bookings.map((booking) => booking.id)).toEqual(['ok']);
  });

  // The middle way between the lenient fields and the strict ones: a wrong type in one appointment
  // empties the whole list of bookings, yet the error does not reach the caller of loadHome as a
  // doctor's would.
  test.each<[string, Fields]>([
    ['"status" is a number', { status: 2 }],
    ['"doctorId" is a number', { doctorId: 42 }],
    ['"moves" is text', { moves: '1' }],
  ])(
    "are all dropped when one listed appointment's %s, while the home still loads",
    async (_case, bad) => {
      const client = await signedInClient();
      await seedClinic({ name: 'عيادة' });
      await seedDoctor('d1', { name: 'د. منى' });
      await seedBookingSwitch({ open: true });
      // Well-formed by itself, so the empty list below shows that it is dropped along with the bad
      // one.
      await seedAppointment('ok', { patientId: client.uid, startAt: minutesFromNow(60) });
      await seedAppointment('bad', { patientId: client.uid, startAt: minutesFromNow(90), ...bad });
      const home = await client.repository.loadHome();
      expect(home.bookings).toEqual([]);
      expect(home.clinic.name).toBe('عيادة');
      expect(home.doctors).toHaveLength(1);
      expect(home.bookingOpen).toBe(true);
    },
  );

  // The hour counts back from the moment of the load. The 60-minute appointment is seeded a little
  // earlier than that, so it is already past the limit when read, while the 59-minute one leaves a
  // minute for the test to run.
  test('include what started up to an hour ago and nothing older', async () => {
    const client = await signedInClient();
    await seedAppointment('59-min-ago', { patientId: client.uid, startAt: minutesFromNow(-59) });
    await seedAppointment('60-min-ago', { patientId: client.uid, startAt: minutesFromNow(-60) });
    await seedAppointment('yesterday', {
      patientId: client.uid,
      startAt: minutesFromNow(-24 * 60),
    });
    await seedAppointment('tomorrow', { patientId: client.uid, startAt: minutesFromNow(24 * 60) });
    const home = await client.repository.loadHome();
    // Sorted here because this test is about which bookings are listed, not about their order.
    expect(home.bookings.map((booking) => booking.id).sort()).toEqual(['59-min-ago', 'tomorrow']);
  });

  test('include a cancelled one for a day after its cancel, whenever it was to start', async () => {
    const client = await signedInClient();
    // Both arguments are minutes from now, negative for the past: cancelled(-120, -60) started two
    // hours ago and was cancelled one hour ago.
    const cancelled = (startMinutes: number, cancelledMinutes: number): Fields => ({
      patientId: client.uid,
      startAt: minutesFromNow(startMinutes),
      status: 'cancelled',
      cancelledBy: 'clinic',
      cancelledAt: minutesFromNow(cancelledMinutes),
    });
    await seedAppointment('started-cancelled-an-hour-ago', cancelled(-120, -60));
    // Cancelled 1441 minutes ago, one minute more than a day, and started more than an hour ago,
    // so neither window holds it and it is left out.
    await seedAppointment('started-cancelled-yesterday', cancelled(-120, -24 * 60 - 1));
    // Its cancel is just as old, but it starts in ten hours, so its start alone keeps it listed.
    await seedAppointment('coming-cancelled-yesterday', cancelled(600, -24 * 60 - 1));
    const home = await client.repository.loadHome();
    expect(home.bookings.map((booking) => booking.id).sort()).toEqual([
      'coming-cancelled-yesterday',
      'started-cancelled-an-hour-ago',
    ]);
  });

  // The access rules let no one signed out read anything; the repository's own behaviour shows
  // on a store that enforces none.
  test('are empty without a signed-in user, and the rest of the home loads', async () => {
    // A separate emulator for this test, since the shared one enforces the access rules.
    const bare = await startFirestore({ rules: null });
    try {
      // The usual seed helpers write to the shared backend, so these documents go in by port and
      // spell out their fields, "active" included.
      await storeAt(bare.port).seedDocs([
        { path: clinicPath, fields: { name: 'عيادة', branches: ['الدقي'] } },
        { path: `${clinicPath}/doctors/d1`, fields: { active: true, name: 'د. منى' } },
        { path: `${clinicPath}/settings/booking_open`, fields: { open: true } },
        {
          path: `${clinicPath}/appointments/a1`,
          fields: { patientId: 'someone', startAt: minutesFromNow(60) },
        },
      ]);
      // newClient leaves the guest signed out, unlike signedInClient; the port then points it at
      // the separate emulator.
      const home = await newClient({
        ...backendSettingsFromEnv(),
        firestoreEmulatorPort: bare.port,
      }).repository.loadHome();
      // An appointment of someone else is in the store, so the empty list does not come from an
      // empty collection.
      expect(home).toMatchObject({
        bookings: [],
        clinic: { name: 'عيادة', branches: ['الدقي'] },
        bookingOpen: true,
      });
      expect(home.doctors.map((doctor) => doctor.id)).toEqual(['d1']);
    } finally {
      // Clients go before the emulator they talk to is stopped. afterEach calls deleteClients
      // again, so it has to accept a second call with nothing left to delete.
      await deleteClients();
      await bare.stop();
    }
  });
});

describe("the clinic's settings for patients' changes", () => {
  // Changes are open when "open" is exactly true and the notice is a number of zero or more. Any
  // other row gives closed with a notice of 0, even where a valid notice is stored: closed with
  // 180 reads as 0. A bad value does not fail the load.
  test.each<[string, Fields | null, { open: boolean; minNoticeMinutes: number }]>([
    [
      'open with a notice',
      { open: true, minNoticeMinutes: 180 },
      { open: true, minNoticeMinutes: 180 },
    ],
    [
      'open without a notice',
      { open: true, minNoticeMinutes: 0 },
      { open: true, minNoticeMinutes: 0 },
    ],
    ['closed', { open: false, minNoticeMinutes: 180 }, { open: false, minNoticeMinutes: 0 }],
    ['no document', null, { open: false, minNoticeMinutes: 0 }],
    ['no notice', { open: true }, { open: false, minNoticeMinutes: 0 }],
    [
      'a notice as text',
      { open: true, minNoticeMinutes: '180' },
      { open: false, minNoticeMinutes: 0 },
    ],
    [
      'a negative notice',
      { open: true, minNoticeMinutes: -5 },
      { open: false, minNoticeMinutes: 0 },
    ],
    ['"open" as 1', { open: 1, minNoticeMinutes: 0 }, { open: false, minNoticeMinutes: 0 }],
  ])('%s', async (_case, fields, want) => {
    if (fields !== null)
      await backend.store.seedDoc(`${clinicPath}/settings/patient_changes`, fields);
    const home = await (await signedInClient()).repository.loadHome();
    expect(home.changes).toEqual(want);
  });
});

describe('open slots', () => {
  // The access rules list the slots of an active doctor only.
  beforeEach(() => seedDoctor('d1', { name: 'د. منى' }));

  test('start strictly after the given time, earliest first, only open ones of that doctor', async () => {
    // Ends in 500 microseconds on purpose. If the bound were cut to milliseconds it would fall
    // before "exactly-then", and that slot would wrongly be listed.
    const after = DateTime.local(2099, 3, 5, 10, 0, 0, 0, 500);
    // DateTime.add takes microseconds, so a minute is 60,000,000: at(30) is half an hour later,
    // and at(0, 1) is the smallest step past the bound.
    const at = (minutes: number, micros = 0) => after.add(minutes * 60_000_000 + micros);
    await seedSlot('exactly-then', { startAt: after });
    await seedSlot('a-microsecond-later', { startAt: at(0, 1) });
    await seedSlot('later', { startAt: at(90) });
    await seedSlot('sooner', { startAt: at(30) });
    await seedSlot('before', { startAt: at(-30) });
    await seedSlot('booked', { startAt: at(45), status: 'booked' });
    // The status is compared with its case, so "Open" does not count as open.
    await seedSlot('capital-open', { startAt: at(50), status: 'Open' });
    await seedSlot('other-doctor', { startAt: at(60), doctorId: 'd2' });
    await seedSlot('no-start', { startAt: null });
    // Missing minutes do not keep a slot out, whereas minutes of a wrong type fail the list, as
    // the next test shows.
    await seedSlot('no-minutes', { startAt: at(120), minutes: null });
    const slots = await (await signedInClient()).repository.openSlots('d1', after);
    expect(slots.map((slot) => slot.id)).toEqual([
      'a-microsecond-later',
      'sooner',
      'later',
      'no-minutes',
    ]);
    // The slot handed to the caller has an id and a start and nothing more; the stored minutes are
    // not passed on.
    expect(slots[1]).toEqual({ id: 'sooner', startAt: at(30) });
  });

  // Slots follow the strict rule of doctors, not the lenient one of bookings: the good slot is not
  // returned alone.
  test('a listed slot whose "minutes" is text fails the whole list, naming it', async () => {
    await seedSlot('ok', { startAt: minutesFromNow(60) });
    await seedSlot('bad', { startAt: minutesFromNow(90), minutes: '15' });
    const list = (await signedInClient()).repository.openSlots('d1', DateTime.now());
    await expect(list).rejects.toThrow(FieldTypeError);
    await expect(list).rejects.toMatchObject({ path: `${clinicPath}/slots/bad`, field: 'minutes' });
  });

  // Index 0 writes s300, 300 minutes after the first, and index 300 writes s000 at the first start
  // itself, so the number in an id is its place in time.
  test('of 301 open slots, the earliest 300 are listed', async () => {
    const first = DateTime.local(2099, 1, 1, 8, 0);
    // Written in reverse so the store's insertion order does not hand back the right answer.
    const slots = Array.from({ length: 301 }, (_, index) => ({
      path: `${clinicPath}/slots/s${String(300 - index).padStart(3, '0')}`,
      fields: { doctorId: 'd1', status: 'open', startAt: first.add((300 - index) * 60_000_000) },
    }));
    await backend.store.seedDocs(slots);
    // Asks from one microsecond before the first start, because a slot starting exactly at the
    // given time is left out and s000 would be lost.
    const listed = await (await signedInClient()).repository.openSlots('d1', first.add(-1));
    expect(listed).toHaveLength(300);
    expect(listed[0]?.id).toBe('s000');
    expect(listed[299]?.id).toBe('s299');
    // The cap must drop the latest slot, so a limit applied before sorting would show up here.
    expect(listed.some((slot) => slot.id === 's300')).toBe(false);
  });
});
