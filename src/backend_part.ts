// The backend's side of start-up (backend_start). Android has it in its one bytecode bundle,
// mapped rather than read, so loading it apart would save nothing there; the web build fetches it
// as a chunk of its own (backend_part.web.ts). Type-checking, Jest and Node take this file too.
import { arrivedPart } from './lazy_part';
import * as backend from './backend_start';

export const loadBackend = arrivedPart(backend);
