// Setup of the screen projects: a test during which React warns of an update outside act() fails.
// Such an update is one the test never waited for, so what it asserted may not be what the
// screen settles on. The warning still prints, with its stack, to show where it came from.
import { act, cleanupAsync } from '@testing-library/react-native/pure';
import { format } from 'node:util';

const actWarning = /not wrapped in act\(/;
const printError = console.error.bind(console);
// Taken before any test can fake the timers; the browser's page has no setImmediate.
const nextTurn: (resolve: () => void) => unknown =
  typeof setImmediate === 'function' ? setImmediate : globalThis.setTimeout.bind(globalThis);
let heard: string[] = [];

console.error = (...args: unknown[]) => {
  const message = format(...args);
  if (actWarning.test(message)) heard.push(message.split('\n')[0]!);
  printError(...args);
};

function failOnHeard(when: string): void {
  if (heard.length === 0) return;
  const lines = heard.map((line) => `  ${line}`).join('\n');
  heard = [];
  throw new Error(`React warned of updates outside act() ${when}:\n${lines}`);
}

// What a screen still does when its test ends (a load's answer, a list's batched cells, an
// animation's next frame) runs inside act, and the tree is taken down there too: the library's
// own clean-up waits a turn first, and a timer due by then would update the tree outside act.
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  await act(() => cleanupAsync());
  failOnHeard('during this test');
});
afterAll(() => failOnHeard('after the last test of this file'));
