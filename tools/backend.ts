// The local backend: Google's Firestore emulator, the Auth emulator of firebase-tools and
// firebase-server for the realtime database, all on 127.0.0.1 and on free ports. Every server
// runs as its own process group, so stopping it also ends whatever it spawned.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { DateTime, MICROS_PER_SECOND } from '../src/datetime';

export const projectId = 'demo-clinic';
export const host = '127.0.0.1';

/** The project's root folder (tools/ sits directly below it). */
export const projectRoot = resolve(__dirname, '..');
/** Ignored, project-local folder for everything the tools write while running. */
export const runDir = join(projectRoot, '.run');

export const defaultFirestoreJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** A running server that this process started. */
export interface ServerHandle {
  readonly port: number;
  stop(): Promise<void>;
}

export interface BackendPorts {
  readonly firestore: number;
  readonly auth: number;
  readonly database: number;
}

export interface Backend {
  readonly projectId: typeof projectId;
  readonly host: typeof host;
  readonly ports: BackendPorts;
  /** The realtime database address the app and the SDK connect to. */
  readonly databaseUrl: string;
  /** Removes every document, every account and all realtime data. */
  wipe(): Promise<void>;
  stop(): Promise<void>;
  /** The EXPO_PUBLIC_* settings of an app build pointed at this backend. */
  appEnv(): Record<string, string>;
}

export interface StartOptions {
  readonly port?: number;
}

/** The project's access rules, which every local run enforces unless told otherwise. */
export const firestoreRulesFile = join(projectRoot, 'firestore.rules');
export const databaseRulesFile = join(projectRoot, 'database.rules.json');

export interface RulesOptions extends StartOptions {
  /** A rules file (default: the project's own); null allows every client call. */
  readonly rules?: string | null;
}

/** Rules option of the Firestore emulator. */
export type FirestoreOptions = RulesOptions;

const startAttempts = 3;
const readyTimeoutMs = 60_000;
const stopTimeoutMs = 8_000;

// ---------------------------------------------------------------------------------------------
// Ports

/** A port that was free on 127.0.0.1 a moment ago (bind to port 0 and release). */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolvePort(port) : reject(new Error('no free port'))));
    });
  });
}

async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/** Thrown when a server could not bind its port; without a fixed port the start is retried. */
export class PortTakenError extends Error {}

/** Starts a server on fresh ports until one start succeeds; a fixed port is tried once. */
async function withPortRetry<T>(fixed: number | undefined, start: () => Promise<T>): Promise<T> {
  const attempts = fixed === undefined ? startAttempts : 1;
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= attempts) throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Child processes

/** Process groups still running, killed synchronously if this process exits first. */
const liveGroups = new Set<number>();
/** Cleanup steps run on SIGINT/SIGTERM, newest first. */
const cleanups: (() => Promise<void>)[] = [];
let signalsInstalled = false;

/**
 * Registers a step that must run when this process is interrupted (Ctrl-C, SIGTERM).
 * Returns a function that unregisters it.
 */
export function onShutdown(step: () => Promise<void>): () => void {
  installSignalHandlers();
  cleanups.push(step);
  return () => {
    const index = cleanups.indexOf(step);
    if (index >= 0) cleanups.splice(index, 1);
  };
}

let shuttingDown: Promise<never> | null = null;

/** Runs every registered shutdown step, newest first, then exits with `code`. */
export function shutdown(code: number): Promise<never> {
  shuttingDown ??= runCleanups().then(() => process.exit(code));
  return shuttingDown;
}

function installSignalHandlers(): void {
  if (signalsInstalled) return;
  signalsInstalled = true;
  process.on('SIGINT', () => void shutdown(130));
  process.on('SIGTERM', () => void shutdown(143));
  process.on('exit', () => {
    for (const group of liveGroups) killGroup(group, 'SIGKILL');
  });
}

async function runCleanups(): Promise<void> {
  for (const step of [...cleanups].reverse()) {
    try {
      await step();
    } catch {
      // one failing step must not keep the others from running
    }
  }
}

function killGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // the group has already gone
  }
}

function groupAlive(group: number): boolean {
  return processAlive(-group);
}

