/*
 * Exercises the boundary around the app's root with a child that always throws while rendering.
 * One test follows the failure to the error view and its retry callback. The other shows that
 * recovery depends on mounting a fresh boundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { RootErrorBoundary } from './start-failure';
import { loadErrorTitle, retryLabel } from './load-terms';

function Broken(): never {
  throw new TypeError('undefined is not an object');
}

describe('RootErrorBoundary', () => {
  test('a root that throws while drawn shows the error view, whose retry starts the app again', async () => {
    // React reports a caught render error through console.error, so it is silenced until the test
    // ends.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onRetry = jest.fn();
    render(
      <RootErrorBoundary onRetry={onRetry}>
        <Broken />
      </RootErrorBoundary>,
    );
    expect(await screen.findByText(loadErrorTitle)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: retryLabel })));
    expect(onRetry).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  test('a new root under a new key is drawn without the failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const boundary = (key: number, child: React.ReactElement) => (
      <View>
        <RootErrorBoundary key={key} onRetry={() => {}}>
          {child}
        </RootErrorBoundary>
      </View>
    );
    render(boundary(1, <Broken />));
    expect(await screen.findByText(loadErrorTitle)).toBeOnTheScreen();
    // The key going from 1 to 2 unmounts the failed boundary. Under the same key its failed state
    // would stay true and the new child would never show.
    screen.rerender(boundary(2, <Text>عيادة زيمان</Text>));
    expect(screen.getByText('عيادة زيمان')).toBeOnTheScreen();
    expect(screen.queryByText(loadErrorTitle)).toBeNull();
    errors.mockRestore();
  });
});
