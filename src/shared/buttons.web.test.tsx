/*
 * Mounts the themed buttons into a real DOM container with react-dom and checks what mouse input
 * does to them. Every test gets its own container and root: show draws one button into that root
 * and returns its element, which press then sends events to. Both run inside act, so the
 * assertions see the page after React has applied its updates.
 */
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { ThemedRoot } from './shell';
import { appTheme } from './theme';
import { FilledButton, TextButton } from './buttons';

describe('the buttons on the page', () => {
  let container: HTMLElement;
  let root: ReturnType<typeof createRoot>;

  beforeEach(() => {
    // React's act logs warnings unless this global flag marks the environment as one that supports
    // it.
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });

  afterEach(async () => {
    // Unmounting inside act finishes the effect cleanups before the container goes and the next
    // test starts.
    await act(async () => root.unmount());
    container.remove();
  });

  async function show(button: ReactElement): Promise<HTMLElement> {
    await act(async () => root.render(<ThemedRoot theme={appTheme('light')}>{button}</ThemedRoot>));
    return container.querySelector<HTMLElement>('[data-testid="button"]')!;
  }

  /** A mouse press and release on the element, as the browser sends them. */
  async function press(element: HTMLElement): Promise<void> {
    // The events must bubble, because React listens at the root's container rather than on the
    // element itself.
    const at = { bubbles: true, cancelable: true, button: 0, clientX: 10, clientY: 10 };
    await act(async () => {
      element.dispatchEvent(new MouseEvent('mousedown', at));
      element.dispatchEvent(new MouseEvent('mouseup', at));
      element.dispatchEvent(new MouseEvent('click', at));
    });
  }

  test.each([
    [
      'filled',
      (onPress: () => void) => (
        <FilledButton onPress={onPress} testID="button">
          احجز الميعاد
        </FilledButton>
      ),
    ],
    [
      'text',
      (onPress: () => void) => (
        <TextButton icon="chat_outlined" onPress={onPress} testID="button">
          اسأل عن الحجز على واتساب
        </TextButton>
      ),
    ],
  ])(
    'a %s button: a press runs the action once and adds nothing to the page, no ripple drawn over frames',
    async (_kind, draw) => {
      const onPress = jest.fn();
      const button = await show(draw(onPress));
      // Counted before the press, so an element that the press adds and leaves behind changes the
      // total, even one without the ripple marker.
      const elements = container.querySelectorAll('*').length;
      expect(button.getAttribute('role')).toBe('button');
      await press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(container.querySelector('[data-paper-ripple]')).toBeNull();
      expect(container.querySelectorAll('*')).toHaveLength(elements);
    },
  );

  test('a disabled filled button says so and does nothing when pressed', async () => {
    const onPress = jest.fn();
    const button = await show(
      <FilledButton onPress={onPress} disabled testID="button">
        احجز الميعاد
      </FilledButton>,
    );
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The events are dispatched despite the disabled state, so the action has a real chance to
    // run.
    await press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
