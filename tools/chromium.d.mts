/** The environment the lookups read: PATH and CHROMIUM_PATH. */
export type Environment = Readonly<Record<string, string | undefined>>;
/**
 * Test `ok` first: it decides whether `path` or `message` exists.
 */
export type ChromiumCheck =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly message: string };
/**
 * A CHROMIUM_PATH that is not executable gives null; the PATH is not searched then.
 */
export function findChromium(env?: Environment): string | null;
export const installCommand: string;
export function ensureChromium(env?: Environment, log?: (line: string) => void): ChromiumCheck;
