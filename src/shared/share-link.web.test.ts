/*
 * Runs `shareLink` against a browser whose share sheet and clipboard are set per case, and checks
 * both the outcome and what each was given. The order under test is share sheet first, clipboard
 * after a refusal or when there is no sheet, and failure last.
 */
import { ShareOutcome, shareLink } from './share-link';

const request = { title: 'د. منى', text: 'احجز مع د. منى\nhttps://clinic.example/doctor/d1' };

/** The browser's share and clipboard, as a test sets them. */
function browserWith(share: unknown, writeText: unknown): void {
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  // Without `writeText` the whole clipboard is missing, so reading it throws inside `shareLink`
  // and ends as `failed`. `configurable` lets the next case define the property again.
  Object.defineProperty(window.navigator, 'clipboard', {
    value: writeText === undefined ? undefined : { writeText },
    configurable: true,
  });
}

/**
 * A function rather than a ready promise, so the rejection arises only when called. The name
 * `AbortError` is what marks a dismissal.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

describe('sharing a link in the browser', () => {
  test.each<[string, unknown, unknown, ShareOutcome, boolean]>([
    [
      'the share sheet takes it',
      jest.fn(() => Promise.resolve()),
      jest.fn(),
      ShareOutcome.shared,
      false,
    ],
    ['the patient closes the share sheet', jest.fn(abort), jest.fn(), ShareOutcome.shared, false],
    [
      'the share sheet refuses: copied',
      jest.fn(refuse),
      jest.fn(() => Promise.resolve()),
      ShareOutcome.copied,
      true,
    ],
    [
      'no share sheet: copied',
      undefined,
      jest.fn(() => Promise.resolve()),
      ShareOutcome.copied,
      true,
    ],
    [
      'no share sheet, the clipboard refuses',
      undefined,
      jest.fn(refuse),
      ShareOutcome.failed,
      true,
    ],
    ['neither', undefined, undefined, ShareOutcome.failed, false],
  ])('%s', async (_case, share, writeText, outcome, copied) => {
    browserWith(share, writeText);
    expect(await shareLink(request)).toBe(outcome);
    if (typeof share === 'function') expect(share).toHaveBeenCalledWith(request);
    if (typeof writeText === 'function') {
      // `copied` means the clipboard was tried, not that it worked: a refusing clipboard still
      // gets one call with the text.
      expect((writeText as jest.Mock).mock.calls).toEqual(copied ? [[request.text]] : []);
    }
  });
});
