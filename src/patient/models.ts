import type { DateTime } from '../datetime';

/** One active doctor of the clinic. */
export interface Doctor {
  readonly id: string;
  readonly name: string;
  /** The specialty label exactly as stored (untrimmed). */
  readonly specialty: string;
  /** The consultation fee in whole Egyptian pounds. */
  readonly price: number;
  readonly branch: string;
}

/** One open, bookable time of a doctor. */
export interface SlotItem {
  readonly id: string;
  readonly startAt: DateTime;
}

/** One of the signed-in patient's appointments. */
export interface MyBooking {
  readonly id: string;
  readonly doctorId: string;
  /** The doctor's name among the loaded doctors, or "" when not among them. */
  readonly doctorName: string;
  readonly startAt: DateTime;
  /** "pending", "confirmed", "arrived", "completed" or any other word, carried unchanged. */
  readonly status: string;
}

export interface ClinicInfo {
  readonly name: string;
  readonly branches: readonly string[];
}

/** Everything the home screen shows, loaded in one go. */
export interface HomeData {
  readonly bookings: readonly MyBooking[];
  readonly clinic: ClinicInfo;
  /** The active doctors, sorted by name. */
  readonly doctors: readonly Doctor[];
  readonly bookingOpen: boolean;
}
