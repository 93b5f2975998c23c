// The local servers: Google's Firestore emulator, the Auth and Hosting emulators of firebase-tools
// and firebase-server for the realtime database, each on 127.0.0.1 on a free port (or a given
// one), as its own process group, with its files in a fresh folder below .run/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

import { demoProjectId, emulatorHost } from '../src/backend/demo-project';

import { onShutdown, sleep, spawnGroup, type GroupProcess, type SpawnCommand } from './processes';

export const projectId = demoProjectId;
export const host = emulatorHost;

/** The project's root folder (tools/ sits directly below it). */
export const projectRoot = resolve(__dirname, '..');
/** Ignored, project-local folder for everything the tools write while running. */
export const runDir = join(projectRoot, '.run');

const defaultFirestoreJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** A running server that this process started. */
export interface ServerHandle {
  readonly port: number;
  stop(): Promise<void>;
}

export interface StartOptions {
  readonly port?: number;
}

/** The project's access rules, which every local run enforces unless told otherwise. */
const firestoreRulesFile = join(projectRoot, 'firestore.rules');
const databaseRulesFile = join(projectRoot, 'database.rules.json');

export interface RulesOptions extends StartOptions {
  /** A rules file (default: the project's own); null allows every client call. */
  readonly rules?: string | null;
}

/** Rules option of the Firestore emulator. */
export type FirestoreOptions = RulesOptions;

const startAttempts = 3;
const readyTimeoutMs = 60_000;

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
// One server's process, folder and readiness

/** Whether nothing listens on the port of 127.0.0.1 right now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.unref();
    server.once('error', () => answer(false));
    server.listen(port, host, () => server.close(() => answer(true)));
  });
}

/** Waits until `probe` answers true, failing early when the process ends. */
async function waitReady(
  child: GroupProcess,
  name: string,
  probe: () => Promise<boolean>,
): Promise<void> {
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
  const why =
    ended !== null ? `exited (${ended})` : `was not ready within ${readyTimeoutMs / 1000} s`;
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

/** What sets one server apart; `launchServer` does the rest the same way for all three. */
interface ServerRecipe<Extra extends string> {
  /** The server's name in error messages. */
  readonly name: string;
  /** The prefix of its folder below .run/. */
  readonly folder: string;
  /** Names of the further free ports it needs beside its main one. */
  readonly extraPorts: readonly Extra[];
  /** The command that runs it on `port` with its files in `dir` (its working folder). */
  command(
    port: number,
    extra: Readonly<Record<Extra, number>>,
    dir: string,
  ): Omit<SpawnCommand, 'cwd'>;
  /** The path it answers on once ready, and what that answer holds then. */
  readonly readyPath: string;
  ready(body: string): boolean;
}

/** Starts a server and waits until it answers; on fresh ports again when its port was taken. */
function launchServer<Extra extends string>(
  fixed: number | undefined,
  recipe: ServerRecipe<Extra>,
): Promise<ServerHandle> {
  return withPortRetry(fixed, async () => {
    const [port, ...free] = await portsFor(fixed, recipe.extraPorts.length);
    const extra = Object.fromEntries(recipe.extraPorts.map((name, i) => [name, free[i]])) as Record<
      Extra,
      number
    >;
    const dir = serverDir(recipe.folder);
    const child = spawnGroup({ ...recipe.command(port, extra, dir), cwd: dir });
    await waitReady(child, recipe.name, () =>
      answers(`http://${host}:${port}${recipe.readyPath}`, recipe.ready),
    ).catch((error: unknown) => {
      removeDir(dir);
      throw error;
    });
    return startedServer(port, child, dir);
  });
}

/** The Firestore emulator's JAR: env FIRESTORE_EMULATOR_JAR, else the Debian package's path. */
function firestoreJar(): string {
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
  return launchServer(options.port, {
    name: 'The Firestore emulator',
    folder: 'firestore',
    extraPorts: ['websocket', 'webchannel'],
    command: (port, { websocket, webchannel }, dir) => ({
      command: 'java',
      args: [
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
      ],
      env: containedEnv(dir),
    }),
    readyPath: '/',
    ready: (body) => body.trim() === 'Ok',
  });
}

/** firebase-tools' command line, or a clear error when it is not installed. */
function firebaseCli(): string {
  const cli = join(projectRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!existsSync(cli)) throw new Error(`firebase-tools is not installed (no ${cli}); run npm ci.`);
  return cli;
}

type FirebaseToolsPort = 'hub' | 'logging' | 'webhook';

/**
 * One emulator of firebase-tools (`only`), run from its own folder with its own HOME and a
 * firebase.json of its ports and of `settings` (the folder's path is given to make them).
 */
function firebaseToolsRecipe(
  name: string,
  only: 'auth' | 'hosting',
  settings: (dir: string) => Readonly<Record<string, unknown>>,
  ready: (body: string) => boolean,
): ServerRecipe<FirebaseToolsPort> {
  const cli = firebaseCli();
  return {
    name,
    folder: only,
    extraPorts: ['hub', 'logging', 'webhook'],
    command: (port, { hub, logging, webhook }, dir) => {
      const config = {
        ...settings(dir),
        emulators: {
          [only]: { host, port },
          hub: { host, port: hub },
          logging: { host, port: logging },
          ui: { enabled: false },
        },
      };
      writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
      return {
        command: process.execPath,
        args: [cli, 'emulators:start', '--only', only, '--project', projectId],
        env: containedEnv(dir, { VSCODE_WEBHOOK_PORT: String(webhook), CI: '1' }),
      };
    },
    readyPath: '/',
    ready,
  };
}

/** The Auth emulator of firebase-tools, run from a project-local folder with its own HOME. */
export async function startAuth(options: StartOptions = {}): Promise<ServerHandle> {
  return launchServer(
    options.port,
    firebaseToolsRecipe(
      'The Auth emulator',
      'auth',
      () => ({}),
      (body) => body.includes('authEmulator'),
    ),
  );
}

export interface HostingOptions extends StartOptions {
  /** The folder to serve: a web export. */
  readonly publicDir: string;
}

/** The project's hosting settings (firebase.json's `hosting`), as `firebase deploy` takes them. */
export function projectHosting(): Readonly<Record<string, unknown>> {
  const config = JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8')) as {
    hosting?: Record<string, unknown>;
  };
  if (config.hosting === undefined) throw new Error('firebase.json has no hosting section');
  return config.hosting;
}

