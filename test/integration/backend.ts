// The integration tests' view of the local backend that global_setup.ts started: its ports, and
// through `testBackend()` the clients that seed and read the data as the staff tools would.
import { backendAt, type Backend, type BackendPorts } from '../../tools/backend';

/** The environment variables that carry the backend's ports to the test files. */
const portVariables = {
  firestore: 'TEST_BACKEND_FIRESTORE_PORT',
  auth: 'TEST_BACKEND_AUTH_PORT',
  database: 'TEST_BACKEND_DATABASE_PORT',
} as const;

export function backendEnv(backend: Pick<Backend, 'ports'>): Record<string, string> {
  return {
    [portVariables.firestore]: String(backend.ports.firestore),
    [portVariables.auth]: String(backend.ports.auth),
    [portVariables.database]: String(backend.ports.database),
  };
}

function portFromEnv(name: string): number {
  const port = Number(process.env[name]);
  if (!Number.isInteger(port) || port <= 0) {
    throw new Error(
      `${name} is not set: run the integration tests with "jest -c jest.integration.config.js", ` +
        'whose global setup starts the local backend.',
    );
  }
  return port;
}

/** The backend of this test run. Its `stop` does nothing: the global teardown stops it. */
export function testBackend(): Backend {
  const ports: BackendPorts = {
    firestore: portFromEnv(portVariables.firestore),
    auth: portFromEnv(portVariables.auth),
    database: portFromEnv(portVariables.database),
  };
  return backendAt(ports);
}
