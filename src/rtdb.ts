/**
 * The realtime database of the default app and the live queue nodes in it.
 */
import { getApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  goOnline,
  onValue,
  ref,
  type Database,
  type DatabaseReference,
} from 'firebase/database';

import type { DateTime } from './lib/datetime';
import { backendSettingsFromEnv, databaseEmulator, type BackendSettings } from './backend/settings';
import { ConnectionKeeper } from './lib/connection-keeper';
import type { Stream } from './lib/stream';
import { parseQueue, queueDayKey, type QueueSnapshot } from './queue';

/** Databases already pointed at the emulator: the SDK allows that only once per instance. */
const onEmulator = new WeakSet<Database>();

/**
 * The default app's realtime database at the address of `settings`: those the backend was started
 * with, by default the build's own.
 */
export function rtdb(settings: BackendSettings = backendSettingsFromEnv()): Database {
  const database = getDatabase(getApp(), settings.databaseUrl);
  const emulator = databaseEmulator(settings);
  if (emulator !== null && !onEmulator.has(database)) {
    connectDatabaseEmulator(database, emulator.host, emulator.port);
    onEmulator.add(database);
  }
  return database;
}

/** The path of a doctor's queue node on a day: `queue/<clinicId>/<day key>/<doctorId>`. */
export function queuePath(clinicId: string, day: DateTime, doctorId: string): string {
  return `queue/${clinicId}/${queueDayKey(day)}/${doctorId}`;
}

/**
 * The queue node at `path`, one snapshot per value event: the current value as soon as it is
 * listened to, then every change. Each listener holds its own subscription until it
 * unsubscribes; a refused subscription arrives as an error, and so does a path the database
 * cannot hold (a doctor id with ". # $ [ ]"), which is only looked at when listened to.
 */
export function queueStream(database: Database, path: string): Stream<QueueSnapshot> {
  return {
    listen(observer) {
      let node: DatabaseReference;
      try {
        node = ref(database, path);
      } catch (error) {
        observer.error(error);
        return () => {};
      }
      // Value events only: the local realtime server never answers one-shot reads.
      return onValue(
        node,
        (snapshot) => observer.next(parseQueue(snapshot.val())),
        (error) => observer.error(error),
      );
    },
  };
}

const keepers = new WeakMap<Database, ConnectionKeeper>();

/**
 * Whether `database` reaches the realtime server now: false while the connection is down and being
 * made again, true once it is up. One keeper per database, however many listen.
 */
export function connectionStream(database: Database): Stream<boolean> {
  let keeper = keepers.get(database);
  if (keeper === undefined) {
    keeper = new ConnectionKeeper(
      (observer) =>
        onValue(
          ref(database, '.info/connected'),
          (snapshot) => observer.next(snapshot.val() === true),
          (error) => observer.error(error),
        ),
      (restart) => {
        if (restart) goOffline(database);
        goOnline(database);
      },
    );
    keepers.set(database, keeper);
  }
  const shared = keeper;
  return { listen: (observer) => shared.listen(observer) };
}
