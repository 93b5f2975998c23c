/*
 * Runs the web follower against the window's real history, with two callbacks playing the screen
 * stack. The popTo callback records the depth and reports the shortened stack back through
 * stackChanged, which closes the loop a real stack would. Moves through history arrive later as
 * popstate events, so a test takes a promise from settled() before it moves, awaits it, and only
 * then reads the state. The second suite builds its own followers, since the entry's state must be
 * set before the follower reads it.
 */
import { followBrowserHistory, type BrowserHistory } from './browser-history';

// history.go and back settle later, with a popstate event.
function settled(): Promise<void> {
  // The zero timeout resolves after the popstate dispatch is over, so the follower's own listener
  // has run whatever order the two were added in.
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

/** Until the page's history has stopped moving: no popstate for a while. */
async function quiet(): Promise<void> {
  // Each popstate starts a new 50 ms wait, so a chain of moves, where one arrival triggers the
  // next, is followed to its end.
  for (;;) {
    const moved = await Promise.race([
      settled().then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 50)),
    ]);
    if (!moved) return;
  }
}

/** A stack `depth` screens above the first one, each at an address of its own. */
function stackOf(depth: number): string[] {
  // The list is one longer than the depth: stackOf(2) is '/', '/screen/1', '/screen/2'.
  return ['/', ...Array.from({ length: depth }, (_, i) => `/screen/${i + 1}`)];
}

describe('the page history follows the screen stack', () => {
  let follower: BrowserHistory;
  let popped: number[];
  // What the stack brings back on a forward, by depth; a forward it cannot serve returns false.
  let savedForward: Set<number>;
  let forwarded: number[];
  beforeEach(() => {
    popped = [];
    forwarded = [];
    savedForward = new Set();
    // The page before the app: never reached by the app's own moves.
    window.history.replaceState({ before: true }, '', '/before');
    // This entry records no depth, which the follower reads as 0. Pushing it also drops any
    // forward entries an earlier test left.
    window.history.pushState({}, '', '/');
    follower = followBrowserHistory(
      (depth) => {
        popped.push(depth);
        follower.stackChanged(stackOf(depth));
      },
      (depth) => {
        // False tells the follower that the screens are gone, and it then moves the browser back
        // to the entry of the screen on show.
        if (!savedForward.has(depth)) return false;
        forwarded.push(depth);
        follower.stackChanged(stackOf(depth));
        return true;
      },
    );
  });
  // The window outlives each test, so a listener left on it would answer the next test's moves.
  afterEach(() => follower.dispose());

  test('each pushed screen is an entry; back pops one screen at a time', async () => {
    const before = window.history.length;
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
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
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
    follower.stackChanged(stackOf(3));
    const home = settled();
    // Going from depth 3 to 0 is a single history.go(-3), so one popstate is enough to wait for.
    follower.stackChanged(stackOf(0));
    await home;
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });

    // Forward lands on the entry of depth 1, which the stack cannot serve, so the follower goes
    // back one step by itself. That makes two popstate events, hence the second wait; the second
    // is the follower's own move and asks for no pop.
    const forward = settled();
    window.history.forward();
    await forward;
    await settled();
    expect(window.history.state).toMatchObject({ clinicStackDepth: 0 });
    expect(popped).toEqual([]);
  });

  test('pops in quick succession end on the first screen, never on the page before', async () => {
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
    // Two presses of back arrows before the browser has moved for the first.
    follower.stackChanged(stackOf(1));
    // The first pop has already started a go(-1), so this one only changes the stack. When that
    // move arrives at depth 1, the follower sees depth 0 wanted and takes one more step.
    follower.stackChanged(stackOf(0));
    await quiet();
    // An exact match: the entry before the app carries `before` instead, so overshooting would
    // show here.
    expect(window.history.state).toEqual({ clinicStackDepth: 0 });
    expect(popped).toEqual([]);
    // Pushed again from there, the entries are one per screen as before.
    follower.stackChanged(stackOf(1));
    expect(window.history.state).toEqual({ clinicStackDepth: 1 });
  });

  test('a push while the browser is still moving back waits for it, then gets its entry', async () => {
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
    follower.stackChanged(stackOf(0));
    // The move to depth 0 is still under way. Its arrival finds the stack at depth 1 and pushes
    // that entry from there, not from the old entry of depth 2.
    follower.stackChanged(stackOf(1));
    await quiet();
    expect(window.history.state).toEqual({ clinicStackDepth: 1 });
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([0]);
    expect(window.history.state).toEqual({ clinicStackDepth: 0 });
  });

  test('forward after back brings the screen back, on its own entry', async () => {
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
    const length = window.history.length;
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([1]);

    savedForward.add(2);
    const forward = settled();
    window.history.forward();
    await forward;
    await quiet();
    expect(forwarded).toEqual([2]);
    expect(window.history.state).toEqual({ clinicStackDepth: 2 });
    // The browser already stands on the entry of depth 2 when the stack grows to it; pushing
    // another would make the history one longer.
    expect(window.history.length).toBe(length);
  });

  test("each entry is at its screen's address, and back shows the address below", async () => {
    follower.stackChanged(stackOf(1));
    follower.stackChanged(stackOf(2));
    expect(window.location.pathname).toBe('/screen/2');
    // The confirm step stays on its doctor's address, on an entry of its own.
    follower.stackChanged([...stackOf(2), '/screen/2']);
    // Two neighbouring entries share an address here, so only the recorded depth tells them apart.
    expect(window.history.state).toEqual({ clinicStackDepth: 3 });
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([2]);
    expect(window.location.pathname).toBe('/screen/2');
    const again = settled();
    window.history.back();
    await again;
    expect(window.location.pathname).toBe('/screen/1');
  });

  test('the app replacing the screen on top moves the address, not the history', async () => {
    follower.stackChanged(['/', '/doctor/b']);
    const length = window.history.length;
    // The depth stays 1, so nothing is pushed; the current entry is rewritten because its address
    // differs.
    follower.stackChanged(['/', '/specialty/a']);
    expect(window.history.length).toBe(length);
    expect(window.location.pathname).toBe('/specialty/a');
  });
});