/** Whether a process (or, for a negative id, a process group) still exists. */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A child process that leads its own process group. */
export interface GroupProcess {
  readonly process: ChildProcess;
  /** The last lines the process wrote, for error messages. */
  output(): string;
  /** Resolves with the exit code (or signal) once the process has ended: '0' on success. */
  readonly exited: Promise<string>;
  /** Ends the whole group: SIGTERM, then SIGKILL for whatever is left after a grace time. */
  stop(): Promise<void>;
}

export interface SpawnSpec {
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * Starts a process as the leader of a new process group, so that stopping it also ends what
 * it spawned; it is killed when this process exits.
 */
export function spawnGroup(spec: SpawnSpec): GroupProcess {
  installSignalHandlers();
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    env: spec.env ?? process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const group = child.pid;
  if (group !== undefined) liveGroups.add(group);
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-6000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<string>((resolveExit) => {
    child.on('error', (error) => {
      tail += `\n${error.message}`;
      resolveExit(error.message);
    });
    child.on('exit', (code, signal) => resolveExit(signal ?? String(code)));
  });
  const stop = async () => {
    if (group === undefined) return;
    if (groupAlive(group)) {
      killGroup(group, 'SIGTERM');
      const deadline = Date.now() + stopTimeoutMs;
      while (groupAlive(group) && Date.now() < deadline) await sleep(50);
      // whatever ignored SIGTERM (or outlived its leader) ends now
      killGroup(group, 'SIGKILL');
      while (groupAlive(group)) await sleep(20);
    }
    await exited;
    liveGroups.delete(group);
  };
  return { process: child, output: () => tail, exited, stop };
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Waits until `probe` answers true, failing early when the process ends. */
async function waitReady(child: GroupProcess, name: string, probe: () => Promise<boolean>): Promise<void> {
  let ended: string | null = null;
  void child.exited.then((how) => {
    ended = how;
  });
  const deadline = Date.now() + readyTimeoutMs;
  while (Date.now() < deadline) {
    if (ended !== null) break;
    if (await probe().catch(() => false)) return;
    await sleep(100);
  }
  const output = child.output();
  await child.stop();
  const why = ended !== null ? `exited (${ended})` : `was not ready within ${readyTimeoutMs / 1000} s`;
  if (/already in use|BindException|EADDRINUSE|is not open|port taken/i.test(output)) {
    throw new PortTakenError(`${name}: port taken\n${output}`);
  }
  throw new Error(`${name} ${why}. Its last output:\n${output.trim()}`);
}

async function answers(url: string, check: (body: string) => boolean): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  return response.ok && check(await response.text());
}

/** A fresh folder below .run/ for one server's files. */
function serverDir(prefix: string): string {
  mkdirSync(runDir, { recursive: true });
  return mkdtempSync(join(runDir, `${prefix}-`));
}

function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Environment for a server process whose home, caches and temp files stay inside `dir`. */
function containedEnv(dir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const home = join(dir, 'home');
  const tmp = join(dir, 'tmp');
  mkdirSync(home, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  return {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    TMPDIR: tmp,
    NO_UPDATE_NOTIFIER: '1',
    ...extra,
  };
}

function startedServer(port: number, child: GroupProcess, dir: string): ServerHandle {
  let stopping: Promise<void> | null = null;
  const unregister = onShutdown(() => handle.stop());
  const handle: ServerHandle = {
    port,
    stop() {
      stopping ??= child.stop().finally(() => {
        unregister();
        removeDir(dir);
      });
      return stopping;
    },
  };
  return handle;
}

// ---------------------------------------------------------------------------------------------
// The servers

/** The Firestore emulator's JAR: env FIRESTORE_EMULATOR_JAR, else the Debian package's path. */
export function firestoreJar(): string {
  return process.env.FIRESTORE_EMULATOR_JAR || defaultFirestoreJar;
}

/** Fails with a clear message when the Firestore emulator's JAR or Java is missing. */
export function assertFirestoreCanRun(): void {
  const jar = firestoreJar();
  if (!existsSync(jar)) {
    throw new Error(
      `The Firestore emulator is missing: no file at ${jar}. Install the Debian package ` +
        'google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the path of ' +
        'cloud-firestore-emulator.jar.',
    );
  }
  const java = spawnSync('java', ['-version'], { stdio: 'ignore', env: process.env });
  if (java.error !== undefined) {
    throw new Error(
      `Java was not found (${java.error.message}). The Firestore emulator needs Java 17 or newer on the PATH.`,
    );
  }
}

/** Starts the Firestore emulator (a Java program) and waits until it answers. */
export async function startFirestore(options: FirestoreOptions = {}): Promise<ServerHandle> {
  assertFirestoreCanRun();
  const jar = firestoreJar();
  return withPortRetry(options.port, async () => {
    const [port, websocket, webchannel] = await portsFor(options.port, 2);
    const dir = serverDir('firestore');
    const args = [
      '-Xmx256m',
      '-XX:-UsePerfData', // no hsperfdata files in the system temp folder
      `-Djava.io.tmpdir=${join(dir, 'tmp')}`,
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--websocket_port=${websocket}`,
      `--webchannel_port=${webchannel}`,
      `--project_id=${projectId}`,
      ...rulesArgs(options.rules, firestoreRulesFile, (file) => [`--rules=${file}`]),
    ];
    const child = spawnGroup({
      command: 'java',
      args,
      cwd: dir,
      env: containedEnv(dir),
    });
    await waitReady(child, 'The Firestore emulator', () =>
      answers(`http://${host}:${port}/`, (body) => body.trim() === 'Ok'),
    ).catch((error: unknown) => {
      removeDir(dir);
      throw error;
    });
    return startedServer(port, child, dir);
  });
}

/** The Auth emulator of firebase-tools, run from a project-local folder with its own HOME. */
export async function startAuth(options: StartOptions = {}): Promise<ServerHandle> {
  const cli = join(projectRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new Error(`firebase-tools is not installed (no ${cli}); run npm ci.`);
  return withPortRetry(options.port, async () => {
    const [port, hub, logging, webhook] = await portsFor(options.port, 3);
    const dir = serverDir('auth');
    const config = {
      emulators: {
        auth: { host, port },
        hub: { host, port: hub },
        logging: { host, port: logging },
        ui: { enabled: false },
      },
    };
    writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
    const child = spawnGroup({
      command: process.execPath,
      args: [cli, 'emulators:start', '--only', 'auth', '--project', projectId],
      cwd: dir,
      env: containedEnv(dir, { VSCODE_WEBHOOK_PORT: String(webhook), CI: '1' }),
    });
    await waitReady(child, 'The Auth emulator', () =>
      answers(`http://${host}:${port}/`, (body) => body.includes('authEmulator')),
    ).catch((error: unknown) => {
      removeDir(dir);
      throw error;
    });
    return startedServer(port, child, dir);
  });
}

/**
 * The realtime database: firebase-server with its REST interface (GET/PUT/PATCH/DELETE
 * `/path.json`), in a child process so that a bad request cannot take the caller down.
 */
export async function startDatabase(options: RulesOptions = {}): Promise<ServerHandle> {
  const cli = join(projectRoot, 'node_modules', 'firebase-server', 'bin', 'firebase-server.js');
  if (!existsSync(cli)) throw new Error(`firebase-server is not installed (no ${cli}); run npm ci.`);
  return withPortRetry(options.port, async () => {
    const [port] = await portsFor(options.port, 0);
    const dir = serverDir('database');
    // The name is sent to clients as the host to reconnect to, so it must be this address.
    // Rules bind the app's connections only; the REST interface the tools use stays open.
    const args = [
      cli,
      '-e',
      '-a',
      host,
      '-p',
      String(port),
      '-n',
      `${host}:${port}`,
      ...rulesArgs(options.rules, databaseRulesFile, (file) => ['-r', file]),
    ];
    const child = spawnGroup({
      command: process.execPath,
      args,
      cwd: dir,
      env: containedEnv(dir),
    });
    await waitReady(child, 'The realtime database', () =>
      answers(`http://${host}:${port}/.json`, () => true),
    ).catch((error: unknown) => {
      removeDir(dir);
      throw error;
    });
    return startedServer(port, child, dir);
  });
}

/** A server's arguments for `rules`: the default file when undefined, none when null. */
function rulesArgs(
  rules: string | null | undefined,
  fallback: string,
  args: (file: string) => string[],
): string[] {
  if (rules === null) return [];
  return args(resolve(rules ?? fallback));
}

/** The given (or a free) main port followed by `extra` free ports. */
function portsFor(fixed: number | undefined, extra: 0): Promise<[number]>;
function portsFor(fixed: number | undefined, extra: 2): Promise<[number, number, number]>;
function portsFor(fixed: number | undefined, extra: 3): Promise<[number, number, number, number]>;
async function portsFor(fixed: number | undefined, extra: number): Promise<number[]> {
  if (fixed !== undefined && !(await portIsFree(fixed))) {
    throw new PortTakenError(`port ${fixed} of ${host} is taken by another program`);
  }
  const free = await freePorts(extra + (fixed === undefined ? 1 : 0));
  return fixed === undefined ? free : [fixed, ...free];
}

export interface BackendOptions {
  /** Ports to use instead of free ones; a server whose port is taken fails to start. */
  readonly ports?: Partial<BackendPorts>;
  /** A rules file for the Firestore emulator (default: the project's; null: none). */
  readonly firestoreRules?: string | null;
  /** A rules file for the realtime database (default: the project's; null: none). */
  readonly databaseRules?: string | null;
}

/** Starts all three servers at once; if one fails, the others are stopped again. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  // before anything starts: the other servers would otherwise start only to be stopped again
  assertFirestoreCanRun();
  const ports = options.ports ?? {};
  const started = await Promise.allSettled([
    startFirestore({ port: ports.firestore, rules: options.firestoreRules }),
    startAuth({ port: ports.auth }),
    startDatabase({ port: ports.database, rules: options.databaseRules }),
  ]);
  const handles = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure !== undefined) {
    await Promise.all(handles.map((handle) => handle.stop()));
    throw failure.reason;
  }
  const [firestore, auth, database] = handles as [ServerHandle, ServerHandle, ServerHandle];
  return backendAt({ firestore: firestore.port, auth: auth.port, database: database.port }, () =>
    Promise.all([firestore.stop(), auth.stop(), database.stop()]).then(() => undefined),
  );
}

/** Whether nothing listens on the port of 127.0.0.1 right now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.unref();
    server.once('error', () => answer(false));
    server.listen(port, host, () => server.close(() => answer(true)));
  });
}

/** A `Backend` for servers already running on `ports` (started here or by another process). */
export function backendAt(ports: BackendPorts, stop: () => Promise<void> = async () => {}): Backend {
  return {
    projectId,
    host,
    ports,
    databaseUrl: databaseUrl(ports.database),
    wipe: () => wipeAll(ports),
    stop,
    appEnv: () => appEnv(ports),
  };
}

/** Where `npm start` records the backend it runs, for the staff console. */
export const backendFile = join(runDir, 'backend.json');

/** What `npm start` records about its backend and app. */
export interface BackendRecord {
  readonly pid: number;
  readonly ports: BackendPorts;
  readonly appUrl: string | null;
}

export function writeBackendRecord(record: BackendRecord): void {
  mkdirSync(runDir, { recursive: true });
  writeFileSync(backendFile, `${JSON.stringify(record, null, 2)}\n`);
}

/** The backend that a running `npm start` recorded; a clear error when none runs. */
export function runningBackend(): Backend {
  let record: BackendRecord;
  try {
    record = JSON.parse(readFileSync(backendFile, 'utf8')) as BackendRecord;
  } catch {
    throw new Error(`No local backend is running (no ${backendFile}). Start one with: npm start`);
  }
  if (!processAlive(record.pid)) {
    throw new Error(
      `The local backend recorded in ${backendFile} is gone (process ${record.pid}). ` +
        'Start one with: npm start',
    );
  }
  return backendAt(record.ports);
}

export function databaseUrl(port: number): string {
  return `http://${host}:${port}?ns=${projectId}`;
}

function appEnv(ports: BackendPorts): Record<string, string> {
  return {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: databaseUrl(ports.database),
    EXPO_PUBLIC_EMULATOR_HOST: host,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_DATABASE_EMULATOR_PORT: String(ports.database),
  };
}

// ---------------------------------------------------------------------------------------------
// REST access shared by the tools and the tests

/** A value as the tools write it: Date and DateTime become timestamps. */
export type FieldValue =
  | null
  | boolean
  | number
  | string
  | Date
  | DateTime
  | readonly FieldValue[]
  | { readonly [field: string]: FieldValue };

export type Fields = { readonly [field: string]: FieldValue };

/** A value as read back: every timestamp is a `DateTime`. */
export type ReadValue =
  | null
  | boolean
  | number
  | string
  | DateTime
  | readonly ReadValue[]
  | { readonly [field: string]: ReadValue };

export type ReadFields = { readonly [field: string]: ReadValue };

/** A document read back, with its id (the last path segment). */
export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly fields: ReadFields;
}

/** Firestore's REST representation of one value. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } }
  | { referenceValue: string }
  | { bytesValue: string }
  | { geoPointValue: { latitude: number; longitude: number } };

interface RestDoc {
  name: string;
  fields?: Record<string, RestValue>;
}

/** Thrown by the REST helpers when the server refuses; `status` is the HTTP status. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const ownerHeaders = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function documentsUrl(firestorePort: number): string {
  return `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents`;
}

function documentName(path: string): string {
  return `projects/${projectId}/databases/(default)/documents/${trimSlashes(path)}`;
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** RFC 3339 text of an instant, to the microsecond. */
export function timestampText(t: DateTime): string {
  const us = t.bigMicrosecondsSinceEpoch;
  const perSecond = BigInt(MICROS_PER_SECOND);
  const seconds = us >= 0n ? us / perSecond : -((-us + perSecond - 1n) / perSecond);
  const fraction = us - seconds * perSecond;
  const whole = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  return `${whole}.${fraction.toString().padStart(6, '0')}Z`;
}

/** The instant of an RFC 3339 text as Firestore returns it (nanoseconds truncated). */
export function parseTimestamp(text: string): DateTime {
  const match = /^(.*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (match === null) throw new Error(`not a timestamp: ${text}`);
  const seconds = Date.parse(`${match[1]}${match[3]}`);
  const micros = Number((match[2] ?? '').padEnd(6, '0').slice(0, 6));
  return DateTime.fromEpoch(seconds, micros);
}

export function encodeValue(value: FieldValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof DateTime) return { timestampValue: timestampText(value) };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (isList(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value) } };
}

function isList(value: FieldValue): value is readonly FieldValue[] {
  return Array.isArray(value);
}

export function encodeFields(fields: Fields): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, encodeValue(value)]));
}

