// How many times loadHome waits on the network, counted by a relay in front of the Firestore
// emulator: the guest's appointments go out with the clinic, the doctors and the booking switch,
// and still carry their doctors' names.
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { testBackend } from './backend';
import {
  deleteClients,
  minutesFromNow,
  seedAppointment,
  seedClinic,
  seedDoctor,
  signedInClient,
  wipeBackend,
} from './fixtures';
import { WireCounter } from './wire_count';
import { startWireTap, type WireTap } from './wire_tap';

testBackend();

let tap: WireTap;
beforeEach(async () => {
  await wipeBackend();
  tap = await startWireTap(backendSettingsFromEnv().firestoreEmulatorPort);
});
afterEach(async () => {
  await deleteClients();
  await tap.close();
});

test('a guest with appointments: every read in one wait, the doctor named', async () => {
  await seedClinic({ name: 'عيادة التجربة' });
  await seedDoctor('d1', { active: true, name: 'د. سارة', specialty: 'باطنة' });
  const client = await signedInClient({
    ...backendSettingsFromEnv(),
    firestoreEmulatorPort: tap.port,
  });
  await seedAppointment('a1', {
    patientId: client.uid,
    doctorId: 'd1',
    status: 'pending',
    startAt: minutesFromNow(120),
  });

  const counted = await new WireCounter(tap).count(() => client.repository.loadHome());

  // the clinic, its doctors, the booking switch, the changes settings and the appointments
  expect({ requests: counted.requests, waits: counted.waits }).toEqual({ requests: 5, waits: 1 });
  expect(counted.result.bookings.map((b) => [b.id, b.doctorName])).toEqual([['a1', 'د. سارة']]);
});
