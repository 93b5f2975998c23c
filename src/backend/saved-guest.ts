/**
 * The SDK's record of its signed-in user on the device: the key it is saved under and the uid in
 * it. The same on every platform: Auth keeps its user in the same small texts as the app
 * (platform/device-storage), local storage in the browser and AsyncStorage on the phone. Under Node it
 * keeps the user in memory only, and no record is ever found.
 */
import { readStored } from '../platform/device-storage';

/** What the key is made of: the app's name and its API key. */
export interface AppOfAuth {
  readonly name: string;
  readonly options: { readonly apiKey?: string };
}

/** The storage key under which Auth saves the user of `app`. */
export function savedGuestKey(app: AppOfAuth): string {
  return `firebase:authUser:${app.options.apiKey ?? ''}:${app.name}`;
}

/** The uid in a saved user's text; null for none or for a text that is not a saved user. */
export function uidOfSavedGuest(text: string | null): string | null {
  if (text === null) return null;
  try {
    const saved: unknown = JSON.parse(text);
    if (typeof saved !== 'object' || saved === null) return null;
    const uid: unknown = (saved as { readonly uid?: unknown }).uid;
    return typeof uid === 'string' && uid !== '' ? uid : null;
  } catch {
    return null;
  }
}

/**
 * The uid of the guest the SDK has saved on the device for `app`, read at once: the SDK restores
 * that user only after a round trip to the sign-in server (and only once its own script has
 * arrived). Null when none is saved or the storage cannot be read.
 */
export async function savedGuestUid(
  app: AppOfAuth,
  read: (key: string) => Promise<string | null> = readStored,
): Promise<string | null> {
  try {
    return uidOfSavedGuest(await read(savedGuestKey(app)));
  } catch {
    return null;
  }
}
