// The slot picker and the confirm screen, fetched as a chunk of their own the first time a
// patient opens a doctor's list: the script that runs before the home does not carry them.
import { onDemand } from '../lib/on-demand';

export const loadBookingScreens = onDemand(() => import('./slots_screen'));
