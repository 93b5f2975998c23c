import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderInShell } from '../../test/render';
import { moveFocusTo } from './focus';
import { useNavigator, type Navigator } from './navigator';
import { usePageHeading } from './screen_focus';
import { ScreenAppBar } from './views';

// What the stack gives the screen reader's focus to.
jest.mock('./focus', () => ({ ...jest.requireActual('./focus'), moveFocusTo: jest.fn() }));

// The stack as the screens see it, kept for the test to drive.
const stack: { current: Navigator | null } = { current: null };
const navigator: Navigator = {
  push: (screen) => stack.current!.push(screen),
  pop: () => stack.current!.pop(),
  popToFirst: () => stack.current!.popToFirst(),
  dropBelowTop: () => stack.current!.dropBelowTop(),
};

function useCapturedNavigator(): Navigator {
  const current = useNavigator();
  useEffect(() => {
    stack.current = current;
  }, [current]);
  return current;
}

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
  return <Button onPress={() => void own.push(<Page name="a" />)}>open</Button>;
}

async function push(name: string): Promise<{ left: () => boolean }> {
  let left = false;
  await act(async () => {
    void navigator.push(<Page name={name} />).then(() => {
      left = true;
    });
  });
  return { left: () => left };
}

describe('the screen stack', () => {
  test('push shows the screen; pop resolves its push and shows the one below', async () => {
    renderInShell(<First />);
    const a = await push('a');
    expect(screen.getByText('page a')).toBeOnTheScreen();
    expect(a.left()).toBe(false);

    await act(async () => navigator.pop());
    expect(a.left()).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('the app bar back action pops the screen', async () => {
    renderInShell(<First />);
    const a = await push('a');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'رجوع' })));
    expect(a.left()).toBe(true);
    expect(screen.queryByText('page a')).toBeNull();
  });

  test('popToFirst resolves every push above the first screen, and only those', async () => {
    renderInShell(<First />);
    const a = await push('a');
    const b = await push('b');
    expect(screen.getByText('page b')).toBeOnTheScreen();

    await act(async () => navigator.pop());
    expect([a.left(), b.left()]).toEqual([false, true]);
    const c = await push('c');

    await act(async () => navigator.popToFirst());
    expect([a.left(), c.left()]).toEqual([true, true]);
    expect(screen.getByText('open')).toBeOnTheScreen();
    expect(screen.queryByText('page a')).toBeNull();
  });

  test('pop and popToFirst on the first screen change nothing', async () => {
    renderInShell(<First />);
    await act(async () => {
      navigator.pop();
      navigator.popToFirst();
    });
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('two presses on a back arrow take off its screen only', async () => {
    renderInShell(<First />);
    const a = await push('a');
    const b = await push('b');
    const arrow = screen.getByRole('button', { name: 'رجوع' });
    await act(async () => {
      fireEvent.press(arrow);
      fireEvent.press(arrow);
    });
    expect([a.left(), b.left()]).toEqual([false, true]);
    expect(screen.getByText('page a')).toBeOnTheScreen();
  });

  test('dropBelowTop keeps the top on show and leaves only the first screen under it', async () => {
    renderInShell(<First />);
    const a = await push('a');
    const b = await push('b');
    const c = await push('c');
    await act(async () => navigator.dropBelowTop());
    expect([a.left(), b.left(), c.left()]).toEqual([true, true, false]);
    expect(screen.getByText('page c')).toBeOnTheScreen();
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(c.left()).toBe(true);
    expect(screen.getByText('open')).toBeOnTheScreen();
  });

  test('the Android back button pops one screen at a time', async () => {
    renderInShell(<First />);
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
    const moves = jest
      .mocked(moveFocusTo)
      .mock.calls.map(([target]) => (target as { props: { children?: unknown } }).props.children);
    jest.mocked(moveFocusTo).mockClear();
    return moves;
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

  beforeEach(() => jest.mocked(moveFocusTo).mockClear());

  test("a pushed screen's heading takes the focus, and the uncovered one's after a pop", async () => {
    renderInShell(<Headed title="الرئيسية" />);
    expect(await focusMoves()).toEqual(['الرئيسية']);
    await push('a');
    expect(await focusMoves()).toEqual(['a']);
    await push('b');
    expect(await focusMoves()).toEqual(['b']);
    await act(async () => navigator.pop());
    expect(await focusMoves()).toEqual(['a']);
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
    renderInShell(<Loading />);
    expect(await focusMoves()).toEqual([]);
    await act(async () => load.show?.(true));
    expect(await focusMoves()).toEqual(['جاهز']);
  });

  test('a heading in place of the one that held the focus takes it (the form replaced by the success view)', async () => {
    const form: { swap?: (title: string) => void } = {};
    function Swapping() {
      const [title, setTitle] = useState('النموذج');
      useEffect(() => {
        form.swap = setTitle;
      }, []);
      return <Headed key={title} title={title} />;
    }
    renderInShell(<Headed title="الرئيسية" />);
    await focusMoves();
    await act(async () => void navigator.push(<Swapping />));
    expect(await focusMoves()).toEqual(['النموذج']);
    await act(async () => form.swap?.('تم الحجز'));
    expect(await focusMoves()).toEqual(['تم الحجز']);
  });
});
