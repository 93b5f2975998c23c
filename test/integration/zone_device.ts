// A phone in another time zone, as its own process (a zone cannot change inside a Jest worker):
// signs a new guest in and books one slot through the repository, then prints the outcome and
// the device's own local date as one line of JSON. Run by device_zone.test.ts with TZ set.
import { deleteApp } from 'firebase/app';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';

import { clinicId } from '../../src/client';
import { DateTime } from '../../src/datetime';
import { backendSettingsFromEnv } from '../../src/backend_settings';
import { createBackendApp } from '../../src/firebase';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import { BookOutcome } from '../../src/patient/repository';

async function main(): Promise<void> {
  const [slotId, phone] = process.argv.slice(2);
  if (slotId === undefined || phone === undefined)
    throw new Error('usage: zone_device.ts <slot id> <phone>');
  const app = createBackendApp(backendSettingsFromEnv(), `zone-device-${process.pid}`);
  try {
    const auth = getAuth(app);
    const { user } = await signInAnonymously(auth);
    const repository = new FirestorePatientRepository(getFirestore(app), auth, clinicId);
    const outcome = await repository.book('منى', phone, slotId);
    const now = DateTime.now();
    const deviceDate = `${now.year}-${String(now.month).padStart(2, '0')}-${String(now.day).padStart(2, '0')}`;
    console.log(JSON.stringify({ outcome: BookOutcome[outcome], uid: user.uid, deviceDate }));
    await signOut(auth);
  } finally {
    await deleteApp(app);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
