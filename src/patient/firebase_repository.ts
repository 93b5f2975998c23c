/**
 * The patient's data on Firebase: the guest session that start-up opens, and the repository
 * through which the screens reach Firestore and the realtime queues.
 */
import { getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import {
  collection,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';

import {
  _clinic as clinicDocument,
  bookingSwitchDocument,
  bookSlot,
  BookingResult,
  isOwnBooking,
  type BookingRun,
  type CommitLog,
} from '../booking';
import { cancelAppointment, moveAppointment, patientChangesDocument } from '../booking-changes';
import { ensureClockSync, serverNow } from '../clock';
import { MICROS_PER_HOUR, type DateTime } from '../lib/datetime';
import { readStored, writeStored } from '../platform/device-storage';
import { onDemandStream } from '../lib/on-demand';
import { bookingOpenFromDocument } from '../backend/document-fields';
import { backendSettingsFromEnv, type BackendSettings } from '../backend/settings';
import type { QueueSnapshot } from '../queue';
import { loadRealtime } from './realtime-chunk';
import { savedGuestUid } from '../backend/saved-guest';
import { withinMs } from '../lib/timers';
import { timestampFromDateTime } from '../backend/timestamps';
import {
  appointmentStart,
  clinicInfoFromDocument,
  doctorFromDocument,
  myBookingFromDocument,
  slotFromDocument,
  type Doctor,
  type HomeData,
  type MyBooking,
  type SlotItem,
} from './models';
import type { Stream } from '../lib/stream';
import { compareCodeUnits } from './format';
import { bookingBoundMs } from './booking-terms';
import { HomeKeeper, type SavedHome } from './saved-home';
import { isRecentlyCancelled, patientChangesOf } from './changes';
import {
  BookOutcome,
  ChangeOutcome,
  bookingDayKey,
  type ChangesSeen,
  type PatientRepository,
} from './repository';

/**
 * Makes sure a guest user is signed in (anonymously, only when there is no current user, once
 * a saved one has been restored) and resolves with its uid. Callers that overlap (start-up,
 * whose wait for it is bounded, and the loads of a launch without a user) share one sign-in, so
 * only one guest is made. A failed sign-in rejects with Firebase's error. `auth` is the default
 * app's.
 */
export function signInGuest(auth: Auth = getAuth()): Promise<string> {
  const running = signIns.get(auth);
  if (running !== undefined) return running;
  const signIn = restoreOrSignIn(auth).finally(() => signIns.delete(auth));
  signIns.set(auth, signIn);
  return signIn;
}

const signIns = new WeakMap<Auth, Promise<string>>();

async function restoreOrSignIn(auth: Auth): Promise<string> {
  // A user saved by an earlier launch is restored asynchronously; until then it looks absent.
  await auth.authStateReady();
  return auth.currentUser?.uid ?? (await signInAnonymously(auth)).user.uid;
}

/**
 * `signInGuest`, then the clock measurement for that guest, not waited for (see ensureClockSync).
 * A failed sign-in rejects and starts no measurement.
 */
export async function ensureGuestSession(auth: Auth = getAuth()): Promise<void> {
  ensureClockSync(await signInGuest(auth));
}

/** How long the check of a booking whose commit went out unanswered may take. */
export const bookingCheckMs = 6_000;
/**
 * A booking whose transaction has not ended by then is told to stop; one whose commit had gone
 * out is then checked, for at most `bookingCheckMs` more, and ends as failed unless the slot is
 * found booked for the guest: the whole booking ends within `bookingBoundMs`. The form can then
 * be sent again.
 */
export const bookingTimeoutMs = bookingBoundMs - bookingCheckMs;

/** How many open slots one listing returns at most. */
const slotListLimit = 300;
/** Appointments that started longer ago than this are no longer shown. */
const pastBookingWindow = MICROS_PER_HOUR;

const outcomeOfResult: Readonly<Record<BookingResult, BookOutcome>> = {
  [BookingResult.booked]: BookOutcome.booked,
  [BookingResult.slotTaken]: BookOutcome.slotTaken,
  [BookingResult.limitReached]: BookOutcome.limitReached,
  [BookingResult.failed]: BookOutcome.failed,
  [BookingResult.guestLimitReached]: BookOutcome.guestLimitReached,
  [BookingResult.bookingClosed]: BookOutcome.bookingClosed,
  [BookingResult.blocked]: BookOutcome.blocked,
};

/** Names compared code unit by code unit, as the list is sorted without any collation. */
function byName(a: Doctor, b: Doctor): number {
  return compareCodeUnits(a.name, b.name);
}

export interface RepositoryOptions {
  /** How long a booking's transaction may run before it is told to stop; `bookingTimeoutMs` by default. */
  readonly bookingTimeoutMs?: number;
  /** How long the check after that may take; `bookingCheckMs` by default. */
  readonly bookingCheckMs?: number;
  /**
   * The settings the backend was started with, which say where the realtime database is; the
   * build's own by default.
   */
  readonly settings?: BackendSettings;
}

/**
 * The patient repository over Firestore and Auth. Every call reads afresh from the server: the
 * document store's client is its lite build, which keeps no cache (and no listen stream), so an
 * offline read fails at once instead of answering from an earlier one. Firestore paths hang
 * under the fixed clinic document `clinics/main`; `clinicId` names the clinic only in the
 * realtime queue paths.
 */
export class FirestorePatientRepository implements PatientRepository {
  private readonly bookingTimeoutMs: number;
  private readonly bookingCheckMs: number;
  private readonly settings: BackendSettings;
  private readonly keeper: HomeKeeper;
  /**
   * The doctor and start of every slot listed by this repository, so that a booking made from
   * the list is put in the saved home at once.
   */
  private readonly listedSlots = new Map<string, { doctorId: string; startAt: DateTime }>();

  constructor(
    readonly firestore: Firestore,
    readonly auth: Auth,
    readonly clinicId: string,
    options: RepositoryOptions = {},
  ) {
    this.bookingTimeoutMs = options.bookingTimeoutMs ?? bookingTimeoutMs;
    this.bookingCheckMs = options.bookingCheckMs ?? bookingCheckMs;
    this.settings = options.settings ?? backendSettingsFromEnv();
    this.keeper = new HomeKeeper(
      { read: readStored, write: writeStored },
      // Before the saved guest is restored (a round trip to the sign-in server) the device's own
      // record of it says whose saved home may be drawn; it is the guest the SDK restores.
      async () => this.auth.currentUser?.uid ?? (await savedGuestUid(this.auth.app)),
      serverNow,
    );
  }

  private get _clinic(): DocumentReference {
    return clinicDocument(this.firestore);
  }

  async loadHome(): Promise<HomeData> {
    // A launch whose guest sign-in failed has no user, and the rules refuse every read without
    // one: each load (a retry, a return to the foreground) runs the guest session again first,
    // and fails with it while it fails. With a user, the reads go out at once.
    if (this.auth.currentUser === null) await ensureGuestSession(this.auth);
    const reads = [
      getDoc(this._clinic),
      getDocs(query(collection(this._clinic, 'doctors'), where('active', '==', true))),
      getDoc(bookingSwitchDocument(this._clinic)),
      getDoc(patientChangesDocument(this._clinic)),
    ] as const;
    // The guest's appointments go out with the other reads (one wait on the network); their
    // doctors' names are joined once the doctors have answered.
    const appointments = this._myAppointments();
    // All of them answer before the load ends, also when one fails early: a retry then never
    // overlaps reads still under way.
    await Promise.allSettled([...reads, appointments]);
    const [clinic, doctorDocs, bookingSwitch, changesDoc] = await Promise.all(reads);
    const doctors = doctorDocs.docs.map(doctorFromDocument).sort(byName);
    const info = clinicInfoFromDocument(clinic);
    const bookingOpen = bookingOpenFromDocument(bookingSwitch);
    const bookings = await this._myBookings(doctors, appointments);
    const changes = patientChangesOf(changesDoc.data());
    const home: HomeData = { bookings, clinic: info, doctors, bookingOpen, changes };
    // Not waited for: the home is drawn whether or not the device keeps it.
    void this.keeper.keep(home);
    return home;
  }

  savedHome(): Promise<SavedHome | null> {
    return this.keeper.read();
  }

  /** The signed-in patient's appointment documents; null without a user or when the query fails. */
  private async _myAppointments(): Promise<readonly QueryDocumentSnapshot[] | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    try {
      const appointments = await getDocs(
        query(collection(this._clinic, 'appointments'), where('patientId', '==', user.uid)),
      );
      return appointments.docs;
    } catch {
      return null;
    }
  }

  /**
   * The signed-in patient's appointments that started at most an hour ago or start later, in
   * the order the store returns them, from the query begun with the home's other reads. Never
   * fails: the home must load without them.
   */
  private async _myBookings(
    doctors: readonly Doctor[],
    appointments: Promise<readonly QueryDocumentSnapshot[] | null> = this._myAppointments(),
  ): Promise<readonly MyBooking[]> {
    try {
      const documents = await appointments;
      if (documents === null) return [];
      const doctorNames = new Map(doctors.map((doctor) => [doctor.id, doctor.name]));
      const now = serverNow();
      const cutoff = now.add(-pastBookingWindow);
      const bookings: MyBooking[] = [];
      for (const appointment of documents) {
        const startAt = appointmentStart(appointment);
        if (startAt === null) continue;
        const booking = myBookingFromDocument(appointment, startAt, doctorNames);
        // A cancelled booking is told for a day after its cancel, whenever it was to start.
        if (startAt.isAfter(cutoff) || isRecentlyCancelled(booking, now)) bookings.push(booking);
      }
      return bookings;
    } catch {
      return [];
    }
  }

  async openSlots(doctorId: string, after: DateTime): Promise<readonly SlotItem[]> {
    if (this.auth.currentUser === null) await ensureGuestSession(this.auth);
    const slots = await getDocs(
      query(
        collection(this._clinic, 'slots'),
        where('doctorId', '==', doctorId),
        where('status', '==', 'open'),
        where('startAt', '>', timestampFromDateTime(after)),
        orderBy('startAt'),
        limit(slotListLimit),
      ),
    );
    const listed = slots.docs.map(slotFromDocument);
    for (const slot of listed) this.listedSlots.set(slot.id, { doctorId, startAt: slot.startAt });
    return listed;
  }

  async readBookingOpen(): Promise<boolean> {
    if (this.auth.currentUser === null) await ensureGuestSession(this.auth);
    return bookingOpenFromDocument(await getDoc(bookingSwitchDocument(this._clinic)));
  }

  async book(name: string, phone: string, slotId: string): Promise<BookOutcome> {
    const user = this.auth.currentUser;
    if (user === null) return BookOutcome.failed;
    const giveUp = new AbortController();
    const commits: CommitLog = { sent: false };
    const booking = this.bookAs(user.uid, name, phone, slotId, {
      signal: giveUp.signal,
      commits,
    });
    // At the bound the booking is told to stop; what it completes with afterwards is ignored.
    const outcome = await this.boundBooking(booking, giveUp, commits, user.uid, slotId);
    if (outcome === BookOutcome.booked) await this.keepBooked(slotId, commits.appointmentId);
    return outcome;
  }

  private async boundBooking(
    booking: Promise<BookOutcome>,
    giveUp: AbortController,
    commits: CommitLog,
    uid: string,
    slotId: string,
  ): Promise<BookOutcome> {
    const outcome = await withinMs<BookOutcome, null>(booking, this.bookingTimeoutMs, () => {
      giveUp.abort();
      return null;
    });
    if (outcome !== null) return outcome;
    // The bound ran out with a commit already sent: it may have gone through unanswered.
    if (!commits.sent) return BookOutcome.failed;
    return (await isOwnBooking(this.firestore, uid, slotId, this.bookingCheckMs))
      ? BookOutcome.booked
      : BookOutcome.failed;
  }

  async cancelBooking(booking: MyBooking, seen?: ChangesSeen): Promise<ChangeOutcome> {
    const user = this.auth.currentUser;
    if (user === null) return ChangeOutcome.failed;
    const outcome = await cancelAppointment(this.firestore, user.uid, booking, seen);
    if (outcome === ChangeOutcome.done) {
      const cancelledAt = serverNow();
      await this.keepChanged(booking.id, (kept) => ({ ...kept, status: 'cancelled', cancelledAt }));
    }
    return outcome;
  }

  async moveBooking(
    booking: MyBooking,
    slot: SlotItem,
    seen?: ChangesSeen,
  ): Promise<ChangeOutcome> {
    const user = this.auth.currentUser;
    if (user === null) return ChangeOutcome.failed;
    const outcome = await moveAppointment(this.firestore, user.uid, booking, slot.id, seen);
    if (outcome === ChangeOutcome.done) {
      await this.keepChanged(booking.id, (kept) => ({
        ...kept,
        slotId: slot.id,
        startAt: slot.startAt,
        status: 'pending',
        moves: kept.moves + 1,
      }));
    }
    return outcome;
  }

  /**
   * A booking just made, put in the saved home at once (an offline launch right after shows it),
   * then the whole home loaded again in the background and kept.
   */
  private async keepBooked(slotId: string, appointmentId: string | undefined): Promise<void> {
    const listed = this.listedSlots.get(slotId);
    if (listed !== undefined && appointmentId !== undefined) {
      await this.keeper.amend((home) => {
        const doctorName = home.doctors.find((doctor) => doctor.id === listed.doctorId)?.name ?? '';
        const booked: MyBooking = {
          id: appointmentId,
          doctorId: listed.doctorId,
          doctorName,
          startAt: listed.startAt,
          status: 'pending',
          slotId,
          moves: 0,
          cancelledAt: null,
        };
        return {
          ...home,
          bookings: [...home.bookings.filter((b) => b.id !== appointmentId), booked],
        };
      });
    }
    this.reloadInBackground();
  }

  /** A booking changed, changed in the saved home at once, then the home loaded again and kept. */
  private async keepChanged(id: string, change: (booking: MyBooking) => MyBooking): Promise<void> {
    await this.keeper.amend((home) => ({
      ...home,
      bookings: home.bookings.map((booking) => (booking.id === id ? change(booking) : booking)),
    }));
    this.reloadInBackground();
  }

  private reloadInBackground(): void {
    // A load that fails leaves the home kept just before.
    this.loadHome().catch(() => undefined);
  }

  private async bookAs(
    uid: string,
    name: string,
    phone: string,
    slotId: string,
    run: BookingRun,
  ): Promise<BookOutcome> {
    const dayKey = bookingDayKey(serverNow());
    const result = await bookSlot(dayKey, this.firestore, uid, phone, slotId, name, run);
    return outcomeOfResult[result];
  }

  watchQueue(doctorId: string, day: DateTime): Stream<QueueSnapshot> {
    return onDemandStream(loadRealtime, ({ queuePath, queueStream, rtdb }) =>
      queueStream(rtdb(this.settings), queuePath(this.clinicId, day, doctorId)),
    );
  }

  watchConnection(): Stream<boolean> {
    return onDemandStream(loadRealtime, ({ connectionStream, rtdb }) =>
      connectionStream(rtdb(this.settings)),
    );
  }
}
