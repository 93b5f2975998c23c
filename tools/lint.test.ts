import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** `npm run lint` (the step `npm test` runs) on one file's text, as if it stood at src/probe.tsx. */
function lint(source: string): number | null {
  return spawnSync('npm', ['run', '--silent', 'lint', '--', '--stdin', '--stdin-filename', 'src/probe.tsx'], {
    cwd: root,
    input: source,
    encoding: 'utf8',
  }).status;
}

describe('the lint step', () => {
  test.each([
    ['an unused variable', 'const unused = 1;\nexport {};\n'],
    [
      "a hook's missing dependency",
      "import { useEffect } from 'react';\nexport function Probe({ value }: { value: number }) {\n  useEffect(() => {\n    console.log(value);\n  }, []);\n  return null;\n}\n",
    ],
  ])('fails on a warning: %s', (_case, source) => {
    expect(lint(source)).toBe(1);
  });

  test('passes clean code', () => {
    expect(lint('export const used = 1;\n')).toBe(0);
  });
});
