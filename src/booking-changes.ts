/**
 * A patient's own changes to a booking: a cancel, which frees the slot, and a move to another slot
 * of the same doctor, which books the new slot for the same appointment and frees the old one.
 * Each is one transaction, written together or not at all; the daily counters are left as they
 * are, so a cancel never makes room for another booking that day and a move is not one.
 */
import { FirebaseError } from 'firebase/app';
import {
  deleteField,
  doc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';

import { _clinic, readNotingRefusal, type CommitLog } from './booking';
import { serverNow } from './clock';
import type { DateTime } from './lib/datetime';
import { isChangeableStatus, maxMoves, noticeHeld, patientChangesOf } from './patient/changes';
import { ChangeOutcome, type ChangesSeen } from './patient/repository';
import { firstAnswerWithin, withinMs } from './lib/timers';
import { dateTimeFromTimestamp } from './backend/timestamps';

/** The clinic's settings for patients' own changes. */
export function patientChangesDocument(clinic: DocumentReference): DocumentReference {
  return doc(clinic, 'settings', 'patient_changes');
}

/** The booking as the patient saw it when asking for the change. */
export interface SeenBooking {
  readonly id: string;
  readonly slotId: string;
  readonly startAt: DateTime;
}

/** A cancel (no new slot) or a move to `newSlotId`. */
interface ChangeRequest {
  readonly uid: string;
  readonly booking: SeenBooking;
  readonly newSlotId: string | null;
}

/** How long a change may take before it is given up (and checked, when its commit went out). */
export const changeTimeoutMs = 20_000;
/** How long the check of a change with no answer may take, all its tries together. */
export const changeCheckMs = 10_000;
/** The pause between two tries of that check while the backend does not answer. */
const checkPauseMs = 500;
/** As for a booking: a commit the rules refused because another write overtook it runs again. */
const maxRuns = 5;

/** Thrown inside an attempt that starts after its change was given up, so nothing commits. */
class ChangeAbandoned extends Error {}

/** What the latest attempt did, so that a refusal can be told apart from a failed read. */
interface AttemptLog {
  committing: boolean;
  /** The backend refused to show the new slot: to anyone but its own patient it is taken. */
  newSlotRefused: boolean;
}

/**
 * Cancels `booking` for patient `uid`: bounded, and checked before it is told when unanswered.
 * `seen` learns the clinic's settings as the latest attempt read them.
 */
export function cancelAppointment(
  firestore: Firestore,
  uid: string,
  booking: SeenBooking,
  seen: ChangesSeen = { changes: null },
  boundMs: number = changeTimeoutMs,
): Promise<ChangeOutcome> {
  return runBounded(firestore, { uid, booking, newSlotId: null }, seen, boundMs);
}

/** Moves `booking` of patient `uid` to slot `newSlotId`, as `cancelAppointment` runs a cancel. */
export function moveAppointment(
  firestore: Firestore,
  uid: string,
  booking: SeenBooking,
  newSlotId: string,
  seen: ChangesSeen = { changes: null },
  boundMs: number = changeTimeoutMs,
): Promise<ChangeOutcome> {
  return runBounded(firestore, { uid, booking, newSlotId }, seen, boundMs);
}

/**
 * The change's outcome within `boundMs`. A change that fails or runs out of time after its commit
 * went out may have been made with its answer lost: the appointment is read again from the
 * backend, and it is `done` when it shows this change.
 */
async function runBounded(
  firestore: Firestore,
  request: ChangeRequest,
  seen: ChangesSeen,
  boundMs: number,
): Promise<ChangeOutcome> {
  const giveUp = new AbortController();
  const commits: CommitLog = { sent: false };
  const run: ChangeRun = { signal: giveUp.signal, commits, seen };
  let outcome: ChangeOutcome | null;
  try {
    outcome = await withinMs(runUntilJudged(firestore, request, run), boundMs, () => {
      giveUp.abort();
      return null;
    });
  } catch (error) {
    if (!(error instanceof FirebaseError)) throw error;
    outcome = ChangeOutcome.failed;
  }
  if (outcome !== null && outcome !== ChangeOutcome.failed) return outcome;
  if (!commits.sent) return ChangeOutcome.failed;
  return (await isChangeMade(firestore, request)) ? ChangeOutcome.done : ChangeOutcome.failed;
}

/** Runs the transaction again from fresh reads while the backend refuses its commit. */
/** How a change runs: when to give it up, where to note a commit sent and the settings read. */
interface ChangeRun {
  readonly signal: AbortSignal;
  readonly commits: CommitLog;
  readonly seen: ChangesSeen;
}

async function runUntilJudged(
  firestore: Firestore,
  request: ChangeRequest,
  run: ChangeRun,
): Promise<ChangeOutcome> {
  const { signal } = run;
  for (let runs = 1; ; runs++) {
    const log: AttemptLog = { committing: false, newSlotRefused: false };
    try {
      return await runTransaction(firestore, (transaction) =>
        attempt(transaction, _clinic(firestore), request, log, run),
      );
    } catch (error) {
      if (error instanceof ChangeAbandoned) return ChangeOutcome.failed;
      if (!(error instanceof FirebaseError)) throw error;
      if (error.code === 'permission-denied' && log.newSlotRefused) return ChangeOutcome.slotTaken;
      const refused = error.code === 'permission-denied' && log.committing;
      if (!refused || runs >= maxRuns || signal.aborted) return ChangeOutcome.failed;
    }
  }
}

type Fields = Readonly<Record<string, unknown>>;

/** Whether an appointment's stored fields show `request` made. */
function showsChange(fields: Fields, request: ChangeRequest): boolean {
  if (request.newSlotId === null) {
    return fields['status'] === 'cancelled' && fields['cancelledBy'] === 'patient';
  }
  return fields['slotId'] === request.newSlotId;
}

/** Whether an appointment is still as the patient saw it: same slot, same start. */
function isAsSeen(fields: Fields, booking: SeenBooking): boolean {
  const startAt = fields['startAt'];
  return (
    fields['slotId'] === booking.slotId &&
    startAt instanceof Timestamp &&
    dateTimeFromTimestamp(startAt).equals(booking.startAt)
  );
}

/** A stored count with its fraction dropped; anything but a number counts 0. */
function movesOf(fields: Fields): number {
  const moves = fields['moves'];
  return typeof moves === 'number' && Number.isFinite(moves) ? Math.trunc(moves) : 0;
}

/** A document the access rules may refuse to show; null then, as for one that does not exist. */
async function readIfShown(
  transaction: Transaction,
  ref: DocumentReference,
): Promise<DocumentSnapshot | null> {
  try {
    return await transaction.get(ref);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'permission-denied') return null;
    throw error;
  }
}

