// The site as Firebase Hosting serves it: firebase-tools' Hosting emulator with the project's
// own hosting settings, over a folder laid out as the web export lays out its files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { runDir, startHosting, type ServerHandle } from '../../tools/servers';

/**
 * The layout below and the requested paths both take their names from this value, so a changed
 * hash stays consistent between them.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths relative to the served folder. The bodies are tiny because the tests look at
 * status and headers, not at content.
 */
const files: Readonly<Record<string, string>> = {
  'index.html':
    '<!DOCTYPE html><html lang="ar" dir="rtl"><body><div id="root"></div></body></html>',
  [`_expo/static/js/web/index-${hash}.js`]: 'globalThis.entry = 1;',
  [`assets/assets/fonts/NotoSansArabic_400Regular.${hash}.woff2`]: 'wOF2',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"عيادة"}',
  '.well-known/assetlinks.json': '[]',
};

let dir: string;
let hosting: ServerHandle;

beforeAll(async () => {
  // mkdtempSync does not create missing parents, so the run folder has to exist first.
  mkdirSync(runDir, { recursive: true });
  dir = mkdtempSync(join(runDir, 'hosting-test-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create folders either. The recursive option also accepts a folder
    // that is already there, as for index.html, whose parent is the served folder itself.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  hosting = await startHosting({ publicDir: dir });
}, 90_000);

afterAll(async () => {
  // Both values can still be unset here when the setup threw part way, hence the two guards. The
  // server stops before its folder is removed.
  await hosting?.stop();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

const get = (path: string) => fetch(`http://127.0.0.1:${hosting.port}${path}`);

/**
 * 31536000 seconds is 365 × 24 × 3600, one year. That suits files with a hash in their name, since
 * changed content gets a new name.
 */
const immutable = 'public, max-age=31536000, immutable';
/**
 * With no-cache a browser may keep a copy but must revalidate it before each use, so a new deploy
 * shows up at the next request.
 */
const never = 'no-cache';

describe('the hosted site', () => {
  test.each([
    ['the page', '/', 200, never, 'text/html'],
    ['an app route, answered with the page', '/doctors/d1', 200, never, 'text/html'],
    ['the entry script', `/_expo/static/js/web/index-${hash}.js`, 200, immutable, 'javascript'],
    ['a font', `/assets/assets/fonts/NotoSansArabic_400Regular.${hash}.woff2`, 200, immutable, ''],
    ['the service worker', '/sw.js', 200, never, 'javascript'],
    ['the manifest', '/manifest.webmanifest', 200, never, 'manifest+json'],
    ["Android's verified links statement", '/.well-known/assetlinks.json', 200, never, 'json'],
  ])('%s: %s', async (_what, path, status, cache, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe(cache);
    // Contained, not equal, so a charset after the media type does not matter.
    expect(response.headers.get('content-type')).toContain(type);
  });

  // an old chunk gone after a new deploy must fail, not come back as a page kept for a year
  test('a missing hashed script is not answered with the page', async () => {
    // The name has the same shape as the entry script's, but no such file was laid out. The app
    // route above is also no file and gets the page, so the fallback must tell the two apart.
    expect((await get(`/_expo/static/js/web/index-${'f'.repeat(32)}.js`)).status).toBe(404);
  });

  test.each(['/', `/_expo/static/js/web/index-${hash}.js`, '/sw.js'])(
    'the security headers on %s',
    async (path) => {
      const headers = (await get(path)).headers;
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('permissions-policy')).toMatch(
        /camera=\(\), microphone=\(\), geolocation=\(\)/,
      );
      // Compared as a map, the directives may come in any order, while the sources within one
      // directive must match in order.
      const policy = cspDirectives(headers.get('content-security-policy') ?? '');
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // scripts come from the site itself and reCAPTCHA only: no inline script, no eval
      expect(policy.get('script-src')).toEqual([
        "'self'",
        'https://www.google.com/recaptcha/',
        'https://www.gstatic.com/recaptcha/',
      ]);
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'https://firestore.googleapis.com',
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        'https://content-firebaseappcheck.googleapis.com',
        'https://*.firebaseio.com',
        'wss://*.firebaseio.com',
        'https://*.firebasedatabase.app',
        'wss://*.firebasedatabase.app',
        'https://www.google.com/recaptcha/',
      ]);
    },
  );
});

/**
 * Splits a policy into directive names and their sources: "object-src 'none'; default-src 'self'"
 * gives object-src → ['none'] and default-src → ['self'], the quotes staying part of each source.
 * The trim matters because the text after a semicolon usually starts with a space, which would
 * otherwise make the name empty.
 */
function cspDirectives(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves a blank last part with no name, which is skipped.
    if (name) directives.set(name, sources);
  }
  return directives;
}
