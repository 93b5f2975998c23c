/*
 * Drives the web follower against the page's real history, with an array in place of the screen
 * stack. Traversals finish later, so the tests take a settled() promise before they navigate and
 * await it afterwards.
 */
import { followBrowserHistory, type BrowserHistory } from './browser_history';

// history.go and back settle later, with a popstate event.
function settled(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('the page history follows the screen stack', () => {
  let follower: BrowserHistory;
  let popped: number[];
  beforeEach(() => {
    popped = [];
    follower = followBrowserHistory((depth) => {
      popped.push(depth);
      // The follower has already set its entry depth to this value, so the report neither pushes
      // an entry nor moves the history.
      follower.stackChanged(depth);
    });
  });
  afterEach(() => follower.dispose());

  test('each pushed screen is an entry; back pops one screen at a time', async () => {
    const before = window.history.length;
    follower.stackChanged(1);
    follower.stackChanged(2);
    expect(window.history.length).toBe(before + 2);

    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([1]);
    const again = settled();
    window.history.back();
    await again;
    expect(popped).toEqual([1, 0]);
  });

  test('screens the app removes take their entries along; forward does not bring them back', async () => {
    follower.stackChanged(1);
    follower.stackChanged(2);
    follower.stackChanged(3);
    const home = settled();
    follower.stackChanged(0);
    await home;
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });

    const forward = settled();
    window.history.forward();
    await forward;
    // Forward lands on the entry of depth 1 while the stack is at 0, so the follower calls go(0 -
    // 1); this second wait is for that popstate.
    await settled();
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });
    expect(popped).toEqual([]);
  });
});
