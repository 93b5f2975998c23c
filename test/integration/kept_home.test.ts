// The repository keeps each load's home on the device for the signed-in guest, and gives it back
// only to that guest.
import { signOut } from 'firebase/auth';

import { readStored } from '../../src/platform/device-storage';
import { decodeSavedHome, savedHomeKey } from '../../src/patient/saved-home';
import { until } from '../../tools/processes';
import { BookOutcome, ChangeOutcome } from '../../src/patient/repository';
import {
  deleteClients,
  minutesFromNow,
  seedPatientChanges,
  seedSlot,
  seedBookingSwitch,
  seedClinic,
  seedDoctor,
  signedInClient,
  wipeBackend,
} from './fixtures';
// Node has no device storage (AsyncStorage needs a page or a phone): a map stands in for it
// (Jest lifts the mock above the imports).
jest.mock('../../src/platform/device-storage', () => {
  const texts = new Map<string, string>();
  return {
    readStored: (key: string) => Promise.resolve(texts.get(key) ?? null),
    writeStored: (key: string, value: string) => {
      texts.set(key, value);
      return Promise.resolve();
    },
  };
});

beforeAll(async () => {
  await wipeBackend();
  await seedClinic({ name: 'عيادة الاختبار', branches: ['المعادي'] });
  await seedDoctor('d1', { active: true, name: 'د. سارة', specialty: 'عيون', price: 250 });
  await seedBookingSwitch({ open: true });
});

afterAll(() => deleteClients());

/** Until the keeping beside the load has been written (it is not waited for). */
function savedFor(uid: string): Promise<void> {
  return until(
    async () => decodeSavedHome(await readStored(savedHomeKey))?.uid === uid,
    `a home kept for ${uid}`,
    { timeoutMs: 1_000, everyMs: 20 },
  );
}

test('a load keeps its home for its guest; another guest gets none until its own load', async () => {
  const first = await signedInClient();
  const loaded = await first.repository.loadHome();
  await savedFor(first.uid);
  const kept = await first.repository.savedHome();
  expect(kept?.uid).toBe(first.uid);
  expect(kept?.data).toEqual(loaded);

  const second = await signedInClient();
  await expect(second.repository.savedHome()).resolves.toBeNull();
  await second.repository.loadHome();
  await savedFor(second.uid);
  await expect(first.repository.savedHome()).resolves.toBeNull();

  await signOut(second.auth);
  await expect(second.repository.savedHome()).resolves.toBeNull();
});

test('a booking made, moved and cancelled is in the saved home as soon as it is told', async () => {
  await seedPatientChanges({ open: true, minNoticeMinutes: 0 });
  await seedSlot('k1', { startAt: minutesFromNow(600) });
  await seedSlot('k2', { startAt: minutesFromNow(700) });
  const client = await signedInClient();
  await client.repository.loadHome();
  await savedFor(client.uid);
  const savedBooking = async () => (await client.repository.savedHome())?.data.bookings[0];

  const [first] = await client.repository.openSlots('d1', minutesFromNow(0));
  expect(await client.repository.book('منى', '01012345678', first!.id)).toBe(BookOutcome.booked);
  // read at once: the home loaded again in the background has not come back yet
  const booked = await savedBooking();
  expect(booked).toMatchObject({
    slotId: 'k1',
    status: 'pending',
    doctorName: 'د. سارة',
    moves: 0,
  });
  expect(booked?.startAt.equals(first!.startAt)).toBe(true);

  const home = await client.repository.loadHome();
  const [second] = await client.repository.openSlots('d1', minutesFromNow(0));
  const shown = home.bookings[0]!;
  expect(await client.repository.moveBooking(shown, second!)).toBe(ChangeOutcome.done);
  expect(await savedBooking()).toMatchObject({ id: shown.id, slotId: 'k2', moves: 1 });

  const moved = (await client.repository.loadHome()).bookings[0]!;
  expect(await client.repository.cancelBooking(moved)).toBe(ChangeOutcome.done);
  const cancelled = await savedBooking();
  expect(cancelled).toMatchObject({ id: shown.id, status: 'cancelled' });
  expect(cancelled?.cancelledAt).not.toBeNull();
});
