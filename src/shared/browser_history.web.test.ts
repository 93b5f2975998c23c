/*
 * Runs the depth-only follower against the window's real history: the stack is reported as a bare
 * number, and no addresses are involved. The callbacks record what the follower asks for and
 * answer at once with stackChanged. As history moves end in a later popstate, each check of a move
 * waits for settled(), or for quiet() where one arrival may trigger another.
 */
import { followBrowserHistory, type BrowserHistory } from './browser_history';

// history.go and back settle later, with a popstate event.
function settled(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

/** Until the page's history has stopped moving: no popstate for a while. */
async function quiet(): Promise<void> {
  // Loops until 50 ms pass without a popstate, so follow-up moves are included.
  for (;;) {
    const moved = await Promise.race([
      settled().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 50)),
    ]);
    if (!moved) return;
  }
}

describe('the page history follows the screen stack', () => {
  let follower: BrowserHistory;
  let popped: number[];
  // What the stack brings back on a forward, by depth; a forward it cannot serve returns false.
  let keptForward: Set<number>;
  let forwarded: number[];
  beforeEach(() => {
    popped = [];
    forwarded = [];
    keptForward = new Set();
    // The page before the app: never reached by the app's own moves.
    window.history.replaceState({ before: true }, '');
    // Creating the follower stamps this entry with depth 0, making it the first screen's entry.
    window.history.pushState({}, '');
    follower = followBrowserHistory(
      (depth) => {
        // The follower has already taken the new entry's depth as its own, so reporting the same
        // depth back causes no further move.
        popped.push(depth);
        follower.stackChanged(depth);
      },
      (depth) => {
        if (!keptForward.has(depth)) return false;
        forwarded.push(depth);
        follower.stackChanged(depth);
        return true;
      },
    );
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

    // Forward reaches depth 1, the callback refuses it, and the follower returns to depth 0. Both
    // arrivals are awaited.
    const forward = settled();
    window.history.forward();
    await forward;
    await settled();
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });
    expect(popped).toEqual([]);
  });

  test('pops in quick succession end on the first screen, never on the page before', async () => {
    follower.stackChanged(1);
    follower.stackChanged(2);
    // Two presses of back arrows before the browser has moved for the first.
    follower.stackChanged(1);
    // Held until the step to depth 1 arrives; then a second single step leads to depth 0.
    follower.stackChanged(0);
    await quiet();
    expect(window.history.state).toEqual({ clinicStackDepth: 0 });
    expect(popped).toEqual([]);
    // Pushed again from there, the entries are one per screen as before.
    follower.stackChanged(1);
    expect(window.history.state).toEqual({ clinicStackDepth: 1 });
  });

  test('a push while the browser is still moving back waits for it, then gets its entry', async () => {
    follower.stackChanged(1);
    follower.stackChanged(2);
    follower.stackChanged(0);
    // Pushing at once would put the new entry above the old one of depth 2. It waits for the
    // arrival at depth 0 instead.
    follower.stackChanged(1);
    await quiet();
    expect(window.history.state).toEqual({ clinicStackDepth: 1 });
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([0]);
    expect(window.history.state).toEqual({ clinicStackDepth: 0 });
  });

  test('forward after back brings the screen back, on its own entry', async () => {
    follower.stackChanged(1);
    follower.stackChanged(2);
    const length = window.history.length;
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([1]);

    // From here the callback can serve depth 2, so forward restores the screen on the existing
    // entry and the length stays the same.
    keptForward.add(2);
    const forward = settled();
    window.history.forward();
    await forward;
    await quiet();
    expect(forwarded).toEqual([2]);
    expect(window.history.state).toEqual({ clinicStackDepth: 2 });
    expect(window.history.length).toBe(length);
  });
});
