/*
 * Mounts a real `ScreenStack` with react-dom in jsdom and checks what the page shows, where the
 * focus sits, and what the history and address hold. The first screen of each suite publishes its
 * navigator into the shared `stack` holder from an effect, so the tests can open and pop screens
 * from outside React. History moves end asynchronously, so the tests wait for `popstate` and a
 * short real timer inside `act` before reading the page. Each test mounts its own root and
 * unmounts it afterwards, while the jsdom window and its history are shared.
 */
import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import {
  ScreenStack,
  useHomeNotice,
  useNavigator,
  type Navigator,
  type RouteScreens,
} from './navigator';
import { Unavailable } from './routes';
import { ScreenAppBar } from './app-bars';
import { ThemedRoot } from './shell';
import { appTheme } from './theme';

// jsdom has no resize observer, which the stack measures its frame with; a silent one stands in.
class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

/**
 * Filled when a first screen mounts and not cleared on unmount, so a test may read
 * `stack.current!` only after its own render has been flushed by `act`.
 */
const stack: { current: Navigator | null } = { current: null };

// Each named screen of the test is an app bar titled by its route's parameter.
const screens: RouteScreens = {
  Specialty: ({ params }) => <ScreenAppBar title={params.name} />,
  Doctor: ({ params }) => <ScreenAppBar title={params.doctorId} />,
  Confirm: ({ params }) => <ScreenAppBar title={`confirm ${params.doctorId}`} />,
};

/** Opens the specialty screen titled `title`. */
function openTitled(title: string): Promise<unknown> {
  // The tests drop this promise with `void`, so `act` flushes the push without waiting for the
  // promise to settle.
  return stack.current!.open({ name: 'Specialty', params: { name: title } });
}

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
  // `closest` also looks at the focused element itself. The loose `!= null` makes both a missing
  // active element (undefined) and no hidden ancestor (null) count as not hidden.
  return document.activeElement?.closest('[aria-hidden="true"]') != null;
}

describe('the stack on the page', () => {
  const theme = appTheme('light');
  let container: HTMLElement;
  let root: ReturnType<typeof createRoot>;

  beforeEach(async () => {
    // Resets the address and state of the current entry only; entries left by earlier tests stay
    // in the history.
    window.history.replaceState(null, '', '/');
    // Both globals must be in place before the first render: the stack needs the observer to
    // measure its frame, and React warns about `act` without the flag.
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
          <ScreenStack first={<First />} screens={screens} theme={theme} title="عيادة زيمان" />
        </ThemedRoot>,
      ),
    );
  });

  afterEach(async () => {
    // Unmounting inside `act` flushes the effect cleanups while the container is still in the
    // page.
    await act(async () => root.unmount());
    container.remove();
  });

  test('a push takes the focus out of the screen it hides, then gives it to the new heading', async () => {
    // The same node is kept across the push, because the later check looks for a hidden ancestor
    // above it.
    const open = container.querySelector<HTMLElement>('[data-testid="open"]')!;
    // the pressable draws its focused state
    act(() => open.focus());
    expect(document.activeElement).toBe(open);
    await act(async () => void openTitled('طب الأسرة'));
    // The first screen is hidden now, and nothing in it holds the focus.
    expect(open.closest('[aria-hidden="true"]')).not.toBeNull();
    // Checked before the wait below: the focus must already have left the hidden screen, even if
    // the new heading does not have it yet.
    expect(focusIsHidden()).toBe(false);
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(document.activeElement?.textContent).toBe('طب الأسرة');
    // With -1 the heading can take focus from a script but is not a stop for the Tab key.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  /** Until the page's history has moved and the stack has followed it. */
  async function historyMoved(move: () => void): Promise<void> {
    await act(async () => {
      // The listener goes on before `move` runs, so the event cannot be missed. If the move causes
      // no `popstate`, the promise never resolves and the test times out.
      const moved = new Promise((wake) =>
        window.addEventListener('popstate', wake, { once: true }),
      );
      move();
      await moved;
      await new Promise((wake) => setTimeout(wake, 50));
    });
  }

  function shownText(): string[] {
    // Covered screens stay in the page, so headings under a hidden ancestor are dropped. The first
    // screen has no heading, which is why an empty list means it is on show.
    return Array.from(container.querySelectorAll('[role="heading"]'))
      .filter((heading) => heading.closest('[aria-hidden="true"]') === null)
      .map((heading) => heading.textContent ?? '');
  }

  test("the browser's forward after back brings the screen back; after a pop to the first, it does not", async () => {
    await act(async () => void openTitled('أ'));
    await act(async () => void openTitled('ب'));
    expect(shownText()).toEqual(['ب']);
    await historyMoved(() => window.history.back());
    expect(shownText()).toEqual(['أ']);
    await historyMoved(() => window.history.forward());
    expect(shownText()).toEqual(['ب']);
    // Two pushes, one back and one forward: depth 2, 1, then 2 again. `toMatchObject` leaves room
    // for other fields in the state.
    expect(window.history.state).toMatchObject({ clinicStackDepth: 2 });

    await act(async () => stack.current!.popToFirst());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    // An entry ahead must still exist for this to fire `popstate`; the stack is expected to refuse
    // it and settle at depth 0, which the next wait allows for.
    await historyMoved(() => window.history.forward());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(shownText()).toEqual([]);
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });
  });
});

