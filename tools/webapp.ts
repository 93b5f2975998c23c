// Building the web app for a given backend and serving the build on 127.0.0.1.
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { onShutdown, spawnGroup } from './processes';
import { host, projectRoot, runDir } from './servers';
import { writeServiceWorker } from './service_worker';
import { writeAssetLinks } from './asset_links';
import { writeWebManifest } from './web_manifest';
import { readyFirstScripts, writeBackendPreconnect } from './web_page';

/** Metro caches hold the EXPO_PUBLIC_* values inlined into the code, so each setting gets its own. */
const cacheRoot = join(runDir, 'cache');
const savedCaches = 3;

/** The Metro cache folder for web builds with these settings; the least recently used beyond three go. */
export function metroCacheDir(
  env: Readonly<Record<string, string>>,
  root: string = cacheRoot,
): string {
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const dir = join(root, `metro-${key}`);
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const others = readdirSync(root)
    .filter((name) => name.startsWith('metro-') && join(root, name) !== dir)
    .map((name) => ({ path: join(root, name), used: statSync(join(root, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of others.slice(savedCaches - 1))
    rmSync(old.path, { recursive: true, force: true });
  return dir;
}

/**
 * The web build of this app leaves out the exports that nothing imports (Metro's tree shaking,
 * still called unstable in this SDK): the script before the home is about 15 % smaller, and the
 * browser flows run on such builds. Android builds keep whole modules: its bytecode is mapped,
 * not parsed, and there is no device here to try a tree-shaken one on.
 */
const webTreeShaking: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export interface ExportOptions {
  /** Called with each line the exporter prints. */
  readonly onLine?: (line: string) => void;
  /** The platform to build for; the web by default. */
  readonly platform?: 'web' | 'android';
  /** The app's folder; this project by default (the benchmark also builds its bare app). */
  readonly appDir?: string;
}

/**
 * Runs `expo export --platform web` (or the platform of `options`) into `outDir` with the given
 * EXPO_PUBLIC_* settings. Settings not given are removed from the environment, so the build gets
 * exactly these and the defaults. The web page then gets its preconnect links for that backend
 * and, for this app, its first scripts readied (see readyFirstScripts), its manifest and icons
 * and its service worker.
 */
export async function exportWeb(
  env: Readonly<Record<string, string>>,
  outDir: string,
  options: ExportOptions = {},
): Promise<void> {
  const platform = options.platform ?? 'web';
  const appDir = options.appDir ?? projectRoot;
  const ownApp = resolve(appDir) === resolve(projectRoot);
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    ...(platform === 'web' && ownApp ? webTreeShaking : {}),
    ...env,
    // Metro keeps its cache in the temp folder: one per settings, inside the project
    TMPDIR: metroCacheDir(env),
    // the CLI's own settings (an install id) stay inside the project too
    __UNSAFE_EXPO_HOME_DIRECTORY: join(cacheRoot, 'expo-home'),
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(childEnv)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in env)) delete childEnv[key];
  }
  const cli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', platform, '--output-dir', resolve(outDir)];
  // its own process group, so that an interrupted start also ends Metro's workers
  const child = spawnGroup({ command: process.execPath, args, cwd: appDir, env: childEnv });
  const unregister = onShutdown(() => child.stop());
  let partial = '';
  const eachLine = (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) options.onLine?.(line);
  };
  child.process.stdout?.on('data', eachLine);
  child.process.stderr?.on('data', eachLine);
  const how = await child.exited;
  await child.stop();
  unregister();
  if (how !== '0') {
    throw new Error(
      `expo export --platform ${platform} failed (${how}):\n${child.output().trim()}`,
    );
  }
  // an interrupted export may still end with 0
  if (platform === 'web' && !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export --platform web wrote no index.html into ${outDir}`);
  }
  if (platform !== 'web') return;
  writeBackendPreconnect(outDir, env);
  if (!ownApp) return;
  readyFirstScripts(outDir);
  writeWebManifest(outDir);
  // the build's signing key, for Android's verified links: a build setting, not an app one
  writeAssetLinks(outDir, process.env);
  // last: it precaches the files as they now stand
  await writeServiceWorker(outDir);
}

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The content type of a file name; unknown kinds are sent as bytes. */
function contentType(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file below `root` that a request path names, or null when it names none. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Kinds worth compressing; images and WOFF2 fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer an Accept-Encoding header with: brotli before gzip, none when neither is accepted. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Whether a file name carries a content hash (the exporter names bundles `entry-<hash>.js` and
 * assets `<name>.<hash>.<ext>`): such a file never changes under its name, so it may be cached for good.
 */
function isHashed(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i.test(basename(file));
}

/** Compressed bodies by file, encoding, size and time, so that each file is compressed once. */
const compressedBodies = new Map<string, Buffer>();

function compressedBody(file: string, encoding: Encoding): Buffer {
  const { size, mtimeMs } = statSync(file);
  const key = `${encoding}:${size}:${mtimeMs}:${file}`;
  const cached = compressedBodies.get(key);
  if (cached !== undefined) return cached;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 });
  compressedBodies.set(key, body);
  return body;
}

function send(
  response: ServerResponse,
  request: IncomingMessage,
  file: string,
  status = 200,
): void {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    // the page names the hashed files, so only unhashed ones (the page itself) are asked for again
    'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const worthCompressing = compressible.has(extname(file).toLowerCase());
  if (worthCompressing) headers.Vary = 'Accept-Encoding';
  const encoding = worthCompressing ? chooseEncoding(request.headers['accept-encoding']) : null;
  if (encoding === null) {
    response.writeHead(status, { ...headers, 'Content-Length': statSync(file).size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
    return;
  }
  const body = compressedBody(file, encoding);
  response.writeHead(status, {
    ...headers,
    'Content-Encoding': encoding,
    'Content-Length': body.length,
  });
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * Serves the files of `dir` on 127.0.0.1. A path that names no file gets index.html (the app
 * routes itself), except paths that look like files, which get 404.
 */
export async function serveStatic(
  dir: string,
  options: { readonly port?: number } = {},
): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, path);
    const page = file ?? (extname(path) === '' ? fileFor(root, '/index.html') : null);
    if (page !== null) send(response, request, page);
    else response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}/`,
    port,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
