/*
 * Checks that HomeLoadAhead starts a home load and a kept-home read in its constructor, hands each
 * to its first taker and sends later calls to the wrapped fake. The loads are Deferred or
 * never-ending promises, so a test can look at the wrapper before and after they end. The fake has
 * to be prepared before the wrapper is constructed, because the constructor calls it at once.
 * Short real waits let promise callbacks run before a flag is read.
 */
import { DateTime } from '../datetime';
import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { HomeLoadAhead } from './home_load_ahead';
import type { HomeData } from './models';

/**
 * The tests compare with this very object by identity, so the wrapper must pass a load's value
 * through without copying it.
 */
const home: HomeData = { clinic: { name: 'عيادة', branches: [] }, doctors: [], bookings: [], bookingOpen: true };

describe('HomeLoadAhead', () => {
  test('starts a load at once; the first loadHome takes it, later ones load anew', async () => {
    const inner = new FakePatientRepository(home);
    const ahead = new HomeLoadAhead(inner);
    expect(inner.loadHomeCount).toBe(1);
    await expect(ahead.loadHome()).resolves.toBe(home);
    // Still one: this call took the load begun by the constructor.
    expect(inner.loadHomeCount).toBe(1);
    await expect(ahead.loadHome()).resolves.toBe(home);
    expect(inner.loadHomeCount).toBe(2);
  });

  test('a first load that fails before anyone takes it is handed over as that failure', async () => {
    const inner = new FakePatientRepository(home);
    const failing = new Deferred<HomeData>();
    inner.loadHomeImpl = () => failing.promise;
    const ahead = new HomeLoadAhead(inner);
    failing.reject(new Error('offline'));
    // A whole turn passes with nobody holding the load. A rejection without a handler would count
    // as unhandled by now, so the wrapper has to attach its own.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(ahead.loadHome()).rejects.toThrow('offline');
    // retry loads again
    inner.loadHomeImpl = () => Promise.resolve(home);
    await expect(ahead.loadHome()).resolves.toBe(home);
  });

  const ends = [
    ['answers', (load: Deferred<HomeData>) => load.resolve(home)],
    ['fails', (load: Deferred<HomeData>) => load.reject(new Error('offline'))],
  ] as const;
  // Crosses both ways to end with both ways to be held, which gives four cases.
  const takenOrNot = ends.flatMap(([how, end]) => [[how, 'taken', end] as const, [how, 'not taken', end] as const]);
  test.each(takenOrNot)('settled() waits for the first load and resolves when it %s, %s by the home', async (_how, taken, end) => {
    const inner = new FakePatientRepository(home);
    const first = new Deferred<HomeData>();
    inner.loadHomeImpl = () => first.promise;
    const ahead = new HomeLoadAhead(inner);
    let settled = false;
    void ahead.settled().then(() => (settled = true));
    // When the load fails, the taken promise rejects too; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    if (taken === 'taken') ahead.loadHome().catch(() => undefined);
    await new Promise((resolve) => setImmediate(resolve));
    // The flag is read after a full turn, so false means that `settled` is waiting and not merely
    // that its callback has yet to run.
    expect(settled).toBe(false);

    end(first);
    // Holds for the failing end as well: `settled` reports that the load ended, not how.
    await expect(ahead.settled()).resolves.toBeUndefined();
    expect(settled).toBe(true);
    // a later load of its own does not hold it back
    inner.loadHomeImpl = () => new Promise<HomeData>(() => undefined);
    // This call finds the first load already taken and starts one that never ends, while `settled`
    // stays tied to the first.
    void ahead.loadHome();
    await expect(ahead.settled()).resolves.toBeUndefined();
  });

  // How the first load ended is written on the promise the home takes, the way React marks
  // the promises it reads, so that a home drawn later can show it without a progress frame.
  test.each([
    ['answers', (load: Deferred<HomeData>) => load.resolve(home), { status: 'fulfilled', value: home }],
    ['fails', (load: Deferred<HomeData>) => load.reject(new Error('offline')), { status: 'rejected' }],
  ] as const)('once the first load %s, the promise handed over says so', async (_how, end, fields) => {
    const inner = new FakePatientRepository(home);
    const first = new Deferred<HomeData>();
    inner.loadHomeImpl = () => first.promise;
    const ahead = new HomeLoadAhead(inner);
    end(first);
    // The outcome has to be written on the promise before it is taken, or the fields would not be
    // there to compare.
    await ahead.settled();
    const taken = ahead.loadHome();
    taken.catch(() => undefined);
    expect(taken).toMatchObject(fields);
    // a later load is a plain one
    inner.loadHomeImpl = () => new Promise<HomeData>(() => undefined);
    expect(ahead.loadHome()).not.toHaveProperty('status');
  });

  test('the other operations reach the repository it wraps', async () => {
    const inner = new FakePatientRepository(home, [{ id: 's1', startAt: DateTime.local(2026, 3, 6, 10) }]);
    const ahead = new HomeLoadAhead(inner);
    const after = DateTime.local(2026, 3, 5, 9);
    await expect(ahead.openSlots('d1', after)).resolves.toHaveLength(1);
    expect(inner.openSlotsCalls).toEqual([{ doctorId: 'd1', after }]);
    await ahead.book('منى', '01012345678', 's1');
    expect(inner.bookCalls).toEqual([{ name: 'منى', phone: '01012345678', slotId: 's1' }]);
    // Identity again: the caller gets the inner stream itself, so listeners attach straight to it.
    expect(ahead.watchQueue('d1', after)).toBe(inner.queue('d1'));
  });

  describe('the kept home', () => {
    /** A wrapped repository whose first load never answers, with or without a kept home. */
    async function stalledWithKept(kept: boolean) {
      const inner = new FakePatientRepository(home);
      // Must come before the constructor, which reads the kept home as it runs.
      if (kept) await inner.keeper.keep(home);
      inner.loadHomeImpl = () => new Promise<HomeData>(() => undefined);
      return { inner, ahead: new HomeLoadAhead(inner) };
    }
    // Long enough for the kept read and its callbacks to finish; that nothing happened can be
    // judged only after a wait.
    const soon = () => new Promise((resolve) => setTimeout(resolve, 20));

    test('is read at once; drawable() resolves with it while the load is under way', async () => {
      const { ahead } = await stalledWithKept(true);
      let drawable = false;
      void ahead.drawable().then(() => (drawable = true));
      await soon();
      // The load never ends here, so the kept read alone can have resolved `drawable`.
      expect(drawable).toBe(true);
      // The home takes that read, known already, so the first frame holds the kept home.
      const taken = ahead.keptHome();
      expect(taken).toMatchObject({ status: 'fulfilled' });
      await expect(taken).resolves.toMatchObject({ uid: 'guest-1', data: home });
    });

    test('none leaves drawable() to the first load', async () => {
      const { inner, ahead } = await stalledWithKept(false);
      let drawable = false;
      void ahead.drawable().then(() => (drawable = true));
      await soon();
      // A read that finds nothing turns into a wait without end, and the load is stalled too, so
      // neither side of the race finishes.
      expect(drawable).toBe(false);
      await expect(ahead.keptHome()).resolves.toBeNull();

      const first = new Deferred<HomeData>();
      inner.loadHomeImpl = () => first.promise;
      const second = new HomeLoadAhead(inner);
      void second.drawable().then(() => (drawable = true));
      first.reject(new Error('offline'));
      await soon();
      // The flag is still false from the first wrapper, whose race cannot end, so it is the second
      // one's failed load that sets it: a failure also makes the home drawable.
      expect(drawable).toBe(true);
    });
  });
});
