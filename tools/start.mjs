// `npm start` on a fresh clone: installs the dependencies when they are missing or stale, then
// runs tools/local_app.ts (the backend, the demo clinic and the web app) until Ctrl-C.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why node_modules does not match package-lock.json, or null when it does. npm records what it
 * installed in node_modules/.package-lock.json; a package of the lock file that is missing there
 * or has another version means the tree is stale. Optional packages may be absent (other OS).
 */
function staleReason(projectRoot) {
  if (!existsSync(join(projectRoot, 'node_modules'))) return 'node_modules is missing';
  const lock = readJson(join(projectRoot, 'package-lock.json'));
  const installed = readJson(join(projectRoot, 'node_modules', '.package-lock.json'));
  if (lock === null) return 'package-lock.json is missing or unreadable';
  if (installed === null) return 'node_modules/.package-lock.json is missing';
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || !path.startsWith('node_modules/') || entry.link) continue;
    const got = have[path];
    if (got === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return `${path.slice('node_modules/'.length)} is not installed`;
    }
    if (got.version !== entry.version) {
      return `${path.slice('node_modules/'.length)} is ${got.version}, the lock file wants ${entry.version}`;
    }
  }
  return null;
}

/** Whether `pid` is a live `npm start` of this project (its command line names this file). */
function isStart(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('start.mjs');
  } catch {
    // no /proc here: a live process of that id is taken to be it
    return true;
  }
}

/**
 * Claims the project folder for this start. Returns null when it is ours, or the record of the
 * start that already runs here ({ pid }); a record left by a start that has ended is replaced.
 */
function claimFolder(projectRoot, pid = process.pid) {
  const file = join(projectRoot, '.run', 'start.json');
  mkdirSync(dirname(file), { recursive: true });
  for (;;) {
    try {
      writeFileSync(file, JSON.stringify({ pid }), { flag: 'wx' });
      return null;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    const holder = readJson(file);
    if (
      holder !== null &&
      Number.isInteger(holder.pid) &&
      holder.pid !== pid &&
      isStart(holder.pid)
    )
      return holder;
    rmSync(file, { force: true });
  }
}

/** Gives the folder up, when this start holds it. */
function releaseFolder(projectRoot, pid = process.pid) {
  const file = join(projectRoot, '.run', 'start.json');
  if (readJson(file)?.pid === pid) rmSync(file, { force: true });
}

/** Tells that another start serves this folder, and where, without touching it. */
function reportRunning(holder) {
  const backend = readJson(join(root, '.run', 'backend.json'));
  const where =
    typeof backend?.appUrl === 'string'
      ? `the app is at ${backend.appUrl}`
      : "it is still starting; it prints the app's address when ready";
  console.log(
    `npm start is already running in this folder (process ${holder.pid}): ${where}.\n` +
      'Use that one, or stop it with Ctrl-C in its terminal before starting again.',
  );
}

/** How often a long install says it is still at work: npm ci itself is silent for minutes. */
const progressEveryMs = 15_000;

/**
 * Runs `command` with the terminal as its output and, until it exits, prints a line every
 * `everyMs` saying how long it has run. Resolves with its exit code (1 when it could not start
 * or was stopped by a signal).
 */
function runWithProgress(
  command,
  args,
  { cwd, everyMs = progressEveryMs, say = console.log, label },
) {
  const began = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: 'inherit' });
    const timer = setInterval(() => {
      say(`${label}: still at work, ${Math.round((Date.now() - began) / 1000)} s so far …`);
    }, everyMs);
    const done = (code) => {
      clearInterval(timer);
      resolve(code);
    };
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function install() {
  const reason = staleReason(root);
  if (reason === null) return;
  console.log(`Installing the dependencies (${reason}): npm ci …`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = await runWithProgress(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    label: 'npm ci',
  });
  if (status !== 0) {
    console.error('npm ci failed; see its output above.');
    releaseFolder(root);
    process.exit(status);
  }
}

function run() {
  const tmp = join(root, '.run', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'local_app.ts')], {
    cwd: root,
    // tools and their children keep temp files inside the project
    env: { ...process.env, TMPDIR: tmp },
    stdio: 'inherit',
  });
  // Ctrl-C reaches the whole foreground group; a signal sent to this process alone is passed on.
  // Either way this process waits until the child has stopped everything it started.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => {
    releaseFolder(root);
    process.exit(code ?? (signal === 'SIGINT' ? 130 : 1));
  });
  watchAncestors(() => child.kill('SIGTERM'));
}

/** The parent of a process, from /proc (Linux), or null when that is unknown. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the fields after the command name, which is in parentheses and may contain spaces
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/**
 * npm runs this file through a shell. When npm alone is interrupted it may exit without
 * passing the signal on, leaving the shell and this process behind: so when the parent or
 * the grandparent goes away, everything is stopped as on Ctrl-C.
 */
function watchAncestors(stop) {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  const timer = setInterval(() => {
    if (process.ppid !== parent || (grandparent !== null && parentOf(parent) !== grandparent)) {
      clearInterval(timer);
      stop();
    }
  }, 500);
  timer.unref();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Before anything else, the install included: a second start must leave the first as it is.
  const holder = claimFolder(root);
  if (holder !== null) {
    reportRunning(holder);
  } else {
    void install().then(run);
  }
}
