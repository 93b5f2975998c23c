import type { DateTime } from '../datetime';
import { recordOutcome } from '../known_promise';
import type { HomeData, SlotItem } from './models';
import type { QueueSnapshot } from '../queue';
import type { Stream } from '../stream';
import type { BookOutcome, PatientRepository } from './repository';

/**
 * The app's repository with its first home load started at once: start-up makes it as soon as
 * the guest session has settled and draws the shell once that load has ended (`settled`) or a
 * moment has passed; the home's first `loadHome` takes that load. Every later call goes to
 * `inner`.
 */
export class HomeLoadAhead implements PatientRepository {
  private _first: Promise<HomeData> | null;
  private readonly _settled: Promise<void>;

  constructor(private readonly _inner: PatientRepository) {
    this._first = _inner.loadHome();
    // The home takes the outcome, a failure included; a home drawn after it shows it at once.
    this._settled = recordOutcome(this._first);
  }

  /** Resolves once the first load has ended, however it ended; it never rejects. */
  settled(): Promise<void> {
    return this._settled;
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
