// A build that asks for App Check proves itself on every request from the start: on the local
// backend with its debug token, which the emulators take without checking.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore/lite';

import { backendSettingsFromEnv } from '../../src/backend/settings';
import { clinicId } from '../../src/client';
import { createBackendApp } from '../../src/backend/app';
import { FirestorePatientRepository } from '../../src/patient/firebase_repository';
import { testBackend } from './backend';
import { startWireTap, type WireTap } from './wire_tap';

testBackend();

const token = 'test-device-token';
const tokenSetting = 'EXPO_PUBLIC_APP_CHECK_DEBUG_TOKEN';
let taps: WireTap[] = [];
let apps: FirebaseApp[] = [];
afterEach(async () => {
  delete process.env[tokenSetting];
  await Promise.all(apps.map((app) => deleteApp(app)));
  await Promise.all(taps.map((tap) => tap.close()));
  apps = [];
  taps = [];
});

/**
 * An app of a build with the settings of the environment, and what it sends to the Auth and
 * Firestore emulators (plain HTTP/1 both: their headers read as text).
 */
async function tappedApp() {
  const settings = backendSettingsFromEnv();
  const [auth, store] = await Promise.all([
    startWireTap(settings.authEmulatorPort),
    startWireTap(settings.firestoreEmulatorPort),
  ]);
  taps.push(auth, store);
  const sent = { auth: '', store: '' };
  auth.observe((direction, chunk) => {
    if (direction === 'toServer') sent.auth += chunk.toString('latin1');
  });
  store.observe((direction, chunk) => {
    if (direction === 'toServer') sent.store += chunk.toString('latin1');
  });
  const app = createBackendApp(
    { ...settings, authEmulatorPort: auth.port, firestoreEmulatorPort: store.port },
    `app-check-${apps.length}-${Date.now()}`,
  );
  apps.push(app);
  return { app, sent };
}

test('with a debug token the sign-in and the reads carry it and the emulators still answer', async () => {
  process.env[tokenSetting] = token;
  const { app, sent } = await tappedApp();

  await signInAnonymously(getAuth(app));
  // the reads would throw were the token refused
  await new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId).loadHome();

  const carried = new RegExp(`x-firebase-appcheck: ${token}\\r\\n`, 'i');
  expect(sent.auth).toMatch(carried);
  expect(sent.store).toContain('documents:batchGet');
  expect(sent.store).toMatch(carried);
});

test('without App Check settings nothing is sent for it', async () => {
  const { app, sent } = await tappedApp();

  await signInAnonymously(getAuth(app));
  await new FirestorePatientRepository(getFirestore(app), getAuth(app), clinicId).loadHome();

  expect(sent.auth).toContain('accounts:signUp');
  expect(sent.store).toContain('documents:batchGet');
  expect(`${sent.auth}${sent.store}`).not.toMatch(/x-firebase-appcheck/i);
});
