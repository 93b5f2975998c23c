/**
 * The reminders adapter on Android, through the notifications library itself: only the library's
 * native modules are replaced (test/native_phone.ts), by one in-memory phone that keeps
 * what is scheduled across launches (each launch loads the app's modules afresh).
 */
import type { DeviceEventEmitter } from 'react-native';

import { DateTime, MICROS_PER_HOUR, MICROS_PER_MINUTE } from '../lib/datetime';
import type { MyBooking } from './models';
import { phone, resetPhone, scheduledIds as ids } from '../../test/native_phone';

/** The app's own storage on the phone, kept across launches. */
const mockStored = new Map<string, string>();

// Jest hoists this call above the imports and lets a factory name outer variables only if they
// begin with "mock". The map is touched only when a method runs, and it lives outside the factory,
// so its contents outlast the module reload of each launch.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    // A key never written reads as null: `permissionToAsk` takes any other value as already asked.
    getItem: (key: string) => Promise.resolve(mockStored.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void mockStored.set(key, value)),
  },
}));

type Adapter = typeof import('./reminder-notifications');
type Launch = Adapter & {
  readonly events: typeof DeviceEventEmitter;
  readonly clock: typeof import('../clock');
};
/** A launch of the app: its modules loaded afresh, the phone as it was. */
function launch(): Launch {
  let adapter: Adapter | undefined;
  let events: typeof DeviceEventEmitter | undefined;
  let clock: typeof import('../clock') | undefined;
  // The callback runs before `isolateModules` returns, so the assertions below hold. In the fresh
  // registry the adapter's remembered bookings, rebuild chain and one-time setup start anew.
  // Emitter and clock must come from that same registry: another copy would have other listeners
  // and another offset.
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./reminder-notifications');
    events = jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter;
    clock = jest.requireActual<typeof import('../clock')>('../clock');
  });
  return { ...adapter!, events: events!, clock: clock! };
}

const hour = MICROS_PER_HOUR;
const inHours = (n: number): DateTime => DateTime.now().add(n * hour);
function booking(id: string, startAt: DateTime, status = 'pending'): MyBooking {
  return {
    id,
    doctorId: 'd1',
    doctorName: 'د. منى السيد',
    startAt,
    status,
    slotId: `slot-${id}`,
    moves: 0,
    cancelledAt: null,
  };
}

beforeEach(() => {
  mockStored.clear();
  resetPhone();
});

