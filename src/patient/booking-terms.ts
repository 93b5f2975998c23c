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

/** The button beside that message, and beside a refused cancel or move: the clinic's WhatsApp chat. */
export const clinicChatLabel = 'كلّم العيادة على واتساب';

/** The home's card while the clinic takes no bookings from the app: its title... */
export const bookingClosedTitle = 'الحجز من التطبيق مقفول دلوقتي';
/** ...and its second line. */
export const bookingClosedHint = 'تقدر تتصفح الدكاترة، والحجز هيفتح قريب.';
/** The same as a sentence: the picker's notice, and the line under the form of a booking refused. */
export const bookingClosedLine = `${bookingClosedTitle}.`;

// The lines under the form for the other bookings that did not go through.
export const slotTakenMessage = 'الميعاد اتحجز من حد تاني. ارجع واختار ميعاد تاني.';
export const limitReachedMessage = 'الرقم ده حجز 3 مرات النهاردة. جرب تاني بكرة أو كلم العيادة.';
export const guestLimitMessage = 'حجزت 3 مرات النهاردة من الجهاز ده. جرب بكرة.';
export const bookingFailedMessage = 'معرفناش نكمل الحجز. جرب تاني.';

/** The confirm screen's title, its fields and the button that books. */
export const confirmTitle = 'تأكيد الحجز';
export const nameLabel = 'الاسم';
export const phoneLabel = 'رقم الموبايل';
export const bookLabel = 'احجز الميعاد';
export const nameMessage = 'اكتب اسمك (حرفين على الأقل)';
export const phoneMessage = 'رقم الموبايل مش صحيح. مثال: 01012345678';

/** The page after a booking: its title, what happens next, and the way home (after a move too). */
export const bookedTitle = 'تم الحجز';
export const bookedNextStep =
  'الحجز في انتظار تأكيد العيادة. هنبعتلك واتساب على رقمك أول ما يتأكد.';
export const backHomeLabel = 'رجوع للرئيسية';
