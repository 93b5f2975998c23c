// A phone in another time zone, as its own process (a zone cannot change inside a Jest worker):
// signs a new guest in and books one slot through the repository, then prints the outcome and
// the device's own local date as one line of JSON. Run by device_zone.test.ts with TZ set.
import { deleteApp } from 'firebase/app';
import { getAuth, signInAnonymously, signOut } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';

import { clinicId } from '../../src/client';
import { backendSettingsFromEnv } from '../../src/backend/settings';
import { createBackendApp } from '../../src/backend/app';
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
    // the phone's own calendar, not the clinic's (which every DateTime reads)
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const deviceDate = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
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
