/*
 * Calls the layout switch once, then reads back both places it writes: the document's root element
 * and the layout manager.
 */
import { I18nManager } from 'react-native';

import { applyRightToLeft } from './rtl';

test('the page is laid out right to left in Arabic, and the layout manager says so to the components', () => {
  applyRightToLeft();
  expect(document.documentElement.dir).toBe('rtl');
  expect(document.documentElement.lang).toBe('ar');
  expect(I18nManager.isRTL).toBe(true);
  expect(I18nManager.getConstants().isRTL).toBe(true);
});
