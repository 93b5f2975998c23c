// The realtime database client with its SDK, fetched as a chunk of its own the first time the home
// follows a queue: the script that runs before the home does not carry it.
import { onDemand } from '../lib/on-demand';

export const loadRealtime = onDemand(() => import('../rtdb'));
