/**
 * The welcome screen's texts: what the app does, the start button and the clinic's chat. Plain
 * values, so that the browser flows, which run in Node and cannot load the screen, hold the app
 * to the same ones.
 */

export const featureTexts = {
  booking: 'احجز ميعادك من غير مكالمات',
  queue: 'شوف دورك في الطابور لحظة بلحظة',
  reminder: 'تذكير قبل الكشف بوقت كفاية',
} as const;

export const startLabel = 'ابدأ';
export const welcomeChatLabel = 'تواصل معنا على واتساب';
