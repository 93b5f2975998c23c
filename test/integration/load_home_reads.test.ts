// loadHome's first three reads run together, and the load ends only once all three have
// answered, also when one of them is refused early.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FirebaseError } from 'firebase/app';

import { backendSettingsFromEnv } from '../../src/backend/settings';
import { sleep } from '../../tools/processes';
import { storeAt } from '../../tools/rest';
import { startFirestore, type ServerHandle } from '../../tools/servers';
import { clinicPath, deleteClients, signedInClient } from './fixtures';
import { startWireTap, type WireTap } from './wire_tap';

// The clinic document itself is refused; everything beneath it and the clock probe are open.
const rules = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /${clinicPath}/{collection}/{rest=**} { allow read, write: if true; }
    match /clock/{uid} { allow read, write: if true; }
  }
}
`;

let rulesDir: string;
let firestore: ServerHandle;
let tap: WireTap;

beforeAll(async () => {
  rulesDir = await mkdtemp(join(tmpdir(), 'load-home-rules-'));
  const rulesFile = join(rulesDir, 'firestore.rules');
  await writeFile(rulesFile, rules);
  firestore = await startFirestore({ rules: rulesFile });
  tap = await startWireTap(firestore.port);
}, 60_000);

afterAll(async () => {
  await deleteClients();
  await tap?.close();
  await firestore?.stop();
  await rm(rulesDir, { recursive: true, force: true });
});

test('a refused clinic read ends the load only after the held doctors query has answered', async () => {
  await storeAt(firestore.port).seedDoc(`${clinicPath}/doctors/d1`, {
    active: true,
    name: 'د. سارة',
  });
  const client = await signedInClient({
    ...backendSettingsFromEnv(),
    firestoreEmulatorPort: tap.port,
  });

  // Holds back the doctors query, and whatever the client sends after it, until released.
  const hold = { seen: false, release: () => {} };
  const doctorsQuerySent = new Promise<void>((sent) => {
    tap.watch(/doctors/g, () => {
      if (hold.seen) return undefined;
      hold.seen = true;
      sent();
      return new Promise<void>((release) => {
        hold.release = release;
      });
    });
  });

  let settled = false;
  const failure = client.repository
    .loadHome()
    .then(
      () => null,
      (error: unknown) => error,
    )
    .finally(() => {
      settled = true;
    });
  await doctorsQuerySent;
  // Time for the clinic read, sent before the doctors query, to be refused.
  await sleep(1_500);
  expect(settled).toBe(false);

  hold.release();
  const error = await failure;
  expect(error).toBeInstanceOf(FirebaseError);
  expect(error).toMatchObject({ code: 'permission-denied' });
}, 60_000);
