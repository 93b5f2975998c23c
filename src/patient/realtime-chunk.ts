// The realtime database client, which only a day with an appointment needs (its queue card).
// Android has it in its one bytecode bundle, mapped rather than read, so loading it apart would
// save nothing there; the web build fetches it as a chunk of its own (realtime-chunk.web.ts).
// Type-checking, Jest and Node take this file too.
import { inBundle } from '../lib/on-demand';
import * as realtime from '../rtdb';

export const loadRealtime = inBundle(realtime);
