/** One appointment in a doctor's live queue. */
export interface QueueEntry {
  /** The queue number, always greater than 0. */
  readonly number: number;
  /** "serving", "done" or any other text for waiting. */
  readonly status: string;
}

/** A doctor's live queue for one day, as the realtime node holds it. */
export interface QueueSnapshot {
  /** The number being served; 0 or less when nobody is yet. */
  readonly serving: number;
  /** Entries keyed by appointment id, in delivery order. */
  readonly entries: ReadonlyMap<string, QueueEntry>;
}

/** The patient's place in a queue. */
export interface QueuePosition {
  readonly number: number;
  /** How many patients come before, never negative. */
  readonly ahead: number;
  readonly status: string;
  readonly serving: number;
}
