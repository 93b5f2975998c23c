/*
 * Runs the web focus helpers on a small DOM page and reads the result from document.activeElement.
 * Each test calls page() first, which replaces the body, so no element or focus is carried over
 * from the test before.
 */
import {
  firstControlIn,
  focusIsLost,
  moveFocusTo,
  passFocusInward,
  releaseFocus,
  type FocusTarget,
} from './focus.web';

/** A touch target's reach around a button, and a heading, on an empty page. */
function page(): { reach: HTMLElement; button: HTMLButtonElement; heading: HTMLElement } {
  document.body.innerHTML =
    '<div id="reach" tabindex="-1"><button id="b">ابدأ</button></div><div id="h" role="heading">عيادة</div>';
  return {
    reach: document.getElementById('reach')!,
    button: document.getElementById('b') as HTMLButtonElement,
    heading: document.getElementById('h')!,
  };
}

const target = (element: HTMLElement) => element as unknown as FocusTarget;

test('a heading takes the focus without becoming a tab stop', () => {
  const { heading } = page();
  moveFocusTo(target(heading));
  expect(document.activeElement).toBe(heading);
  expect(heading.getAttribute('tabindex')).toBe('-1');
  expect(focusIsLost()).toBe(false);
});

test('released, the focus is on the page itself, out of the screen about to be hidden', () => {
  const { button } = page();
  button.focus();
  releaseFocus();
  expect(document.activeElement).toBe(document.body);
  expect(focusIsLost()).toBe(true);
});

test('a focus that lands on the reach goes on to its control; one on the control stays', () => {
  const { reach, button } = page();
  reach.focus();
  passFocusInward({ target: reach, currentTarget: reach });
  expect(document.activeElement).toBe(button);
  // The button's own focus event, as the reach sees it: target and currentTarget differ, so the
  // helper returns early.
  passFocusInward({ target: button, currentTarget: reach });
  expect(document.activeElement).toBe(button);
});

test('the first control of a screen without a heading', () => {
  const { reach, button } = page();
  // The reach comes first in page order, but its tabindex of -1 matches none of the control
  // selectors, so the search goes on to the button.
  expect(firstControlIn(target(document.body))).toBe(button);
  button.disabled = true;
  // The search covers only what is inside the reach, and a disabled button does not match.
  expect(firstControlIn(target(reach))).toBeNull();
});
