// The app's one icon map: name → codepoint of the Material Symbols Rounded font (weight 400) that the
// shell bundles. The names keep the Material naming (base name, then the style); every style of a name
// draws the font's single glyph for that base name, because the bundled static font holds only the
// unfilled (FILL 0) instance: `_outlined` and `_rounded` look alike here.
//
// Direction: nothing is mirrored at run time. `chevron_left_rounded` points left, towards the end of a
// right-to-left row; the back action uses `arrow_forward_rounded`, which points right, towards the start.

export const iconGlyphs = {
  accessibility_new_rounded: 0xe92c,
  arrow_forward_rounded: 0xe5c8,
  chat_outlined: 0xe0b7,
  check_circle_rounded: 0xe86c,
  check_rounded: 0xe5ca,
  chevron_left_rounded: 0xe5cb,
  child_care_rounded: 0xeb41,
  event_available_rounded: 0xe614,
  event_available: 0xe614,
  event_busy_rounded: 0xe615,
  event_note_rounded: 0xe616,
  favorite_rounded: 0xe87d,
  format_list_numbered: 0xe242,
  info_outline_rounded: 0xe88e,
  location_on_outlined: 0xe0c8,
  lock_clock_rounded: 0xef57,
  medical_services_outlined: 0xf109,
  medical_services_rounded: 0xf109,
  mood_rounded: 0xe7f2,
  notifications_active_outlined: 0xe7f7,
  notifications_active_rounded: 0xe7f7,
  notifications_none_rounded: 0xe7f5,
  person_outline_rounded: 0xe7fd,
  phone_iphone_rounded: 0xe325,
  pregnant_woman_rounded: 0xe91e,
  psychology_rounded: 0xea4a,
  schedule_rounded: 0xe8b5,
  spa_rounded: 0xeb4c,
  visibility_rounded: 0xe8f4,
  wifi_off_rounded: 0xe648,
} as const;

export type IconName = keyof typeof iconGlyphs;

/** The text that draws the icon in the icon font. */
export function iconText(name: IconName): string {
  return String.fromCodePoint(iconGlyphs[name]);
}
