import type { FocusTarget } from './focus';

export type { FocusTarget } from './focus';

const controls = 'button:not([disabled]), input:not([disabled]), a[href], [tabindex="0"]';

/** The element behind a view on the page (react-native-web's views are their DOM elements). */
function elementOf(target: unknown): HTMLElement | null {
  return target instanceof HTMLElement ? target : null;
}

/** Keyboard focus and the screen reader's reading position move to `target`, even a plain text. */
export function moveFocusTo(target: FocusTarget): void {
  const element = elementOf(target);
  if (element === null) return;
  // A heading is not a tab stop; -1 lets the script focus it all the same.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Takes the keyboard focus out of the screen on show before the stack hides that screen: a
 * hidden screen that held the focus would keep it (and the browser blocks hiding it from
 * assistive technology).
 */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Whether the focus fell back to the page itself, as it does when its element goes away. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/** The first control of `container` in page order that the keyboard reaches. */
export function firstControlIn(container: FocusTarget | null): FocusTarget | null {
  const element = elementOf(container);
  const first = element?.querySelector<HTMLElement>(controls) ?? null;
  return first as FocusTarget | null;
}

/**
 * A touch target's reach is not a tab stop, but a click on it still focuses it: the focus goes on
 * to the control inside, whose focus, name and press the reach only extends.
 */
export function passFocusInward(event: {
  readonly target: unknown;
  readonly currentTarget: unknown;
}): void {
  const reach = elementOf(event.currentTarget);
  if (reach === null || event.target !== reach) return;
  reach.querySelector<HTMLElement>(controls)?.focus({ preventScroll: true });
}
