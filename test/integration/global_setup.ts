// Starts one local backend for the whole integration run. Its ports reach the test files
// through the environment, which the in-band run (and any worker) inherits.
import { startBackend, type Backend } from '../../tools/backend';

import { backendEnv } from './backend';

declare global {
  var __integrationBackend: Backend | undefined;
}

export default async function globalSetup(): Promise<void> {
  const backend = await startBackend();
  globalThis.__integrationBackend = backend;
  Object.assign(process.env, backendEnv(backend), backend.appEnv());
}
