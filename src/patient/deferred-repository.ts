/**
 * The patient repository before its backend has started: each call waits for the backend's
 * repository and then is that repository's call, so that a screen can take the repository at once
 * while the backend (its SDK, on the web a chunk of its own) is still on its way. Only the kept
 * home needs no backend: until it has arrived, it is read from the device alone.
 */
import type { Begun } from '../lib/early-work';
import type { DateTime } from '../lib/datetime';
import { onDemandStream } from '../lib/on-demand';
import type { QueueSnapshot } from '../queue';
import type { Stream } from '../lib/stream';
import type { SavedHome } from './saved-home';
import type { HomeData, MyBooking, SlotItem } from './models';
import type { BookOutcome, ChangeOutcome, ChangesSeen, PatientRepository } from './repository';

/** What the repository waits for: the started backend, which holds its own repository. */
export interface RepositoryHolder {
  readonly repository: PatientRepository;
}

export class DeferredRepository implements PatientRepository {
  constructor(
    /**
     * The started backend: one start shared while it is under way or once it has arrived, and a
     * new one after a failure (start-up's `BackendStart`, start/steps).
     */
    private readonly backend: () => Begun<RepositoryHolder>,
    /** The saved home read from the device, for while the backend has not arrived. */
    private readonly savedOnDevice: () => Promise<SavedHome | null>,
  ) {}

  private async arrived(): Promise<PatientRepository> {
    return (await this.backend().result()).repository;
  }

  async loadHome(): Promise<HomeData> {
    return (await this.arrived()).loadHome();
  }

  savedHome(): Promise<SavedHome | null> {
    const started = this.backend().outcome();
    return started?.ok === true ? started.value.repository.savedHome() : this.savedOnDevice();
  }

  async openSlots(doctorId: string, after: DateTime): Promise<readonly SlotItem[]> {
    return (await this.arrived()).openSlots(doctorId, after);
  }

  async readBookingOpen(): Promise<boolean> {
    return (await this.arrived()).readBookingOpen();
  }

  async book(name: string, phone: string, slotId: string): Promise<BookOutcome> {
    return (await this.arrived()).book(name, phone, slotId);
  }

  async cancelBooking(booking: MyBooking, seen?: ChangesSeen): Promise<ChangeOutcome> {
    return (await this.arrived()).cancelBooking(booking, seen);
  }

  async moveBooking(
    booking: MyBooking,
    slot: SlotItem,
    seen?: ChangesSeen,
  ): Promise<ChangeOutcome> {
    return (await this.arrived()).moveBooking(booking, slot, seen);
  }

  watchQueue(doctorId: string, day: DateTime): Stream<QueueSnapshot> {
    return onDemandStream(this.backend, ({ repository }) => repository.watchQueue(doctorId, day));
  }

  watchConnection(): Stream<boolean> {
    return onDemandStream(this.backend, ({ repository }) => repository.watchConnection());
  }
}
