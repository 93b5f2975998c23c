// The backend's side of start-up (start/backend.ts) with the SDKs, fetched as a chunk of its own:
// the page preloads it beside the entry script (see tools/web_page.ts), and it runs once the
// first frame is drawn, or at once when there is no saved home to draw before it.
// The backend's core (the app registry the document store, Auth and the realtime database all
// build on) rides in the entry script: a module that two chunks share would otherwise go to a
// common chunk that the page loads up front, and the SDKs with it.
import 'firebase/app';

import { onDemand } from '../lib/on-demand';

export const loadBackend = onDemand(() => import('./backend'));
