// The web page's static HTML (public/index.html) and what the export writes into it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { backendSettingsFromEnv, firstBackendOrigins, type BackendEnv } from '../src/firebase';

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

/** Writes the preconnect links of the backend that `env` names into an exported index.html. */
export function writeBackendPreconnect(outDir: string, env: BackendEnv): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withPreconnect(html, firstBackendOrigins(backendSettingsFromEnv(env))));
}
