// REST access to the local realtime database (firebase-server's `/path.json`), bound to its
// port: what the staff tools and the tests write into the live queues and read back.
import { host } from './servers';
import { request, trimSlashes } from './rest';

/** A realtime value as JSON carries it. */
export type NodeValue =
  null | boolean | number | string | readonly NodeValue[] | { readonly [key: string]: NodeValue };

/** The realtime database on its port. */
export class RealtimeClient {
  constructor(readonly port: number) {}

  private nodeUrl(path: string): string {
    return `http://${host}:${this.port}/${trimSlashes(path)}.json`;
  }

  /** Replaces the node at `path`, e.g. `queue/main/2025-3-5/d1` (null removes it). */
  async setNode(path: string, value: NodeValue): Promise<void> {
    await request(
      this.nodeUrl(path),
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(value),
      },
      `set ${path}`,
    );
  }

  /** The node's value, null when it does not exist. */
  async readNode(path: string): Promise<NodeValue> {
    const response = await request(this.nodeUrl(path), {}, `read ${path}`);
    return (await response.json()) as NodeValue;
  }

  /** Removes all data. */
  async wipe(): Promise<void> {
    await this.setNode('', null);
  }
}

export function realtimeAt(port: number): RealtimeClient {
  return new RealtimeClient(port);
}
