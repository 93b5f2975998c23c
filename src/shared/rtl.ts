import { I18nManager } from 'react-native';

/**
 * Lays the app out right to left. The native build also sets this before the first launch (the
 * localization plugin in app.config.ts), so that the very first frame is already right to left.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}
