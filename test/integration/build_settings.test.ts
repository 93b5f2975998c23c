// A build for a real Firebase project stops when a setting it needs is missing, naming it,
// instead of producing an app that talks to the local emulators.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { projectRoot } from '../../tools/servers';

const expoCli = join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');

const complete = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'clinic-prod',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://clinic-prod.example',
};

/** The build's configuration step with exactly these Firebase settings. */
function configWith(settings: Record<string, string>): {
  readonly status: number | null;
  readonly output: string;
} {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_FIREBASE_')),
  );
  const result = spawnSync(process.execPath, [expoCli, 'config', '--json'], {
    cwd: projectRoot,
    env: { ...env, ...settings } as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

test.each([
  ['EXPO_PUBLIC_FIREBASE_API_KEY'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID'],
  ['EXPO_PUBLIC_FIREBASE_DATABASE_URL'],
])('a real project without %s fails, naming it', (missing) => {
  const { [missing]: _left, ...settings } = complete as Record<string, string>;
  const { status, output } = configWith({ ...settings, [missing]: ' ' });
  expect(status).not.toBe(0);
  expect(output).toContain(`needs ${missing} set`);
});

test.each<[string, Record<string, string>]>([
  ['a real project with every setting', complete],
  ['a demo project with none', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-clinic' }],
  ['no project at all', {}],
])('%s builds', (_case, settings) => {
  expect(configWith(settings).status).toBe(0);
});
