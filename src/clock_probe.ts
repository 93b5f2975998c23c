/**
 * The server clock's probe in the document store: `clock/<uid>`, into which a measurement writes
 * the server's timestamp and from which it reads it back (see clock). Apart from the clock
 * itself, so that what draws the time before the backend has started carries no SDK.
 */
import {
  doc,
  getDocFromServer,
  getFirestore,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { measureClock, type ClockProbe } from './clock';
import type { DateTime } from './datetime';
import { dateTimeFromTimestamp } from './timestamps';

/** What one measurement runs on; each part defaults to the app's own. */
export interface ClockSyncSeams {
  /** The document store holding the probe; the default app's. */
  readonly firestore?: Firestore;
  /** The device clock. */
  readonly deviceNow?: () => DateTime;
  /** Reads the probe back, bypassing any cache. */
  readonly readFromServer?: (probe: DocumentReference) => Promise<DocumentSnapshot>;
}

/**
 * Replaces the probe with the server's stamp in one commit request, acknowledged when its answer
 * arrives. A plain write would first open the document store's write stream, a handshake that
 * the round trip would bracket too; a single attempt keeps the bracket to one request.
 */
function writeProbe(probe: DocumentReference): Promise<void> {
  return runTransaction(
    probe.firestore,
    async (transaction) => {
      transaction.set(probe, { at: serverTimestamp() });
    },
    { maxAttempts: 1 },
  );
}

function storeProbe(
  probe: DocumentReference,
  readFromServer: (probe: DocumentReference) => Promise<DocumentSnapshot>,
): ClockProbe {
  return {
    write: () => writeProbe(probe),
    readStamp: async () => {
      const at: unknown = (await readFromServer(probe)).data()?.['at'];
      return at instanceof Timestamp ? dateTimeFromTimestamp(at) : null;
    },
  };
}

/**
 * One measurement for `uid` over its probe in the document store: true when it has set the
 * offset, false on every failure. Never rejects.
 */
export async function syncClock(uid: string, seams: ClockSyncSeams = {}): Promise<boolean> {
  let probe: DocumentReference;
  try {
    probe = doc(seams.firestore ?? getFirestore(), 'clock', uid);
  } catch {
    return false;
  }
  return measureClock(storeProbe(probe, seams.readFromServer ?? getDocFromServer), seams.deviceNow);
}
