// The local demo project: its settings where a build names none, and where its emulators
// listen. The app's backend settings and the tools that run the emulators share these.

/** A "demo-…" project exists only on the emulators. */
export const demoProjectId = 'demo-clinic';
export const demoApiKey = 'demo-api-key';
export const demoAppId = 'demo-app';

/** The emulators listen on this machine only. */
export const emulatorHost = '127.0.0.1';

/** The emulators' usual ports, where a build names none (the tools pick free ones). */
export const defaultEmulatorPorts = { firestore: 8080, auth: 9099, database: 9000 } as const;
