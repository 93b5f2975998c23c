// A TCP relay between one Firebase client and the Firestore emulator, so that a test can see
// what the client sends and decide when it arrives. The client speaks plain gRPC to the
// emulator, and document names travel as readable text in its requests, so a request that
// writes a document can be spotted, held back or dropped on the way. The network itself is
// real: the client and the emulator run unchanged.
import { connect, createServer, type Server, type Socket } from 'node:net';

const host = '127.0.0.1';
/** Long enough to hold a full document name that a chunk boundary split in two. */
const carriedChars = 400;

/** Decides what happens to the request bytes in which `pattern` was seen. */
export type TapHook = (match: RegExpExecArray) => void | Promise<void>;

export interface WireTap {
  /** The port that the client connects to instead of the emulator's. */
  readonly port: number;
  /**
   * Calls `hook` for each new match of `pattern` (a global RegExp) in what the client sends;
   * the bytes that completed the match are passed on only after the hook has finished.
   */
  watch(pattern: RegExp, hook: TapHook): void;
  /** Drops every connection and every new one until `restore`, like a lost network. */
  cut(): void;
  /** Passes on nothing more that the server sends, as if its answers were lost, until `restore`. */
  deafen(): void;
  restore(): void;
  /**
   * How many times the client had to wait for the server since `countWaits` was called: each
   * request (a new HTTP/2 stream) sent after the server began answering a request sent before
   * it starts a new wait; requests sent together share one.
   */
  waits(): number;
  /** Starts counting waits afresh. */
  countWaits(): void;
  close(): Promise<void>;
}

/** The HTTP/2 client preface, before the client's first frame. */
const http2Preface = 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n';
const frameTypes = { data: 0, headers: 1 } as const;

interface Frame {
  readonly type: number;
  readonly stream: number;
}

/** Splits a byte stream into HTTP/2 frame headers, keeping what a chunk boundary cut off. */
function frameReader(skip: number): (chunk: Buffer) => Frame[] {
  let buffered = Buffer.alloc(0);
  let toSkip = skip;
  return (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    if (toSkip > 0) {
      const skipped = Math.min(toSkip, buffered.length);
      buffered = buffered.subarray(skipped);
      toSkip -= skipped;
    }
    const frames: Frame[] = [];
    while (buffered.length >= 9) {
      const length = buffered.readUIntBE(0, 3);
      if (buffered.length < 9 + length) break;
      frames.push({ type: buffered[3]!, stream: buffered.readUInt32BE(5) & 0x7fffffff });
      buffered = buffered.subarray(9 + length);
    }
    return frames;
  };
}

/** Counts the client's waits on one relay, from the frames each side sends. */
class WaitCounter {
  private _waits = 0;
  /** Streams the client opened, and those the server has begun to answer. */
  private readonly _opened = new Set<string>();
  private readonly _answered = new Set<string>();
  /** Answers seen when the current wait began. */
  private _answersAtWait = -1;

  reset(): void {
    this._waits = 0;
    this._answersAtWait = -1;
    this._answered.clear();
    this._opened.clear();
  }

  sent(connection: number, frame: Frame): void {
    const key = `${connection}:${frame.stream}`;
    if (frame.type !== frameTypes.headers || frame.stream === 0 || this._opened.has(key)) return;
    this._opened.add(key);
    if (this._answered.size > this._answersAtWait) {
      this._waits += 1;
      this._answersAtWait = this._answered.size;
    }
  }

  received(connection: number, frame: Frame): void {
    const key = `${connection}:${frame.stream}`;
    const answers = frame.type === frameTypes.headers || frame.type === frameTypes.data;
    if (answers && this._opened.has(key)) this._answered.add(key);
  }

  get waits(): number {
    return this._waits;
  }
}

export async function startWireTap(targetPort: number): Promise<WireTap> {
  const watches: { readonly pattern: RegExp; readonly hook: TapHook }[] = [];
  const sockets = new Set<Socket>();
  let isCut = false;
  let isDeaf = false;
  const counter = new WaitCounter();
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
    const upstream = connect(targetPort, host);
    connections += 1;
    const connection = connections;
    const clientFrames = frameReader(http2Preface.length);
    const serverFrames = frameReader(0);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (chunk: Buffer) => {
      for (const frame of serverFrames(chunk)) counter.received(connection, frame);
      if (!isCut && !isDeaf) client.write(chunk);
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
          for (const frame of clientFrames(chunk)) counter.sent(connection, frame);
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
    waits: () => counter.waits,
    countWaits: () => counter.reset(),
    close() {
      dropAll();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The id in a written appointment's document name, as the client sends it. */
export const appointmentWrite = /clinics\/main\/appointments\/([A-Za-z0-9]{20})/g;
