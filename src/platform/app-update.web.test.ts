/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module state for each case */
// The page's watch for a new version, over a stand-in of the browser's service worker container:
// only a worker that installs while an older one runs the page is a version that waits.
type Listener = () => void;

/**
 * Stands in for a service worker whose life the test drives by hand. The event type is ignored, as
 * only one kind is listened for.
 */
class FakeWorker {
  state: ServiceWorkerState = 'installing';
  private listeners: Listener[] = [];
  addEventListener(_type: 'statechange', listener: Listener) {
    this.listeners.push(listener);
  }
  moveTo(state: ServiceWorkerState) {
    // The state changes before the listeners run, so a listener that reads it sees the new one.
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Holds whatever workers a case gives it. Nothing here moves a worker from installing to waiting,
 * so a case that needs one waiting sets the field itself.
 */
class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  private listeners: Listener[] = [];
  addEventListener(_type: 'updatefound', listener: Listener) {
    this.listeners.push(listener);
  }
  found(worker: FakeWorker) {
    // Set before the listeners run, because the event carries no worker and they can only find it
    // here.
    this.installing = worker;
    for (const listener of this.listeners) listener();
  }
}

async function watchWith(controlled: boolean, registration: FakeRegistration) {
  // Without a reset, require would return the module cached by an earlier case, along with any
  // state it kept.
  jest.resetModules();
  const register = jest.fn(() => Promise.resolve(registration));
  // Being configurable lets the next case define the property again; otherwise that second
  // definition would throw.
  Object.defineProperty(globalThis.navigator, 'serviceWorker', {
    configurable: true,
    value: { register, controller: controlled ? {} : null },
  });
  const updates = require('./app-update.web') as typeof import('./app-update.web');
  const changes = jest.fn();
  // Subscribed before the start, so that a change reported during start-up is counted too.
  updates.subscribeAppUpdate(changes);
  updates.startAppUpdates(Promise.resolve());
  // A timer runs after the pending promise callbacks, so the resolved registration has been
  // handled before a case calls found, which reaches only listeners already added.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { updates, changes, register };
}

describe('the new version watch', () => {
  test('the first worker of a page that none ran is no new version', async () => {
    const registration = new FakeRegistration();
    const { updates } = await watchWith(false, registration);
    const worker = new FakeWorker();
    registration.found(worker);
    worker.moveTo('installed');
    expect(updates.appUpdateWaiting()).toBe(false);
  });

  test('a worker found while an older one runs the page waits, and the page is told once', async () => {
    const registration = new FakeRegistration();
    const { updates, changes } = await watchWith(true, registration);
    const worker = new FakeWorker();
    registration.found(worker);
    expect(updates.appUpdateWaiting()).toBe(false);
    worker.moveTo('installed');
    // The repeated state fires the listeners again, yet the count below must stay at one.
    worker.moveTo('installed');
    expect(updates.appUpdateWaiting()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  test('a worker already waiting at the launch counts at once', async () => {
    const registration = new FakeRegistration();
    // Set before the watch starts, as no updatefound event is fired in this case.
    registration.waiting = new FakeWorker();
    const { updates } = await watchWith(true, registration);
    expect(updates.appUpdateWaiting()).toBe(true);
  });

  test('a refused registration leaves the page running without a worker', async () => {
    jest.resetModules();
    Object.defineProperty(globalThis.navigator, 'serviceWorker', {
      configurable: true,
      value: { register: () => Promise.reject(new Error('no sw.js')), controller: null },
    });
    const updates = require('./app-update.web') as typeof import('./app-update.web');
    // Both promises fail here, the work waited for and the registration.
    updates.startAppUpdates(Promise.reject(new Error('the home failed')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(updates.appUpdateWaiting()).toBe(false);
  });
});
