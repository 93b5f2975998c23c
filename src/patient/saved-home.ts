/**
 * The home a guest last loaded, kept on the device under one key with the guest's uid and the
 * time of the load, so that the guest's next launch can draw it at once. One key for every user:
 * a load by another guest replaces the home kept before, and a home kept for another uid is
 * never given out. A stored text that does not read back as a whole home is no home at all.
 */
import { DateTime } from '../lib/datetime';
import type { Begun } from '../lib/early-work';
import { patientChangesOf, type PatientChanges } from './changes';
import type { ClinicInfo, Doctor, HomeData, MyBooking } from './models';

/** What start-up began for the home before the shell draws it: its first load and the saved home's read. */
export interface HomeAhead<Load, Saved> {
  readonly firstLoad: Begun<Load>;
  readonly saved: Begun<Saved | null>;
}

/** A home as it was loaded, by whom and when. */
export interface SavedHome {
  readonly uid: string;
  /** When the home was loaded, as the app's clock had it. */
  readonly loadedAt: DateTime;
  readonly data: HomeData;
}

/** The device storage key of the saved home; the version changes with the stored form. */
export const savedHomeKey = 'kept_home_v2';

/** The stored form: DateTime values as whole microseconds since the epoch. */
interface StoredHome {
  readonly uid: string;
  readonly loadedAt: number;
  readonly clinic: ClinicInfo;
  readonly bookingOpen: boolean;
  readonly changes: PatientChanges;
  readonly doctors: readonly Doctor[];
  readonly bookings: readonly StoredBooking[];
}

type StoredBooking = Omit<MyBooking, 'startAt' | 'cancelledAt'> & {
  readonly startAt: number;
  readonly cancelledAt: number | null;
};

function encodeBooking(booking: MyBooking): StoredBooking {
  const { id, doctorId, doctorName, startAt, status, slotId, moves, cancelledAt } = booking;
  return {
    id,
    doctorId,
    doctorName,
    startAt: startAt.microsecondsSinceEpoch,
    status,
    slotId,
    moves,
    cancelledAt: cancelledAt?.microsecondsSinceEpoch ?? null,
  };
}

export function encodeSavedHome(kept: SavedHome): string {
  const { data } = kept;
  const stored: StoredHome = {
    uid: kept.uid,
    loadedAt: kept.loadedAt.microsecondsSinceEpoch,
    clinic: { name: data.clinic.name, branches: data.clinic.branches },
    bookingOpen: data.bookingOpen,
    changes: { open: data.changes.open, minNoticeMinutes: data.changes.minNoticeMinutes },
    doctors: data.doctors.map(({ id, name, specialty, price, branch }) => ({
      id,
      name,
      specialty,
      price,
      branch,
    })),
    bookings: data.bookings.map(encodeBooking),
  };
  return JSON.stringify(stored);
}

/** Thrown while reading a stored text that is not a saved home; caught in `decodeSavedHome`. */
class NotASavedHome extends Error {}

type Fields = Readonly<Record<string, unknown>>;

function record(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new NotASavedHome();
  return value as Fields;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new NotASavedHome();
  return value;
}

function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new NotASavedHome();
  return value;
}

/** An instant stored as whole microseconds, within DateTime's range. */
function instant(value: unknown): DateTime {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new NotASavedHome();
  try {
    return DateTime.fromMicrosecondsSinceEpoch(value);
  } catch {
    throw new NotASavedHome();
  }
}

function doctorOf(value: unknown): Doctor {
  const fields = record(value);
  const price = fields.price;
  if (typeof price !== 'number' || !Number.isSafeInteger(price)) throw new NotASavedHome();
  return {
    id: text(fields.id),
    name: text(fields.name),
    specialty: text(fields.specialty),
    price,
    branch: text(fields.branch),
  };
}

function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw new NotASavedHome();
  return value;
}

function bookingOf(value: unknown): MyBooking {
  const fields = record(value);
  return {
    id: text(fields.id),
    doctorId: text(fields.doctorId),
    doctorName: text(fields.doctorName),
    startAt: instant(fields.startAt),
    status: text(fields.status),
    slotId: text(fields.slotId),
    moves: count(fields.moves),
    cancelledAt: fields.cancelledAt === null ? null : instant(fields.cancelledAt),
  };
}

function changesOf(value: unknown): PatientChanges {
  const fields = record(value);
  const changes = patientChangesOf(fields);
  // A saved home keeps exactly what it was given: a closed one is stored as closed.
  if (fields.open !== changes.open) throw new NotASavedHome();
  return changes;
}

function savedHomeOf(value: unknown): SavedHome {
  const fields = record(value);
  const clinic = record(fields.clinic);
  const bookingOpen = fields.bookingOpen;
  if (typeof bookingOpen !== 'boolean') throw new NotASavedHome();
  const uid = text(fields.uid);
  if (uid === '') throw new NotASavedHome();
  return {
    uid,
    loadedAt: instant(fields.loadedAt),
    data: {
      clinic: { name: text(clinic.name), branches: list(clinic.branches).map(text) },
      bookingOpen,
      changes: changesOf(fields.changes),
      doctors: list(fields.doctors).map(doctorOf),
      bookings: list(fields.bookings).map(bookingOf),
    },
  };
}

/** The saved home a stored text holds; null for no text and for any text that is not one whole. */
export function decodeSavedHome(stored: string | null): SavedHome | null {
  if (stored === null) return null;
  try {
    return savedHomeOf(JSON.parse(stored));
  } catch (error) {
    if (error instanceof NotASavedHome || error instanceof SyntaxError) return null;
    throw error;
  }
}

/** Where the saved home lives: the device's small texts (src/platform/device-storage.ts) or a test's map. */
export interface SavedHomeStorage {
  readonly read: (key: string) => Promise<string | null>;
  readonly write: (key: string, value: string) => Promise<void>;
}

/**
 * The saved home of the signed-in guest: `read` gives the home kept for the uid signed in now and
 * nothing for another uid or without a user; `keep` stores a loaded home for the uid signed in
 * now, and nothing without a user. Neither ever rejects: the home loads without them.
 */
export class HomeKeeper {
  constructor(
    private readonly storage: SavedHomeStorage,
    /** The uid signed in now, or null. */
    private readonly signedInUid: () => string | null | Promise<string | null>,
    private readonly now: () => DateTime,
  ) {}

  async read(): Promise<SavedHome | null> {
    try {
      // Both from the device at once: the uid may itself be a stored read.
      const [uid, stored] = await Promise.all([
        this.signedInUid(),
        this.storage.read(savedHomeKey),
      ]);
      if (uid === null) return null;
      const kept = decodeSavedHome(stored);
      return kept?.uid === uid ? kept : null;
    } catch {
      return null;
    }
  }

  /**
   * Changes the saved home of the uid signed in now by `change`, keeping when it was loaded: an
   * outcome the app has just been told (a booking made, cancelled or moved) is in it at once.
   * Nothing without a saved home for that uid.
   */
  async amend(change: (data: HomeData) => HomeData): Promise<void> {
    const kept = await this.read();
    if (kept === null) return;
    try {
      await this.storage.write(savedHomeKey, encodeSavedHome({ ...kept, data: change(kept.data) }));
    } catch {
      // As for `keep`: the next load keeps the home again.
    }
  }

  async keep(data: HomeData): Promise<void> {
    const uid = await this.signedInUid();
    if (uid === null) return;
    try {
      await this.storage.write(savedHomeKey, encodeSavedHome({ uid, loadedAt: this.now(), data }));
    } catch {
      // A device that refuses to store starts from the server next time, as on a first launch.
    }
  }
}
