import { DateTime } from '../datetime';
import { Deferred, FakePatientRepository } from '../../test/fake_repository';
import { HomeLoadAhead } from './home_load_ahead';
import type { HomeData } from './models';

const home: HomeData = { clinic: { name: 'عيادة', branches: [] }, doctors: [], bookings: [], bookingOpen: true };

describe('HomeLoadAhead', () => {
  test('starts a load at once; the first loadHome takes it, later ones load anew', async () => {
    const inner = new FakePatientRepository(home);
    const ahead = new HomeLoadAhead(inner);
    expect(inner.loadHomeCount).toBe(1);
    await expect(ahead.loadHome()).resolves.toBe(home);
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
    await new Promise((resolve) => setImmediate(resolve));
    await expect(ahead.loadHome()).rejects.toThrow('offline');
    // retry loads again
    inner.loadHomeImpl = () => Promise.resolve(home);
    await expect(ahead.loadHome()).resolves.toBe(home);
  });

  test('the other operations reach the repository it wraps', async () => {
    const inner = new FakePatientRepository(home, [{ id: 's1', startAt: DateTime.local(2026, 3, 6, 10) }]);
    const ahead = new HomeLoadAhead(inner);
    const after = DateTime.local(2026, 3, 5, 9);
    await expect(ahead.openSlots('d1', after)).resolves.toHaveLength(1);
    expect(inner.openSlotsCalls).toEqual([{ doctorId: 'd1', after }]);
    await ahead.book('منى', '01012345678', 's1');
    expect(inner.bookCalls).toEqual([{ name: 'منى', phone: '01012345678', slotId: 's1' }]);
    expect(ahead.watchQueue('d1', after)).toBe(inner.queue('d1'));
  });
});
