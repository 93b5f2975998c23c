// `npm test`: every check in order, stopping at the first failure. The integration tests start
// and stop their own local backend; the browser tests run when e2e/run.ts exists.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const resultsDir = join(root, '.run', 'test-results');

/** Jest's own report of a step, so the closing line counts tests rather than steps. */
function jestReport(name) {
  return ['--json', `--outputFile=${join(resultsDir, `${name}.json`)}`];
}

/** The steps, in order: a heading, the command and any extra environment. */
function steps() {
  const list = [
    { title: 'Type check (tsc --noEmit)', command: [bin('tsc'), '--noEmit'] },
    // The package's own lint script, which fails on warnings as well as errors.
    {
      title: 'Lint (npm run lint: eslint, warnings fail)',
      command: ['npm', 'run', '--silent', 'lint'],
    },
    {
      title: 'Unit tests (jest: logic and screens)',
      command: [bin('jest'), '--selectProjects', 'logic', 'screens', 'web', ...jestReport('unit')],
    },
    {
      title: 'Tooling tests (jest: lint, install review, staff console, npm start, CI checks)',
      command: [bin('jest'), '--selectProjects', 'tooling', ...jestReport('tooling')],
    },
    {
      title: 'Logic tests in Europe/Berlin',
      command: [bin('jest'), '--selectProjects', 'logic', ...jestReport('berlin')],
      env: { TEST_TZ: 'Europe/Berlin' },
    },
    {
      title: 'Logic tests in UTC',
      command: [bin('jest'), '--selectProjects', 'logic', ...jestReport('utc')],
      env: { TEST_TZ: 'UTC' },
    },
    {
      title: 'Logic tests in Asia/Dubai',
      command: [bin('jest'), '--selectProjects', 'logic', ...jestReport('dubai')],
      env: { TEST_TZ: 'Asia/Dubai' },
    },
    // Every time shown is the clinic's whatever the phone's zone: the logic and the screens again
    // on phones a day away from Cairo, on either side of it.
    {
      title: 'Logic tests in Etc/GMT+12 (UTC-12)',
      command: [bin('jest'), '--selectProjects', 'logic', ...jestReport('utc-12')],
      env: { TEST_TZ: 'Etc/GMT+12' },
    },
    {
      title: 'Screen tests in Pacific/Kiritimati (UTC+14)',
      command: [bin('jest'), '--selectProjects', 'screens', 'web', ...jestReport('kiritimati')],
      env: { TEST_TZ: 'Pacific/Kiritimati' },
    },
    {
      title: 'Integration tests against the local backend',
      command: [
        bin('jest'),
        '-c',
        'jest.integration.config.js',
        '--runInBand',
        ...jestReport('integration'),
      ],
    },
  ];
  if (existsSync(join(root, 'e2e', 'run.ts'))) {
    list.push({
      title: 'End-to-end tests in the browser',
      command: ['npm', 'run', 'test:e2e'],
      env: { E2E_RESULT_FILE: join(resultsDir, 'e2e.json') },
    });
  }
  return list;
}

function heading(text) {
  const line = '='.repeat(Math.max(60, text.length + 4));
  console.log(`\n${line}\n  ${text}\n${line}`);
}

/** Passed and failed tests that the steps' reports hold (jest's --json files, the flows' file). */
function countTests() {
  let passed = 0;
  let failed = 0;
  for (const name of [
    'unit',
    'tooling',
    'berlin',
    'utc',
    'dubai',
    'utc-12',
    'kiritimati',
    'integration',
    'e2e',
  ]) {
    const file = join(resultsDir, `${name}.json`);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? report.passed ?? 0;
    failed += report.numFailedTests ?? report.failed ?? 0;
  }
  return { passed, failed };
}

function main() {
  const all = steps();
  // The browser flows come last: a missing Chromium is found, and installed, before the first step.
  if (all.some((step) => step.command.includes('test:e2e'))) {
    const chromium = ensureChromium();
    if (!chromium.ok) {
      console.error(`\nnpm test: ${chromium.message}`);
      process.exitCode = 1;
      return;
    }
  }
  // Cleared only once the run goes ahead: a run that stops at the check leaves the last reports.
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  let passed = 0;
  let failed = 0;
  for (const [index, step] of all.entries()) {
    heading(`${index + 1}/${all.length} ${step.title}`);
    const began = Date.now();
    const [command, ...args] = step.command;
    const result = spawnSync(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    });
    const seconds = ((Date.now() - began) / 1000).toFixed(1);
    if (result.status === 0) {
      passed += 1;
      console.log(`-> passed in ${seconds} s`);
      continue;
    }
    failed += 1;
    const why = result.error
      ? result.error.message
      : result.signal
        ? `signal ${result.signal}`
        : `exit ${result.status}`;
    console.log(`-> FAILED (${why}) after ${seconds} s: ${step.title}`);
    break;
  }
  const skipped = all.length - passed - failed;
  if (skipped > 0) console.log(`\n${skipped} later step(s) not run.`);
  console.log(`\nSteps: ${passed} of ${all.length} passed.`);
  const tests = countTests();
  // A failed step that ran no test (the type check, the linter) still counts as one failure.
  const failures = Math.max(tests.failed, failed);
  console.log(`\n${tests.passed} passed, ${failures} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
