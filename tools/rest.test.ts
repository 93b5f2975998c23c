/*
 * Runs the store's wipe against a small HTTP server on loopback that plays back a list of
 * statuses, then checks how the wipe ended and how many DELETE requests it took. Each test starts
 * its own server and closes it in a finally block, so a failed expectation does not leave it
 * listening.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BackendError, storeAt, wipeTries } from './rest';

/** A stand-in emulator on loopback that answers each wipe with the next status of `statuses`. */
async function emulatorAnswering(statuses: readonly number[]): Promise<{
  readonly port: number;
  readonly wipes: () => number;
  readonly close: () => Promise<void>;
}> {
  let wipes = 0;
  const server: Server = createServer((req, res) => {
    if (req.method === 'DELETE') wipes += 1;
    // `wipes` is already raised here, so the first DELETE gets `statuses[0]`. Past the end the
    // last status repeats: `[500]` stays busy for good.
    res.statusCode = statuses[Math.min(wipes, statuses.length) - 1] ?? 200;
    res.end(res.statusCode === 200 ? '{}' : '{"error":{"code":500,"status":"UNKNOWN"}}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    wipes: () => wipes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('wiping the store', () => {
  test.each([
    ['answered at once', [200], 1],
    ['busy once, then done', [500, 200], 2],
    ['busy twice, then done', [500, 503, 200], 3],
  ])('%s', async (_case, statuses, tries) => {
    const emulator = await emulatorAnswering(statuses);
    try {
      await storeAt(emulator.port).wipe();
      expect(emulator.wipes()).toBe(tries);
    } finally {
      await emulator.close();
    }
  });

  test('an emulator that stays busy fails the wipe after its tries', async () => {
    const emulator = await emulatorAnswering([500]);
    try {
      await expect(storeAt(emulator.port).wipe()).rejects.toThrow(
        /wipe the Firestore emulator: HTTP 500/,
      );
      expect(emulator.wipes()).toBe(wipeTries);
    } finally {
      await emulator.close();
    }
  });

  // 403 is below 500, so the wipe rethrows it on the first attempt.
  test('a refusal that is not the server being busy is not tried again', async () => {
    const emulator = await emulatorAnswering([403]);
    try {
      await expect(storeAt(emulator.port).wipe()).rejects.toBeInstanceOf(BackendError);
      expect(emulator.wipes()).toBe(1);
    } finally {
      await emulator.close();
    }
  });
});
