// `npm run deploy [-- --dry-run]`: builds the web app with this process's EXPO_PUBLIC_* settings
// into dist and deploys it with the access rules and indexes to the clinic's Firebase project
// (firebase.json: hosting, firestore, database). With --dry-run firebase-tools checks the
// rules, the hosting settings and the access to the project, and changes nothing.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { exportArguments } from './export_web';
import { projectRoot } from './servers';
import { exportWeb } from './webapp';

export interface DeployPlan {
  readonly projectId: string;
  readonly settings: Readonly<Record<string, string>>;
  /** firebase-tools' arguments after its own script. */
  readonly firebaseArgs: readonly string[];
}

/** What a deploy does for these arguments and settings; a demo project or an unknown flag is an error. */
export function deployPlan(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): DeployPlan {
  const unknown = argv.filter((arg) => arg !== '--dry-run');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown[0]!} (only --dry-run)`);
  const { settings } = exportArguments([], env);
  const projectId = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() ?? '';
  if (projectId === '' || projectId.startsWith('demo-')) {
    throw new Error(
      "EXPO_PUBLIC_FIREBASE_PROJECT_ID must name the clinic's Firebase project (a demo- project " +
        'exists only on the local emulators); see docs/deploying.md',
    );
  }
  const only = ['--only', 'hosting,firestore,database'];
  const dryRun = argv.includes('--dry-run') ? ['--dry-run'] : [];
  return {
    projectId,
    settings,
    firebaseArgs: ['deploy', ...only, '--project', projectId, ...dryRun, '--non-interactive'],
  };
}

async function main(): Promise<void> {
  const plan = deployPlan(process.argv.slice(2), process.env);
  console.log(`building the web app for ${plan.projectId}…`);
  await exportWeb(plan.settings, join(projectRoot, 'dist'), {
    onLine: (line) => console.log(line),
  });
  const cli = join(projectRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const run = spawnSync(process.execPath, [cli, ...plan.firebaseArgs], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
