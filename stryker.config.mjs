// Mutation testing (`npm run mutate`): StrykerJS plants small faults in the pure logic units and
// runs their Jest tests against each; a fault no test notices is a gap in the tests. The screens
// have their own run (`npm run mutate:screens`, stryker.screens.config.mjs). Neither is part of
// `npm test`: a run takes minutes. Reports land in .run/mutation/.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Loading the Jest config also fixes the clinic's zone for the test runners Stryker starts.
const jestConfig = require('./jest.config.js');

/** The pure logic units: no React Native, no Firebase, each with its tests beside it. */
export const logicUnits = [
  'src/lib/datetime.ts',
  'src/lib/clinic-zone.ts',
  'src/lib/timers.ts',
  'src/lib/stream.ts',
  'src/lib/early-work.ts',
  'src/lib/on-demand.ts',
  'src/lib/connection-keeper.ts',
  'src/start/steps.ts',
  'src/queue.ts',
  'src/patient/format.ts',
  'src/patient/home-layout.ts',
  'src/patient/reminders.ts',
  'src/patient/reminder-plan.ts',
  'src/patient/changes.ts',
  'src/patient/saved-home.ts',
  'src/patient/calendar-file.ts',
  'src/shared/radio-keys.ts',
  'src/shared/routes.ts',
];

/**
 * The files to mutate, each checked: a unit that moved or was renamed stops the run with its
 * name, instead of leaving it out of the score unseen.
 */
export function unitsToMutate(files) {
  const missing = files.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(`Mutation run: no such unit ${missing.join(', ')}; update the list`);
  }
  return files;
}

/**
 * One project of jest.config.js as the whole Jest config of a run. Stryker reads jest.config.js
 * itself and lays this over it: an empty `projects` makes Jest run this one config.
 */
export function jestProject(displayName, overrides = {}) {
  const project = jestConfig.projects.find((candidate) => candidate.displayName === displayName);
  if (project === undefined) throw new Error(`jest.config.js has no project "${displayName}"`);
  return { ...project, projects: [], ...overrides };
}

/** What both runs share: Jest with per-test coverage, a type check of each mutant, three workers. */
export function strykerConfig({ name, mutate, jest }) {
  return {
    packageManager: 'npm',
    testRunner: 'jest',
    jest: { projectType: 'custom', config: jest, enableFindRelatedTests: true },
    coverageAnalysis: 'perTest',
    // A mutant that does not type-check could never ship: it is dropped rather than counted.
    checkers: ['typescript'],
    tsconfigFile: 'tsconfig.json',
    mutate: unitsToMutate(mutate),
    // The machine is shared: three test runners at most, as for Jest.
    concurrency: 3,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `.run/mutation/${name}.html` },
    jsonReporter: { fileName: `.run/mutation/${name}.json` },
    // The sandbox sits in the run folder, which Jest, ESLint, tsc and git already leave out.
    tempDirName: '.run/stryker-tmp',
    ignorePatterns: ['.run', 'dist', '.expo', 'web-build', 'coverage', 'test-results', 'e2e'],
    timeoutMS: 10000,
  };
}

export default strykerConfig({
  name: 'logic',
  mutate: logicUnits,
  // The node project, without the tools' and the benchmark's tests, which test no unit here.
  jest: jestProject('logic', { testMatch: ['<rootDir>/src/**/*.test.ts'] }),
});
