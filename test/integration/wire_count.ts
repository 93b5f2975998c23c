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
  private buffer = Buffer.alloc(0);
  private prefaceLeft: number;

  constructor(expectPreface: boolean) {
    this.prefaceLeft = expectPreface ? preface.length : 0;
  }

  push(chunk: Buffer): Frame[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    if (this.prefaceLeft > 0) {
      const skipped = Math.min(this.prefaceLeft, this.buffer.length);
      this.buffer = this.buffer.subarray(skipped);
      this.prefaceLeft -= skipped;
    }
    const frames: Frame[] = [];
    while (this.buffer.length >= frameHeaderBytes) {
      const length = this.buffer.readUIntBE(0, 3);
      if (this.buffer.length < frameHeaderBytes + length) break;
      frames.push({
        type: this.buffer[3]!,
        payload: this.buffer.subarray(frameHeaderBytes, frameHeaderBytes + length),
      });
      this.buffer = this.buffer.subarray(frameHeaderBytes + length);
    }
    return frames;
  }
}

/** Follows every connection through `tap`; `count` runs one operation and counts its requests and waits. */
export class WireCounter {
  private readonly readers = new Map<string, FrameReader>();
  private counting = false;
  private requests = 0;
  private waits = 0;
  private answeredSinceRequest = true;

  constructor(tap: WireTap) {
    tap.observe((direction, chunk, connection) => this.see(direction, chunk, connection));
  }

  private see(direction: TapDirection, chunk: Buffer, connection: number): void {
    const key = `${connection}:${direction}`;
    let reader = this.readers.get(key);
    if (reader === undefined) {
      reader = new FrameReader(direction === 'toServer');
      this.readers.set(key, reader);
    }
    for (const frame of reader.push(chunk)) {
      if (!this.counting) continue;
      if (direction === 'toClient') {
        if (frame.type === dataFrame || frame.type === headersFrame)
          this.answeredSinceRequest = true;
      } else if (frame.type === dataFrame && frame.payload.includes(documentPath)) {
        this.requests += 1;
        if (this.answeredSinceRequest) this.waits += 1;
        this.answeredSinceRequest = false;
      }
    }
  }

  /** Runs `operation` and counts the requests and waits it caused. */
  async count<T>(operation: () => Promise<T>): Promise<WireCount & { readonly result: T }> {
    this.requests = 0;
    this.waits = 0;
    this.answeredSinceRequest = true;
    this.counting = true;
    try {
      const result = await operation();
      return { requests: this.requests, waits: this.waits, result };
    } finally {
      this.counting = false;
    }
  }
}
