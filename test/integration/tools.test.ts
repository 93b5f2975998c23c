// The development tools against the real local backend: the demo seed as the app reads it,
// and the staff console's commands as the app then sees them.
import { deleteApp, getApp } from 'firebase/app';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';

import { ClientConfig, clinicId } from '../../src/client';
import { DateTime, MICROS_PER_MINUTE } from '../../src/lib/datetime';
import { initBackend } from '../../src/backend/app';
import type { Doctor, SlotItem } from '../../src/patient/models';
import { specialtyIcon } from '../../src/patient/widgets';
import { parseQueue, positionOf } from '../../src/queue';
import { queuePath } from '../../src/rtdb';
import { until } from '../../tools/processes';
import { clinicTime, clinicTimesOn, clinicWallTime } from '../../tools/clinic_time';
import {
  clinicPath,
  demoDoctors,
  seedDemoClinic,
  slotDays,
  slotMinutes,
  type SeedSummary,
} from '../../tools/seed';
import {
  addSlots,
  clinicToday,
  runCommand,
  setServing,
  StaffError,
  StaffUsageError,
  type StaffStatus,
} from '../../tools/staff';

import { testBackend } from './backend';
import { deleteClients, expectRecentServerTime, signedInClient, wipeBackend } from './fixtures';

/**
 * One local backend is shared by the tests here: the seed and the staff commands write to it
 * through its ports, while backend.store and backend.realtime read the raw records back. The app's
 * view comes from a repository of a signed-in client, so a test can compare what was stored with
 * what a patient would be shown.
 */
const backend = testBackend();
const { ports } = backend;

/** A fixed morning on the clinic's clock, so that "today" and "later today" are known. */
const morning = clinicTime(2031, 3, 5, 9, 10);

/**
 * Wipes before seeding, because the tests compare counts in the summary with what they then find
 * in the store; records left by an earlier test would raise those counts. The default clock is the
 * fixed morning, so the seeded day is 5 March 2031 and not the day the tests run.
 */
async function seeded(now: DateTime = morning): Promise<SeedSummary> {
  await wipeBackend();
  return seedDemoClinic(ports, now);
}

/**
 * Compares calendar dates on the clinic's clock, not elapsed time: 23:05 on 5 March and 00:10 on 6
 * March are about an hour apart and still count as different days.
 */
