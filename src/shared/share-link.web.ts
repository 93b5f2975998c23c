/** Offering a link to other apps: the browser's share sheet where it has one, else the clipboard. */
import { ShareOutcome, type ShareRequest } from './share-outcome';

export { ShareOutcome, type ShareRequest } from './share-outcome';

/** The patient closed the share sheet: not a failure, nothing to tell. */
function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export async function shareLink(request: ShareRequest): Promise<ShareOutcome> {
  const browser = window.navigator;
  if (typeof browser.share === 'function') {
    try {
      await browser.share({ title: request.title, text: request.text });
      return ShareOutcome.shared;
    } catch (error) {
      if (isDismissal(error)) return ShareOutcome.shared;
      // Refused (no user gesture, a type it cannot share): the clipboard still may.
    }
  }
  try {
    await browser.clipboard.writeText(request.text);
    return ShareOutcome.copied;
  } catch {
    return ShareOutcome.failed;
  }
}