/**
 * The Hosting emulator of firebase-tools serving `publicDir` with the project's hosting settings
 * (its headers, rewrites and ignores), as the deployed site would answer.
 */
export async function startHosting(options: HostingOptions): Promise<ServerHandle> {
  const publicDir = resolve(options.publicDir);
  return launchServer(
    options.port,
    firebaseToolsRecipe(
      'The Hosting emulator',
      'hosting',
      // firebase-tools joins the public folder to its own folder, so it is given relative to it
      (dir) => ({ hosting: { ...projectHosting(), public: relative(dir, publicDir) } }),
      (body) => body.includes('<div id="root">'),
    ),
  );
}

/**
 * The realtime database: firebase-server with its REST interface (GET/PUT/PATCH/DELETE
 * `/path.json`), in a child process so that a bad request cannot take the caller down.
 */
export async function startDatabase(options: RulesOptions = {}): Promise<ServerHandle> {
  const cli = join(projectRoot, 'node_modules', 'firebase-server', 'bin', 'firebase-server.js');
  if (!existsSync(cli))
    throw new Error(`firebase-server is not installed (no ${cli}); run npm ci.`);
  return launchServer(options.port, {
    name: 'The realtime database',
    folder: 'database',
    extraPorts: [],
    // The name is sent to clients as the host to reconnect to, so it must be this address.
    // Rules bind the app's connections only; the REST interface the tools use stays open.
    command: (port, extra, dir) => ({
      command: process.execPath,
      args: [
        cli,
        '-e',
        '-a',
        host,
        '-p',
        String(port),
        '-n',
        `${host}:${port}`,
        ...rulesArgs(options.rules, databaseRulesFile, (file) => ['-r', file]),
      ],
      env: containedEnv(dir),
    }),
    readyPath: '/.json',
    ready: () => true,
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
async function portsFor(fixed: number | undefined, extra: number): Promise<[number, ...number[]]> {
  if (fixed !== undefined && !(await portIsFree(fixed))) {
    throw new PortTakenError(`port ${fixed} of ${host} is taken by another program`);
  }
  const free = await freePorts(extra + (fixed === undefined ? 1 : 0));
  const [main, ...rest] = fixed === undefined ? free : [fixed, ...free];
  return [main!, ...rest];
}
