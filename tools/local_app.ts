// What `npm start` runs once tools/start.mjs has the dependencies in place: the local backend, the
// demo clinic and the web app, until Ctrl-C.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  backendAt,
  backendFile,
  startBackend,
  writeBackendRecord,
  type Backend,
  type BackendPorts,
} from './backend';
import { onShutdown, secondsSince, shutdown } from './processes';
import { freePort, portIsFree, PortTakenError, runDir } from './servers';
import { seedDemoClinic } from './seed';
import { exportWeb, serveStatic, type StaticServer } from './webapp';

/** The ports of the last run, tried first so that the app build can come from Metro's cache. */
const lastPortsFile = join(runDir, 'cache', 'last-ports.json');

interface Ports extends BackendPorts {
  readonly web: number;
}

const startedAt = Date.now();

function progress(message: string): void {
  const seconds = secondsSince(startedAt).padStart(5);
  console.log(`[${seconds} s] ${message}`);
}

function lastPorts(): Partial<Ports> {
  try {
    return JSON.parse(readFileSync(lastPortsFile, 'utf8')) as Partial<Ports>;
  } catch {
    // A missing or unparsable file gives an empty object, so every port is then picked afresh.
    return {};
  }
}

/** The last run's port when it is free again, else a free one. */
async function pick(preferred: number | undefined, taken: ReadonlySet<number>): Promise<number> {
  // `taken` holds ports already planned but not yet bound, which a check for a free port cannot
  // see.
  if (preferred !== undefined && !taken.has(preferred) && (await portIsFree(preferred)))
    return preferred;
  let port = await freePort();
  while (taken.has(port)) port = await freePort();
  return port;
}

async function planPorts(): Promise<Ports> {
  const last = lastPorts();
  const taken = new Set<number>();
  const take = async (preferred: number | undefined) => {
    const port = await pick(preferred, taken);
    taken.add(port);
    return port;
  };
  // The awaits run one after another, so each pick sees the ports before it: if the saved file
  // named one port for both Firestore and Auth, Auth would get another.
  return {
    firestore: await take(last.firestore),
    auth: await take(last.auth),
    database: await take(last.database),
    web: await take(last.web),
  };
}

async function buildApp(backend: Backend, outDir: string): Promise<void> {
  // Timed apart from startedAt, since main may build a second time.
  const begun = Date.now();
  await exportWeb(backend.appEnv(), outDir);
  progress(`Web app built (${secondsSince(begun)} s).`);
}

/** Starts the backend on the planned ports, or on fresh ones when one was taken meanwhile. */
async function startServers(ports: BackendPorts): Promise<Backend> {
  try {
    return await startBackend({ ports });
  } catch (error) {
    // Only a taken port earns a second try, and only one: other errors, and a failure of the
    // retry, reach main. The backend returned may then have ports other than the planned ones.
    if (!(error instanceof PortTakenError)) throw error;
    progress('A planned port was taken meanwhile; starting on other ports.');
    return startBackend();
  }
}

/**
 * The web port is left out: the build takes its settings from the backend, so a different web port
 * needs no rebuild.
 */
function samePorts(a: BackendPorts, b: BackendPorts): boolean {
  return a.firestore === b.firestore && a.auth === b.auth && a.database === b.database;
}

async function main(): Promise<void> {
  mkdirSync(runDir, { recursive: true });
  // mkdtempSync does not create parent folders, so runDir must exist by now.
  const webDir = mkdtempSync(join(runDir, 'web-'));
  let backend: Backend | null = null;
  let server: StaticServer | null = null;
  // Registered before anything starts, so an early failure is cleaned up too; whatever is still
  // null is skipped. The web server stops before the folder it serves is deleted.
  onShutdown(async () => {
    progress('Stopping…');
    await server?.stop();
    await backend?.stop();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(backendFile, { force: true });
    progress('Stopped; every process this command started has ended.');
  });

  const ports = await planPorts();
  progress(
    'Starting the local backend (Firestore emulator, Auth emulator, realtime database) ' +
      'and building the web app…',
  );
  // Describes the backend at its planned ports before it runs, so that the build can go on while
  // the backend starts and is seeded.
  const planned = backendAt(ports);
  const build = buildApp(planned, webDir);
  // a failed build must not be reported as unhandled while the backend is still starting
  build.catch(() => undefined);
  backend = await startServers(ports);
  const { firestore, auth, database } = backend.ports;
  progress(`Backend ready: Firestore ${firestore}, Auth ${auth}, realtime database ${database}.`);

  const summary = await seedDemoClinic(backend.ports);
  progress(
    `Demo clinic seeded: ${summary.activeDoctors} active doctors in ${summary.specialties} specialties, ` +
      `${summary.openSlots} open slots (${summary.openSlotsLaterToday} later today), live queue at ${summary.queuePath}.`,
  );

  // A build failure surfaces here. The wait also keeps a rebuild from writing to webDir while the
  // first build still does.
  await build;
  if (!samePorts(backend.ports, ports)) {
    progress('Rebuilding the web app for the backend’s new ports…');
    await buildApp(backend, webDir);
  }
  // The planned web port may have been taken during the build; the second attempt names no port.
  server = await serveStatic(webDir, { port: ports.web }).catch(() => serveStatic(webDir));
  mkdirSync(join(runDir, 'cache'), { recursive: true });
  // Saves the ports in use, not the planned ones, as the next run's first choice.
  writeFileSync(lastPortsFile, JSON.stringify({ ...backend.ports, web: server.port }));
  writeBackendRecord({ pid: process.pid, ports: backend.ports, appUrl: server.url });

  progress(`Ready in ${secondsSince(startedAt)} s.`);
  console.log('');
  console.log(`  The app:            ${server.url}`);
  console.log('  Staff console:      npm run staff -- help');
  console.log('  Press Ctrl-C to stop everything.');
  console.log('');
}

main().catch((error: unknown) => {
  console.error(`\nnpm start failed: ${error instanceof Error ? error.message : String(error)}`);
  // the shutdown steps stop whatever did start
  void shutdown(1);
});
