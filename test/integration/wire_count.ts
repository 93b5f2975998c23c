// Counts what a Firebase client asks the Firestore emulator for, from the bytes that pass the
// wire tap. The client speaks gRPC over plain HTTP/2, so the bytes split into frames: a DATA
// frame from the client that names a document path is a request (a read, a query, a listen
// target, a commit); any HEADERS or DATA frame from the server is an answer. A request that
// the client sends after an answer has arrived since its previous request starts a new wait;
// requests sent before any answer came back travel together in the same wait.
import type { TapDirection, WireTap } from './wire_tap';

const preface = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 'latin1');
const frameHeaderBytes = 9;
const dataFrame = 0;
const headersFrame = 1;
const documentPath = Buffer.from('/documents/', 'latin1');

export interface WireCount {
  /** Requests that named a document or a collection. */
  readonly requests: number;
  /** Sequential waits: groups of requests each of which had to wait for an answer before it. */
  readonly waits: number;
}

interface Frame {
  readonly type: number;
  readonly payload: Buffer;
}

/** Splits one direction of one connection into HTTP/2 frames, across chunk boundaries. */
class FrameReader {
  private _buffer = Buffer.alloc(0);
  private _prefaceLeft: number;

  constructor(expectPreface: boolean) {
    this._prefaceLeft = expectPreface ? preface.length : 0;
  }

  push(chunk: Buffer): Frame[] {
    this._buffer = Buffer.concat([this._buffer, chunk]);
    if (this._prefaceLeft > 0) {
      const skipped = Math.min(this._prefaceLeft, this._buffer.length);
      this._buffer = this._buffer.subarray(skipped);
      this._prefaceLeft -= skipped;
    }
    const frames: Frame[] = [];
    while (this._buffer.length >= frameHeaderBytes) {
      const length = this._buffer.readUIntBE(0, 3);
      if (this._buffer.length < frameHeaderBytes + length) break;
      frames.push({
        type: this._buffer[3]!,
        payload: this._buffer.subarray(frameHeaderBytes, frameHeaderBytes + length),
      });
      this._buffer = this._buffer.subarray(frameHeaderBytes + length);
    }
    return frames;
  }
}

/** Follows every connection through `tap`; `count` runs one operation and counts its requests and waits. */
export class WireCounter {
  private readonly _readers = new Map<string, FrameReader>();
  private _counting = false;
  private _requests = 0;
  private _waits = 0;
  private _answeredSinceRequest = true;

  constructor(tap: WireTap) {
    tap.observe((direction, chunk, connection) => this._see(direction, chunk, connection));
  }

  private _see(direction: TapDirection, chunk: Buffer, connection: number): void {
    const key = `${connection}:${direction}`;
    let reader = this._readers.get(key);
    if (reader === undefined) {
      reader = new FrameReader(direction === 'toServer');
      this._readers.set(key, reader);
    }
    for (const frame of reader.push(chunk)) {
      if (!this._counting) continue;
      if (direction === 'toClient') {
        if (frame.type === dataFrame || frame.type === headersFrame) this._answeredSinceRequest = true;
      } else if (frame.type === dataFrame && frame.payload.includes(documentPath)) {
        this._requests += 1;
        if (this._answeredSinceRequest) this._waits += 1;
        this._answeredSinceRequest = false;
      }
    }
  }

  /** Runs `operation` and counts the requests and waits it caused. */
  async count<T>(operation: () => Promise<T>): Promise<WireCount & { readonly result: T }> {
    this._requests = 0;
    this._waits = 0;
    this._answeredSinceRequest = true;
    this._counting = true;
    try {
      const result = await operation();
      return { requests: this._requests, waits: this._waits, result };
    } finally {
      this._counting = false;
    }
  }
}
