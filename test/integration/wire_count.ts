// Counts what a Firebase client asks the Firestore emulator for, from the bytes that pass the
// wire tap. The document store's lite client speaks its REST interface over plain HTTP/1.1, one
// request at a time on each connection (requests sent together go out on connections of their
// own), so each direction splits into messages: a request from the client whose target names a
// document path (a read, a query, a commit) is a request; any bytes from the server are an
// answer. A request that the client sends after an answer has arrived since its previous request
// starts a new wait; requests sent before any answer came back travel together in the same wait.
import type { TapDirection, WireTap } from './wire_tap';

const headerEnd = Buffer.from('\r\n\r\n', 'latin1');
/** Every call of the document store's REST interface names the database's documents. */
const documentsTarget = /^[A-Z]+ \/v1\/projects\/[^ ]+\/documents[/:]/;
const contentLength = /^content-length:\s*(\d+)\s*$/im;

export interface WireCount {
  /** Requests that named a document or a collection. */
  readonly requests: number;
  /** Sequential waits: groups of requests each of which had to wait for an answer before it. */
  readonly waits: number;
}

/** Splits what a client sends on one connection into HTTP/1.1 requests, across chunk boundaries. */
class RequestReader {
  private buffer = Buffer.alloc(0);
  /** Body bytes of the current request still to come. */
  private bodyLeft = 0;

  /** The request lines of the requests whose head ended in `chunk`. */
  push(chunk: Buffer): string[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const lines: string[] = [];
    for (;;) {
      if (this.bodyLeft > 0) {
        const skipped = Math.min(this.bodyLeft, this.buffer.length);
        this.buffer = this.buffer.subarray(skipped);
        this.bodyLeft -= skipped;
        if (this.bodyLeft > 0) break;
      }
      const end = this.buffer.indexOf(headerEnd);
      if (end < 0) break;
      const head = this.buffer.subarray(0, end).toString('latin1');
      this.buffer = this.buffer.subarray(end + headerEnd.length);
      this.bodyLeft = Number(contentLength.exec(head)?.[1] ?? 0);
      lines.push(head.split('\r\n', 1)[0]!);
    }
    return lines;
  }
}

/** Follows every connection through `tap`; `count` runs one operation and counts its requests and waits. */
export class WireCounter {
  private readonly readers = new Map<number, RequestReader>();
  private counting = false;
  private requests = 0;
  private waits = 0;
  private answeredSinceRequest = true;

  constructor(tap: WireTap) {
    tap.observe((direction, chunk, connection) => this.see(direction, chunk, connection));
  }

  private see(direction: TapDirection, chunk: Buffer, connection: number): void {
    if (direction === 'toClient') {
      if (this.counting) this.answeredSinceRequest = true;
      return;
    }
    let reader = this.readers.get(connection);
    if (reader === undefined) {
      reader = new RequestReader();
      this.readers.set(connection, reader);
    }
    for (const line of reader.push(chunk)) {
      if (!this.counting || !documentsTarget.test(line)) continue;
      this.requests += 1;
      if (this.answeredSinceRequest) this.waits += 1;
      this.answeredSinceRequest = false;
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