describe('a stack that starts above the first screen', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  test('a link opened in a fresh page gets the home under it: back goes there, not out', async () => {
    window.history.replaceState(null, '', '/doctor/b');
    const popped: number[] = [];
    const follower = followBrowserHistory(
      (depth) => {
        popped.push(depth);
        follower.stackChanged(['/', '/doctor/b'].slice(0, depth + 1));
      },
      () => false,
    );
    const length = window.history.length;
    // With no recorded depth the entry counts as 0: it is rewritten to '/', and '/doctor/b' is
    // pushed above it.
    follower.stackChanged(['/', '/doctor/b']);
    expect(window.history.length).toBe(length + 1);
    expect(window.location.pathname).toBe('/doctor/b');
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([0]);
    expect(window.location.pathname).toBe('/');
    follower.dispose();
  });

  test('a reload on a step that reopens lower (confirm to its doctor) goes back to that entry', async () => {
    window.history.replaceState({ clinicStackDepth: 0 }, '', '/');
    window.history.pushState({ clinicStackDepth: 1 }, '', '/doctor/b');
    window.history.pushState({ clinicStackDepth: 2 }, '', '/doctor/b');
    const popped: number[] = [];
    const follower = followBrowserHistory(
      (depth) => popped.push(depth),
      () => false,
    );
    const arrived = settled();
    // The follower starts from the recorded depth 2 while the stack reopens at 1, so it goes back
    // one entry without asking for a pop.
    follower.stackChanged(['/', '/doctor/b']);
    await arrived;
    await quiet();
    expect(window.history.state).toEqual({ clinicStackDepth: 1 });
    expect(popped).toEqual([]);
    const back = settled();
    window.history.back();
    await back;
    expect(popped).toEqual([0]);
    follower.dispose();
  });
});
