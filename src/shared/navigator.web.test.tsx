import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { ScreenStack, useNavigator, type Navigator } from './navigator';
import { ScreenAppBar } from './views';
import { ThemedRoot } from './shell';
import { appTheme } from './theme';

// jsdom has no resize observer, which the stack measures its frame with; a silent one stands in.
class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const stack: { current: Navigator | null } = { current: null };

function First() {
  const navigator = useNavigator();
  useEffect(() => {
    stack.current = navigator;
  }, [navigator]);
  return (
    <Pressable accessibilityRole="button" testID="open" onPress={() => undefined}>
      <Text>افتح</Text>
    </Pressable>
  );
}

/** Whether the focused element sits inside a part of the page hidden from assistive technology. */
function focusIsHidden(): boolean {
  return document.activeElement?.closest('[aria-hidden="true"]') != null;
}

describe('the stack on the page', () => {
  const theme = appTheme('light');
  let container: HTMLElement;
  let root: ReturnType<typeof createRoot>;

  beforeEach(async () => {
    Object.assign(globalThis, {
      ResizeObserver: SilentResizeObserver,
      IS_REACT_ACT_ENVIRONMENT: true,
    });
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    await act(async () =>
      root.render(
        <ThemedRoot theme={theme}>
          <ScreenStack first={<First />} theme={theme} title="عيادة زيمان" />
        </ThemedRoot>,
      ),
    );
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    container.remove();
  });

  test('a push takes the focus out of the screen it hides, then gives it to the new heading', async () => {
    const open = container.querySelector<HTMLElement>('[data-testid="open"]')!;
    open.focus();
    expect(document.activeElement).toBe(open);
    await act(async () => void stack.current!.push(<ScreenAppBar title="طب الأسرة" />));
    // The first screen is hidden now, and nothing in it holds the focus.
    expect(open.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(focusIsHidden()).toBe(false);
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(document.activeElement?.textContent).toBe('طب الأسرة');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  /** Until the page's history has moved and the stack has followed it. */
  async function historyMoved(move: () => void): Promise<void> {
    await act(async () => {
      const moved = new Promise((wake) =>
        window.addEventListener('popstate', wake, { once: true }),
      );
      move();
      await moved;
      await new Promise((wake) => setTimeout(wake, 50));
    });
  }

  function shownText(): string[] {
    return Array.from(container.querySelectorAll('[role="heading"]'))
      .filter((heading) => heading.closest('[aria-hidden="true"]') === null)
      .map((heading) => heading.textContent ?? '');
  }

  test("the browser's forward after back brings the screen back; after a pop to the first, it does not", async () => {
    await act(async () => void stack.current!.push(<ScreenAppBar title="أ" />));
    await act(async () => void stack.current!.push(<ScreenAppBar title="ب" />));
    expect(shownText()).toEqual(['ب']);
    await historyMoved(() => window.history.back());
    expect(shownText()).toEqual(['أ']);
    await historyMoved(() => window.history.forward());
    expect(shownText()).toEqual(['ب']);
    expect(window.history.state).toMatchObject({ clinicStackDepth: 2 });

    await act(async () => stack.current!.popToFirst());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    await historyMoved(() => window.history.forward());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(shownText()).toEqual([]);
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });
  });
});
