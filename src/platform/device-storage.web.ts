/**
 * Small texts kept by the browser across reloads, in the page's local storage: the same keys and
 * texts as AsyncStorage's web build, without carrying that library in the web bundle.
 */

export async function readStored(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeStored(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}
