/**
 * Texts and times of a booking's request that the browser flows check too: plain values, so
 * that the flows, which run in Node and cannot load the screens, hold the app to the same ones.
 */

/** The whole booking, the check of an unanswered commit included, ends within this. */
export const bookingBoundMs = 20_000;

/** After this long with no outcome, the working state says that the booking is still trying. */
export const stillTryingAfterMs = 5_000;

export const stillTryingMessage = 'لسه بنحاول نكمل الحجز. استنى شوية.';

/** The outcome of a patient the clinic takes no bookings from in the app. */
export const blockedMessage = 'مش هتقدر تحجز من التطبيق. كلّم العيادة على واتساب.';

/** The button beside that message: the clinic's WhatsApp chat. */
export const blockedChatLabel = 'كلّم العيادة على واتساب';
