/** How an offer to share ended. */
export enum ShareOutcome {
  /** The share sheet took it (or the patient closed it: nothing to tell either way). */
  shared,
  /** No share sheet: the text was copied instead. */
  copied,
  /** Neither could be done: the patient copies the link by hand. */
  failed,
}

export interface ShareRequest {
  /** What the share sheet is titled (and a message's subject). */
  readonly title: string;
  /** The whole message, the link in it. */
  readonly text: string;
}
