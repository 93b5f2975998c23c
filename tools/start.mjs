// `npm start` on a fresh clone: installs the dependencies when they are missing or stale, then
// runs tools/start.ts (the backend, the demo clinic and the web app) until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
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
export function staleReason(projectRoot) {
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

function install() {
  const reason = staleReason(root);
  if (reason === null) return;
  console.log(`Installing the dependencies (${reason}): npm ci …`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; see its output above.');
    process.exit(result.status ?? 1);
  }
}

function run() {
  const tmp = join(root, '.run', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools', 'start.ts')], {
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
  install();
  run();
}
