/**
 * The server clock's probe in the document store: `clock/<uid>`, into which a measurement writes
 * the server's timestamp and from which it reads it back (the measurement is the clock's). Apart
 * from the clock itself, so that what draws the time before the backend has started carries no
 * SDK.
 */
import {
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore/lite';

import type { DateTime } from '../lib/datetime';
import { dateTimeFromTimestamp } from './timestamps';

/** The clock probe of one user on the backend: its two round trips. */
export interface ClockProbe {
  /** Replaces the probe with the server's stamp; resolves once the server has acknowledged it. */
  readonly write: () => Promise<void>;
  /** The probe's stamp read back from the server; null when it holds none. */
  readonly readStamp: () => Promise<DateTime | null>;
}

/** Where a probe lives and how it is read back; each defaults to the app's own. */
export interface StoreProbeSeams {
  /** The document store holding the probe; the default app's. */
  readonly firestore?: Firestore;
  /** Reads the probe back from the server. */
  readonly readFromServer?: (probe: DocumentReference) => Promise<DocumentSnapshot>;
}

/**
 * Replaces the probe with the server's stamp: one commit request, acknowledged when its answer
 * arrives, so the measured round trip brackets that request alone.
 */
function writeProbe(probe: DocumentReference): Promise<void> {
  return setDoc(probe, { at: serverTimestamp() });
}

/**
 * The probe of `uid` in the document store. Its reference is taken by each round trip, so that
 * a store or uid it cannot be made from fails the measurement rather than its caller.
 */
export function storeClockProbe(uid: string, seams: StoreProbeSeams = {}): ClockProbe {
  const reference = () => doc(seams.firestore ?? getFirestore(), 'clock', uid);
  const readFromServer = seams.readFromServer ?? getDoc;
  return {
    write: () => writeProbe(reference()),
    readStamp: async () => {
      const at: unknown = (await readFromServer(reference())).data()?.['at'];
      return at instanceof Timestamp ? dateTimeFromTimestamp(at) : null;
    },
  };
}
