// Stops the backend that global_setup.ts started, also after failed tests.
export default async function globalTeardown(): Promise<void> {
  const backend = globalThis.__integrationBackend;
  globalThis.__integrationBackend = undefined;
  await backend?.stop();
}
