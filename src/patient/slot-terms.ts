/**
 * The slot picker's headings and button, which the browser flows find it by: plain values, so
 * that the flows, which run in Node and cannot load the screens, hold the app to the same ones.
 */

export const dayHeading = 'اختار اليوم';
export const timeHeading = 'اختار الميعاد';
export const continueLabel = 'متابعة';
