/**
 * The SDK's record of its signed-in user on the device: the key it is saved under and the uid in
 * it. The same on every platform; only the storage differs.
 */

/** The app's options the key is made of. */
interface AppOfAuth {
  readonly app: { readonly name: string; readonly options: { readonly apiKey?: string } };
}

/** The storage key under which Auth saves the user of `auth`'s app. */
export function savedUserKey({ app }: AppOfAuth): string {
  return `firebase:authUser:${app.options.apiKey ?? ''}:${app.name}`;
}

/** The uid in a saved user's text; null for none or for a text that is not a saved user. */
export function uidOfSavedUser(text: string | null): string | null {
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
