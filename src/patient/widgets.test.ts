import { iconGlyphs } from '../shared/icon-map';
import { specialtyIcon } from './widgets';

describe('specialtyIcon', () => {
  test.each([
    ['طب الأسنان', 'mood_rounded'],
    ['عيون', 'visibility_rounded'],
    ['أمراض القلب', 'favorite_rounded'],
    ['طب أطفال', 'child_care_rounded'],
    ['عظام ومفاصل', 'accessibility_new_rounded'],
    ['جلدية وتجميل', 'spa_rounded'],
    ['نسا', 'pregnant_woman_rounded'],
    ['أمراض النساء', 'pregnant_woman_rounded'],
    ['ولادة', 'pregnant_woman_rounded'],
    ['طب نفسي', 'psychology_rounded'],
    ['مخ وأعصاب', 'psychology_rounded'],
    // The first row of the table that matches wins, wherever the keywords stand in the text.
    ['ولادة وأطفال', 'child_care_rounded'],
    ['أطفال وأسنان', 'mood_rounded'],
    ['قلب وعيون', 'visibility_rounded'],
    ['باطنة', 'medical_services_rounded'],
    ['Dentistry', 'medical_services_rounded'],
    ['', 'medical_services_rounded'],
    // Keywords are matched as written: without the hamza the word is another text.
    ['اسنان', 'medical_services_rounded'],
  ])('%s gets %s', (text, want) => {
    const icon = specialtyIcon(text);
    expect(icon).toBe(want);
    expect(iconGlyphs).toHaveProperty(icon);
  });
});