/** Whether a slot can be booked by a move of an appointment of doctor `doctorId`. */
function isBookableFor(slot: Fields | undefined, doctorId: unknown): slot is Fields {
  const startAt = slot?.['startAt'];
  return (
    slot !== undefined &&
    slot['status'] === 'open' &&
    slot['doctorId'] === doctorId &&
    startAt instanceof Timestamp &&
    dateTimeFromTimestamp(startAt).isAfter(serverNow())
  );
}

/** One attempt: every read first (at once), then the writes, or nothing when refused. */
async function attempt(
  transaction: Transaction,
  clinic: DocumentReference,
  request: ChangeRequest,
  log: AttemptLog,
  { signal, commits, seen }: ChangeRun,
): Promise<ChangeOutcome> {
  log.committing = false;
  log.newSlotRefused = false;
  const { booking, newSlotId } = request;
  const appointmentRef = doc(clinic, 'appointments', booking.id);
  const oldSlotRef = doc(clinic, 'slots', booking.slotId);
  const newSlotRef = newSlotId === null ? null : doc(clinic, 'slots', newSlotId);
  const patientRef = doc(clinic, 'patients', request.uid);
  const [appointment, settings, oldSlot, newSlot, patient] = await Promise.all([
    // Another patient's appointment, or one that is gone, is not shown: either way not this one.
    readIfShown(transaction, appointmentRef),
    transaction.get(patientChangesDocument(clinic)),
    // A slot that names another appointment is not shown either; it is then left as it is.
    readIfShown(transaction, oldSlotRef),
    newSlotRef === null
      ? null
      : readNotingRefusal(transaction, newSlotRef, () => {
          log.newSlotRefused = true;
        }),
    // read with the rest, so that a commit the rules refused for a block is told so
    readIfShown(transaction, patientRef),
  ]);
  const fields = appointment?.data();
  if (fields === undefined || fields['patientId'] !== request.uid) {
    return ChangeOutcome.changedElsewhere;
  }
  // An earlier attempt of this very change committed, but its answer was lost.
  if (commits.sent && showsChange(fields, request)) return ChangeOutcome.done;
  const status = fields['status'];
  if (typeof status !== 'string' || !isChangeableStatus(status) || !isAsSeen(fields, booking)) {
    return ChangeOutcome.changedElsewhere;
  }
  // The rules take changes only from a patient whose record says "blocked" false.
  if (patient?.data()?.['blocked'] !== false) return ChangeOutcome.blocked;
  const moves = movesOf(fields);
  if (newSlotId !== null && moves >= maxMoves) return ChangeOutcome.changedElsewhere;
  const changes = patientChangesOf(settings.data());
  seen.changes = changes;
  if (!changes.open) return ChangeOutcome.changesClosed;
  if (!noticeHeld(booking.startAt, changes, serverNow())) return ChangeOutcome.tooLate;
  const newSlotFields = newSlot?.data();
  const moveTo =
    newSlotRef === null || newSlotId === null
      ? null
      : { ref: newSlotRef, id: newSlotId, fields: newSlotFields };
  if (moveTo !== null && !isBookableFor(moveTo.fields, fields['doctorId'])) {
    return ChangeOutcome.slotTaken;
  }
  if (signal.aborted) throw new ChangeAbandoned();

  if (oldSlot?.data()?.['appointmentId'] === booking.id) {
    transaction.update(oldSlotRef, {
      status: 'open',
      appointmentId: deleteField(),
      updatedAt: serverTimestamp(),
    });
  }
  if (moveTo === null) {
    transaction.update(appointmentRef, {
      status: 'cancelled',
      cancelledAt: serverTimestamp(),
      cancelledBy: 'patient',
    });
  } else {
    transaction.update(moveTo.ref, {
      status: 'booked',
      appointmentId: booking.id,
      updatedAt: serverTimestamp(),
    });
    transaction.update(appointmentRef, {
      slotId: moveTo.id,
      // bookable, so its start is a timestamp
      startAt: moveTo.fields?.['startAt'],
      status: 'pending',
      moves: moves + 1,
    });
  }
  log.committing = true;
  commits.sent = true;
  return ChangeOutcome.done;
}

