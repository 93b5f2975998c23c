import type { DateTime } from '../datetime';
import { recordOutcome } from '../known_promise';
import type { KeptHome } from './kept_home';
import type { HomeData, SlotItem } from './models';
import type { QueueSnapshot } from '../queue';
import type { Stream } from '../stream';
import type { BookOutcome, PatientRepository } from './repository';

/** A wait that never ends: no kept home leaves the wait to the first load. */
const _never: Promise<void> = new Promise<void>(() => {});

/**
 * The app's repository with its first home load started at once: start-up makes it as soon as
 * the guest session has settled and draws the shell once that load has ended (`settled`) or a
 * moment has passed; the home's first `loadHome` takes that load. The guest's kept home is read
 * at once too (`drawable` resolves as soon as there is one) and the home's first `keptHome`
 * takes that read. Every later call goes to `inner`.
 */
export class HomeLoadAhead implements PatientRepository {
  private _first: Promise<HomeData> | null;
  private _kept: Promise<KeptHome | null> | null;
  private readonly _settled: Promise<void>;
  private readonly _keptFound: Promise<void>;

  constructor(private readonly _inner: PatientRepository) {
    // The device's storage answers long before the server: the kept read goes first.
    const kept = _inner.keptHome();
    this._kept = kept;
    this._first = _inner.loadHome();
    // The home takes the outcome, a failure included; a home drawn after it shows it at once.
    this._settled = recordOutcome(this._first);
    // A kept home read before the home is drawn is in its first frame.
    void recordOutcome(kept);
    this._keptFound = kept.then((found) => (found === null ? _never : undefined), () => _never);
  }

  /** Resolves once the first load has ended, however it ended; it never rejects. */
  settled(): Promise<void> {
    return this._settled;
  }

  /** Resolves once the home can be drawn with data: the first load has ended or a kept home was found. */
  drawable(): Promise<void> {
    return Promise.race([this._settled, this._keptFound]);
  }

  keptHome(): Promise<KeptHome | null> {
    const kept = this._kept;
    this._kept = null;
    return kept ?? this._inner.keptHome();
  }

  loadHome(): Promise<HomeData> {
    const first = this._first;
    this._first = null;
    return first ?? this._inner.loadHome();
  }

  openSlots(doctorId: string, after: DateTime): Promise<readonly SlotItem[]> {
    return this._inner.openSlots(doctorId, after);
  }

  readBookingOpen(): Promise<boolean> {
    return this._inner.readBookingOpen();
  }

  book(name: string, phone: string, slotId: string): Promise<BookOutcome> {
    return this._inner.book(name, phone, slotId);
  }

  watchQueue(doctorId: string, day: DateTime): Stream<QueueSnapshot> {
    return this._inner.watchQueue(doctorId, day);
  }
}
