/*
 * Runs npm's approve-scripts in the project root and requires exit status 0 and, on either output
 * stream, the message that nothing awaits review.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

test('every dependency with install scripts is reviewed in package.json, so the first install warns of none', () => {
  const pending = spawnSync('npm', ['approve-scripts', '--allow-scripts-pending'], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
  });
  expect(pending.status).toBe(0);
  expect(`${pending.stdout}${pending.stderr}`).toContain(
    'No packages with unreviewed install scripts.',
  );
});
