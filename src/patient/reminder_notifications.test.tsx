/**
 * The reminders adapter on Android, through the notifications library itself: only the library's
 * native modules are replaced, by one in-memory phone that keeps what is scheduled across
 * launches (each launch loads the app's modules afresh).
 */
import type { DeviceEventEmitter } from 'react-native';

import { DateTime, MICROS_PER_HOUR } from '../datetime';
import type { MyBooking } from './models';

/**
 * A request in the shape the native side hands back, not the one the app passes in: the data is a
 * JSON text, and the trigger's time is in milliseconds since the epoch.
 */
interface NativeRequest {
  readonly identifier: string;
  readonly content: { readonly title: string; readonly body: string; readonly dataString: string };
  readonly trigger: {
    readonly type: string;
    readonly timestamp: number;
    readonly channelId?: string;
  };
}

/** What the phone holds: scheduled requests, channels, the permission and the app's storage. */
const mockPhone = {
  stored: new Map<string, string>(),
  scheduled: new Map<string, NativeRequest>(),
  channels: new Map<string, { name: string; importance: number }>(),
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
  answer: false,
  prompts: 0,
  scheduleCalls: 0,
};

// Jest lifts this call above the imports and lets its factory name outer variables only if they
// begin with `mock`, hence the name `mockPhone`. The phone is read inside the functions, when they
// are called, so it exists by then.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    // A key never stored reads as null, not undefined, as in the real storage.
    getItem: (key: string) => Promise.resolve(mockPhone.stored.get(key) ?? null),
    // `void` drops the Map that `set` returns, so the promise resolves to nothing.
    setItem: (key: string, value: string) => Promise.resolve(void mockPhone.stored.set(key, value)),
  },
}));

// The app runs as its own build; the test preset pretends to be Expo Go, where the library's push
// side refuses to load on Android.
jest.mock('expo', () => ({
  ...jest.requireActual<typeof import('expo')>('expo'),
  isRunningInExpoGo: () => false,
}));

// The library's native modules, as one in-memory phone. They stand in the runtime's own module
// table, which every launch (a fresh module registry) finds as it is.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo
  .modules;
/**
 * Listener methods for the fakes below to spread in. Subscribing does nothing; the tap test sends
 * its event through React Native's emitter instead.
 */
const noEvents = { addListener: () => {}, removeListeners: () => {} };
nativeModules.ExpoNotificationScheduler = {
  ...noEvents,
  scheduleNotificationAsync: (
    identifier: string,
    content: { title: string; body: string; data: unknown },
    trigger: NativeRequest['trigger'],
  ) => {
    // Android hands data back as a JSON text, which the library parses again.
    const { data, ...rest } = content;
    // Keyed by identifier, so scheduling under one already held replaces it rather than adding a
    // second copy.
    mockPhone.scheduled.set(identifier, {
      identifier,
      content: { ...rest, dataString: JSON.stringify(data) },
      trigger,
    });
    // Counted apart from the map: scheduling an identical reminder again leaves the map equal, and
    // only this number shows it happened.
    mockPhone.scheduleCalls += 1;
    return Promise.resolve(identifier);
  },
  cancelScheduledNotificationAsync: (identifier: string) => {
    mockPhone.scheduled.delete(identifier);
    return Promise.resolve();
  },
  getAllScheduledNotificationsAsync: () => Promise.resolve([...mockPhone.scheduled.values()]),
};
nativeModules.ExpoNotificationChannelManager = {
  setNotificationChannelAsync: (id: string, channel: { name: string; importance: number }) => {
    mockPhone.channels.set(id, channel);
    return Promise.resolve({ id, ...channel });
  },
};
nativeModules.ExpoNotificationPermissionsModule = {
  ...noEvents,
  getPermissionsAsync: () => Promise.resolve({ ...mockPhone.permission }),
  // The prompt answers at once with `mockPhone.answer`. Either answer ends with `canAskAgain`
  // false, and the change stays on the phone for the next launch to find.
  requestPermissionsAsync: () => {
    mockPhone.prompts += 1;
    mockPhone.permission = {
      granted: mockPhone.answer,
      canAskAgain: false,
      status: mockPhone.answer ? 'granted' : 'denied',
    };
    return Promise.resolve({ ...mockPhone.permission });
  },
};
// Null means that no tap on a notification opened the app.
nativeModules.ExpoNotificationsEmitter = { ...noEvents, getLastNotificationResponse: () => null };
nativeModules.ExpoNotificationsHandlerModule = {
  ...noEvents,
  handleNotificationAsync: () => Promise.resolve(),
};
// two the reminders never call
nativeModules.ExpoNotificationChannelGroupManager = {};
nativeModules.ExpoTopicSubscriptionModule = {};

