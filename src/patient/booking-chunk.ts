// The slot picker and the confirm screen, which only a booking needs. Android has them in its
// one bytecode bundle, mapped rather than read, so loading them apart would save nothing there
// (the bundle's size is the same either way); the web build fetches them as a chunk of their own
// (booking-chunk.web.ts). Type-checking and Jest take this file too.
import { inBundle } from '../lib/on-demand';
import * as bookingScreens from './slots_screen';

export const loadBookingScreens = inBundle(bookingScreens);
