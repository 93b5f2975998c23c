/*
 * Drives LazyScreen through the states of a code load: pending, failed, retried and arrived. Loads
 * are either held open by chunkLoads until the test settles them, or handed over as work that has
 * finished or is about to. The assertions then compare what the user sees in each state, including
 * the page's regions for assistive technology.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { begin, type Begun } from '../lib/early-work';
import { onDemand } from '../lib/on-demand';
import { renderInShell, viewsWithRole } from '../../test/render';
import { LazyScreen } from './lazy-screen';
import { loadErrorTitle, retryLabel } from './load-terms';

interface Part {
  readonly Screen: () => React.ReactElement;
}

const part: Part = { Screen: () => <Text>الميعاد</Text> };
/**
 * A function, so that each call looks at the current tree; it gives null when no indicator is
 * drawn.
 */
const progress = () => screen.queryByLabelText('جاري التحميل');

/** Loads of the part that the test ends by hand. */
function chunkLoads() {
  // Each started load adds one entry in call order: pending[0] is the first attempt, pending[1]
  // the retry. The inner mock counts real starts, while the test's screen receives the load
  // wrapped by onDemand.
  const pending: { resolve: (p: Part) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<Part>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return { load: onDemand(load), started: load, pending };
}

describe('LazyScreen', () => {
  test('its title and a progress indicator while the code loads; the error view and retry when it fails; then the screen', async () => {
    const { load, started, pending } = chunkLoads();
    renderInShell(
      <LazyScreen title="د. منى السيد" load={load} builder={({ Screen }) => <Screen />} />,
    );
    expect(screen.getByText('د. منى السيد')).toBeOnTheScreen();
    expect(screen.getByTestId('back-target')).toBeOnTheScreen();
    expect(progress()).toBeOnTheScreen();

    // Rejecting inside act lets the screen's settled listener run and redraw before the next
    // assertion.
    await act(async () => pending[0]!.reject(new Error('chunk failed')));
    expect(screen.getByText(loadErrorTitle)).toBeOnTheScreen();
    expect(screen.getByTestId('back-target')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: retryLabel }));
    // Two starts show that the retry began a new load instead of reusing the failed one.
    expect(started).toHaveBeenCalledTimes(2);
    expect(progress()).toBeOnTheScreen();

    await act(async () => pending[1]!.resolve(part));
    expect(screen.getByText('الميعاد')).toBeOnTheScreen();
    // The builder's output replaces the whole placeholder page, so the app bar with the title goes
    // too.
    expect(screen.queryByText('د. منى السيد')).toBeNull();
  });

  test('code that has arrived already is drawn in the first frame', async () => {
    const arrived = begin(async () => part);
    // Once this has settled, outcome() already holds the part when the screen first renders.
    await arrived.settled();
    renderInShell(
      <LazyScreen title="د. منى السيد" load={() => arrived} builder={({ Screen }) => <Screen />} />,
    );
    expect(screen.getByText('الميعاد')).toBeOnTheScreen();
    expect(progress()).toBeNull();
  });

  test('code that arrives after the first frame, before the screen has settled in, is drawn', async () => {
    // The first frame finds no part; by the time the screen listens, the part is there.
    const arriving = {
      outcome: jest.fn().mockReturnValueOnce(null).mockReturnValue({ ok: true, value: part }),
      // Already resolved, so the listener fires soon after the effect attaches it. The first
      // render reads null and draws the progress indicator; the redraw reads outcome again and
      // gets the part.
      settled: () => Promise.resolve(),
      result: () => Promise.resolve(part),
    } as unknown as Begun<Part>;
    renderInShell(
      <LazyScreen
        title="د. منى السيد"
        load={() => arriving}
        builder={({ Screen }) => <Screen />}
      />,
    );
    // The redraw follows a promise, so the text has to be awaited here.
    expect(await screen.findByText('الميعاد')).toBeOnTheScreen();
    expect(progress()).toBeNull();
  });

  test('while the code loads and after it failed, the page is its banner and one main region', async () => {
    const { load, pending } = chunkLoads();
    renderInShell(
      <LazyScreen title="د. منى السيد" load={load} builder={({ Screen }) => <Screen />} />,
    );
    // Only the roles are kept, in order, so a missing, repeated or swapped region fails the
    // comparison.
    const regions = () => viewsWithRole(['banner', 'main']).map(([role]) => role);
    expect(regions()).toEqual(['banner', 'main']);
    await act(async () => pending[0]!.reject(new Error('chunk failed')));
    expect(screen.getByText(loadErrorTitle)).toBeOnTheScreen();
    expect(regions()).toEqual(['banner', 'main']);
  });
});