type Adapter = typeof import('./reminder_notifications');
/**
 * The emitter travels with the adapter because each launch loads its own React Native: an event
 * sent through another launch's emitter would not reach this adapter's listeners.
 */
type Launch = Adapter & { readonly events: typeof DeviceEventEmitter };
/** A launch of the app: its modules loaded afresh, the phone as it was. */
function launch(): Launch {
  let adapter: Adapter | undefined;
  let events: typeof DeviceEventEmitter | undefined;
  // The callback runs synchronously, so both variables are set before the return. The compiler
  // cannot see that, hence the `!` on each. `mockPhone` lives outside this registry, which is how
  // its contents outlast a launch.
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./reminder_notifications');
    events = jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter;
  });
  return { ...adapter!, events: events! };
}

const hour = MICROS_PER_HOUR;
/**
 * Reads the real clock on each call, so two calls with the same number differ slightly. A test
 * that compares instants or rebuilds from the same list keeps the first result in a variable.
 */
const inHours = (n: number): DateTime => DateTime.now().add(n * hour);
function booking(id: string, startAt: DateTime, status = 'pending'): MyBooking {
  return { id, doctorId: 'd1', doctorName: 'د. منى السيد', startAt, status };
}
const ids = () => [...mockPhone.scheduled.keys()].sort();

// `answer` and `scheduleCalls` are not reset here: a test that depends on either sets it first.
beforeEach(() => {
  mockPhone.stored.clear();
  mockPhone.scheduled.clear();
  mockPhone.channels.clear();
  mockPhone.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  mockPhone.prompts = 0;
});

