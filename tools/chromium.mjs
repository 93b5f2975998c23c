// The Chromium that the browser flows drive: where it is, and installing it before `npm test`
// when it is missing and the machine's package manager can be used, as .ci/run does.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { basename, delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of `commands` found on the PATH of `env`, or null. */
function onPath(env, commands) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const command of commands) {
      if (executable(join(dir, command))) return join(dir, command);
    }
  }
  return null;
}

/** CHROMIUM_PATH when it is set, else the first chromium on the PATH; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  return onPath(env, names);
}

function notExecutable(path) {
  return `CHROMIUM_PATH=${path} is not an executable file: fix it or unset it.`;
}

/** The command that installs Chromium on this kind of machine, for a person to run. */
export const installCommand = 'sudo apt-get update && sudo apt-get install -y chromium';

/** How to run apt-get here without asking anyone: directly as root, through sudo -n otherwise; else null. */
function aptRunner(env) {
  if (onPath(env, ['apt-get']) === null) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath(env, ['sudo']) === null) return null;
  const probe = spawnSync('sudo', ['-n', 'true'], { env, stdio: 'ignore' });
  return probe.status === 0 ? ['sudo', '-n'] : null;
}

function run(prefix, args, env) {
  const quiet = 'DEBIAN_FRONTEND=noninteractive';
  // sudo starts from a clean environment, so the setting travels on its command line.
  const result =
    prefix.length === 0
      ? spawnSync('apt-get', args, {
          env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
          stdio: 'inherit',
        })
      : spawnSync(prefix[0], [...prefix.slice(1), 'env', quiet, 'apt-get', ...args], {
          env,
          stdio: 'inherit',
        });
  return result.status === 0;
}

/**
 * Makes sure the browser flows have a Chromium. Missing, it is installed with apt-get (the package
 * lists refreshed first) when that can run without a password; otherwise, or when the install
 * fails, the result says which command to run. `log` gets the progress lines.
 */
export function ensureChromium(env = process.env, log = console.log) {
  if (env.CHROMIUM_PATH && !executable(env.CHROMIUM_PATH)) {
    return { ok: false, message: notExecutable(env.CHROMIUM_PATH) };
  }
  const found = findChromium(env);
  if (found !== null) return { ok: true, path: found };
  const missing =
    'Chromium is missing: the browser tests need it. Install it with\n\n' +
    `  ${installCommand}\n\n` +
    'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.';
  const prefix = aptRunner(env);
  if (prefix === null) return { ok: false, message: missing };
  log('Chromium is missing: installing it with apt-get, as .ci/run does …');
  const installed =
    run(prefix, ['update'], env) &&
    run(prefix, ['install', '-y', '--no-install-recommends', 'chromium'], env);
  const path = installed ? findChromium(env) : null;
  if (path === null) return { ok: false, message: `Installing Chromium failed. ${missing}` };
  log(`Chromium installed: ${path}`);
  return { ok: true, path };
}

/**
 * Run as a command (.ci/run does): prints the Chromium found and ends with 0; ends with 1 when
 * there is none, and with 2, saying why, when CHROMIUM_PATH names no executable file.
 */
function main() {
  const path = findChromium();
  if (path !== null) {
    console.log(path);
    return 0;
  }
  if (!process.env.CHROMIUM_PATH) return 1;
  console.error(notExecutable(process.env.CHROMIUM_PATH));
  return 2;
}

// Imported, it runs nothing (Jest's transform has no import.meta to ask).
if (basename(process.argv[1] ?? '') === 'chromium.mjs') process.exitCode = main();