describe('the stack at the page address', () => {
  const theme = appTheme('light');
  let container: HTMLElement;
  let root: ReturnType<typeof createRoot>;

  function Home() {
    const navigator = useNavigator();
    const notice = useHomeNotice();
    useEffect(() => {
      stack.current = navigator;
    }, [navigator]);
    return <Text>{notice === null ? 'home' : `home, notice ${notice}`}</Text>;
  }

  /** The app opened at `path`, with the link held for the welcome screen or not. */
  async function openAt(path: string, holdLink = false): Promise<void> {
    // The address is set before the stack mounts, as the linked screen is expected to open from it
    // during this first render.
    window.history.replaceState(null, '', path);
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
          <ScreenStack
            first={<Home />}
            screens={screens}
            theme={theme}
            title="عيادة زيمان"
            holdLink={holdLink}
          />
        </ThemedRoot>,
      ),
    );
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
  }

  afterEach(async () => {
    await act(async () => root.unmount());
    container.remove();
    window.history.replaceState(null, '', '/');
  });

  /** The texts of the screen on show: its headings, or the first screen's line. */
  function shown(): string {
    const visible = Array.from(container.querySelectorAll('[role="heading"]')).filter(
      (heading) => heading.closest('[aria-hidden="true"]') === null,
    );
    // Two visible headings would give `a|b` and fail a comparison with one title; the home has no
    // heading and gives an empty string.
    return visible.map((heading) => heading.textContent ?? '').join('|');
  }

  async function back(): Promise<void> {
    await act(async () => {
      const moved = new Promise((wake) =>
        window.addEventListener('popstate', wake, { once: true }),
      );
      window.history.back();
      await moved;
      await new Promise((wake) => setTimeout(wake, 50));
    });
  }

  test('a linked screen opens above the home, names the page, and back goes to the home', async () => {
    await openAt('/doctor/mona-elsayed');
    expect(shown()).toBe('mona-elsayed');
    expect(document.title).toBe('mona-elsayed · عيادة زيمان');
    expect(window.location.pathname).toBe('/doctor/mona-elsayed');
    await back();
    expect(shown()).toBe('');
    expect(container.textContent).toContain('home');
    expect(window.location.pathname).toBe('/');
    expect(document.title).toBe('عيادة زيمان');
  });

  test("each opened screen moves the address; the confirm step keeps its doctor's", async () => {
    await openAt('/');
    await act(async () => void openTitled('طب الأسرة'));
    // `pathname` is percent-encoded, so the Arabic name has to be encoded before comparing.
    expect(window.location.pathname).toBe(`/specialty/${encodeURIComponent('طب الأسرة')}`);
    await act(async () => void stack.current!.open({ name: 'Doctor', params: { doctorId: 'd1' } }));
    expect(window.location.pathname).toBe('/doctor/d1');
    await act(
      async () =>
        void stack.current!.open({
          name: 'Confirm',
          params: { doctorId: 'd1', slotId: 's1', startAt: 0 },
        }),
    );
    // The doctor and confirm entries share one address, so only the depth in the history state, 3
    // here, shows that a screen was added.
    expect(window.location.pathname).toBe('/doctor/d1');
    expect(window.history.state).toMatchObject({ clinicStackDepth: 3 });
    await back();
    expect(shown()).toBe('d1');
    await back();
    expect(window.location.pathname).toBe(`/specialty/${encodeURIComponent('طب الأسرة')}`);
  });

  test('a held link waits, with its address, until it is followed', async () => {
    await openAt('/doctor/d1', true);
    expect(shown()).toBe('');
    expect(window.location.pathname).toBe('/doctor/d1');
    await act(async () => stack.current!.followHeldLink());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(shown()).toBe('d1');
    await back();
    expect(container.textContent).toContain('home');
    // Followed once: a second call opens nothing.
    await act(async () => stack.current!.followHeldLink());
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    expect(shown()).toBe('');
  });

  test('a malformed doctor address opens the home, which says why', async () => {
    await openAt('/doctor/a.b');
    // Unlike `d1` or `mona-elsayed`, the id `a.b` is refused: the home shows the notice and the
    // address falls back to the root.
    expect(container.textContent).toContain(`home, notice ${Unavailable.doctor}`);
    expect(window.location.pathname).toBe('/');
  });
});