export function decodeValue(value: RestValue): ReadValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return parseTimestamp(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  if ('referenceValue' in value) return value.referenceValue;
  if ('bytesValue' in value) return value.bytesValue;
  return { latitude: value.geoPointValue.latitude, longitude: value.geoPointValue.longitude };
}

export function decodeFields(fields: Record<string, RestValue>): ReadFields {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, decodeValue(value)]));
}

function storedDoc(doc: RestDoc): StoredDoc {
  const path = doc.name.split('/documents/')[1] ?? doc.name;
  return { id: path.split('/').pop() ?? path, path, fields: decodeFields(doc.fields ?? {}) };
}

async function request(url: string, init: RequestInit, what: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
  } catch (error) {
    throw new BackendError(`${what}: the server at ${new URL(url).host} did not answer (${String(error)})`, 0);
  }
  if (!response.ok) {
    const body = await response.text();
    throw new BackendError(`${what}: HTTP ${response.status} ${body.trim().slice(0, 500)}`, response.status);
  }
  return response;
}

/** Writes (creates or replaces) the document at `path` with exactly `fields`. */
export async function seedDoc(firestorePort: number, path: string, fields: Fields): Promise<void> {
  await request(
    `${documentsUrl(firestorePort)}/${trimSlashes(path)}`,
    { method: 'PATCH', headers: ownerHeaders, body: JSON.stringify({ fields: encodeFields(fields) }) },
    `write ${path}`,
  );
}

