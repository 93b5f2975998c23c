/**
 * The native modules of the notifications and sharing libraries, as one in-memory phone, for the
 * screen tests (the file library brings in-memory files of its own, which the test preset
 * installs). They stand in the runtime's own module table, which every fresh module registry (a
 * new launch of the app in a test) finds as it is. Only what the native side would do is here; the
 * libraries' own code runs as on a phone.
 */

export interface NativeRequest {
  readonly identifier: string;
  readonly content: { readonly title: string; readonly body: string; readonly dataString: string };
  readonly trigger: {
    readonly type: string;
    readonly timestamp: number;
    readonly channelId?: string;
  };
}

export interface NotificationPermission {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
  readonly status: string;
}

const undetermined: NotificationPermission = {
  granted: false,
  canAskAgain: true,
  status: 'undetermined',
};

/** What the phone holds, and how its owner answers the permission's question. */
export const phone = {
  scheduled: new Map<string, NativeRequest>(),
  channels: new Map<string, { readonly name: string; readonly importance: number }>(),
  permission: undetermined,
  /** What the owner answers when asked. */
  answer: false,
  /** How many times the system asked the owner. */
  prompts: 0,
  /** How many notifications were scheduled, replacements included. */
  scheduleCalls: 0,
  /** What was handed to the share sheet. */
  shared: [] as { readonly url: string; readonly mimeType?: string }[],
};

/** A phone as it comes: nothing scheduled, no channel, never asked. */
export function resetPhone(): void {
  phone.scheduled.clear();
  phone.channels.clear();
  phone.permission = undetermined;
  phone.answer = false;
  phone.prompts = 0;
  phone.scheduleCalls = 0;
  phone.shared.length = 0;
}

/** The identifiers scheduled, sorted. */
export function scheduledIds(): string[] {
  return [...phone.scheduled.keys()].sort();
}

const noEvents = { addListener: () => {}, removeListeners: () => {} };

export function installNativePhone(): void {
  const runtime = globalThis as unknown as { expo: { modules: Record<string, object> } };
  const modules = runtime.expo.modules;
  modules.ExpoNotificationScheduler = {
    ...noEvents,
    scheduleNotificationAsync: (
      identifier: string,
      content: { title: string; body: string; data: unknown },
      trigger: NativeRequest['trigger'],
    ) => {
      // Android hands data back as a JSON text, which the library parses again.
      const { data, ...rest } = content;
      phone.scheduled.set(identifier, {
        identifier,
        content: { ...rest, dataString: JSON.stringify(data) },
        trigger,
      });
      phone.scheduleCalls += 1;
      return Promise.resolve(identifier);
    },
    cancelScheduledNotificationAsync: (identifier: string) => {
      phone.scheduled.delete(identifier);
      return Promise.resolve();
    },
    getAllScheduledNotificationsAsync: () => Promise.resolve([...phone.scheduled.values()]),
  };
  modules.ExpoNotificationChannelManager = {
    setNotificationChannelAsync: (id: string, channel: { name: string; importance: number }) => {
      phone.channels.set(id, channel);
      return Promise.resolve({ id, ...channel });
    },
  };
  modules.ExpoNotificationPermissionsModule = {
    ...noEvents,
    getPermissionsAsync: () => Promise.resolve({ ...phone.permission }),
    requestPermissionsAsync: () => {
      phone.prompts += 1;
      phone.permission = {
        granted: phone.answer,
        canAskAgain: false,
        status: phone.answer ? 'granted' : 'denied',
      };
      return Promise.resolve({ ...phone.permission });
    },
  };
  modules.ExpoNotificationsEmitter = { ...noEvents, getLastNotificationResponse: () => null };
  modules.ExpoNotificationsHandlerModule = {
    ...noEvents,
    handleNotificationAsync: () => Promise.resolve(),
  };
  // two the reminders never call
  modules.ExpoNotificationChannelGroupManager = {};
  modules.ExpoTopicSubscriptionModule = {};

  modules.ExpoSharing = {
    shareAsync: (url: string, options: { mimeType?: string }) => {
      phone.shared.push({ url, mimeType: options.mimeType });
      return Promise.resolve();
    },
  };
}
