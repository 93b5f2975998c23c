/*
 * Runs the start script as a real child process in a throwaway folder and judges it by its printed
 * output, its exit code and the JSON records under .run. Each test gets a fresh folder; npmStart
 * spawns the script there and gathers its output in a Run, which printed polls until a given text
 * shows up. Spawned children also go into the shared started list, so the clean-up can end them
 * even when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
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
import { join } from 'node:path';

import { until } from './processes';

const projectRoot = join(__dirname, '..');
const appUrl = 'http://127.0.0.1:45678/';

// A project folder with the real start script, installed dependencies that match their lock file,
// and in place of the backend and the web app a stand-in that records its address and waits.
let folder: string;
const started: ChildProcess[] = [];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'start-test-'));
  mkdirSync(join(folder, 'tools'));
  mkdirSync(join(folder, 'node_modules'));
  copyFileSync(join(projectRoot, 'tools', 'start.mjs'), join(folder, 'tools', 'start.mjs'));
  symlinkSync(join(projectRoot, 'node_modules', 'tsx'), join(folder, 'node_modules', 'tsx'));
  // Both lock files list no packages, so they agree; the long install test overwrites this one to
  // break the match.
  writeFileSync(join(folder, 'package-lock.json'), JSON.stringify({ packages: {} }));
  writeFileSync(
    join(folder, 'node_modules', '.package-lock.json'),
    JSON.stringify({ packages: {} }),
  );
  writeFileSync(
    join(folder, 'tools', 'local_app.ts'),
    [
      "import { mkdirSync, writeFileSync } from 'node:fs';",
      "mkdirSync('.run', { recursive: true });",
      `writeFileSync('.run/backend.json', JSON.stringify({ pid: process.pid, appUrl: '${appUrl}' }));`,
      "console.log('serving');",
      'setInterval(() => undefined, 1000);',
    ].join('\n'),
  );
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the children over, and their exits are awaited
  // before the folder they run in is deleted.
  await Promise.all(started.splice(0).map(stop));
  rmSync(folder, { recursive: true, force: true });
});

interface Run {
  readonly child: ChildProcess;
  output: string;
  /**
   * Resolves to null when a signal ended the child.
   */
  readonly exited: Promise<number | null>;
}

function npmStart(env: NodeJS.ProcessEnv = process.env): Run {
  const child = spawn(process.execPath, [join(folder, 'tools', 'start.mjs')], { cwd: folder, env });
  started.push(child);
  // The exit listener is attached straight after the spawn, so a test may await exited late and
  // still get the code.
  const run: Run = {
    child,
    output: '',
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    run.output += chunk.toString();
  });
  return run;
}

function printed(run: Run, text: string, timeoutMs = 15_000): Promise<void> {
  return until(() => run.output.includes(text), `"${text}" printed`, { timeoutMs, everyMs: 50 });
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one here would hang
  // the clean-up.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe('one npm start per folder', () => {
  test('a second start names the running one and its address, and leaves it alone', async () => {
    const first = npmStart();
    await printed(first, 'serving');

    const second = npmStart();
    expect(await second.exited).toBe(0);
    expect(second.output).toContain(`already running in this folder (process ${first.child.pid})`);
    expect(second.output).toContain(appUrl);
    expect(second.output).not.toContain('serving');
    // The first still runs, with its record in place.
    expect(first.child.exitCode).toBeNull();
    expect(JSON.parse(readFileSync(join(folder, '.run', 'backend.json'), 'utf8')).appUrl).toBe(
      appUrl,
    );
    expect(JSON.parse(readFileSync(join(folder, '.run', 'start.json'), 'utf8')).pid).toBe(
      first.child.pid,
    );
  }, 30_000);

  test('once the first has stopped, or left a record of a process that is gone, a start runs', async () => {
    const first = npmStart();
    await printed(first, 'serving');
    await stop(first.child);
    expect(existsSync(join(folder, '.run', 'start.json'))).toBe(false);

    // 2 ** 22 + 1 is 4194305, above the highest process id Linux hands out, so no live process can
    // match this record.
    writeFileSync(join(folder, '.run', 'start.json'), JSON.stringify({ pid: 2 ** 22 + 1 }));
    const next = npmStart();
    await printed(next, 'serving');
  }, 30_000);
});

test('a long install says it is still at work every 15 s, then the app starts', async () => {
  // A lock file naming a package that is not installed, and an npm that takes 16 s to install it.
  writeFileSync(
    join(folder, 'package-lock.json'),
    JSON.stringify({ packages: { 'node_modules/left-pad': { version: '1.3.0' } } }),
  );
  const bin = join(folder, 'bin');
  mkdirSync(bin);
  // This npm only sleeps: 16 s is just long enough for one 15 s progress line.
  writeFileSync(join(bin, 'npm'), '#!/bin/sh\nsleep 16\n', { mode: 0o755 });

  // The folder comes first in PATH, so this npm is found before the real one.
  const run = npmStart({ ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` });
  // The default wait of 15 s would run out during the 16 s install.
  await printed(run, 'serving', 25_000);
  expect(run.output).toContain('left-pad is not installed');
  expect(run.output).toMatch(/npm ci: still at work, 1[5-6] s so far/);
  expect(run.output.indexOf('still at work')).toBeLessThan(run.output.indexOf('serving'));
}, 40_000);
