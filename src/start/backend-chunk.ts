// The backend's side of start-up (start/backend.ts). Android has it in its one bytecode bundle,
// mapped rather than read, so loading it apart would save nothing there; the web build fetches it
// as a chunk of its own (start/backend-chunk.web.ts). Type-checking, Jest and Node take this file too.
import { inBundle } from '../lib/on-demand';
import * as backend from './backend';

export const loadBackend = inBundle(backend);
