import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

/** An element that can take the focus of assistive technology: a drawn text or view. */
export type FocusTarget = Text | View;

/** A screen reader's focus moves to `target`, which it then reads. */
export function moveFocusTo(target: FocusTarget): void {
  const tag = findNodeHandle(target);
  if (typeof tag === 'number') AccessibilityInfo.setAccessibilityFocus(tag);
}

/** Phones have no keyboard focus to take out of a screen before the stack hides it. */
export function releaseFocus(): void {}

/** Whether nothing holds the focus any more (its element went away); only a page can tell. */
export function focusIsLost(): boolean {
  return false;
}

/** The first control inside `container`, for a screen without a heading; only a page can tell. */
export function firstControlIn(container: FocusTarget | null): FocusTarget | null {
  return null;
}

/** A focus that lands on a touch target's reach goes to the control it enlarges (a page's keyboard focus). */
export function passFocusInward(event: {
  readonly target: unknown;
  readonly currentTarget: unknown;
}): void {}
