/**
 * The reminders the phone schedules for the patient's appointments: which notifications a list of
 * bookings and an instant give, and how the set already scheduled is brought to equal them.
 * Pure: the notifications adapter asks the platform; this only decides.
 */
import type { DateTime } from '../lib/datetime';
import { MICROS_PER_HOUR, MICROS_PER_MILLISECOND } from '../lib/datetime';
import type { MyBooking } from './models';
import { reminderText } from './reminders';

/** How long before its start an appointment is reminded of, and the key of each reminder. */
export const reminderLeads: readonly { readonly key: string; readonly micros: number }[] = [
  { key: '24h', micros: 24 * MICROS_PER_HOUR },
  { key: '2h', micros: 2 * MICROS_PER_HOUR },
];

/** The statuses of an appointment still to be kept; an arrived patient needs no reminder. */
const remindedStatuses: ReadonlySet<string> = new Set(['pending', 'confirmed']);

/** What the identifiers of the app's reminders begin with; nothing else on the phone does. */
export const reminderIdPrefix = 'reminder/';

/** One notification to be shown at `at` (the backend's clock). */
export interface PlannedReminder {
  /** Stable for one appointment and lead: a rebuild finds it again. */
  readonly id: string;
  readonly at: DateTime;
  readonly title: string;
  readonly body: string;
}

/**
 * The notifications due after `now` for the pending and confirmed bookings: 24 hours and 2 hours
 * before each start, by the exact hours (a night that summer time shortens is still 24 hours
 * before), each with the reminder card's sentence as it reads at that moment. A booking listed
 * twice is reminded of once, as first listed. Earliest first.
 */
export function planReminders(
  bookings: readonly MyBooking[],
  now: DateTime,
  title: string,
): readonly PlannedReminder[] {
  const seen = new Set<string>();
  const planned: PlannedReminder[] = [];
  for (const booking of bookings) {
    if (seen.has(booking.id)) continue;
    seen.add(booking.id);
    if (!remindedStatuses.has(booking.status)) continue;
    for (const lead of reminderLeads) {
      const at = booking.startAt.add(-lead.micros);
      if (!at.isAfter(now)) continue;
      planned.push({
        id: `${reminderIdPrefix}${booking.id}/${lead.key}`,
        at,
        title,
        body: reminderText(booking, at),
      });
    }
  }
  return planned.sort((a, b) => a.at.compareTo(b.at) || (a.id < b.id ? -1 : 1));
}

/** A reminder the phone holds: its identifier, what it says and when it fires (device clock). */
export interface ScheduledReminder {
  readonly id: string;
  readonly text: string;
  readonly deviceMs: number;
}

/** What a rebuild does: the identifiers to cancel, then the reminders to schedule. */
export interface ReminderChanges {
  readonly cancel: readonly string[];
  readonly schedule: readonly (PlannedReminder & { readonly deviceMs: number })[];
}

/**
 * A device clock that has moved this far against the backend's is a different clock: its
 * reminders are scheduled again. Below it, a new measurement's jitter changes nothing.
 */
const deviceDriftMs = 60_000;

/** What a scheduled reminder says, in one text, to compare it with a planned one. */
export function reminderTextOf(reminder: Pick<PlannedReminder, 'title' | 'body'>): string {
  return `${reminder.title}\n${reminder.body}`;
}

/**
 * The changes that make the scheduled reminders equal the planned ones. `offsetMicros` is the
 * backend's clock minus the device's: a reminder due at the backend's `at` is set for the
 * device's `at - offset`. Identifiers without the reminders' prefix are not the app's and stay.
 */
export function reconcileReminders(
  scheduled: readonly ScheduledReminder[],
  planned: readonly PlannedReminder[],
  offsetMicros: number,
): ReminderChanges {
  const wanted = new Map(
    planned.map((reminder) => [
      reminder.id,
      {
        ...reminder,
        deviceMs: Math.floor(
          reminder.at.add(-offsetMicros).microsecondsSinceEpoch / MICROS_PER_MILLISECOND,
        ),
      },
    ]),
  );
  const kept = new Set<string>();
  const cancel: string[] = [];
  for (const held of scheduled) {
    // A second copy under a kept identifier goes with it: cancelling it would cancel both.
    if (!held.id.startsWith(reminderIdPrefix) || kept.has(held.id)) continue;
    const want = wanted.get(held.id);
    const same =
      want !== undefined &&
      held.text === reminderTextOf(want) &&
      Math.abs(held.deviceMs - want.deviceMs) < deviceDriftMs;
    if (same) kept.add(held.id);
    else cancel.push(held.id);
  }
  const schedule = [...wanted.values()].filter((reminder) => !kept.has(reminder.id));
  return { cancel, schedule };
}
