/**
 * Keeping a live connection tried while it is down. Pure timing logic: the realtime database's
 * own calls come from rtdb.ts.
 */
import type { StreamObserver, Unsubscribe } from './stream';

/** How often, while the realtime server is not reached, the connection is asked for again. */
export const reconnectTickMs = 2_000;
/**
 * Every this many asks, the attempt under way is dropped for a new one: an attempt made while the
 * server was unreachable may hang long after the server is back.
 */
export const restartEveryTicks = 3;

/**
 * Keeps one database's connection to the realtime server tried while anyone listens, and tells
 * every listener whether it is up. The library's own retries back off to minutes, and an attempt
 * at a server that has gone may never end: a card left waiting on them shows an old turn long
 * after the server is back. While the connection is down, `poke(false)` every tick ends the
 * library's wait before its next attempt, and `poke(true)` every `restartEveryTicks` ticks starts
 * a new attempt in place of one that may hang; so the connection is made again within a few
 * seconds of the server's return, however long it was away.
 */
export class ConnectionKeeper {
  private readonly observers = new Set<StreamObserver<boolean>>();
  private connected: boolean | null = null;
  private stopWatching: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;

  constructor(
    private readonly watch: (observer: StreamObserver<boolean>) => Unsubscribe,
    private readonly poke: (restart: boolean) => void,
  ) {}

  listen(observer: StreamObserver<boolean>): Unsubscribe {
    const entry: StreamObserver<boolean> = { next: observer.next, error: observer.error };
    this.observers.add(entry);
    if (this.connected !== null) entry.next(this.connected);
    this.stopWatching ??= this.watch({
      next: (up) => this.update(up),
      error: (error) => {
        for (const each of [...this.observers]) each.error(error);
      },
    });
    return () => {
      this.observers.delete(entry);
      if (this.observers.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
      this.connected = null;
      this.stopTrying();
    };
  }

  private update(up: boolean): void {
    this.connected = up;
    if (up) this.stopTrying();
    else this.startTrying();
    for (const each of [...this.observers]) each.next(up);
  }

  private startTrying(): void {
    if (this.timer !== null) return;
    this.ticks = 0;
    this.timer = setInterval(() => {
      this.ticks += 1;
      this.poke(this.ticks % restartEveryTicks === 0);
    }, reconnectTickMs);
  }

  private stopTrying(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