/** Writes many documents in batches of 500 (each batch is atomic). */
export async function seedDocs(
  firestorePort: number,
  docs: readonly { readonly path: string; readonly fields: Fields }[],
): Promise<void> {
  for (let start = 0; start < docs.length; start += 500) {
    const writes = docs.slice(start, start + 500).map((doc) => ({
      update: { name: documentName(doc.path), fields: encodeFields(doc.fields) },
    }));
    await request(
      `${documentsUrl(firestorePort)}:commit`,
      { method: 'POST', headers: ownerHeaders, body: JSON.stringify({ writes }) },
      `write ${writes.length} documents`,
    );
  }
}

/**
 * Changes only the given fields of an existing document.
 * Fails with a `BackendError` of status 404 when there is no document at `path`.
 */
export async function updateDoc(firestorePort: number, path: string, fields: Fields): Promise<void> {
  const mask = Object.keys(fields)
    .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
    .join('&');
  await request(
    `${documentsUrl(firestorePort)}/${trimSlashes(path)}?currentDocument.exists=true&${mask}`,
    { method: 'PATCH', headers: ownerHeaders, body: JSON.stringify({ fields: encodeFields(fields) }) },
    `update ${path}`,
  ).catch((error: unknown) => {
    // a failed precondition means the document does not exist
    if (error instanceof BackendError && (error.status === 400 || error.status === 404)) {
      throw new BackendError(`no document at ${path}`, 404);
    }
    throw error;
  });
}

