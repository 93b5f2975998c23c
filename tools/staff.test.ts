/*
 * Starts the staff console as a real child process with faulty arguments and checks its stderr and
 * exit code, so argument checking and error reporting are tested together.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** `npm run staff -- …args` as a person runs it; no local backend is needed to get this far. */
function staff(...args: string[]) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'tools', 'staff.ts'), ...args],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
}

describe('mistakes in the command line come before the backend', () => {
  test.each([
    [['confirm'], 'Missing the appointment id'],
    [['queue', 'a1'], 'Missing the queue number'],
    [['queue', 'a1', 'four'], 'The queue number must be a whole number, not "four"'],
    [['serve', 'd1'], 'Missing the number being served'],
    [['booking', 'maybe'], 'Write "booking open" or "booking close", not "maybe"'],
    [['add-slots', 'd1', 'someday', '09:00', '12:00'], 'Not a date: "someday"'],
    [['frobnicate'], 'Unknown command "frobnicate"'],
  ])('%j: the mistake, then the usage, exit 2', (args, mistake) => {
    const run = staff(...args);
    // A prefix is enough: the "someday" message goes on with a hint about accepted forms, and the
    // usage follows.
    expect(run.stderr.startsWith(mistake)).toBe(true);
    expect(run.stderr).toContain('Staff console for the local backend');
    // Only StaffUsageError gives 2; other errors caught in main give 1.
    expect(run.status).toBe(2);
  });
});
