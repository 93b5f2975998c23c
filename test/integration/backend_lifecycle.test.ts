// Starting and stopping single servers: a restart on the same port, a taken port, and the
// clear errors for a missing emulator or a missing Java.
import { createServer, type Server, type Socket } from 'node:net';

import { realtimeAt } from '../../tools/realtime';
import { storeAt } from '../../tools/rest';
import {
  freePort,
  portIsFree,
  PortTakenError,
  startDatabase,
  startFirestore,
  type ServerHandle,
} from '../../tools/servers';

/**
 * These tests start real servers one by one and check how they stop, restart and fail. Servers
 * that start go through `track`, which lists them here so that the hook below stops them even when
 * a test fails halfway. The failure cases instead change the surroundings, either by holding a
 * port or by altering environment variables, and undo that in a `finally`.
 */
const started: ServerHandle[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its handles, so no later test stops them
  // again. A test may have stopped its server already, so `stop` has to accept a second call.
  await Promise.all(started.splice(0).map((handle) => handle.stop()));
});

/**
 * The handle is listed only once the start succeeds; a rejected start passes its error on and
 * leaves nothing to stop.
 */
async function track(handle: Promise<ServerHandle>): Promise<ServerHandle> {
  const server = await handle;
  started.push(server);
  return server;
}

/** Holds a port of 127.0.0.1 the way another program would. */
async function occupy(): Promise<{ port: number; release: () => Promise<void> }> {
  const connections = new Set<Socket>();
  const server: Server = createServer((socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is then read from `address()`.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const release = () =>
    new Promise<void>((done) => {
      // `close` calls back only after every open connection has ended, so the remaining sockets
      // are destroyed to keep `release` from hanging. Closing first means no new connection can
      // slip in after the loop.
      server.close(() => done());
      for (const socket of connections) socket.destroy();
    });
  return { port, release };
}

/** Runs `run` with some environment variables changed, then puts them back. */
async function withEnv<T>(
  change: Readonly<Record<string, string>>,
  run: () => Promise<T>,
): Promise<T> {
  const saved = { ...process.env };
  Object.assign(process.env, change);
  try {
    // The `await` keeps the changed variables in place until `run` settles; returning the bare
    // promise would restore them while a server was still starting.
    return await run();
  } finally {
    // Assigning the saved values cannot remove a key, so the changed ones are deleted first. A
    // variable that was unset before ends up unset again, while `PATH` gets its old value back.
    for (const key of Object.keys(change)) Reflect.deleteProperty(process.env, key);
    Object.assign(process.env, saved);
  }
}

describe('single servers', () => {
  test('the Firestore emulator stops, frees its port, and starts again on the same port', async () => {
    const first = await track(startFirestore());
    await storeAt(first.port).wipe();
    await first.stop();
    expect(await portIsFree(first.port)).toBe(true);

    const again = await track(startFirestore({ port: first.port }));
    expect(again.port).toBe(first.port);
    await expect(storeAt(again.port).wipe()).resolves.toBeUndefined();
  });

  test('the realtime database keeps nothing across a restart and answers REST on its port', async () => {
    const port = await freePort();
    const first = await track(startDatabase({ port }));
    await realtimeAt(port).setNode('queue/main/2031-3-05/d1', { serving: 2 });
    expect(await realtimeAt(port).readNode('queue/main/2031-3-05/d1')).toEqual({ serving: 2 });
    await first.stop();
    expect(await portIsFree(port)).toBe(true);
    await track(startDatabase({ port }));
    // Reading the parent `queue` instead of the old path shows that nothing at all is left beneath
    // it.
    expect(await realtimeAt(port).readNode('queue')).toBeNull();
  });

  test.each([
    ['Firestore emulator', (port: number) => startFirestore({ port })],
    ['realtime database', (port: number) => startDatabase({ port })],
  ])('the %s on a taken port fails at once with PortTakenError', async (_name, start) => {
    const holder = await occupy();
    try {
      await expect(start(holder.port)).rejects.toBeInstanceOf(PortTakenError);
    } finally {
      await holder.release();
    }
  });

  test('a missing emulator JAR is named in the error, with the setting that moves it', async () => {
    await withEnv({ FIRESTORE_EMULATOR_JAR: '/nowhere/cloud-firestore-emulator.jar' }, async () => {
      await expect(startFirestore()).rejects.toThrow(
        /no file at \/nowhere\/cloud-firestore-emulator\.jar.*FIRESTORE_EMULATOR_JAR/s,
      );
    });
  });

  test('without Java on the PATH the error says that Java is needed', async () => {
    await withEnv({ PATH: '/nowhere' }, async () => {
      await expect(startFirestore()).rejects.toThrow(/Java was not found.*Java 17 or newer/s);
    });
  });
});