/** The document's fields, or null when it does not exist. */
export async function readDoc(firestorePort: number, path: string): Promise<ReadFields | null> {
  try {
    const response = await request(
      `${documentsUrl(firestorePort)}/${trimSlashes(path)}`,
      { headers: ownerHeaders },
      `read ${path}`,
    );
    return storedDoc((await response.json()) as RestDoc).fields;
  } catch (error) {
    if (error instanceof BackendError && error.status === 404) return null;
    throw error;
  }
}

/** Every document of a collection, in the emulator's order (by id). */
export async function listDocs(firestorePort: number, collection: string): Promise<StoredDoc[]> {
  const docs: StoredDoc[] = [];
  let pageToken = '';
  do {
    const query = `pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const response = await request(
      `${documentsUrl(firestorePort)}/${trimSlashes(collection)}?${query}`,
      { headers: ownerHeaders },
      `list ${collection}`,
    );
    const page = (await response.json()) as { documents?: RestDoc[]; nextPageToken?: string };
    docs.push(...(page.documents ?? []).map(storedDoc));
    pageToken = page.nextPageToken ?? '';
  } while (pageToken !== '');
  return docs;
}

/** Removes every document of the emulator. */
export async function wipeFirestore(firestorePort: number): Promise<void> {
  await request(
    `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
    'wipe the Firestore emulator',
  );
}

