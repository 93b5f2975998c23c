// The static server that npm start and the browser tests put the web build behind.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { runDir } from '../../tools/servers';
import { chooseEncoding, metroCacheDir, serveStatic, type StaticServer } from '../../tools/webapp';

/**
 * One directory tree and one server are shared by every test here; beforeAll fills both in before
 * the first test, and the tests only add cache directories under the tree.
 */
let dir: string;
let server: StaticServer;
/**
 * Goes into file names to mark them as content-hashed. The caching test expects such files to be
 * kept for good, while app.js, which has no hash, must be checked again each time.
 */
const hash = '0123456789abcdef0123456789abcdef';
/**
 * Each line is 26 characters but 31 bytes in UTF-8, since the five Arabic letters take two bytes
 * each, so the file is 62,000 bytes. Its repetition makes it shrink far below a tenth when
 * compressed.
 */
const bundleText = 'globalThis.app = "تطبيق";\n'.repeat(2_000);

beforeAll(async () => {
  // mkdtempSync does not create missing parents, so runDir has to exist first.
  mkdirSync(runDir, { recursive: true });
  dir = mkdtempSync(join(runDir, 'static-test-'));
  mkdirSync(join(dir, '_expo', 'fonts'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1);');
  writeFileSync(join(dir, '_expo', 'fonts', 'Symbols.ttf'), Buffer.from([0, 1, 0, 0]));
  writeFileSync(join(dir, '_expo', 'fonts', 'Arabic.woff2'), Buffer.from('wOF2'));
  writeFileSync(join(dir, '_expo', 'ملف عربي.json'), '{}');
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', `entry-${hash}.js`), bundleText);
  writeFileSync(
    join(dir, '_expo', 'fonts', `Arabic.${hash}.woff2`),
    Buffer.from('wOF2 already compressed'),
  );
  server = await serveStatic(dir);
});

afterAll(async () => {
  // The server stops before its files are deleted, so no request can be served from a half-removed
  // tree.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so that paths reach the server exactly as written (no URL clean-up). */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    // A URL object would shorten /../../package.json to /package.json before sending, and the rows
    // that try to climb out of the directory would no longer test that.
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body,
        }),
      );
    });
    // A failed connection rejects the promise, so the test fails with the real error instead of
    // running into its timeout.
    req.on('error', fail);
    req.end();
  });
}

describe('serveStatic', () => {
  test('listens on 127.0.0.1 only', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
  });

  test.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    ['/_expo/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/_expo/fonts/Symbols.ttf', 200, 'font/ttf', ''],
    ['/_expo/fonts/Arabic.woff2', 200, 'font/woff2', 'wOF2'],
    [`/_expo/${encodeURIComponent('ملف عربي')}.json`, 200, 'application/json; charset=utf-8', '{}'],
    // routes of the app itself get the page
    ['/doctors/ahmed?tab=1', 200, 'text/html; charset=utf-8', '<!doctype html>'],
    // a missing file is not answered with the page
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../../package.json', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%2e%2e/%2e%2e/package.json', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('GET %s gives %i %s', async (path, status, type, start) => {
    const response = await get(path);
    expect([response.status, response.type]).toEqual([status, type]);
    expect(response.body.startsWith(start)).toBe(true);
  });

  test('HEAD has no body and other methods are refused', async () => {
    expect(await get('/_expo/app.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

/** A raw request with headers, its body kept as bytes. */
function fetchRaw(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (response) => {
      // Compressed bytes are not valid UTF-8, and turning them into a string would damage them
      // before the test can decompress them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * test.each tables are built while the file loads, before beforeAll runs, so this path may rest
 * only on constants and not on dir or server.
 */
const bundlePath = `/_expo/static/js/web/entry-${hash}.js`;

describe('serveStatic compression and caching', () => {
  // Each row gives the header, the expected encoding and the matching decoder. In the third, q=0
  // rules brotli out, so gzip wins even at weight 0.5; undefined means that no Content-Encoding
  // header is sent.
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('Accept-Encoding "%s" gives %s and the same text', async (accept, encoding, decode) => {
    // An empty value in the table means that the header is left out altogether, not sent empty.
    const response = await fetchRaw(bundlePath, accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: without it a shared cache could hand a brotli body to
    // a client that cannot read it.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the bytes sent, so for a compressed answer it is the compressed
    // size.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    if (encoding !== undefined)
      expect(response.body.length).toBeLessThan(Buffer.byteLength(bundleText) / 10);
    expect(decode(response.body).toString()).toBe(bundleText);
  });

  test('a WOFF2 font is sent as it is', async () => {
    // The client offers both encodings, so a missing Content-Encoding can only come from the kind
    // of file.
    const response = await fetchRaw(`/_expo/fonts/Arabic.${hash}.woff2`, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe('wOF2 already compressed');
  });

  test.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    [`/_expo/fonts/Arabic.${hash}.woff2`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // a route of the app gets the page, which is never cached for good
    ['/doctors/ahmed', 'no-cache'],
    // no hash in the name: it may change under the same name
    ['/_expo/app.js', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    expect((await fetchRaw(path, { 'Accept-Encoding': 'gzip' })).headers['cache-control']).toBe(
      cacheControl,
    );
  });

  // null means that the body goes out uncompressed, as when the header is missing or names only
  // deflate. A wildcard gets brotli, and names match in any letter case.
  test.each([
    [undefined, null],
    ['*', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['deflate', null],
    ['BR', 'br'],
  ])('chooseEncoding(%s) is %s', (header, want) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

describe('metroCacheDir', () => {
  const settings = (firestore: string) => ({
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: firestore,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099',
  });

  test('one cache per set of EXPO_PUBLIC_* settings; other variables do not count', () => {
    const root = join(dir, 'caches');
    const a = metroCacheDir(settings('8080'), root);
    // The same two settings in reverse order plus an unrelated variable: neither difference may
    // lead to another directory.
    const sameInOtherOrder = metroCacheDir(
      {
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: '9099',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '8080',
        PATH: '/x',
      },
      root,
    );
    expect(sameInOtherOrder).toBe(a);
    expect(metroCacheDir(settings('8081'), root)).not.toBe(a);
    expect(a.startsWith(root)).toBe(true);
  });

  test('keeps the three most recently used caches', () => {
    // A root of its own keeps the caches of the test above out of the listings below.
    const root = join(dir, 'lru');
    const [first, second, third] = ['1', '2', '3'].map((port) =>
      metroCacheDir(settings(port), root),
    );
    // builds are seconds apart; set the times apart explicitly
    [first, second, third].forEach((path, index) => {
      // The first cache becomes 30 seconds old, the second 20 and the third 10, so the first is
      // the least recently used. utimesSync throws on a missing path, so metroCacheDir must
      // already have created each directory.
      const when = new Date(Date.now() - (3 - index) * 10_000);
      utimesSync(path!, when, when);
    });
    // A fourth set of settings exceeds the limit of three, so the 30-second-old first cache has to
    // go.
    const fourth = metroCacheDir(settings('4'), root);
    expect(
      readdirSync(root)
        .map((name) => join(root, name))
        .sort(),
    ).toEqual([second, third, fourth].sort());
    // using a kept cache again removes nothing
    metroCacheDir(settings('2'), root);
    expect(
      readdirSync(root)
        .map((name) => join(root, name))
        .sort(),
    ).toEqual([second, third, fourth].sort());
  });
});
