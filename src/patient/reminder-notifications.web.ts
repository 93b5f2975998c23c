/**
 * No reminders in the browser: it cannot schedule a notification without a push server, which
 * the clinic has none of. The web shows no switch and asks nothing; its bookings offer a calendar
 * file instead. The same names as on the phone, doing nothing.
 */
import type { MyBooking } from './models';

export const remindersOnDevice = false;

export function rebuildReminders(_bookings: readonly MyBooking[]): Promise<void> {
  return Promise.resolve();
}

export function rebuildWithBooking(_booking: MyBooking): Promise<void> {
  return Promise.resolve();
}

export function readRemindersOn(): Promise<boolean> {
  return Promise.resolve(false);
}

export function setRemindersOn(_on: boolean): Promise<void> {
  return Promise.resolve();
}

export function permissionToAsk(): Promise<boolean> {
  return Promise.resolve(false);
}

export function askPermission(): Promise<void> {
  return Promise.resolve();
}

export function onReminderTapped(_listener: () => void): () => void {
  return () => {};
}
