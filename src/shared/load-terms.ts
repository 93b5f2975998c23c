/**
 * The shared loader's bound and the texts of its error view: plain values, so that the browser
 * flows, which run in Node and cannot load the views, hold the app to the same ones.
 */

/**
 * How long a load may take before the loader gives up on it and offers a retry: a connection
 * that takes requests and never answers would otherwise keep the progress indicator for ever.
 * An answer that comes later is dropped.
 */
export const loadTimeoutMs = 20_000;

/** The progress indicator's spoken name. */
export const loadingLabel = 'جاري التحميل';

export const loadErrorTitle = 'مقدرناش نحمّل البيانات';
export const loadErrorMessage = 'اتأكد من الإنترنت وحاول تاني.';
export const retryLabel = 'إعادة المحاولة';
