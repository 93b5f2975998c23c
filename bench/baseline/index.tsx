// The bare app the benchmark compares with: the same packages doing the least the patient app
// does before its home shows data. Firebase starts, a guest signs in, the clinic document and
// the active doctors are read, one realtime queue node is followed, and one Paper screen in a
// native stack lists the doctors.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  where,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-clinic';
const emulatorHost = process.env.EXPO_PUBLIC_EMULATOR_HOST ?? '127.0.0.1';
/**
 * Only an unset variable gets the default: `??` keeps an empty string, which `Number` turns into
 * port 0.
 */
const firestorePort = Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT ?? 8080);
const authPort = Number(process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT ?? 9099);
const databasePort = Number(process.env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT ?? 9000);

/**
 * The database URL names the project as its namespace, so the queue node is looked up under the
 * same project id as the documents.
 */
const app = initializeApp({
  projectId,
  apiKey: 'demo-api-key',
  appId: 'demo-app',
  databaseURL: `http://${emulatorHost}:${databasePort}?ns=${projectId}`,
});
const auth = getAuth(app);
const firestore = getFirestore(app);
const database = getDatabase(app);
// The three services must be pointed at the emulators before their first request. Doing it while
// the module loads puts it ahead of the effects that sign in and read.
connectAuthEmulator(auth, `http://${emulatorHost}:${authPort}`, { disableWarnings: true });
connectFirestoreEmulator(firestore, emulatorHost, firestorePort);
connectDatabaseEmulator(database, emulatorHost, databasePort);

interface Home {
  readonly clinic: string;
  readonly doctors: readonly {
    readonly id: string;
    readonly name: string;
    readonly specialty: string;
  }[];
}

/**
 * Signs in first so that both reads go out as the guest, then starts them together: the wait after
 * sign-in is that of the slower read, not the sum of the two.
 */
async function loadHome(): Promise<Home> {
  await signInAnonymously(auth);
  const [clinic, doctors] = await Promise.all([
    getDoc(doc(firestore, 'clinics/main')),
    getDocs(query(collection(firestore, 'clinics/main/doctors'), where('active', '==', true))),
  ]);
  return {
    clinic: String(clinic.get('name') ?? ''),
    doctors: doctors.docs.map((d) => ({
      id: d.id,
      name: String(d.get('name')),
      specialty: String(d.get('specialty')),
    })),
  };
}

function HomeScreen() {
  // Null means still loading, which is different from a loaded home with no doctors.
  const [home, setHome] = useState<Home | null>(null);
  const [serving, setServing] = useState<number | null>(null);
  useEffect(() => {
    // A failed sign-in or read ends in an empty home, so the screen leaves its placeholder and the
    // queue effect finds no doctor to follow.
    void loadHome().then(setHome, () => setHome({ clinic: '', doctors: [] }));
  }, []);
  useEffect(() => {
    // The effect first runs while `home` is still null and does nothing; it runs again once the
    // load has set it.
    if (home === null || home.doctors.length === 0) return;
    const node = ref(
      database,
      `queue/main/${new Date().toISOString().slice(0, 10)}/${home.doctors[0]!.id}`,
    );
    // Returning the unsubscribe function lets React detach the listener when `home` changes or the
    // screen unmounts. A node without `serving` shows 0, while null means that no value has
    // arrived yet.
    return onValue(node, (snapshot) => setServing(Number(snapshot.child('serving').val() ?? 0)));
  }, [home]);
  // Has to stay below the hooks, which React needs called in the same order on every render.
  if (home === null) return <Text>…</Text>;
  return (
    <ScrollView>
      <Text variant="headlineSmall">{home.clinic}</Text>
      {serving !== null && <Text>{serving}</Text>}
      {home.doctors.map((d) => (
        <List.Item key={d.id} title={d.name} description={d.specialty} />
      ))}
    </ScrollView>
  );
}

const Stack = createNativeStackNavigator();

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);
