/*
 * Takes the shared loader through each way a load can end here (an answer, a rejection, a throw at
 * the call, no answer within the bound) and checks what is drawn. Most tests get their load from
 * `loads`, draw the view, then settle the pending promise inside `act`, so that the state change
 * is drawn before the next expectation. The tests of `first` end the load before the view exists
 * instead. The bound is tested on fake timers in a block of its own, so the other tests run on
 * real ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInShell, viewsWithRole } from '../../test/render';
import { begin } from '../lib/early-work';
import { loadErrorMessage, loadErrorTitle, loadTimeoutMs, retryLabel } from './load-terms';
import { LoadView } from './load-view';

/** A load whose outcome the test decides. */
function deferred<T>() {
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once: both functions are set by the time `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call of `load` adds one entry to `pending`, in call order: `pending[0]` is the first load
 * and `pending[1]` the retry. An entry exists only once its call was made, so index it after the
 * render or the press.
 */
function loads<T>() {
  const pending: ReturnType<typeof deferred<T>>[] = [];
  const load = jest.fn(() => {
    const d = deferred<T>();
    pending.push(d);
    return d.promise;
  });
  return { load, pending };
}

/**
 * The label is written out here, not taken from `loadingLabel`, so a change of that text has to be
 * made here too.
 */
const progress = () => screen.queryByLabelText('جاري التحميل');

describe('LoadView', () => {
  test('loading, error, retry with progress at once, then content', async () => {
    const { load, pending } = loads<string>();
    renderInShell(<LoadView load={load} builder={(v) => <Text>{v}</Text>} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(progress()).toBeOnTheScreen();

    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(progress()).toBeNull();
    expect(screen.getByText(loadErrorTitle)).toBeOnTheScreen();
    expect(screen.getByText(loadErrorMessage)).toBeOnTheScreen();
    expect(screen.getByText('\ue648', { includeHiddenElements: true })).toBeOnTheScreen(); // wifi_off_rounded

    // Nothing is awaited after the press: the retry replaces the attempt with one that has no
    // outcome, so the indicator must be back before the second load settles.
    fireEvent.press(screen.getByRole('button', { name: retryLabel }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(progress()).toBeOnTheScreen();
    expect(screen.queryByText(loadErrorTitle)).toBeNull();

    await act(async () => pending[1]!.resolve('الدكاترة'));
    expect(screen.getByText('الدكاترة')).toBeOnTheScreen();
    expect(progress()).toBeNull();
  });

  // A first load begun before the view and ended already is drawn as its outcome in the first
  // frame, and its settling does not draw the view again.
  test.each([
    ['answered', () => Promise.resolve('الدكاترة'), 'الدكاترة', 1],
    ['failed', () => Promise.reject(new Error('offline')), loadErrorTitle, 0],
  ] as const)('a load that has already %s is shown at once', async (_how, make, shown, builds) => {
    // The load must have ended before the render, because the view reads `first.outcome()` once,
    // when it makes its initial state.
    const ended = begin(make);
    await ended.settled();
    const builder = jest.fn((v: string) => <Text>{v}</Text>);
    // Answers with a text of its own, so a view that wrongly ran this load could not pass for one
    // that drew `first`.
    const load = jest.fn(() => Promise.resolve('مرة تانية'));
    const told = jest.fn();
    renderInShell(<LoadView load={load} first={ended} builder={builder} onOutcome={told} />);
    expect(progress()).toBeNull();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();
    // One call in all: `[[true]]` for the answered row (`builds` is 1) and `[[false]]` for the
    // failed one (0).
    expect(told.mock.calls).toEqual([[builds === 1]]);

    // Gives the effect's `settled()` callback time to run. It finds an outcome already drawn and
    // keeps the same attempt object, so the builder's count must stay as it was.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(builder).toHaveBeenCalledTimes(builds);
  });

  test("a retry after a first load that failed runs the view's own load", async () => {
    const ended = begin(() => Promise.reject(new Error('offline')));
    await ended.settled();
    const load = jest.fn(() => Promise.resolve('مرة تانية'));
    renderInShell(<LoadView load={load} first={ended} builder={(v) => <Text>{v}</Text>} />);
    // `first` is read only for the initial state, so the retry goes to `load`. The awaited turn
    // inside `act` lets its answer be drawn.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: retryLabel }));
      await Promise.resolve();
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('مرة تانية')).toBeOnTheScreen();
  });

  test('a load that throws at once shows the error view', async () => {
    const load = jest.fn((): Promise<string> => {
      throw new Error('no network');
    });
    renderInShell(<LoadView load={load} builder={(v) => <Text>{v}</Text>} />);
    expect(await screen.findByText(loadErrorTitle)).toBeOnTheScreen();
  });

  test('same key: no new load, even with a new load function; new key: a new load', async () => {
    const first = loads<string>();
    const second = loads<string>();
    // The key alone decides: under the same key the attempt is kept in state and the new `load` is
    // not called, while a new key mounts a new view with its own first load.
    const view = (key: number, load: () => Promise<string>) => (
      <LoadView key={key} load={load} builder={(v) => <Text>{v}</Text>} />
    );
    renderInShell(view(1, first.load));
    await act(async () => first.pending[0]!.resolve('أول'));

    screen.rerender(view(1, second.load));
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();
    expect(screen.getByText('أول')).toBeOnTheScreen();

    screen.rerender(view(2, second.load));
    expect(second.load).toHaveBeenCalledTimes(1);
    expect(progress()).toBeOnTheScreen();
    await act(async () => second.pending[0]!.resolve('تاني'));
    expect(screen.getByText('تاني')).toBeOnTheScreen();
  });

  test('a result that arrives after the view is gone is dropped', async () => {
    const { load, pending } = loads<string>();
    const builder = jest.fn((v: string) => <Text>{v}</Text>);
    const errors = jest.spyOn(console, 'error');
    renderInShell(<LoadView load={load} builder={builder} />);
    screen.unmount();
    await act(async () => pending[0]!.resolve('متأخر'));
    expect(builder).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  describe('a load that never answers', () => {
    // The clock must be replaced before the render, as the view starts its timer in an effect of
    // the first render.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('ends in the error view at the bound; its late answer is dropped; a retry loads', async () => {
      const { load, pending } = loads<string>();
      const builder = jest.fn((v: string) => <Text>{v}</Text>);
      renderInShell(<LoadView load={load} builder={builder} />);
      // With the bound at 20,000 ms, the indicator still stands at 19,999 and the next millisecond
      // brings the error view.
      await act(async () => jest.advanceTimersByTime(loadTimeoutMs - 1));
      expect(progress()).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText(loadErrorTitle)).toBeOnTheScreen();

      await act(async () => pending[0]!.resolve('متأخر'));
      expect(builder).not.toHaveBeenCalled();
      expect(screen.getByText(loadErrorTitle)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: retryLabel }));
      // The retry has a bound of its own, from its start.
      await act(async () => jest.advanceTimersByTime(loadTimeoutMs - 1));
      expect(progress()).toBeOnTheScreen();
      await act(async () => pending[1]!.resolve('الدكاترة'));
      expect(screen.getByText('الدكاترة')).toBeOnTheScreen();
      // The answer cleared the retry's timer, so another full bound must not turn the content into
      // an error.
      await act(async () => jest.advanceTimersByTime(loadTimeoutMs));
      expect(screen.getByText('الدكاترة')).toBeOnTheScreen();
    });
  });
});

describe('one control, one stop, in a region', () => {
  // Asks for both roles, so an unexpected banner fails the comparison as well as a missing or
  // doubled main region.
  const regions = () => viewsWithRole(['main', 'banner']).map(([role]) => role);

  test.each([
    ['as the whole page', true, ['main']],
    ['inside a screen', false, []],
  ])(
    'a loader %s: its progress and error views are a main region only when it is the page',
    async (_case, isPage, want) => {
      const { load, pending } = loads<string>();
      renderInShell(<LoadView load={load} builder={(v) => <Text>{v}</Text>} isPage={isPage} />);
      expect(regions()).toEqual(want);
      await act(async () => pending[0]!.reject(new Error('offline')));
      // The error view replaces the progress view and marks the region itself, so the list must be
      // the same after the failure.
      expect(regions()).toEqual(want);
    },
  );
});
