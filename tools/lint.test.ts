import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** How the lint step ended on a file, and the rules it reported there. */
interface Linted {
  readonly status: number | null;
  readonly rules: readonly (string | null)[];
}

/**
 * The command of `npm run lint` (the step `npm test` runs) on one file of `source` in src/. The
 * file is written for real: the type-aware rules judge only files the project's tsconfig holds.
 */
function lint(source: string, folder = 'src', extension = 'tsx'): Linted {
  const script = (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts['lint']!;
  expect(script).toMatch(/^eslint .* \.$/);
  const name = `${folder}/lint_probe_${process.pid}.${extension}`;
  writeFileSync(join(root, name), source);
  try {
    const [command, ...args] = script.replace(/ \.$/, ` --format json ${name}`).split(' ');
    const run = spawnSync(join(root, 'node_modules', '.bin', command!), args, {
      cwd: root,
      encoding: 'utf8',
    });
    const files = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
    return {
      status: run.status,
      rules: files.flatMap((file) => file.messages.map((message) => message.ruleId)),
    };
  } finally {
    rmSync(join(root, name), { force: true });
  }
}

describe('the lint step', () => {
  test.each([
    ['an unused variable', 'const unused = 1;\nexport {};\n', '@typescript-eslint/no-unused-vars'],
    [
      "a hook's missing dependency",
      "import { useEffect } from 'react';\nexport function Probe({ value }: { value: number }) {\n  useEffect(() => {\n    console.log(value);\n  }, []);\n  return null;\n}\n",
      'react-hooks/exhaustive-deps',
    ],
    [
      'a promise left floating',
      'async function later(): Promise<void> {}\nexport function now(): void {\n  later();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'a switch over an enum that misses a member',
      "enum Step {\n  one,\n  two,\n}\nexport function text(step: Step): string {\n  switch (step) {\n    case Step.one:\n      return '1';\n  }\n  return '';\n}\n",
      '@typescript-eslint/switch-exhaustiveness-check',
    ],
    [
      'code the formatter would write otherwise',
      'export const value = {one:1};\n',
      'prettier/prettier',
    ],
  ])('fails on a warning or an error: %s', (_case, source, rule) => {
    // Each source breaks only its own rule, so the case fails when that rule is gone.
    expect(lint(source)).toEqual({ status: 1, rules: [rule] });
  });

  test('passes clean code', () => {
    expect(lint('export const used = 1;\n')).toEqual({ status: 0, rules: [] });
  });

  // Each layer of src/ imports only its own and lower ones; the import is re-exported so that
  // no other rule has anything to say.
  describe('the layers of src/', () => {
    const reexport = (from: string) => `export * from '${from}';\n`;
    test.each([
      ['pure logic, a unit above it', 'src/lib', 'ts', '../clock'],
      ['pure logic, React Native', 'src/lib', 'ts', 'react-native'],
      ['pure logic, Firebase', 'src/lib', 'ts', 'firebase/firestore'],
      ['a device shim, the backend', 'src/platform', 'ts', '../backend/settings'],
      ['the backend, a data unit', 'src/backend', 'ts', '../booking'],
      ['a screen, the backend', 'src/patient', 'tsx', '../backend/settings'],
      ['a screen, Firebase', 'src/shared', 'tsx', 'firebase/auth'],
      ['a data unit, start-up', 'src/patient', 'ts', '../start/steps'],
      ['a data unit, the entry', 'src', 'ts', './main_patient'],
    ])('refuses %s', (_case, folder, extension, from) => {
      expect(lint(reexport(from), folder, extension)).toEqual({
        status: 1,
        rules: ['no-restricted-imports'],
      });
    });

    test.each([
      ['pure logic, its own', 'src/lib', 'ts', './timers'],
      ['a device shim, pure logic', 'src/platform', 'ts', '../lib/timers'],
      ['the backend, a device shim', 'src/backend', 'ts', '../platform/device-storage'],
      ['a screen, a data unit', 'src/patient', 'tsx', './repository'],
      ['a data unit, the backend', 'src/patient', 'ts', '../backend/document-fields'],
      ['start-up, a screen', 'src/start', 'ts', '../patient/home_screen'],
    ])('lets %s through', (_case, folder, extension, from) => {
      expect(lint(reexport(from), folder, extension)).toEqual({ status: 0, rules: [] });
    });
  });
});
