// The check that a booking with no answer runs before it is told: is the slot now booked for one
// of this guest's own appointments? Under the project's rules, and under rules that hide a
// booked slot from every guest but the one whose appointment it holds.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { doc, getDoc } from 'firebase/firestore/lite';

import { isOwnBooking } from '../../src/booking';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { BookOutcome } from '../../src/patient/repository';
import { storeAt, type Fields } from '../../tools/rest';
import { projectRoot, runDir, startFirestore, type ServerHandle } from '../../tools/servers';
import { testBackend } from './backend';
import { clinicPath, deleteClients, minutesFromNow, signedInClient } from './fixtures';

/**
 * The group captures everything up to the condition, so a replacement that begins with $1 keeps
 * the match block and swaps only `signedIn();`. Apart from the whitespace after the brace the text
 * has to fit exactly; without a match, replace returns the rules unchanged.
 */
const slotGet = /(match \/clinics\/main\/slots\/\{slotId\} \{\s*allow get: if )signedIn\(\);/;

/**
 * The project's rules with the slot readable, once booked, only by its appointment's guest. Rules
 * that already judge booked slots themselves (no plain signed-in read) are taken as they are.
 */
function hidingRules(): string {
  const rules = readFileSync(join(projectRoot, 'firestore.rules'), 'utf8');
  // An open slot stays readable to every signed-in guest. A booked one needs its appointment's
  // patientId to equal the reader's uid, so a slot whose appointment is gone is refused as well,
  // there being no patientId to compare. A slot that does not exist is refused too, since it has
  // no resource data.
  const hiding = rules.replace(
    slotGet,
    "$1signedIn() && (resource.data.get('status', null) != 'booked'\n" +
      '        || get(appointmentDoc(resource.data.appointmentId)).data.patientId == request.auth.uid);',
  );
  mkdirSync(runDir, { recursive: true });
  // The process id in the name keeps two runs side by side from overwriting each other's rules.
  const file = join(runDir, `firestore-hiding-${process.pid}.rules`);
  writeFileSync(file, hiding);
  return file;
}

let hiding: ServerHandle;
let hidingFile: string;
beforeAll(async () => {
  hidingFile = hidingRules();
  hiding = await startFirestore({ rules: hidingFile });
});
afterAll(async () => {
  await deleteClients();
  await hiding.stop();
  rmSync(hidingFile, { force: true });
});
afterEach(deleteClients);

/**
 * The ports are functions because describe.each reads this table while the tests are collected,
 * before beforeAll has assigned `hiding`; a plain `hiding.port` here would throw.
 */
const stores: readonly [string, () => number][] = [
  ["under the project's rules", () => testBackend().ports.firestore],
  ["under rules that hide another guest's booked slot", () => hiding.port],
];

describe.each(stores)('%s', (_name, portOf) => {
  const seed = (path: string, fields: Fields) =>
    storeAt(portOf()).seedDoc(`${clinicPath}/${path}`, fields);
  // With null the slot is open and has no appointmentId field at all; with an id it is booked and
  // points at that appointment, whether or not one is seeded.
  const slot = (appointmentId: string | null) => ({
    doctorId: 'd1',
    startAt: minutesFromNow(600),
    ...(appointmentId === null ? { status: 'open' } : { status: 'booked', appointmentId }),
  });
  const appointment = (patientId: string, slotId: string) => ({
    patientId,
    doctorId: 'd1',
    slotId,
    status: 'pending',
    source: 'app',
    limitKey: '',
    startAt: minutesFromNow(600),
  });

  async function clinicWithSlots() {
    await storeAt(portOf()).wipe();
    // Sign-in comes before the seeding because the client's uid goes into the appointment behind
    // `mine`.
    const client = await signedInClient({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: portOf(),
    });
    await seed('settings/booking_open', { open: true });
    await seed('slots/others', slot('bobAppointment000001'));
    await seed('appointments/bobAppointment000001', appointment('bob', 'others'));
    await seed('slots/mine', slot('ownAppointment000001'));
    await seed('appointments/ownAppointment000001', appointment(client.uid, 'mine'));
    await seed('slots/open', slot(null));
    // No appointment is seeded under this id, so the slot's pointer leads nowhere.
    await seed('slots/dangling', slot('goneAppointment00001'));
    return client;
  }

  test.each<[string, string, boolean]>([
    ['booked for this guest', 'mine', true],
    ['booked for another guest', 'others', false],
    ['open', 'open', false],
    ['booked for an appointment that is gone', 'dangling', false],
    ['missing', 'nowhere', false],
  ])('a slot %s', async (_case, slotId, want) => {
    const client = await clinicWithSlots();
    // The answers must be the same in both stores. Where the hiding rules refuse the read of
    // `others`, the refusal has to come out as false, not as a rejection.
    expect(await isOwnBooking(client.firestore, client.uid, slotId, 5_000)).toBe(want);
  });

  test('a press on the slot of an own appointment is booked and writes nothing', async () => {
    const client = await clinicWithSlots();
    // Taken after the seeding, so it holds the two seeded appointments; the later comparison
    // catches a changed field as well as an added document.
    const before = await storeAt(portOf()).listDocs(`${clinicPath}/appointments`);
    expect(await client.repository.book('منى', '01012345678', 'mine')).toBe(BookOutcome.booked);
    expect(await storeAt(portOf()).listDocs(`${clinicPath}/appointments`)).toEqual(before);
    expect(await storeAt(portOf()).listDocs(`${clinicPath}/booking_limits`)).toEqual([]);
  });
});

// Shows that the rewritten rules really hide something. If the replacement had left a plain
// signed-in read in place, the cases above could pass without a single refused slot.
test("the hiding rules refuse another guest's booked slot, and give the own one", async () => {
  await storeAt(hiding.port).wipe();
  const client = await signedInClient({
    ...backendSettingsFromEnv(),
    firestoreEmulatorPort: hiding.port,
  });
  const seed = (path: string, fields: Fields) =>
    storeAt(hiding.port).seedDoc(`${clinicPath}/${path}`, fields);
  await seed('slots/others', { status: 'booked', appointmentId: 'bobAppointment000001' });
  await seed('appointments/bobAppointment000001', { patientId: 'bob' });
  await seed('slots/mine', { status: 'booked', appointmentId: 'ownAppointment000001' });
  await seed('appointments/ownAppointment000001', { patientId: client.uid });
  const slotAt = (id: string) => doc(client.firestore, `${clinicPath}/slots/${id}`);
  await expect(getDoc(slotAt('others'))).rejects.toMatchObject({
    code: 'permission-denied',
  });
  expect((await getDoc(slotAt('mine'))).data()).toMatchObject({ status: 'booked' });
});