function sameClinicDay(a: DateTime, b: DateTime): boolean {
  const x = clinicWallTime(a);
  const y = clinicWallTime(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

afterAll(() => deleteClients());

describe('the demo seed, as the app reads it', () => {
  let summary: SeedSummary;
  let doctors: readonly Doctor[];

  // Seeded once for the group, as its tests read the seeded records without changing them. The
  // doctors list is kept from the app's own home load, so the later tests ask for slots only of
  // doctors a patient can see.
  beforeAll(async () => {
    summary = await seeded();
    const { repository } = await signedInClient();
    const home = await repository.loadHome();
    doctors = home.doctors;
    expect(home.clinic).toEqual({
      name: ClientConfig.name,
      branches: ['فرع المعادي', 'فرع مدينة نصر'],
    });
    expect(home.bookingOpen).toBe(true);
    expect(home.changes).toEqual({ open: true, minNoticeMinutes: 180 });
  });

  test('active doctors only, over several specialties and icon rows, with and without a branch', () => {
    const inactive = demoDoctors.filter((doctor) => !doctor.active).map((doctor) => doctor.id);
    expect(inactive.length).toBeGreaterThanOrEqual(1);
    expect(doctors.map((doctor) => doctor.id)).not.toEqual(expect.arrayContaining(inactive));
    expect(doctors.length).toBeGreaterThanOrEqual(8);
    expect(new Set(doctors.map((doctor) => doctor.specialty)).size).toBeGreaterThanOrEqual(5);
    const icons = new Set(doctors.map((doctor) => specialtyIcon(doctor.specialty)));
    // This icon is taken out before counting, so the check below needs six distinct icons besides
    // it. A seed in which several specialties shared this one icon would gain nothing from them.
    icons.delete('medical_services_rounded');
    expect(icons.size).toBeGreaterThanOrEqual(6);
    expect(doctors.some((doctor) => doctor.branch === '')).toBe(true);
    expect(doctors.some((doctor) => doctor.branch !== '')).toBe(true);
    expect(doctors.every((doctor) => doctor.price > 0 && doctor.name.startsWith('د. '))).toBe(true);
  });

  test('every active doctor has open half-hour slots after now within the coming week', async () => {
    const { repository } = await signedInClient();
    // isBefore makes this bound exclusive: a slot that starts exactly at this time fails the check
    // in the loop below.
    const lastDay = clinicTime(2031, 3, 5 + slotDays);
    const slotsByDoctor = await Promise.all(
      doctors.map((doctor) => repository.openSlots(doctor.id, morning)),
    );
    const all: SlotItem[] = slotsByDoctor.flat();
    // The slots were asked for per listed doctor, so the sum agrees with the summary only if the
    // slots the seed counted as open can be reached through a doctor on the home. One counted slot
    // that the app does not offer breaks the equality.
    expect(all.length).toBe(summary.openSlots);
    for (const slots of slotsByDoctor) {
      expect(slots.length).toBeGreaterThan(0);
      for (const slot of slots) {
        expect(slot.startAt.isAfter(morning) && slot.startAt.isBefore(lastDay)).toBe(true);
        // Half-hour slots start on minute 0 or 30; a start at 09:10, the seeded time itself, would
        // leave a remainder of 10.
        expect(clinicWallTime(slot.startAt).minute % 30).toBe(0);
      }
    }
    const today = all.filter((slot) => sameClinicDay(slot.startAt, morning));
    expect(today.length).toBe(summary.openSlotsLaterToday);
    expect(today.length).toBeGreaterThan(0);
  });

  test("today's queue holds the doctor's appointments of today, one of them being served", async () => {
    const snapshot = parseQueue(await backend.realtime.readNode(summary.queuePath));
    expect(snapshot.serving).toBeGreaterThan(0);
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    // The sizes agree only when the clinic's appointments, of whatever doctor or day, number the
    // same as the entries in this one queue.
    expect(appointments.length).toBe(snapshot.entries.size);
    for (const appointment of appointments) {
      const startAt = appointment.fields.startAt as DateTime;
      // The path is built again from the appointment's own start and doctor, so an appointment of
      // another doctor or another day would give a different path and fail here.
      expect(queuePath(clinicId, clinicToday(startAt), String(appointment.fields.doctorId))).toBe(
        summary.queuePath,
      );
      expect(sameClinicDay(startAt, morning)).toBe(true);
      const slot = await backend.store.readDoc(
        `${clinicPath}/slots/${String(appointment.fields.slotId)}`,
      );
      // The link must hold in both directions: the appointment names its slot by slotId, and that
      // slot names the appointment back while it is booked. The cancel test further down relies on
      // the same pair.
      expect(slot).toMatchObject({ status: 'booked', appointmentId: appointment.id });
    }
    // positionOf gives null for an appointment without a place in the queue, hence the optional
    // access below. Exactly one position may be the one being served.
    const positions = appointments.map((appointment) => positionOf(snapshot, appointment.id));
    expect(positions.filter((position) => position?.status === 'serving')).toHaveLength(1);
  });
});

describe('the demo seed late in the evening', () => {
  test('late in the evening there are still slots later today', async () => {
    // At 23:05 only 55 minutes of the clinic's day are left, which is the hard case for a seed
    // that promises slots later today.
    const evening = clinicTime(2031, 3, 5, 23, 5);
    const late = await seeded(evening);
    expect(late.openSlotsLaterToday).toBeGreaterThan(0);
    const slots = await backend.store.listDocs(`${clinicPath}/slots`);
    // Counts from the raw slot records, without the app's query, so the summary is checked against
    // an independent figure. The instanceof test comes before the time comparisons because a
    // stored field has no known type until then.
    const laterToday = slots.filter((slot) => {
      const start = slot.fields.startAt;
      return (
        slot.fields.status === 'open' &&
        start instanceof DateTime &&
        start.isAfter(evening) &&
        sameClinicDay(start, evening)
      );
    });
    expect(laterToday.length).toBe(late.openSlotsLaterToday);
  });
});

describe('the staff console', () => {
  let appointmentId: string;
  let doctorId: string;

  // Seeds again before each case, as the commands change appointments, slots, queues and settings.
  // The first confirmed appointment and its doctor become the subject of the tests; the non-null
  // assertion depends on the seed holding at least one.
  beforeEach(async () => {
    await seeded();
    const appointments = await backend.store.listDocs(`${clinicPath}/appointments`);
    const waiting = appointments.find((appointment) => appointment.fields.status === 'confirmed');
    appointmentId = waiting!.id;
    doctorId = String(waiting!.fields.doctorId);
  });

  test.each<[string, StaffStatus]>([
    ['confirm', 'confirmed'],
    ['arrived', 'arrived'],
    ['completed', 'completed'],
  ])(
    '%s gives the appointment the status "%s" and leaves its other fields',
    async (command, status) => {
      // The whole record is read first, so that the comparison after the command covers the fields
      // that must stay as they were. The subject is already confirmed, so the "confirm" case
      // expects a record equal to the one before.
      const before = await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
      await runCommand(ports, [command, appointmentId]);
      expect(await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`)).toEqual({
        ...before,
        status,
      });
    },
  );

  // The first column serves only the test's title. The last is the id that the error message must
  // quote, which differs by command: an appointment for three of the rows, a doctor for the other
  // two.
  test.each([
    ['confirm', ['confirm', 'no-such-appointment'], 'no-such-appointment'],
    ['queue', ['queue', 'no-such-appointment', '3'], 'no-such-appointment'],
    ['done', ['done', 'no-such-appointment'], 'no-such-appointment'],
    ['serve', ['serve', 'no-such-doctor', '2'], 'no-such-doctor'],
    ['add-slots', ['add-slots', 'no-such-doctor', 'tomorrow', '10:00', '11:00'], 'no-such-doctor'],
  ])('%s with a wrong id fails naming it and writes nothing', async (_command, args, id) => {
    const slotsBefore = await backend.store.listDocs(`${clinicPath}/slots`);
    const queueBefore = await backend.realtime.readNode('queue');
    // The command runs twice, once to check the message and once to check the error's class. Both
    // runs come before the reads below, so neither of them may have left anything behind.
    await expect(runCommand(ports, args)).rejects.toThrow(new RegExp(`"${id}"`));
    await expect(runCommand(ports, args)).rejects.toBeInstanceOf(StaffError);
    expect(await backend.store.readDoc(`${clinicPath}/appointments/${id}`)).toBeNull();
    expect(await backend.store.listDocs(`${clinicPath}/slots`)).toEqual(slotsBefore);
    // The whole queue tree is compared, not one doctor's node, so a stray entry under an unknown
    // doctor or another day would show too.
    expect(await backend.realtime.readNode('queue')).toEqual(queueBefore);
  });

  // These must be refused for their form alone: an unknown or incomplete command, a notice that is
  // negative or has a unit, a month 13, an end before its start. The row with "three" names an
  // appointment that does not exist, and still has to be reported as a usage error because of its
  // number.
  test.each([
    [['frob']],
    [['confirm']],
    [['block']],
    [['booking', 'maybe']],
    [['cancel']],
    [['changes']],
    [['changes', 'maybe']],
    [['changes', 'notice']],
    [['changes', 'notice', '-5']],
    [['changes', 'notice', '2h']],
    [['queue', 'x', 'three']],
    [['add-slots', 'sara-adel', '2031-13-01', '10:00', '11:00']],
    [['add-slots', 'sara-adel', 'today', '11:00', '10:00']],
  ])('%j is a usage error', async (args) => {
    await expect(runCommand(ports, args)).rejects.toBeInstanceOf(StaffUsageError);
  });

  test('a stored name that is not text prints as one line with its control characters visible', async () => {
    // Written with admin access, as the access rules refuse it: a record from before they did.
    const appointment = await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
    const patient = `${clinicPath}/patients/${String(appointment!.patientId)}`;
    await backend.store.seedDoc(patient, {
      name: 'منى\u202e\u001b[2J\nforged  |  confirmed',
      visits: 0,
      blocked: false,
    });
    const all = await backend.store.listDocs(`${clinicPath}/appointments`);
    const lines = await runCommand(ports, ['appointments']);
    // One printed line for each stored appointment: a line break inside a name must not produce an
    // extra row that looks like another appointment.
    expect(lines).toHaveLength(all.length);
    const line = lines.find((printed) => printed.startsWith(appointmentId));
    expect(line).toContain('منى\\u{202E}\\u{1B}[2J\\u{A}forged  |  confirmed');
    // The ranges cover the C0 and C1 control characters with delete, the Unicode line and
    // paragraph separators, and the characters that embed or override text direction. The check
    // runs over the full listing, not just the changed patient's line.
    for (const printed of lines)
      expect(printed).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/);
  });

  test('block and unblock set the patient record\'s "blocked", and the listing shows it', async () => {
    const appointment = await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
    const patientId = String(appointment!.patientId);
    const record = `${clinicPath}/patients/${patientId}`;
    const before = await backend.store.readDoc(record);
    // Runs the listing anew on each call, so every use sees the state after the latest command and
    // not a line kept from before.
    const lineOf = async () =>
      (await runCommand(ports, ['appointments'])).find((line) => line.startsWith(appointmentId));

    await runCommand(ports, ['block', patientId]);
    // Comparing with the earlier record plus the one flag shows that the command updates the
    // record and does not replace it: the name and the other fields must survive.
    expect(await backend.store.readDoc(record)).toEqual({ ...before, blocked: true });
    expect(await lineOf()).toContain(`patient ${patientId} (blocked)`);

    await runCommand(ports, ['unblock', patientId]);
    expect(await backend.store.readDoc(record)).toEqual({ ...before, blocked: false });
    expect(await lineOf()).toContain(`patient ${patientId}`);
    // The line for a blocked patient also contains the text checked just above, so only this
    // negative check shows that the mark is gone.
    expect(await lineOf()).not.toContain('(blocked)');
  });

  // The second id holds a slash, which separates segments in a Firestore path; put into a path
  // unchecked, it would address something other than a patient record.
  test.each([['no-such-patient'], ['a/b']])(
    'block of an id %j that names no patient fails and writes nothing',
    async (id) => {
      await expect(runCommand(ports, ['block', id])).rejects.toBeInstanceOf(StaffError);
      expect(await backend.store.listDocs(`${clinicPath}/patients`)).not.toContainEqual(
        expect.objectContaining({ id }),
      );
    },
  );

  test('cancel as the clinic: cancelled by the clinic, its slot open, the listing says so', async () => {
    const path = `${clinicPath}/appointments/${appointmentId}`;
    const before = await backend.store.readDoc(path);
    const slotPath = `${clinicPath}/slots/${String(before!.slotId)}`;
    const slotBefore = await backend.store.readDoc(slotPath);
    // Establishes the starting point: without a booked slot that names this appointment, finding
    // it open afterwards would prove nothing.
    expect(slotBefore).toMatchObject({ status: 'booked', appointmentId });

    await runCommand(ports, ['cancel', appointmentId]);
    const after = await backend.store.readDoc(path);
    // A partial match, because cancelledAt is a server time that cannot be known beforehand; it is
    // checked by itself on the next line.
    expect(after).toMatchObject({ ...before, status: 'cancelled', cancelledBy: 'clinic' });
    expectRecentServerTime(after!.cancelledAt);
    // Takes the appointment's id out of the earlier slot, so the comparison below expects a slot
    // without that field. A slot merely set to open that still named the cancelled appointment
    // would fail it.
    const { appointmentId: _freed, ...slotRest } = slotBefore!;
    expect(await backend.store.readDoc(slotPath)).toEqual({
      ...slotRest,
      status: 'open',
      updatedAt: expect.any(DateTime),
    });
    const line = (await runCommand(ports, ['appointments'])).find((l) =>
      l.startsWith(appointmentId),
    );
    // The count of moves is still 0: a cancellation is not counted as a move.
    expect(line).toContain('cancelled (by clinic)  |  moves 0');

    // a second cancel is refused and changes nothing
    await expect(runCommand(ports, ['cancel', appointmentId])).rejects.toBeInstanceOf(StaffError);
    // Equality with the record after the first cancel includes cancelledAt, so the refused attempt
    // may not stamp a new time either.
    expect(await backend.store.readDoc(path)).toEqual(after);
  });

  test('a cancel of an id that names no appointment fails and writes nothing', async () => {
    const slotsBefore = await backend.store.listDocs(`${clinicPath}/slots`);
    for (const id of ['no-such-appointment', 'a/b']) {
      await expect(runCommand(ports, ['cancel', id])).rejects.toBeInstanceOf(StaffError);
    }
    expect(await backend.store.listDocs(`${clinicPath}/slots`)).toEqual(slotsBefore);
  });

  test('changes open, close and notice are what the home reads; each keeps the other', async () => {
    const { repository } = await signedInClient();
    // Loads the home again at each call, so the values are what a patient would get after the
    // command just run.
    const changes = async () => (await repository.loadHome()).changes;
    await runCommand(ports, ['changes', 'notice', '90']);
    expect(await changes()).toEqual({ open: true, minNoticeMinutes: 90 });
    await runCommand(ports, ['changes', 'close']);
    // While changes are closed the home reads a notice of 0, though the stored record below keeps
    // 90. That is why opening again brings back 90 without setting the notice a second time.
    expect(await changes()).toEqual({ open: false, minNoticeMinutes: 0 });
    expect(await backend.store.readDoc(`${clinicPath}/settings/patient_changes`)).toEqual({
      open: false,
      minNoticeMinutes: 90,
    });
    await runCommand(ports, ['changes', 'open']);
    expect(await changes()).toEqual({ open: true, minNoticeMinutes: 90 });
  });

  test('closing and opening booking is what the home reads', async () => {
    // The same repository is used for both loads, so loadHome has to fetch the setting each time;
    // a value remembered from the first load would fail the second check.
    const { repository } = await signedInClient();
    await runCommand(ports, ['booking', 'close']);
    expect((await repository.loadHome()).bookingOpen).toBe(false);
    await runCommand(ports, ['booking', 'open']);
    expect((await repository.loadHome()).bookingOpen).toBe(true);
  });

  test('added slots are offered every half hour; an existing booked slot stays booked', async () => {
    const appointment = await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
    const bookedStart = appointment!.startAt as DateTime;
    const bookedSlot = String(appointment!.slotId);
    // the queue doctor works until 15:00, so 15:00 and 15:30 are new
    const evening = clinicTimesOn(clinicWallTime(bookedStart), [15, 0], [16, 0], slotMinutes);
    // difference is in microseconds, so half an hour is 30 times MICROS_PER_MINUTE.
    expect(evening[1]!.difference(evening[0]!)).toBe(30 * MICROS_PER_MINUTE);

    // Three starts go in and two ids come back: the booked start already has its slot, which must
    // be neither created again nor reset to open, as the checks below confirm.
    const created = await addSlots(ports, doctorId, [bookedStart, ...evening]);
    expect(created).toHaveLength(2);
    expect(await backend.store.readDoc(`${clinicPath}/slots/${bookedSlot}`)).toMatchObject({
      status: 'booked',
    });

    const { repository } = await signedInClient();
    const offered = (await repository.openSlots(doctorId, morning)).map((slot) => slot.id);
    expect(offered).toEqual(expect.arrayContaining(created));
    expect(offered).not.toContain(bookedSlot);
    // Asking from just before 15:00 keeps the 15:00 slot in the answer even if openSlots leaves
    // out a slot that starts exactly at the given time. The first two are taken because later days
    // may follow, so this also needs the slots in order of time.
    const offeredStarts = (await repository.openSlots(doctorId, evening[0]!.add(-1))).slice(0, 2);
    expect(offeredStarts.map((slot) => slot.startAt)).toEqual(evening);
  });

  test('queue, serve and done move the patient through the live queue the app watches', async () => {
    // the queue stream is the default app's, which only a signed-in guest may read
    initBackend();
    await signInAnonymously(getAuth());
    const { repository } = await signedInClient();
    const appointment = await backend.store.readDoc(`${clinicPath}/appointments/${appointmentId}`);
    const day = appointment!.startAt as DateTime;
    // One element for each delivery: the number of patients ahead, or null when the appointment
    // has no place in the queue.
    const seen: (number | null)[] = [];
    const stop = repository.watchQueue(doctorId, day).listen({
      next: (snapshot) => {
        const position = positionOf(snapshot, appointmentId);
        seen.push(position === null ? null : position.ahead);
      },
      error: (error) => {
        throw error;
      },
    });
    try {
      const path = queuePath(clinicId, clinicToday(day), doctorId);
      await runCommand(ports, ['queue', appointmentId, '9']);
      expect(parseQueue(await backend.realtime.readNode(path)).entries.get(appointmentId)).toEqual({
        number: 9,
        status: 'waiting',
      });

      // Calls setServing with the seeded day, as the "serve" command works on the clinic's real
      // today and would change a different node from the one watched here.
      await setServing(ports, doctorId, 9, clinicToday(day));
      const serving = parseQueue(await backend.realtime.readNode(path));
      expect(serving.serving).toBe(9);
      expect(serving.entries.get(appointmentId)?.status).toBe('serving');

      await runCommand(ports, ['done', appointmentId]);
      expect(
        positionOf(parseQueue(await backend.realtime.readNode(path)), appointmentId),
      ).toBeNull();
      // Deliveries can arrive after the commands have finished, so the test polls for them. The
      // minimum of three keeps a null from an early delivery from ending the wait before the
      // stream has followed the queue.
      await until(() => seen.at(-1) === null && seen.length >= 3, 'the stream ended', {
        everyMs: 25,
      });
    } finally {
      // Runs even when a check above fails. The listener goes first, then the session, then the
      // default app, so that nothing of this test still uses the app once it is deleted.
      stop();
      await signOut(getAuth());
      await deleteApp(getApp());
    }
  });

  test('serve marks the patient served before done, so the card counts only those still to come', async () => {
    // the console serves the clinic's today
    const path = queuePath(clinicId, clinicToday(), doctorId);
    const ours = 'ours';
    // Number 4 belongs to nobody, which lets a later step call a number without an entry.
    await backend.realtime.setNode(path, {
      serving: 0,
      entries: {
        first: { n: 1, status: 'waiting' },
        second: { n: 2, status: 'waiting' },
        third: { n: 3, status: 'waiting' },
        [ours]: { n: 5, status: 'waiting' },
      },
    });
    const statuses = async () => {
      const { entries } = parseQueue(await backend.realtime.readNode(path));
      return Object.fromEntries([...entries].map(([key, entry]) => [key, entry.status]));
    };
    // [number served, statuses after it, patients before ours]
    const steps: readonly [number, Record<string, string>, number][] = [
      [1, { first: 'serving', second: 'waiting', third: 'waiting', [ours]: 'waiting' }, 3],
      [2, { first: 'done', second: 'serving', third: 'waiting', [ours]: 'waiting' }, 2],
      // number 3 is skipped: still waiting, and still counted
      [4, { first: 'done', second: 'done', third: 'waiting', [ours]: 'waiting' }, 1],
      [5, { first: 'done', second: 'done', third: 'waiting', [ours]: 'serving' }, 1],
    ];
    // The steps build on one another and must run in order. After 1, first is being served and two
    // wait, so 3 are ahead: the patient being served counts. After 2, second and third remain, so
    // 2. After 4, second is done and only the skipped third is ahead. After 5 ours is served, with
    // third still counted.
    for (const [number, want, ahead] of steps) {
      await runCommand(ports, ['serve', doctorId, String(number)]);
      expect(await statuses()).toEqual(want);
      const snapshot = parseQueue(await backend.realtime.readNode(path));
      // A missing position would give undefined here and fail against the number, so ours must
      // keep its place through each step.
      expect(positionOf(snapshot, ours)?.ahead).toBe(ahead);
    }
  });
});
