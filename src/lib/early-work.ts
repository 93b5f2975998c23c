/**
 * Work begun before anyone waits for it: start-up begins the reads the first screen needs, and
 * the screen that takes one draws its outcome in its first frame when it has ended already.
 */

/** How a piece of work ended. */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Work under way or ended; its outcome can be asked for without waiting. */
export class Begun<T> {
  private ended: Outcome<T> | null = null;
  private readonly done: Promise<void>;

  constructor(private readonly work: Promise<T>) {
    // Whoever takes the work takes its failure too; until then it is not unhandled.
    this.done = work.then(
      (value) => {
        this.ended = { ok: true, value };
      },
      (error: unknown) => {
        this.ended = { ok: false, error };
      },
    );
  }

  /** Work that has ended already with `value`: known from the start. */
  static ended<T>(value: T): Begun<T> {
    const begun = new Begun<T>(Promise.resolve(value));
    begun.ended = { ok: true, value };
    return begun;
  }

  /** The outcome once the work has ended, null before. */
  outcome(): Outcome<T> | null {
    return this.ended;
  }

  /** Resolves once the work has ended, however it ended; never rejects. */
  settled(): Promise<void> {
    return this.done;
  }

  /** The work's own result or failure. */
  result(): Promise<T> {
    return this.work;
  }
}

/** Begins `work` now, to be waited for later; a throw before it returns a promise is its failure. */
export function begin<T>(work: () => Promise<T>): Begun<T> {
  let running: Promise<T>;
  try {
    running = work();
  } catch (error) {
    running = Promise.reject(error);
  }
  return new Begun(running);
}