/** Ends the check's read-only transaction with its finding, so that it commits nothing. */
class Checked extends Error {
  constructor(readonly made: boolean) {
    super('checked');
  }
}

/**
 * Whether the appointment now shows `request` made, read from the backend itself. Tries again
 * while the backend does not answer, for at most `changeCheckMs` in all; false when it never does.
 */
async function isChangeMade(firestore: Firestore, request: ChangeRequest): Promise<boolean> {
  const appointmentRef = doc(_clinic(firestore), 'appointments', request.booking.id);
  return firstAnswerWithin(
    () => checkOnce(firestore, appointmentRef, request),
    changeCheckMs,
    checkPauseMs,
    false,
  );
}

async function checkOnce(
  firestore: Firestore,
  appointmentRef: DocumentReference,
  request: ChangeRequest,
): Promise<boolean | null> {
  try {
    // A transaction reads from the backend itself, also while the client thinks it is offline.
    await runTransaction(
      firestore,
      async (transaction) => {
        const fields = (await transaction.get(appointmentRef)).data();
        throw new Checked(fields !== undefined && showsChange(fields, request));
      },
      { maxAttempts: 1 },
    );
    return false;
  } catch (error) {
    if (error instanceof Checked) return error.made;
    if (!(error instanceof FirebaseError)) throw error;
    return error.code === 'permission-denied' ? false : null;
  }
}
