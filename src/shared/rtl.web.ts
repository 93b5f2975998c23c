import { I18nManager } from 'react-native';

type Constants = ReturnType<typeof I18nManager.getConstants>;

/**
 * Lays the page out right to left: the document's direction and language, and the layout manager's
 * flag that the component library reads to mirror its own layout (the web build's manager always
 * answers left to right, since the browser decides direction from the document).
 */
export function applyRightToLeft(): void {
  const manager = I18nManager as { isRTL: boolean; getConstants: () => Constants };
  const constants: Constants = { ...manager.getConstants(), isRTL: true };
  manager.isRTL = true;
  manager.getConstants = () => constants;
  if (typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'ar';
  }
}