describe('on the phone', () => {
  // The permission is still undetermined here, and the reminders are expected on the phone all the
  // same.
  test('a booking schedules its two reminders in the reminders channel; a cancel removes them', async () => {
    const app = launch();
    const start = inHours(48);
    await app.rebuildReminders([booking('a', start)]);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
    const day = mockPhone.scheduled.get('reminder/a/24h');
    expect(day?.trigger).toEqual({
      type: 'date',
      timestamp: start.add(-24 * hour).millisecondsSinceEpoch,
      channelId: 'reminders',
    });
    expect(day?.content.title).toBe('عيادة زيمان');
    // The hour is left open because the start depends on when the test runs; the anchors still
    // hold the rest of the sentence exactly.
    expect(day?.content.body).toMatch(/^ميعادك بكرة الساعة .* مع د\. منى السيد$/);
    expect(mockPhone.channels.get('reminders')?.name).toBe('تذكير بالمواعيد');

    // A cancelled booking plans nothing, so both identifiers held for it must be cancelled
    // although the booking is still in the list.
    await app.rebuildReminders([booking('a', start, 'cancelled')]);
    expect(ids()).toEqual([]);
  });

  test('a relaunch rebuilding from the same list leaves the phone as it was: no duplicates', async () => {
    const list = [booking('a', inHours(48)), booking('b', inHours(5), 'confirmed')];
    await launch().rebuildReminders(list);
    // A copy, since the map itself changes in place and would otherwise be compared with itself.
    // The counter is then zeroed so that it covers the second launch alone.
    const before = new Map(mockPhone.scheduled);
    mockPhone.scheduleCalls = 0;
    const again = launch();
    await again.rebuildReminders(list);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h', 'reminder/b/2h']);
    expect(mockPhone.scheduled).toEqual(before);
    expect(mockPhone.scheduleCalls).toBe(0);
  });

  test('a move replaces the times, a booking that is gone loses its reminders', async () => {
    const app = launch();
    await app.rebuildReminders([booking('a', inHours(48)), booking('b', inHours(50))]);
    const moved = inHours(72);
    await app.rebuildReminders([booking('a', moved)]);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
    // The identifiers are the same before and after a move, so only the timestamp shows that the
    // reminder was replaced.
    expect(mockPhone.scheduled.get('reminder/a/2h')?.trigger.timestamp).toBe(
      moved.add(-2 * hour).millisecondsSinceEpoch,
    );
  });

  // The first two calls are deliberately not awaited. Were their work to interleave with the last
  // one's, or finish after it, reminders of `a` or `b` would be left. The last booking is 5 h
  // away, so it has only its 2 h reminder.
  test('rebuilds started together end as the last one says', async () => {
    const app = launch();
    void app.rebuildReminders([booking('a', inHours(48))]);
    void app.rebuildReminders([booking('b', inHours(48))]);
    await app.rebuildReminders([booking('c', inHours(5))]);
    expect(ids()).toEqual(['reminder/c/2h']);
  });

  test('a new booking joins those last loaded', async () => {
    const app = launch();
    await app.rebuildReminders([booking('a', inHours(48))]);
    // Only the new booking is passed, yet the reminders of `a` must survive: the adapter has to
    // plan from the earlier list and this booking together.
    await app.remindNewBooking(booking('slot:s1', inHours(30)));
    expect(ids()).toEqual([
      'reminder/a/24h',
      'reminder/a/2h',
      'reminder/slot:s1/24h',
      'reminder/slot:s1/2h',
    ]);
  });

  // With nothing stored the switch reads as on. The second launch is given the list while the
  // switch is off and must schedule none of it; turning the switch on passes no list, so the
  // adapter must still have the bookings from an earlier rebuild.
  test('the switch off cancels every reminder, on brings them back, and it holds across launches', async () => {
    const app = launch();
    const list = [booking('a', inHours(48))];
    await app.rebuildReminders(list);
    expect(await app.readRemindersOn()).toBe(true);
    await app.setRemindersOn(false);
    expect(ids()).toEqual([]);
    const next = launch();
    expect(await next.readRemindersOn()).toBe(false);
    await next.rebuildReminders(list);
    expect(ids()).toEqual([]);
    await next.setRemindersOn(true);
    expect(ids()).toEqual(['reminder/a/24h', 'reminder/a/2h']);
  });

  test.each([
    ['refused', false],
    ['granted', true],
  ])('the permission is asked for once, and once %s never again', async (_case, answer) => {
    mockPhone.answer = answer;
    const app = launch();
    expect(await app.permissionToAsk()).toBe(true);
    await app.askPermission();
    expect(mockPhone.prompts).toBe(1);
    // Asked of a fresh launch, so the answer cannot come from a variable the first one kept in
    // memory.
    expect(await launch().permissionToAsk()).toBe(false);
  });

  test('a phone that already allows notifications is not asked', async () => {
    // `canAskAgain` stays true here, so the grant alone must be what stops the question.
    mockPhone.permission = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await launch().permissionToAsk()).toBe(false);
  });

  test('a tap on a reminder is told; a tap on another notification is not', () => {
    const app = launch();
    const tapped = jest.fn();
    const stop = app.onReminderTapped(tapped);
    // Emits the event a tap produces, with the default action, which stands for the notification
    // itself rather than a button on it. Title, body and data are the same for each tap, so only
    // the identifier can tell a reminder from another notification.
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
    // After the returned function is called the same tap must add nothing: the count stays at 1.
    stop();
    tap('reminder/a/2h');
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
