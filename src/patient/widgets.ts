/** The specialty tiles' icons, by keyword in the specialty text. No React Native import here. */
import type { IconName } from '../shared/icon-map';

/** Keywords of specialty texts and their icons; the first keyword contained decides. */
const specialtyIcons: readonly (readonly [keyword: string, icon: IconName])[] = [
  ['أسنان', 'mood_rounded'],
  ['عيون', 'visibility_rounded'],
  ['قلب', 'favorite_rounded'],
  ['أطفال', 'child_care_rounded'],
  ['عظام', 'accessibility_new_rounded'],
  ['جلد', 'spa_rounded'],
  ['نسا', 'pregnant_woman_rounded'],
  ['ولادة', 'pregnant_woman_rounded'],
  ['نفس', 'psychology_rounded'],
  ['مخ', 'psychology_rounded'],
];

/** The icon of a specialty tile, by the first keyword its text contains. */
export function specialtyIcon(text: string): IconName {
  for (const [keyword, icon] of specialtyIcons) {
    if (text.includes(keyword)) return icon;
  }
  return 'medical_services_rounded';
}
