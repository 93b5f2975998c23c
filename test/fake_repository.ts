import { DateTime } from '../src/lib/datetime';
import { HomeKeeper, type SavedHome } from '../src/patient/saved-home';
import type { HomeData, MyBooking, SlotItem } from '../src/patient/models';
import type { PatientChanges } from '../src/patient/changes';
import {
  BookOutcome,
  ChangeOutcome,
  type ChangesSeen,
  type PatientRepository,
} from '../src/patient/repository';
import type { QueueSnapshot } from '../src/queue';
import type { Stream, StreamObserver, Unsubscribe } from '../src/lib/stream';

/** A promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** A live stream driven by the test: `emit` and `fail` reach every current listener. */
class FakeStream<T> implements Stream<T> {
  private readonly observers = new Set<StreamObserver<T>>();
  /** How many times `listen` was called, unsubscribed or not. */
  listenCount = 0;

  listen(observer: StreamObserver<T>): Unsubscribe {
    this.listenCount += 1;
    // A wrapper per call, so that listening twice with one observer counts twice.
    const entry: StreamObserver<T> = { next: observer.next, error: observer.error };
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.observers.size;
  }

  emit(value: T): void {
    for (const observer of [...this.observers]) observer.next(value);
  }

  fail(error: unknown = new Error('stream failed')): void {
    for (const observer of [...this.observers]) observer.error(error);
  }
}

export interface BookCall {
  readonly name: string;
  readonly phone: string;
  readonly slotId: string;
}

export interface ChangeCall {
  readonly booking: MyBooking;
  /** The new slot of a move; null for a cancel. */
  readonly slot: SlotItem | null;
}

export interface OpenSlotsCall {
  readonly doctorId: string;
  readonly after: DateTime;
}

export interface WatchQueueCall {
  readonly doctorId: string;
  readonly day: DateTime;
}

/** An in-memory `PatientRepository` whose answers each test sets. */
export class FakePatientRepository implements PatientRepository {
  /** Answers `loadHome`; replace it to make a load fail or hang. */
  loadHomeImpl: () => Promise<HomeData>;
  /** Answers `openSlots`. */
  openSlotsImpl: (doctorId: string, after: DateTime) => Promise<readonly SlotItem[]>;
  /** Answers `readBookingOpen`; the home data's switch by default. */
  readBookingOpenImpl: () => Promise<boolean>;
  /** Answers `book`. */
  bookImpl: (name: string, phone: string, slotId: string) => Promise<BookOutcome> = () =>
    Promise.resolve(BookOutcome.booked);

  /** Answers `cancelBooking` and `moveBooking` (with the move's slot; null for a cancel). */
  changeImpl: (booking: MyBooking, slot: SlotItem | null) => Promise<ChangeOutcome> = () =>
    Promise.resolve(ChangeOutcome.done);

  /** The clinic's settings a change tells its caller it found; none unless a test sets them. */
  changesSeen: PatientChanges | null = null;

  /** The device's small texts, as platform/device-storage keeps them. */
  readonly stored = new Map<string, string>();
  /** The guest signed in now; null for a launch without a user. */
  uid: string | null = 'guest-1';
  /** The clock the saved home's load time is taken from. */
  clock: () => DateTime = () => DateTime.local(2026, 3, 5, 9, 30);
  /** The saved home of the signed-in guest, kept and read as the app does over `stored`. */
  readonly keeper = new HomeKeeper(
    {
      read: (key) => Promise.resolve(this.stored.get(key) ?? null),
      write: (key, value) => {
        this.stored.set(key, value);
        return Promise.resolve();
      },
    },
    () => this.uid,
    () => this.clock(),
  );

  loadHomeCount = 0;
  readBookingOpenCount = 0;
  readonly openSlotsCalls: OpenSlotsCall[] = [];
  readonly bookCalls: BookCall[] = [];
  readonly changeCalls: ChangeCall[] = [];
  readonly watchQueueCalls: WatchQueueCall[] = [];
  /** One stream per doctor, shared by every `watchQueue` call for that doctor. */
  readonly queues = new Map<string, FakeStream<QueueSnapshot>>();

  constructor(home: HomeData, slots: readonly SlotItem[] = []) {
    this.loadHomeImpl = () => Promise.resolve(home);
    this.openSlotsImpl = () => Promise.resolve(slots);
    this.readBookingOpenImpl = () => Promise.resolve(home.bookingOpen);
  }

  loadHome(): Promise<HomeData> {
    this.loadHomeCount += 1;
    const load = this.loadHomeImpl();
    // Kept as the app keeps it, beside the load; the caller gets the load itself.
    load.then(
      (home) => this.keeper.keep(home),
      () => undefined,
    );
    return load;
  }

  savedHome(): Promise<SavedHome | null> {
    return this.keeper.read();
  }

  openSlots(doctorId: string, after: DateTime): Promise<readonly SlotItem[]> {
    this.openSlotsCalls.push({ doctorId, after });
    return this.openSlotsImpl(doctorId, after);
  }

  readBookingOpen(): Promise<boolean> {
    this.readBookingOpenCount += 1;
    return this.readBookingOpenImpl();
  }

  book(name: string, phone: string, slotId: string): Promise<BookOutcome> {
    this.bookCalls.push({ name, phone, slotId });
    return this.bookImpl(name, phone, slotId);
  }

  cancelBooking(booking: MyBooking, seen?: ChangesSeen): Promise<ChangeOutcome> {
    this.changeCalls.push({ booking, slot: null });
    if (seen !== undefined) seen.changes = this.changesSeen;
    return this.changeImpl(booking, null);
  }

  moveBooking(booking: MyBooking, slot: SlotItem, seen?: ChangesSeen): Promise<ChangeOutcome> {
    this.changeCalls.push({ booking, slot });
    if (seen !== undefined) seen.changes = this.changesSeen;
    return this.changeImpl(booking, slot);
  }

  /** Whether the live queues' server is reached, as the test says. */
  readonly connection = new FakeStream<boolean>();

  watchConnection(): Stream<boolean> {
    return this.connection;
  }

  watchQueue(doctorId: string, day: DateTime): Stream<QueueSnapshot> {
    this.watchQueueCalls.push({ doctorId, day });
    return this.queue(doctorId);
  }

  /** The stream of a doctor's queue, made on first use. */
  queue(doctorId: string): FakeStream<QueueSnapshot> {
    let stream = this.queues.get(doctorId);
    if (stream === undefined) {
      stream = new FakeStream<QueueSnapshot>();
      this.queues.set(doctorId, stream);
    }
    return stream;
  }
}
