/*
 * Tests ensureChromium against a throwaway folder that serves as the whole PATH, with shell
 * scripts written into it as the browser and the package manager. The cases in the describe block
 * call the function with a made-up environment and check its result; the last test starts
 * tools/test.mjs as a child process and checks its exit status and output. The folder is new for
 * each test, so no script carries over to the next.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, installCommand } from './chromium.mjs';

// A bin folder that is the whole PATH: what it holds is all the machine has.
let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'chromium-test-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

/**
 * The lookup tests the executable bit, so without the chmod a script here would count as absent.
 */
function script(name: string, body: string): string {
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/** A package manager that records its calls and, on install, puts a chromium on the PATH (or fails). */
function aptGet(installWorks: boolean): string {
  const calls = join(bin, 'calls');
  // The script uses shell builtins and the absolute /bin/chmod, because the PATH holds nothing but
  // this folder. An `update` matches no branch of the case and exits 0; `install` either creates
  // the browser or exits 100.
  script(
    'apt-get',
    `echo "$*" >> ${calls}\n` +
      `case "$1" in install) ${installWorks ? `printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium` : 'exit 100'};; esac`,
  );
  return calls;
}

const quiet = () => undefined;
/**
 * Without root the code needs a sudo on the PATH, which this folder lacks, so apt-get would not
 * run and the install cases are skipped.
 */
const asRoot = process.getuid?.() === 0;

describe('a Chromium for the browser flows', () => {
  test('one on the PATH, or at CHROMIUM_PATH, is used as it is', () => {
    const onPath = script('chromium', '');
    expect(ensureChromium({ PATH: bin }, quiet)).toEqual({ ok: true, path: onPath });
    const elsewhere = script('my-chromium', '');
    expect(ensureChromium({ PATH: '', CHROMIUM_PATH: elsewhere }, quiet)).toEqual({
      ok: true,
      path: elsewhere,
    });
  });

  test('a CHROMIUM_PATH that is not there is named, and nothing is installed', () => {
    const calls = aptGet(true);
    const result = ensureChromium({ PATH: bin, CHROMIUM_PATH: join(bin, 'gone') }, quiet);
    expect(result).toEqual({
      ok: false,
      message: expect.stringContaining(`CHROMIUM_PATH=${join(bin, 'gone')}`),
    });
    // The fake apt-get creates this file on its first call, so its absence shows that none was
    // made.
    expect(existsSync(calls)).toBe(false);
  });

  test('missing, without a package manager: the exact command to run', () => {
    const result = ensureChromium({ PATH: bin }, quiet);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(installCommand);
  });

  (asRoot ? test : test.skip)(
    'missing, with apt-get: the lists are refreshed, then chromium is installed',
    () => {
      const calls = aptGet(true);
      const lines: string[] = [];
      expect(ensureChromium({ PATH: bin }, (line) => lines.push(line))).toEqual({
        ok: true,
        path: join(bin, 'chromium'),
      });
      expect(readFileSync(calls, 'utf8').trim().split('\n')).toEqual([
        'update',
        'install -y --no-install-recommends chromium',
      ]);
      expect(lines[0]).toMatch(/installing it with apt-get/);
    },
  );

  (asRoot ? test : test.skip)('an install that fails ends with the command to run', () => {
    aptGet(false);
    const result = ensureChromium({ PATH: bin }, quiet);
    // The s flag lets the dot cross the line breaks between the failure sentence and the command.
    expect(!result.ok && result.message).toMatch(
      /^Installing Chromium failed\..*sudo apt-get update && sudo apt-get install -y chromium/s,
    );
  });
});

test('npm test without a Chromium it can install stops before its first step, with the command', () => {
  const root = join(__dirname, '..');
  // a report of the run in progress (this very one may be it) must outlive the stopped run
  const results = join(root, '.run', 'test-results');
  mkdirSync(results, { recursive: true });
  const marker = join(results, `chromium-test-${process.pid}.json`);
  writeFileSync(marker, '{}');
  // An empty CHROMIUM_PATH counts as unset and overrides an inherited one. Node is started by its
  // absolute path, since the PATH has nothing to offer.
  const run = spawnSync(process.execPath, [join(root, 'tools', 'test.mjs')], {
    cwd: root,
    env: { ...process.env, PATH: bin, CHROMIUM_PATH: '' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(installCommand);
  expect(run.stdout).not.toContain('1/');
  expect(existsSync(marker)).toBe(true);
  rmSync(marker);
});
