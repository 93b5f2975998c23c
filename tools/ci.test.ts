/*
 * Runs the real `.ci/run --check` in a throwaway project and reads its exit status and output. The
 * setup builds a small machine of linked tools and stub scripts; each test adds what its case
 * needs, and `check` writes the engines and the npm stub before starting the script. Since the
 * stubs' folder is the whole PATH, what the developer's machine has installed can't change the
 * result.
 */
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const projectRoot = join(__dirname, '..');

// A project folder with the real CI script and the tools its checks run, a package.json whose
// engines each case sets, and a bin folder that is the whole PATH: the machine has what it holds.
let folder: string;
let bin: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'ci-test-'));
  bin = join(folder, 'bin');
  for (const dir of ['.ci', 'tools', 'bin']) mkdirSync(join(folder, dir));
  for (const file of ['.ci/run', 'tools/engines.mjs', 'tools/chromium.mjs']) {
    copyFileSync(join(projectRoot, file), join(folder, file));
  }
  // The Node running the tests, so the version the script sees equals `process.versions.node` in
  // the expectations.
  symlinkSync(process.execPath, join(bin, 'node'));
  for (const tool of ['bash', 'dirname', 'env', 'head', 'id', 'sed']) {
    symlinkSync(onThisPath(tool), join(bin, tool));
  }
  // Writes to stderr, where the real `java -version` prints its version.
  script('java', `echo 'openjdk version "17.0.2" 2022-01-18' >&2`);
  writeFileSync(join(folder, 'emulator.jar'), '');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Searches the PATH of the test process, which `check` doesn't pass on to the script.
 */
function onThisPath(tool: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, tool), constants.X_OK);
      return join(dir, tool);
    } catch {
      // not in this folder
    }
  }
  throw new Error(`${tool} is not on this machine's PATH`);
}

/**
 * Writes an executable stub and returns its path. In `bin`, the default, it is found by name; in
 * another folder only its full path leads to it.
 */
function script(name: string, body: string, dir = bin): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** A package manager that records its calls and, on install, puts a chromium on the PATH. */
function aptGet(): string {
  const calls = join(folder, 'apt-calls');
  // Each call appends its arguments as one line, and only `install` creates the browser. `chmod`
  // is called by its full path because `bin` holds none.
  script(
    'apt-get',
    `echo "$*" >> ${calls}\n` +
      `case "$1" in install) printf '#!/bin/sh\\necho Chromium 1.0\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium;; esac`,
  );
  return calls;
}

interface Machine {
  readonly engines: Readonly<Record<string, string>>;
  readonly npm: string;
  readonly chromiumPath?: string;
}

/**
 * The environment is built from nothing, so a CHROMIUM_PATH set on the developer's machine doesn't
 * leak in; it is passed only when the case gives one.
 */
function check({ engines, npm, chromiumPath }: Machine) {
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ engines }));
  script('npm', `echo ${npm}`);
  return spawnSync('bash', [join(folder, '.ci', 'run'), '--check'], {
    env: {
      NODE_ENV: process.env.NODE_ENV,
      PATH: bin,
      FIRESTORE_EMULATOR_JAR: join(folder, 'emulator.jar'),
      ...(chromiumPath === undefined ? {} : { CHROMIUM_PATH: chromiumPath }),
    },
    encoding: 'utf8',
  });
}

const node = process.versions.node;
const [major] = node.split('.');
/**
 * Ranges built from the running version: under Node 22.3.1 this is `>=22`, so the tests survive a
 * Node upgrade.
 */
const fits = { node: `>=${major}`, npm: '>=11' };

describe(".ci/run's checks", () => {
  // The Node ranges also follow the running version: under Node 22 they are `^21.0.0` and `<22`,
  // and neither admits it.
  test.each<[string, Record<string, string>, string, string]>([
    [
      'a Node below the range',
      { node: `^${Number(major) - 1}.0.0` },
      '11.0.0',
      `node ^${Number(major) - 1}.0.0`,
    ],
    ['a Node above the range', { node: `<${major}`, npm: '>=11' }, '11.0.0', `node <${major}`],
    ['an npm below its range', fits, '10.9.2', 'npm >=11'],
  ])('%s stops the run, naming the version and the range', (_case, engines, npm, range) => {
    // A working Chromium is supplied so that its absence can't be what stops the run.
    const run = check({ engines, npm, chromiumPath: script('chromium', '', folder) });
    expect(run.status).toBe(1);
    const tool = range.startsWith('node') ? `Node ${node}` : `npm ${npm}`;
    expect(run.stderr).toContain(`${tool} is outside package.json's engines (${range})`);
    // The run ended before it reported java.
    expect(run.stdout).not.toContain('java');
  });

  test('versions in range are named with the ranges they meet', () => {
    const run = check({
      engines: fits,
      npm: '11.4.2',
      chromiumPath: script('chromium', '', folder),
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`node ${node} (engines: >=${major})`);
    expect(run.stdout).toContain('npm 11.4.2 (engines: >=11)');
  });

  test('a Chromium at CHROMIUM_PATH is the one used: nothing is installed', () => {
    const calls = aptGet();
    // Placed outside `bin`, so the variable is the only way to it.
    const own = script('my-chromium', 'echo Chromium 2.0', folder);
    const run = check({ engines: fits, npm: '11.0.0', chromiumPath: own });
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`chromium: ${own} (Chromium 2.0)`);
    // The stub creates this file on its first call, so its absence shows that apt-get never ran.
    expect(existsSync(calls)).toBe(false);
  });

  test('a CHROMIUM_PATH that is not there stops the run, named, and nothing is installed', () => {
    const calls = aptGet();
    const gone = join(folder, 'gone');
    const run = check({ engines: fits, npm: '11.0.0', chromiumPath: gone });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`CHROMIUM_PATH=${gone} is not an executable file`);
    expect(existsSync(calls)).toBe(false);
  });

  test('without a Chromium anywhere it is installed, and the one installed is named', () => {
    const calls = aptGet();
    const run = check({ engines: fits, npm: '11.0.0' });
    expect(run.status).toBe(0);
    // The order counts: the package lists are refreshed before the install.
    expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual([
      'update',
      'install -y --no-install-recommends chromium',
    ]);
    // The version comes from the browser the stub created, so the script found and ran that one.
    expect(run.stdout).toContain(`chromium: ${join(bin, 'chromium')} (Chromium 1.0)`);
  });
});
