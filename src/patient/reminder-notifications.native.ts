/**
 * The appointment reminders on the phone, through expo-notifications: the set scheduled is rebuilt
 * to equal the plan for the patient's bookings, the reminders' channel, the patient's switch, the
 * permission asked once, and a tap on a reminder. Nothing is stored on a server. Every call here
 * is a nicety: none rejects, and the app works the same when the platform refuses.
 */
import * as Notifications from 'expo-notifications';

import { ClientConfig } from '../client';
import { serverNow, serverOffsetMicros } from '../clock';
import { readStored, writeStored } from '../platform/device-storage';
import type { MyBooking } from './models';
import {
  planReminders,
  reconcileReminders,
  reminderIdPrefix,
  reminderTextOf,
  type ScheduledReminder,
} from './reminder-plan';
import { reminderChannel } from './reminder-terms';

/** This platform schedules reminders: the home shows their switch. */
export const remindersOnDevice = true;

/** "0" once the patient has turned reminders off; anything else (or nothing) is on. */
const switchKey = 'reminders_on_v1';
/** Set before the permission is first asked for: it is never asked for again. */
const askedKey = 'reminders_asked_v1';

/** The bookings the set was last rebuilt from, so that a new booking or the switch can add to it. */
let lastBookings: readonly MyBooking[] = [];
/** Rebuilds run one after another: two at once would each schedule what the other cancels. */
let chain: Promise<void> = Promise.resolve();
/** Set once per launch, before the first reminder is scheduled. */
let setUp: Promise<void> | null = null;

function setUpOnce(): Promise<void> {
  setUp ??= (async () => {
    // Shown while the app is open as well: a reminder that fires then would otherwise be dropped.
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
    });
    await Notifications.setNotificationChannelAsync(reminderChannel.id, {
      name: reminderChannel.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  })();
  return setUp;
}

/** What the phone holds of this app's reminders, as the plan compares them. */
async function scheduledReminders(): Promise<readonly ScheduledReminder[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return requests
    .filter((request) => request.identifier.startsWith(reminderIdPrefix))
    .map((request) => {
      const data: Record<string, unknown> = request.content.data ?? {};
      return {
        id: request.identifier,
        text: typeof data.text === 'string' ? data.text : '',
        deviceMs: typeof data.deviceMs === 'number' ? data.deviceMs : Number.NaN,
      };
    });
}

async function rebuildNow(bookings: readonly MyBooking[]): Promise<void> {
  const now = serverNow();
  // A reminder is set on the device's clock: the backend's time less the offset.
  const offsetMicros = serverOffsetMicros();
  const on = (await readStored(switchKey)) !== '0';
  const plan = on ? planReminders(bookings, now, ClientConfig.name) : [];
  await setUpOnce();
  const changes = reconcileReminders(await scheduledReminders(), plan, offsetMicros);
  for (const id of changes.cancel) await Notifications.cancelScheduledNotificationAsync(id);
  for (const reminder of changes.schedule) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { text: reminderTextOf(reminder), deviceMs: reminder.deviceMs },
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.deviceMs,
        channelId: reminderChannel.id,
      },
    });
  }
}

/**
 * Makes the reminders on the phone equal the plan for `bookings`, the patient's appointments as
 * known now (every home load, booking, cancel and move calls it with its list): two for each
 * pending or confirmed one still ahead, none for the rest, none at all with the switch off.
 */
export function rebuildReminders(bookings: readonly MyBooking[]): Promise<void> {
  lastBookings = bookings;
  chain = chain.then(() => rebuildNow(bookings)).catch(() => {});
  return chain;
}

/**
 * After a booking, a cancel or a move, before the home loads again (the patient may never go
 * back to it): the bookings last known, with `booking` as it is now in place of the one of its id,
 * or added. A cancelled one loses its reminders, a moved one has them at its new time.
 */
export function rebuildWithBooking(booking: MyBooking): Promise<void> {
  return rebuildReminders([...lastBookings.filter((b) => b.id !== booking.id), booking]);
}

/** Whether the patient's switch is on (it is until turned off). */
export async function readRemindersOn(): Promise<boolean> {
  try {
    return (await readStored(switchKey)) !== '0';
  } catch {
    return true;
  }
}

/** Turns reminders off (all cancelled) or on (scheduled again from the bookings last known). */
export async function setRemindersOn(on: boolean): Promise<void> {
  try {
    await writeStored(switchKey, on ? '1' : '0');
  } catch {
    // kept for this launch only: the rebuild below still follows the switch's new place
  }
  await rebuildReminders(lastBookings);
}

/**
 * Whether the permission to show notifications is still to be asked for: never asked by the app,
 * not granted and not refused for good. Asked once, after the first booking.
 */
export async function permissionToAsk(): Promise<boolean> {
  try {
    if ((await readStored(askedKey)) !== null) return false;
    const permission = await Notifications.getPermissionsAsync();
    return !permission.granted && permission.canAskAgain;
  } catch {
    return false;
  }
}

/** Asks for the permission, once in the app's life: the answer, whatever it is, is final. */
export async function askPermission(): Promise<void> {
  try {
    await writeStored(askedKey, '1');
    await Notifications.requestPermissionsAsync();
  } catch {
    // the app works the same without reminders
  }
}

/** Calls `listener` when the patient taps one of the reminders; returns the way to stop. */
export function onReminderTapped(listener: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.identifier.startsWith(reminderIdPrefix)) listener();
  });
  return () => subscription.remove();
}
