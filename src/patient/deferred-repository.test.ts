/*
 * Exercises a repository that stands in for a backend still on its way, with each test deciding
 * when that backend arrives or fails. A test makes its calls first, then settles an entry of
 * `starts`, then looks at what reached the fake remote or the caller. The order matters: an entry
 * exists only once some call has asked for the backend, so `starts[0]` cannot be settled before
 * that. Fresh fakes come from `setUp` in each test, so no start or count carries over.
 */
import { begin, type Begun } from '../lib/early-work';
import { DateTime } from '../lib/datetime';
import { shared } from '../lib/on-demand';
import type { QueueSnapshot } from '../queue';
import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { home } from '../../test/home_data';
import { DeferredRepository, type RepositoryHolder } from './deferred-repository';
import type { SavedHome } from './saved-home';

/** A backend whose every start the test settles; starts are shared as the app shares them. */
class ScriptedBackend {
  /**
   * One entry for each start really made, not for each call to `part`, so its length shows whether
   * calls shared a start.
   */
  readonly starts: Deferred<RepositoryHolder>[] = [];
  readonly part: () => Begun<RepositoryHolder> = shared(() => {
    const start = new Deferred<RepositoryHolder>();
    this.starts.push(start);
    return begin(() => start.promise);
  });
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before `setImmediate` fires,
 * so one wait carries a chain of resolved promises to its end.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The `uid` tells where a saved home came from; the rest is the same for every source.
 */
const kept = (uid: string): SavedHome => ({
  uid,
  loadedAt: DateTime.local(2026, 3, 4, 9, 0),
  data: home(),
});

function setUp() {
  const backend = new ScriptedBackend();
  const remote = new FakePatientRepository(home());
  const onDevice = jest.fn(() => Promise.resolve<SavedHome | null>(kept('from-device')));
  const repository = new DeferredRepository(backend.part, onDevice);
  return { backend, remote, onDevice, repository };
}

describe('DeferredRepository', () => {
  test('each call waits for the backend, then is its repository’s call', async () => {
    const { backend, remote, repository } = setUp();
    // Not awaited here: none of these calls can finish before the start is resolved below, so
    // awaiting them now would hang the test.
    const calls = Promise.all([
      repository.loadHome(),
      repository.openSlots('d1', DateTime.local(2026, 3, 5, 9, 0)),
      repository.readBookingOpen(),
      repository.book('منى', '01012345678', 'slot-1'),
    ]);
    // Gives a call that wrongly skipped the wait time to reach the remote, so that the zero below
    // means something.
    await settle();
    expect(remote.loadHomeCount).toBe(0);
    expect(backend.starts).toHaveLength(1);

    backend.starts[0]!.resolve({ repository: remote });
    await calls;
    expect(remote.loadHomeCount).toBe(1);
    expect(remote.openSlotsCalls.map((call) => call.doctorId)).toEqual(['d1']);
    expect(remote.readBookingOpenCount).toBe(1);
    expect(remote.bookCalls).toEqual([{ name: 'منى', phone: '01012345678', slotId: 'slot-1' }]);
  });

  test('the saved home comes from the device until the backend has arrived, then from it', async () => {
    const { backend, remote, onDevice, repository } = setUp();
    await expect(repository.savedHome()).resolves.toMatchObject({ uid: 'from-device' });

    // The `savedHome` call above has already asked for the backend, though its answer came from
    // the device; that is why this entry exists.
    backend.starts[0]!.resolve({ repository: remote });
    await settle();
    // The null is the remote's answer: the device would have given `from-device` again, and its
    // count stays at 1.
    await expect(repository.savedHome()).resolves.toBeNull();
    expect(onDevice).toHaveBeenCalledTimes(1);
  });

  test('a failed start fails the calls waiting for it, and the next call starts afresh', async () => {
    const { backend, remote, repository } = setUp();
    const first = repository.loadHome();
    backend.starts[0]!.reject(new Error('the script did not arrive'));
    await expect(first).rejects.toThrow('the script did not arrive');

    const retry = repository.loadHome();
    // Checked before anything is awaited: the new start is made within the call itself, and the
    // failed one is not reused.
    expect(backend.starts).toHaveLength(2);
    backend.starts[1]!.resolve({ repository: remote });
    await expect(retry).resolves.toEqual(home());
  });

  describe('watchQueue', () => {
    const day = DateTime.local(2026, 3, 5);
    const snapshot: QueueSnapshot = { serving: 4, entries: new Map() };

    test('a listener before the backend has arrived hears the queue once it has', async () => {
      const { backend, remote, repository } = setUp();
      const next = jest.fn();
      repository.watchQueue('d1', day).listen({ next, error: jest.fn() });
      await settle();
      expect(remote.watchQueueCalls).toHaveLength(0);

      backend.starts[0]!.resolve({ repository: remote });
      await settle();
      // Emitted only after the wait, when the listener has been passed on to the remote's queue.
      remote.queue('d1').emit(snapshot);
      expect(next).toHaveBeenCalledWith(snapshot);
    });

    test('a listener that left before the backend arrived is never subscribed', async () => {
      const { backend, remote, repository } = setUp();
      const stop = repository.watchQueue('d1', day).listen({ next: jest.fn(), error: jest.fn() });
      stop();
      backend.starts[0]!.resolve({ repository: remote });
      await settle();
      expect(remote.queue('d1').listenerCount).toBe(0);
    });

    test('a backend that fails to start reaches the listener as an error', async () => {
      const { backend, repository } = setUp();
      const error = jest.fn();
      repository.watchQueue('d1', day).listen({ next: jest.fn(), error });
      const failure = new Error('offline');
      backend.starts[0]!.reject(failure);
      await settle();
      expect(error).toHaveBeenCalledWith(failure);
    });
  });
});
