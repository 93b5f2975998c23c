/*
 * Drives the real screen stack through small test screens and checks which screen is on show, when
 * each open resolves and with what, and where the focus goes. The screens hand their navigator to
 * the shared `stack`, and the tests call it through `navigator` inside `act`. The first group
 * covers opening, leaving, reporting and the first screen's notice. The second reads the calls of
 * the mocked `moveFocusTo`, which it clears between readings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderInShell } from '../../test/render';
import { moveFocusTo } from './focus';
import { useHomeNotice, useNavigator, type Navigator, type RouteScreens } from './navigator';
import { Unavailable } from './routes';
import { usePageHeading } from './screen-focus';
import { ScreenAppBar } from './app-bars';

// What the stack gives the screen reader's focus to.
jest.mock('./focus', () => ({ ...jest.requireActual('./focus'), moveFocusTo: jest.fn() }));

// The stack as the screens see it, kept for the test to drive.
const stack: { current: Navigator | null } = { current: null };
/**
 * Looks up `stack.current` at each call, so tests can use one object while the captured navigator
 * changes. A screen that captures its navigator must have been drawn first.
 */
const navigator: Navigator = {
  open: (route) => stack.current!.open(route),
  pop: () => stack.current!.pop(),
  popToFirst: () => stack.current!.popToFirst(),
  dropBelowTop: () => stack.current!.dropBelowTop(),
  homeSaying: (unavailable) => stack.current!.homeSaying(unavailable),
  report: (outcome) => stack.current!.report(outcome),
  followHeldLink: () => stack.current!.followHeldLink(),
};

/**
 * Keeps the navigator of the screen that mounted last, whose `pop` takes off that screen only.
 * After a pop, the kept one still belongs to the screen that left, as the uncovered screen's
 * effect does not run again; its `pop` then does nothing until another screen is captured. Tests
 * that go back twice therefore use the hardware back, `popToFirst` or a new push for the second
 * step.
 */
function useCapturedNavigator(): Navigator {
  const current = useNavigator();
  useEffect(() => {
    stack.current = current;
  }, [current]);
  return current;
}

/**
 * The body says `page a` where the bar says `a`, so a query for the body text does not also match
 * the title.
 */
function Page({ name }: { readonly name: string }) {
  useCapturedNavigator();
  return (
    <>
      <ScreenAppBar title={name} />
      <Text>{`page ${name}`}</Text>
    </>
  );
}

function First() {
  const own = useCapturedNavigator();
  const notice = useHomeNotice();
  return (
    <>
      <Button onPress={() => void own.open({ name: 'Specialty', params: { name: 'a' } })}>
        open
      </Button>
      {notice === null ? null : <Text>{`notice ${notice}`}</Text>}
    </>
  );
}

/** A screen that reports what its open resolves with. */
function Reporting({ outcome }: { readonly outcome: string }) {
  const own = useCapturedNavigator();
  // Reports from an effect, which may run before the stack has recorded the screen; the stack
  // keeps reports by route key, so the order does not matter.
  useEffect(() => own.report(outcome), [own, outcome]);
  return <ScreenAppBar title={`reporting ${outcome}`} />;
}

// Named screens of the test: a page named by its route's parameter.
const screens: RouteScreens = {
  Specialty: ({ params }) => <Page name={params.name} />,
  Doctor: ({ params }) => <Reporting outcome={params.doctorId} />,
  Confirm: () => <Swapping />,
};

/** Its heading is replaced by another one when told (the form by the success view). */
const form: { swap?: (title: string) => void } = {};
function Swapping() {
  const [title, setTitle] = useState('النموذج');
  useEffect(() => {
    form.swap = setTitle;
  }, []);
  // The key makes React mount a new `Headed` for each title. Without it the same heading would
  // only change its text, and the case of one heading replacing another would not be tested.
  return <Headed key={title} title={title} />;
}

