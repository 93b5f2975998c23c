/*
 * Checks how a saved guest's uid is found: the storage key and the parsing of the stored text are
 * tested separately, then together through `savedGuestUid`. That function gets its storage as a
 * `read` argument, so these tests never call the default `readStored`. In both tables a record
 * that is absent or unusable gives null, not an error.
 */
import { savedGuestUid, savedGuestKey, uidOfSavedGuest } from './saved-guest';

describe('the saved user', () => {
  test('is kept under the key of the app it belongs to', () => {
    expect(savedGuestKey({ name: '[DEFAULT]', options: { apiKey: 'key-1' } })).toBe(
      'firebase:authUser:key-1:[DEFAULT]',
    );
  });

  test.each<[string, string | null, string | null]>([
    ['a saved guest', JSON.stringify({ uid: 'guest-1', isAnonymous: true }), 'guest-1'],
    ['nothing saved', null, null],
    ['a text that is not JSON', '{"uid":', null],
    ['JSON that is not a record', '"guest-1"', null],
    ['a record without a uid', JSON.stringify({ isAnonymous: true }), null],
    ['an empty uid', JSON.stringify({ uid: '' }), null],
    ['a uid that is not a text', JSON.stringify({ uid: 7 }), null],
  ])('%s', (_case, text, uid) => {
    expect(uidOfSavedGuest(text)).toBe(uid);
  });
});

describe('savedGuestUid', () => {
  const app = { name: '[DEFAULT]', options: { apiKey: 'key-1' } };
  const saved = JSON.stringify({ uid: 'guest-1' });

  test.each<[string, (key: string) => Promise<string | null>, string | null]>([
    [
      'the guest saved under the app’s key',
      (key) => Promise.resolve(key === savedGuestKey(app) ? saved : null),
      'guest-1',
    ],
    [
      'a guest saved for another app only',
      (key) => Promise.resolve(key === savedGuestKey({ ...app, name: 'other' }) ? saved : null),
      null,
    ],
    ['a storage that cannot be read', () => Promise.reject(new Error('storage unavailable')), null],
    [
      'a storage that throws at once',
      () => {
        // Thrown before there is a promise to reject, unlike the case above. Both end as null
        // because `savedGuestUid` calls `read` inside its `try` and awaits it there.
        throw new Error('no storage');
      },
      null,
    ],
  ])('%s', async (_case, read, uid) => {
    await expect(savedGuestUid(app, read)).resolves.toBe(uid);
  });
});
