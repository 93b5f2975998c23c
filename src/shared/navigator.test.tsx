import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderInShell } from '../../test/render';
import { useNavigator, type Navigator } from './navigator';
import { ScreenAppBar } from './views';

// The stack as the screens see it, kept for the test to drive.
const stack: { current: Navigator | null } = { current: null };
const navigator: Navigator = {
  push: (screen) => stack.current!.push(screen),
  pop: () => stack.current!.pop(),
  popToFirst: () => stack.current!.popToFirst(),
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
