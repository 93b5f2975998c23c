// The local backend: the three local servers together, the clients bound to their ports, and the
// record through which the staff console finds the one `npm start` runs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoApiKey, demoAppId } from '../src/backend/demo-project';

import { processAlive } from './processes';
import { realtimeAt, type RealtimeClient } from './realtime';
import { authAt, storeAt, type AuthClient, type StoreClient } from './rest';
import {
  assertFirestoreCanRun,
  host,
  projectId,
  runDir,
  startAuth,
  startDatabase,
  startFirestore,
  type ServerHandle,
} from './servers';

export interface BackendPorts {
  readonly firestore: number;
  readonly auth: number;
  readonly database: number;
}

export interface Backend {
  readonly projectId: typeof projectId;
  readonly host: typeof host;
  readonly ports: BackendPorts;
  /** The realtime database address the app and the SDK connect to. */
  readonly databaseUrl: string;
  /** The Firestore emulator as its owner. */
  readonly store: StoreClient;
  /** The Auth emulator's accounts. */
  readonly accounts: AuthClient;
  /** The realtime database. */
  readonly realtime: RealtimeClient;
  /** Removes every document, every account and all realtime data. */
  wipe(): Promise<void>;
  stop(): Promise<void>;
  /** The EXPO_PUBLIC_* settings of an app build pointed at this backend. */
  appEnv(): Record<string, string>;
}

export interface BackendOptions {
  /** Ports to use instead of free ones; a server whose port is taken fails to start. */
  readonly ports?: Partial<BackendPorts>;
  /** A rules file for the Firestore emulator (default: the project's; null: none). */
  readonly firestoreRules?: string | null;
  /** A rules file for the realtime database (default: the project's; null: none). */
  readonly databaseRules?: string | null;
}

/** Starts all three servers at once; if one fails, the others are stopped again. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  // before anything starts: the other servers would otherwise start only to be stopped again
  assertFirestoreCanRun();
  const ports = options.ports ?? {};
  const started = await Promise.allSettled([
    startFirestore({ port: ports.firestore, rules: options.firestoreRules }),
    startAuth({ port: ports.auth }),
    startDatabase({ port: ports.database, rules: options.databaseRules }),
  ]);
  const handles = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const failure = started.find((result) => result.status === 'rejected');
  if (failure !== undefined) {
    await Promise.all(handles.map((handle) => handle.stop()));
    throw failure.reason;
  }
  const [firestore, auth, database] = handles as [ServerHandle, ServerHandle, ServerHandle];
  return backendAt({ firestore: firestore.port, auth: auth.port, database: database.port }, () =>
    Promise.all([firestore.stop(), auth.stop(), database.stop()]).then(() => undefined),
  );
}

/** A `Backend` for servers already running on `ports` (started here or by another process). */
export function backendAt(
  ports: BackendPorts,
  stop: () => Promise<void> = async () => {},
): Backend {
  const store = storeAt(ports.firestore);
  const accounts = authAt(ports.auth);
  const realtime = realtimeAt(ports.database);
  return {
    projectId,
    host,
    ports,
    databaseUrl: databaseUrl(ports.database),
    store,
    accounts,
    realtime,
    wipe: () => Promise.all([store.wipe(), accounts.wipe(), realtime.wipe()]).then(() => undefined),
    stop,
    appEnv: () => appEnv(ports),
  };
}

/** Where `npm start` records the backend it runs, for the staff console. */
export const backendFile = join(runDir, 'backend.json');

/** What `npm start` records about its backend and app. */
export interface BackendRecord {
  readonly pid: number;
  readonly ports: BackendPorts;
  readonly appUrl: string | null;
}

export function writeBackendRecord(record: BackendRecord): void {
  mkdirSync(runDir, { recursive: true });
  writeFileSync(backendFile, `${JSON.stringify(record, null, 2)}\n`);
}

/** The backend that a running `npm start` recorded; a clear error when none runs. */
export function runningBackend(): Backend {
  let record: BackendRecord;
  try {
    record = JSON.parse(readFileSync(backendFile, 'utf8')) as BackendRecord;
  } catch {
    throw new Error(`No local backend is running (no ${backendFile}). Start one with: npm start`);
  }
  if (!processAlive(record.pid)) {
    throw new Error(
      `The local backend recorded in ${backendFile} is gone (process ${record.pid}). ` +
        'Start one with: npm start',
    );
  }
  return backendAt(record.ports);
}

function databaseUrl(port: number): string {
  return `http://${host}:${port}?ns=${projectId}`;
}

function appEnv(ports: BackendPorts): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: demoApiKey,
    EXPO_PUBLIC_FIREBASE_APP_ID: demoAppId,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: databaseUrl(ports.database),
    EXPO_PUBLIC_EMULATOR_HOST: host,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_DATABASE_EMULATOR_PORT: String(ports.database),
  };
}