function Headed({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  useCapturedNavigator();
  const heading = usePageHeading();
  return (
    <>
      <Text {...heading}>{title}</Text>
      {children}
    </>
  );
}

function renderStack(first: ReactElement): void {
  renderInShell(first, { screens });
}

/**
 * Opens a screen without awaiting the open, which resolves only once that screen has left;
 * awaiting it here would hang. `left` and `outcome` are returned as functions because both change
 * after this helper has returned.
 */
async function push(name: string): Promise<{ left: () => boolean; outcome: () => unknown }> {
  let left = false;
  let outcome: unknown;
  await act(async () => {
    void navigator.open({ name: 'Specialty', params: { name } }).then((value) => {
      left = true;
      outcome = value;
    });
  });
  return { left: () => left, outcome: () => outcome };
}

describe('the screen stack', () => {
  test('push shows the screen; pop resolves its push and shows the one below', async () => {
    renderStack(<First />);
    const a = await push('a');
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(a.left()).toBe(false);

    await act(async () => navigator.pop());
    expect(a.left()).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('the app bar back action pops the screen', async () => {
    renderStack(<First />);
    const a = await push('a');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'رجوع' })));
    expect(a.left()).toBe(true);
    expect(screen.queryByText('page a')).toBeNull();
  });

  test('popToFirst resolves every push above the first screen, and only those', async () => {
    renderStack(<First />);
    const a = await push('a');
    const b = await push('b');
    expect(screen.getByText('page b')).toBeOnTheScreen();

    await act(async () => navigator.pop());
    // Only `b` has left: `a` is uncovered, not removed, so its open is still pending.
    expect([a.left(), b.left()]).toEqual([false, true]);
    const c = await push('c');

    await act(async () => navigator.popToFirst());
    expect([a.left(), c.left()]).toEqual([true, true]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('page a')).toBeNull();
  });

  // With a single screen there is nothing to go back to, so both calls return before they dispatch
  // anything.
  test('pop and popToFirst on the first screen change nothing', async () => {
    renderStack(<First />);
    await act(async () => {
      navigator.pop();
      navigator.popToFirst();
    });
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('two presses on a back arrow take off its screen only', async () => {
    renderStack(<First />);
    const a = await push('a');
    const b = await push('b');
    // Found once and pressed twice, so both presses reach the handler bound to `b`. The second
    // finds `a` on top, whose key is not that of `b`, and takes nothing off.
    const arrow = screen.getByRole('button', { name: 'رجوع' });
    await act(async () => {
      fireEvent.press(arrow);
      fireEvent.press(arrow);
    });
    expect([a.left(), b.left()]).toEqual([false, true]);
    expect(screen.getByText('page a')).toBeOnTheScreen();
  });

  test('dropBelowTop keeps the top on show and leaves only the first screen under it', async () => {
    renderStack(<First />);
    const a = await push('a');
    const b = await push('b');
    const c = await push('c');
    // From first, a, b, c the stack becomes first, c. The top route keeps its key, so its open
    // stays pending while those of `a` and `b` resolve.
    await act(async () => navigator.dropBelowTop());
    expect([a.left(), b.left(), c.left()]).toEqual([true, true, false]);
    expect(screen.getByText('page c')).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(c.left()).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('an open resolves with what its screen last reported, once it has left', async () => {
    renderStack(<First />);
    // A start value other than undefined tells an open that is still pending from one that
    // resolved with nothing.
    let outcome: unknown = 'not yet';
    await act(async () => {
      void navigator.open({ name: 'Doctor', params: { doctorId: 'taken' } }).then((value) => {
        outcome = value;
      });
    });
    expect(screen.getByText('reporting taken')).toBeOnTheScreen();
    // The report was made when the screen mounted, but it is held back until the screen leaves.
    expect(outcome).toBe('not yet');
    await act(async () => navigator.pop());
    expect(outcome).toBe('taken');
    // A screen that reported nothing resolves with nothing.
    const a = await push('a');
    await act(async () => navigator.pop());
    expect([a.left(), a.outcome()]).toEqual([true, undefined]);
  });

  test('homeSaying empties the stack down to the first screen, which shows why until the next open', async () => {
    renderStack(<First />);
    const a = await push('a');
    const b = await push('b');
    // The reason travels as a parameter of the first screen's route, which `First` reads through
    // `useHomeNotice`.
    await act(async () => navigator.homeSaying(Unavailable.doctor));
    expect([a.left(), b.left()]).toEqual([true, true]);
    expect(screen.getByText(`notice ${Unavailable.doctor}`)).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    // Nothing above the first screen to go back to; the line is still there.
    expect(screen.getByText(`notice ${Unavailable.doctor}`)).toBeOnTheScreen();
    // The open clears the notice before it pushes, so the first screen no longer has it when the
    // pop uncovers it.
    await push('c');
    await act(async () => navigator.pop());
    expect(screen.queryByText(/^notice/)).toBeNull();
  });

  test('the Android back button pops one screen at a time', async () => {
    renderStack(<First />);
    const a = await push('a');
    const b = await push('b');
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect([a.left(), b.left()]).toEqual([false, true]);
    expect(screen.getByText('page a')).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(a.left()).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });
});

describe('the focus follows the stack', () => {
  /** The texts that the focus was given to since the last call, in order. */
  async function focusMoves(): Promise<unknown[]> {
    // The focus moves a frame after the stack has drawn its change.
    await act(async () => new Promise((wake) => setTimeout(wake, 50)));
    // Each call's first argument is the heading's element, and its `children` are the title, so
    // the moves read as a list of titles.
    const moves = jest
      .mocked(moveFocusTo)
      .mock.calls.map(([target]) => (target as { props: { children?: unknown } }).props.children);
    jest.mocked(moveFocusTo).mockClear();
    return moves;
  }

  // The mock is shared by the whole module, so calls made by earlier tests would otherwise count
  // in the first reading.
  beforeEach(() => jest.mocked(moveFocusTo).mockClear());

  test("a pushed screen's heading takes the focus, and the uncovered one's after a pop", async () => {
    renderStack(<Headed title="الرئيسية" />);
    expect(await focusMoves()).toEqual(['الرئيسية']);
    await push('a');
    // The heading is the app bar's title, hence `a` and not `page a`.
    expect(await focusMoves()).toEqual(['a']);
    await push('b');
    expect(await focusMoves()).toEqual(['b']);
    await act(async () => navigator.pop());
    expect(await focusMoves()).toEqual(['a']);
    // The captured navigator is still that of `b`, which has left; `popToFirst` is not tied to a
    // screen, so it works all the same.
    await act(async () => navigator.popToFirst());
    expect(await focusMoves()).toEqual(['الرئيسية']);
  });

  test('a heading drawn after its screen came on top (after a load) takes the focus then', async () => {
    const load: { show?: (shown: boolean) => void } = {};
    function Loading() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        load.show = setShown;
      }, []);
      return shown ? <Headed title="جاهز" /> : <Text>جاري التحميل</Text>;
    }
    renderStack(<Loading />);
    // No heading is drawn yet, so coming on top must not move the focus anywhere.
    expect(await focusMoves()).toEqual([]);
    await act(async () => load.show?.(true));
    expect(await focusMoves()).toEqual(['جاهز']);
  });

  test('a heading in place of the one that held the focus takes it (the form replaced by the success view)', async () => {
    renderStack(<Headed title="الرئيسية" />);
    // Reads and discards the first screen's own move, so that the next reading holds the form's
    // alone.
    await focusMoves();
    // `void` keeps `act` from waiting for the open, which stays pending while the form is on show.
    await act(
      async () =>
        void navigator.open({
          name: 'Confirm',
          params: { doctorId: 'd', slotId: 's', startAt: 0 },
        }),
    );
    expect(await focusMoves()).toEqual(['النموذج']);
    // The stack itself does not change here: the move comes from the new heading mounting on the
    // screen already on top.
    await act(async () => form.swap?.('تم الحجز'));
    expect(await focusMoves()).toEqual(['تم الحجز']);
  });
});
