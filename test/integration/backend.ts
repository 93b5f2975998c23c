// The integration tests' view of the local backend that global_setup.ts started: its ports,
// and REST helpers that seed and read the data as the staff tools would.
import {
  backendAt,
  listAccounts,
  listDocs as listDocsAt,
  patchNode,
  readDoc as readDocAt,
  readNode as readNodeAt,
  seedDoc as seedDocAt,
  seedDocs as seedDocsAt,
  setNode,
  updateDoc as updateDocAt,
  type AuthAccount,
  type Backend,
  type BackendPorts,
  type Fields,
  type NodeValue,
  type ReadFields,
  type StoredDoc,
} from '../../tools/backend';

export type { AuthAccount, Fields, NodeValue, ReadFields, StoredDoc } from '../../tools/backend';

/** The environment variables that carry the backend's ports to the test files. */
const portVariables = {
  firestore: 'TEST_BACKEND_FIRESTORE_PORT',
  auth: 'TEST_BACKEND_AUTH_PORT',
  database: 'TEST_BACKEND_DATABASE_PORT',
} as const;

export function backendEnv(backend: Pick<Backend, 'ports'>): Record<string, string> {
  return {
    [portVariables.firestore]: String(backend.ports.firestore),
    [portVariables.auth]: String(backend.ports.auth),
    [portVariables.database]: String(backend.ports.database),
  };
}

function portFromEnv(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(
      `${name} is not set: run the integration tests with "jest -c jest.integration.config.js", ` +
        'whose global setup starts the local backend.',
    );
  }
  return port;
}

/** The backend of this test run. Its `stop` does nothing: the global teardown stops it. */
export function testBackend(): Backend {
  const ports: BackendPorts = {
    firestore: portFromEnv(portVariables.firestore),
    auth: portFromEnv(portVariables.auth),
    database: portFromEnv(portVariables.database),
  };
  return backendAt(ports);
}

/** Writes (creates or replaces) a document; Date and DateTime values become timestamps. */
export function seedDoc(path: string, fields: Fields): Promise<void> {
  return seedDocAt(testBackend().ports.firestore, path, fields);
}

/** Writes many documents at once. */
export function seedDocs(docs: readonly { readonly path: string; readonly fields: Fields }[]): Promise<void> {
  return seedDocsAt(testBackend().ports.firestore, docs);
}

/** Changes some fields of an existing document (fails when it does not exist). */
export function updateDoc(path: string, fields: Fields): Promise<void> {
  return updateDocAt(testBackend().ports.firestore, path, fields);
}

/** A document's fields (timestamps as DateTime), or null when it does not exist. */
export function readDoc(path: string): Promise<ReadFields | null> {
  return readDocAt(testBackend().ports.firestore, path);
}

/** Every document of a collection. */
export function listDocs(collection: string): Promise<StoredDoc[]> {
  return listDocsAt(testBackend().ports.firestore, collection);
}

/** Replaces a realtime node, e.g. `queue/main/2025-03-05/d1` (null removes it). */
export function setQueueNode(path: string, value: NodeValue): Promise<void> {
  return setNode(testBackend().ports.database, path, value);
}

/** Merges members into a realtime node (a null member removes it). */
export function patchQueueNode(path: string, value: { readonly [key: string]: NodeValue }): Promise<void> {
  return patchNode(testBackend().ports.database, path, value);
}

/** A realtime node's value over REST, null when missing. */
export function readNode(path: string): Promise<NodeValue> {
  return readNodeAt(testBackend().ports.database, path);
}

/** The accounts of the Auth emulator (one per guest that signed in since the last wipe). */
export function accounts(): Promise<AuthAccount[]> {
  return listAccounts(testBackend().ports.auth);
}
