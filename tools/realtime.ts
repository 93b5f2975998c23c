// REST access to the local realtime database (firebase-server's `/path.json`), bound to its
// port: what the staff tools and the tests write into the live queues and read back.
import { host } from './servers';
import { request, trimSlashes } from './rest';

/** A realtime value as JSON carries it. */
export type NodeValue = null | boolean | number | string | readonly NodeValue[] | { readonly [key: string]: NodeValue };

function nodeUrl(databasePort: number, path: string): string {
  return `http://${host}:${databasePort}/${trimSlashes(path)}.json`;
}

/** Replaces the realtime node at `path` (null removes it). */
async function setNode(databasePort: number, path: string, value: NodeValue): Promise<void> {
  await request(
    nodeUrl(databasePort, path),
    { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) },
    `set ${path}`,
  );
}

/** The realtime node's value, null when it does not exist. */
async function readNode(databasePort: number, path: string): Promise<NodeValue> {
  const response = await request(nodeUrl(databasePort, path), {}, `read ${path}`);
  return (await response.json()) as NodeValue;
}

/** Removes all realtime data. */
async function wipeDatabase(databasePort: number): Promise<void> {
  await setNode(databasePort, '', null);
}

/** The realtime database on its port. */
export interface RealtimeClient {
  readonly port: number;
  /** Replaces the node at `path`, e.g. `queue/main/2025-3-5/d1` (null removes it). */
  setNode(path: string, value: NodeValue): Promise<void>;
  /** The node's value, null when it does not exist. */
  readNode(path: string): Promise<NodeValue>;
  /** Removes all data. */
  wipe(): Promise<void>;
}

export function realtimeAt(port: number): RealtimeClient {
  return {
    port,
    setNode: (path, value) => setNode(port, path, value),
    readNode: (path) => readNode(port, path),
    wipe: () => wipeDatabase(port),
  };
}
