// A TCP relay between one Firebase client and the Firestore emulator, so that a test can see
// what the client sends and decide when it arrives. The client speaks plain HTTP (the document
// store's REST interface) to the emulator, and document names travel as readable text in its
// requests, so a request that writes a document can be spotted, held back or dropped on the
// way. The network itself is real: the client and the emulator run unchanged.
import { connect, createServer, type Server, type Socket } from 'node:net';

const host = '127.0.0.1';
/** Long enough to hold a full document name that a chunk boundary split in two. */
const carriedChars = 400;

/** Decides what happens to the request bytes in which `pattern` was seen. */
export type TapHook = (match: RegExpExecArray) => void | Promise<void>;

/** Which way bytes went through the tap. */
export type TapDirection = 'toServer' | 'toClient';

/** Sees every chunk that passes, on the connection numbered `connection` (1, 2, …). */
export type TapObserver = (direction: TapDirection, chunk: Buffer, connection: number) => void;

export interface WireTap {
  /** The port that the client connects to instead of the emulator's. */
  readonly port: number;
  /**
   * Calls `hook` for each new match of `pattern` (a global RegExp) in what the client sends;
   * the bytes that completed the match are passed on only after the hook has finished.
   */
  watch(pattern: RegExp, hook: TapHook): void;
  /** Calls `observer` with each chunk that passes, both ways; for counting what goes over the wire. */
  observe(observer: TapObserver): void;
  /** Drops every connection and every new one until `restore`, like a lost network. */
  cut(): void;
  /** Passes on nothing more that the server sends, as if its answers were lost, until `restore`. */
  deafen(): void;
  restore(): void;
  close(): Promise<void>;
}

export interface WireTapOptions {
  /**
   * How long each answer of the server takes to reach the client, as on a real network: on
   * loopback an answer can otherwise come back before a client has sent all of the requests it
   * sends together, and counting would see two waits where a phone waits once.
   */
  readonly answerDelayMs?: number;
}

export async function startWireTap(
  targetPort: number,
  options: WireTapOptions = {},
): Promise<WireTap> {
  const answerDelayMs = options.answerDelayMs ?? 0;
  const watches: { readonly pattern: RegExp; readonly hook: TapHook }[] = [];
  const observers: TapObserver[] = [];
  const sockets = new Set<Socket>();
  let isCut = false;
  let isDeaf = false;
  let connections = 0;

  const dropAll = () => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };

  const relay = (client: Socket) => {
    if (isCut) {
      client.destroy();
      return;
    }
    const connection = ++connections;
    const upstream = connect(targetPort, host);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    const answer = (chunk: Buffer) => {
      if (isCut || isDeaf) return;
      for (const observer of observers) observer('toClient', chunk, connection);
      client.write(chunk);
    };
    upstream.on('data', (chunk: Buffer) => {
      // timers of one delay run in the order they were set, so the bytes keep their order
      if (answerDelayMs > 0) setTimeout(() => answer(chunk), answerDelayMs);
      else answer(chunk);
    });
    let carried = '';
    let pending = Promise.resolve();
    client.on('data', (chunk: Buffer) => {
      client.pause();
      pending = pending.then(async () => {
        const text = carried + chunk.toString('latin1');
        for (const { pattern, hook } of watches) {
          pattern.lastIndex = 0;
          for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
            // matches that ended in the carried part were handled with the chunk before
            if (match.index + match[0].length > carried.length) await hook(match);
          }
        }
        carried = text.slice(-carriedChars);
        if (!isCut && !upstream.destroyed) {
          for (const observer of observers) observer('toServer', chunk, connection);
          upstream.write(chunk);
        }
        client.resume();
      });
    });
  };

  const server: Server = createServer(relay);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the tap has no port');

  return {
    port: address.port,
    watch(pattern, hook) {
      if (!pattern.global) throw new Error('the tap needs a global pattern');
      watches.push({ pattern, hook });
    },
    observe(observer) {
      observers.push(observer);
    },
    cut() {
      isCut = true;
      dropAll();
    },
    deafen() {
      isDeaf = true;
    },
    restore() {
      isCut = false;
      isDeaf = false;
    },
    close() {
      dropAll();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The id in a written appointment's document name, as the client sends it. */
export const appointmentWrite = /clinics\/main\/appointments\/([A-Za-z0-9]{20})/g;
