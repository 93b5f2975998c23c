// Child processes as process groups, so that stopping one also ends whatever it spawned, and the
// shutdown steps that run on Ctrl-C or SIGTERM. Every group still running is killed when this
// process exits.
import { spawn, type ChildProcess } from 'node:child_process';

import { sleep } from '../src/lib/timers';

// The app's own pause serves the tools and the tests too.
export { sleep };

/** How long `until` waits, and how often it asks. */
export interface UntilBound {
  readonly timeoutMs?: number;
  readonly everyMs?: number;
}

/** Asks `probe` every `everyMs` until it gives true; rejects naming `what` after `timeoutMs`. */
export async function until(
  probe: () => boolean | Promise<boolean>,
  what: string,
  { timeoutMs = 10_000, everyMs = 100 }: UntilBound = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await sleep(everyMs);
  }
}

/** The seconds since `since` (a `Date.now()`), one decimal, for progress and log lines. */
export function secondsSince(since: number): string {
  return ((Date.now() - since) / 1000).toFixed(1);
}

const stopTimeoutMs = 8_000;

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
export function processAlive(pid: number): boolean {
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

export interface SpawnCommand {
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * Starts a process as the leader of a new process group, so that stopping it also ends what
 * it spawned; it is killed when this process exits.
 */
export function spawnGroup(run: SpawnCommand): GroupProcess {
  installSignalHandlers();
  const child = spawn(run.command, run.args, {
    cwd: run.cwd,
    env: run.env ?? process.env,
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
