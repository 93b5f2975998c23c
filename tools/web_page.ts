// The web page's static HTML (public/index.html) and what the export writes into it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  backendSettingsFromEnv,
  firstBackendOrigins,
  type BackendEnv,
} from '../src/backend/settings';

/** The comment of public/index.html that the preconnect links replace. */
export const preconnectMarker = /<!-- backend-preconnect:[^>]*-->/;

/**
 * `html` with a preconnect link per origin in place of the marker: the browser opens those
 * connections while the script is still on its way. A page without the marker is left as it is.
 * `crossorigin`: the SDKs' requests carry no cookies, and only such a connection serves them.
 */
export function withPreconnect(html: string, origins: readonly string[]): string {
  const links = origins.map(
    (origin) => `<link rel="preconnect" href="${new URL(origin).origin}" crossorigin />`,
  );
  return html.replace(preconnectMarker, links.join('\n    '));
}

/** The comment of public/index.html that the backend script's preload link replaces. */
export const preloadMarker = /<!-- backend-preload:[^>]*-->/;

/**
 * `html` with a preload link for the script at `src` in place of the marker: the browser fetches
 * it beside the entry script, rather than once the entry has run and asks for it. A page without
 * the marker is left as it is.
 */
export function withScriptPreload(html: string, src: string): string {
  return html.replace(preloadMarker, `<link rel="preload" as="script" href="${src}" />`);
}

/** Where the export puts its scripts, below its output folder. */
const scriptsDir = '_expo/static/js/web';

/**
 * The page path of the exported script of the module `name` (the chunk Metro names after it and
 * its content's hash): `index` is the entry, `backend` the backend's side of start-up.
 */
export function exportedScript(outDir: string, name: string): string {
  const pattern = new RegExp(`^${name}-[0-9a-f]+\\.js$`);
  const chunks = readdirSync(join(outDir, scriptsDir)).filter((file) => pattern.test(file));
  if (chunks.length !== 1) {
    throw new Error(`expected one ${name} chunk in ${scriptsDir}, found ${chunks.length}`);
  }
  return `/${scriptsDir}/${chunks[0]!}`;
}

/** Reads `file`, changes its text with `change` and writes it back. */
function rewrite(file: string, change: (text: string) => string): void {
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

/** Writes into an exported index.html the preconnect links of the backend that `env` names. */
export function writeBackendPreconnect(outDir: string, env: BackendEnv): void {
  const origins = firstBackendOrigins(backendSettingsFromEnv(env));
  rewrite(join(outDir, 'index.html'), (html) => withPreconnect(html, origins));
}

/**
 * The first line that asks the browser to compile a whole script as it arrives, on a background
 * thread, rather than each function on the main thread when first called (Chromium's explicit
 * compile hints; other browsers read a comment).
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/** `code` with the eager compile hint as its first line, once. */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(`${eagerCompileHint}\n`) ? code : `${eagerCompileHint}\n${code}`;
}

/** A source map's mappings moved one line down, for a script that got a first line. */
function mappingsOneLineDown(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

/** The modules whose scripts run before the home: the entry and the backend's side of start-up. */
const firstScripts = ['index', 'backend'] as const;

/**
 * Readies this app's scripts that run before the home (the benchmark's bare app is left as Expo
 * builds it): the page preloads the backend's beside the entry, and both get the eager compile
 * hint. Nearly every function in them runs on the way to the home, and compiled one by one on
 * the main thread they held a repeat launch back by about a fifth at 4× CPU. A source map beside
 * a script is moved with it.
 */
export function readyFirstScripts(outDir: string): void {
  const backend = exportedScript(outDir, 'backend');
  rewrite(join(outDir, 'index.html'), (html) => withScriptPreload(html, backend));
  for (const name of firstScripts) {
    const file = join(outDir, exportedScript(outDir, name));
    const code = readFileSync(file, 'utf8');
    const hinted = withEagerCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(file, hinted);
    const map = `${file}.map`;
    if (existsSync(map)) rewrite(map, mappingsOneLineDown);
  }
}
