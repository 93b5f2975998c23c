/**
 * What the home page shows, top to bottom, for the loaded data at one instant: the reminder, today's
 * queue cards, the invitation, the closed notice, the coming bookings and the specialty tiles.
 * Pure: the home screen only draws the items in the order given.
 */
import type { DateTime } from '../lib/datetime';
import { dayOf, doctorsBySpecialty, formatSlotFull } from './format';
import { canCancel, canMove, isRecentlyCancelled } from './changes';
import {
  arrivedLabel,
  cancelledLabel,
  confirmedLabel,
  pendingLabel,
  specialtiesHeading,
  upcomingHeading,
} from './home-terms';
import type { Doctor, HomeData, MyBooking } from './models';
import { ReminderLevel, nextReminder, reminderLevel, reminderText, upcomingOf } from './reminders';

export enum HomeItemKind {
  reminder,
  queueCard,
  invitation,
  closedNotice,
  heading,
  bookingRow,
  specialtyGrid,
  noDoctors,
  /** The switch of the reminders on the phone, under the coming bookings. */
  reminderSwitch,
}

/** One specialty's tile: its count text and the doctors its tap lists, in the home data's order. */
export interface SpecialtyTile {
  readonly specialty: string;
  readonly countText: string;
  readonly doctors: readonly Doctor[];
}

export type HomeItem =
  | {
      readonly kind: HomeItemKind.reminder;
      readonly booking: MyBooking;
      readonly urgent: boolean;
      readonly text: string;
    }
  /** `day` is the local midnight of the booking's start: the queue's day. */
  | { readonly kind: HomeItemKind.queueCard; readonly booking: MyBooking; readonly day: DateTime }
  | { readonly kind: HomeItemKind.invitation; readonly branches: readonly string[] }
  | { readonly kind: HomeItemKind.closedNotice }
  | { readonly kind: HomeItemKind.heading; readonly text: string }
  | BookingRowItem
  | { readonly kind: HomeItemKind.specialtyGrid; readonly tiles: readonly SpecialtyTile[] }
  | { readonly kind: HomeItemKind.noDoctors }
  | { readonly kind: HomeItemKind.reminderSwitch };

/** One of the patient's bookings, coming or cancelled within the day. */
export interface BookingRowItem {
  readonly kind: HomeItemKind.bookingRow;
  readonly booking: MyBooking;
  readonly when: string;
  readonly status: string;
  /** Cancelled by the patient or the clinic: shown muted, with no change offered. */
  readonly cancelled: boolean;
  readonly canCancel: boolean;
  /** The doctor whose slots a move picks from; null when no move is offered. */
  readonly moveDoctor: Doctor | null;
}

/** The patient-facing word for an appointment's status. */
export function statusLabel(status: string): string {
  if (status === 'arrived') return arrivedLabel;
  if (status === 'cancelled') return cancelledLabel;
  if (status === 'confirmed') return confirmedLabel;
  return pendingLabel;
}

/** "دكتور واحد" for one doctor, else the count and " دكاترة". */
export function doctorCountText(count: number): string {
  return count === 1 ? 'دكتور واحد' : `${count} دكاترة`;
}

function reminderItem(booking: MyBooking, now: DateTime): HomeItem {
  const level = reminderLevel(booking.startAt, now);
  const urgent = level === ReminderLevel.soon || level === ReminderLevel.now;
  return { kind: HomeItemKind.reminder, booking, urgent, text: reminderText(booking, now) };
}

function specialtyTiles(doctors: readonly Doctor[]): readonly SpecialtyTile[] {
  return doctorsBySpecialty(doctors).map((group) => ({
    specialty: group.specialty,
    countText: doctorCountText(group.doctors.length),
    doctors: group.doctors,
  }));
}

function bookingRowItem(booking: MyBooking, data: HomeData, now: DateTime): HomeItem {
  const doctor = data.doctors.find((candidate) => candidate.id === booking.doctorId) ?? null;
  return {
    kind: HomeItemKind.bookingRow,
    booking,
    when: formatSlotFull(booking.startAt),
    status: statusLabel(booking.status),
    cancelled: booking.status === 'cancelled',
    canCancel: canCancel(booking, data.changes, now),
    moveDoctor: doctor !== null && canMove(booking, data.changes, now) ? doctor : null,
  };
}

/**
 * The home's items in page order; every time comparison uses the one instant `now`. With
 * `reminderSwitch` (a platform that schedules reminders), the coming bookings end with its switch.
 */
export function homeItems(
  data: HomeData,
  now: DateTime,
  reminderSwitch = false,
): readonly HomeItem[] {
  const items: HomeItem[] = [];
  const reminder = nextReminder(data.bookings, now);
  if (reminder !== null) items.push(reminderItem(reminder, now));

  const upcoming = upcomingOf(data.bookings, now);
  const today = dayOf(now);
  for (const booking of upcoming) {
    const day = dayOf(booking.startAt);
    if (booking.doctorId !== '' && day.equals(today)) {
      items.push({ kind: HomeItemKind.queueCard, booking, day });
    }
  }

  items.push({ kind: HomeItemKind.invitation, branches: data.clinic.branches });
  if (!data.bookingOpen) items.push({ kind: HomeItemKind.closedNotice });

  // A booking cancelled within the day is told among the coming ones, never as one of them.
  const cancelled = data.bookings.filter((booking) => isRecentlyCancelled(booking, now));
  const rows = [...upcoming, ...cancelled].sort((a, b) => a.startAt.difference(b.startAt));
  if (rows.length > 0) {
    items.push({ kind: HomeItemKind.heading, text: upcomingHeading });
    for (const booking of rows) items.push(bookingRowItem(booking, data, now));
    if (upcoming.length > 0 && reminderSwitch) items.push({ kind: HomeItemKind.reminderSwitch });
  }

  items.push({ kind: HomeItemKind.heading, text: specialtiesHeading });
  const tiles = specialtyTiles(data.doctors);
  items.push(
    tiles.length === 0
      ? { kind: HomeItemKind.noDoctors }
      : { kind: HomeItemKind.specialtyGrid, tiles },
  );
  return items;
}