/** Removes every account of the Auth emulator. */
export async function wipeAuth(authPort: number): Promise<void> {
  await request(
    `http://${host}:${authPort}/emulator/v1/projects/${projectId}/accounts`,
    { method: 'DELETE' },
    'wipe the Auth emulator',
  );
}

/** One account of the Auth emulator. */
export interface AuthAccount {
  readonly localId: string;
}

/** Every account of the Auth emulator. */
export async function listAccounts(authPort: number): Promise<AuthAccount[]> {
  const response = await request(
    `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    { method: 'POST', headers: ownerHeaders, body: JSON.stringify({ returnUserInfo: true }) },
    'list the accounts',
  );
  return ((await response.json()) as { userInfo?: AuthAccount[] }).userInfo ?? [];
}

/** A realtime value as JSON carries it. */
export type NodeValue = null | boolean | number | string | readonly NodeValue[] | { readonly [key: string]: NodeValue };

function nodeUrl(databasePort: number, path: string): string {
  return `http://${host}:${databasePort}/${trimSlashes(path)}.json`;
}

/** Replaces the realtime node at `path` (null removes it). */
export async function setNode(databasePort: number, path: string, value: NodeValue): Promise<void> {
  await request(
    nodeUrl(databasePort, path),
    { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) },
    `set ${path}`,
  );
}

/** Merges `value`'s members into the realtime node at `path` (a null member removes it). */
export async function patchNode(
  databasePort: number,
  path: string,
  value: { readonly [key: string]: NodeValue },
): Promise<void> {
  await request(
    nodeUrl(databasePort, path),
    { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) },
    `update ${path}`,
  );
}

/** The realtime node's value, null when it does not exist. */
export async function readNode(databasePort: number, path: string): Promise<NodeValue> {
  const response = await request(nodeUrl(databasePort, path), {}, `read ${path}`);
  return (await response.json()) as NodeValue;
}

/** Removes all realtime data. */
export async function wipeDatabase(databasePort: number): Promise<void> {
  await setNode(databasePort, '', null);
}

async function wipeAll(ports: BackendPorts): Promise<void> {
  await Promise.all([wipeFirestore(ports.firestore), wipeAuth(ports.auth), wipeDatabase(ports.database)]);
}
