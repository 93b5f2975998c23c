/*
 * Checks that text stored through AsyncStorage can be read through `readStored`, and the reverse,
 * under the same key and unchanged. `window.localStorage` is emptied before each test and mocks
 * are restored after it, so the throwing storage methods of the last tests do not carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStored, writeStored } from './device-storage';

beforeEach(() => window.localStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the page keeps texts as AsyncStorage did', () => {
  test('a text AsyncStorage stored is read, and one written here is read by AsyncStorage', async () => {
    await AsyncStorage.setItem('seen_v1', 'true');
    await expect(readStored('seen_v1')).resolves.toBe('true');

    await writeStored('other', '{"a":1}');
    await expect(AsyncStorage.getItem('other')).resolves.toBe('{"a":1}');
  });

  test('a key never written reads as null', async () => {
    await expect(readStored('missing')).resolves.toBeNull();
  });

  // A browser that refuses storage (private modes, blocked cookies) throws from the storage calls.
  test.each([
    ['read', () => readStored('k'), 'getItem'],
    ['write', () => writeStored('k', 'v'), 'setItem'],
  ] as const)('a refused %s is a rejected promise, not a throw', async (_name, call, method) => {
    jest.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // A synchronous throw would escape from `call()` before `rejects` had a promise to look at,
    // failing the test.
    await expect(call()).rejects.toThrow('insecure');
  });
});