describe('on the phone', () => {
  test('a booking schedules its two reminders in the reminders channel; a cancel removes them', async () => {
    const app = launch();
    const start = inHours(48);
    await app.rebuildReminders([booking('a', start)]);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
    const day = phone.scheduled.get('reminder/a/24h');
    // With the start 48 hours off, this one is due 24 hours from now. The adapter passes `date`;
    // the phone receives it as `timestamp`.
    expect(day?.trigger).toEqual({
      type: 'date',
      timestamp: start.add(-24 * hour).millisecondsSinceEpoch,
      channelId: 'reminders',
    });
    expect(day?.content.title).toBe('عيادة زيمان');
    expect(day?.content.body).toMatch(/^ميعادك بكرة الساعة .* مع د\. منى السيد$/);
    expect(phone.channels.get('reminders')?.name).toBe('تذكير بالمواعيد');

    await app.rebuildReminders([booking('a', start, 'cancelled')]);
    expect(ids()).toEqual([]);
  });

  test("a device clock behind the backend's sets each reminder that much earlier on it", async () => {
    const app = launch();
    // the backend's clock reads 10 minutes ahead of the phone's
    const measured = await app.clock.syncClock('guest-1', {
      probe: {
        write: () => Promise.resolve(),
        readStamp: () => Promise.resolve(DateTime.now().add(10 * MICROS_PER_MINUTE)),
      },
    });
    expect(measured).toBe(true);
    const offset = app.clock.serverOffsetMicros();
    // Time passes between the stamp and the measurement, so the offset is held only to within one
    // second.
    expect(Math.abs(offset - 10 * MICROS_PER_MINUTE)).toBeLessThan(MICROS_PER_MINUTE / 60);
    const start = app.clock.serverNow().add(48 * hour);
    await app.rebuildReminders([booking('a', start)]);
    // `start` is the device's now plus 10 minutes plus 48 hours; less 2 hours and the 10-minute
    // offset, the reminder stands 46 hours ahead on the device. Microseconds are floored to whole
    // milliseconds.
    expect(phone.scheduled.get('reminder/a/2h')?.trigger.timestamp).toBe(
      Math.floor(start.add(-2 * hour - offset).microsecondsSinceEpoch / 1000),
    );
  });

  test('a relaunch rebuilding from the same list leaves the phone as it was: no duplicates', async () => {
    const list = [booking('a', inHours(48)), booking('b', inHours(5), 'confirmed')];
    await launch().rebuildReminders(list);
    // A copy, since the phone's own map would change along with it and the comparison below would
    // prove nothing.
    const before = new Map(phone.scheduled);
    phone.scheduleCalls = 0;
    const again = launch();
    await again.rebuildReminders(list);
    // `b` starts in 5 hours: its 24h moment passed 19 hours ago, so only the 2h one is planned.
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h', 'reminder/b/2h']);
    expect(phone.scheduled).toEqual(before);
    expect(phone.scheduleCalls).toBe(0);
  });

  test('a move replaces the times, a booking that is gone loses its reminders', async () => {
    const app = launch();
    await app.rebuildReminders([booking('a', inHours(48)), booking('b', inHours(50))]);
    const moved = inHours(72);
    await app.rebuildReminders([booking('a', moved)]);
    // The ids carry no time, so they look the same after a move; the timestamp, now 70 hours
    // ahead, shows the replacement.
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
    expect(phone.scheduled.get('reminder/a/2h')?.trigger.timestamp).toBe(
      moved.add(-2 * hour).millisecondsSinceEpoch,
    );
  });

  test('rebuilds started together end as the last one says', async () => {
    const app = launch();
    // Awaiting only the last call is enough, since each rebuild is chained behind the one before.
    // Side by side, one could read the phone before another had scheduled, and leave that one's
    // reminders behind.
    void app.rebuildReminders([booking('a', inHours(48))]);
    void app.rebuildReminders([booking('b', inHours(48))]);
    await app.rebuildReminders([booking('c', inHours(5))]);
    expect(ids()).toEqual(['reminder/c/2h']);
  });

  // In the last row `b` goes from 50 to 3 hours ahead: its 24h reminder would lie in the past and
  // goes, its 2h one falls an hour from now.
  test.each<[string, MyBooking, readonly string[]]>([
    [
      'a new booking joins those last loaded',
      booking('slot:s1', inHours(30)),
      ['a/24h', 'a/2h', 'b/24h', 'b/2h', 'slot:s1/24h', 'slot:s1/2h'],
    ],
    ['a cancelled one leaves them', booking('a', inHours(48), 'cancelled'), ['b/24h', 'b/2h']],
    [
      'a moved one is reminded at its new time',
      booking('b', inHours(3)),
      ['a/24h', 'a/2h', 'b/2h'],
    ],
  ])('%s', async (_case, changed, want) => {
    const app = launch();
    await app.rebuildReminders([booking('a', inHours(48)), booking('b', inHours(50))]);
    await app.rebuildWithBooking(changed);
    expect(ids()).toEqual(want.map((id) => `reminder/${id}`));
  });

  test('the switch off cancels every reminder, on brings them back, and it holds across launches', async () => {
    const app = launch();
    const list = [booking('a', inHours(48))];
    await app.rebuildReminders(list);
    expect(await app.readRemindersOn()).toBe(true);
    await app.setRemindersOn(false);
    expect(ids()).toEqual([]);
    const next = launch();
    expect(await next.readRemindersOn()).toBe(false);
    // Schedules nothing while the switch is off, but the adapter remembers the list, which turning
    // the switch on then rebuilds from.
    await next.rebuildReminders(list);
    expect(ids()).toEqual([]);
    await next.setRemindersOn(true);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
  });

  test.each([
    ['refused', false],
    ['granted', true],
  ])('the permission is asked for once, and once %s never again', async (_case, answer) => {
    phone.answer = answer;
    const app = launch();
    expect(await app.permissionToAsk()).toBe(true);
    await app.askPermission();
    expect(phone.prompts).toBe(1);
    // A new launch finds the stored mark, written before the prompt, so either answer ends the
    // asking.
    expect(await launch().permissionToAsk()).toBe(false);
  });

  test('a phone that already allows notifications is not asked', async () => {
    // Nothing is stored as asked and asking is still possible, so `granted` alone decides here.
    phone.permission = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await launch().permissionToAsk()).toBe(false);
  });

  test('a tap on a reminder is told; a tap on another notification is not', () => {
    const app = launch();
    const tapped = jest.fn();
    const stop = app.onReminderTapped(tapped);
    // Emits through this launch's own emitter, the one its adapter listens on.
    const tap = (identifier: string) =>
      app.events.emit('onDidReceiveNotificationResponse', {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 0,
          request: {
            identifier,
            content: { title: '', body: '', dataString: '{}' },
            trigger: null,
          },
        },
      });
    tap('chat/1');
    expect(tapped).not.toHaveBeenCalled();
    tap('reminder/a/2h');
    expect(tapped).toHaveBeenCalledTimes(1);
    stop();
    tap('reminder/a/2h');
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
