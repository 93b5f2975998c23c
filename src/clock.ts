/**
 * The server clock: the device clock corrected by a measured offset to the backend's clock.
 *
 * The offset is measured once per signed-in user by writing a server timestamp into the
 * clock probe `clock/<uid>` and reading it back. Until a measurement succeeds the offset is
 * zero. The offset and its guard live on the one JS thread, so they need no locks.
 */
import type { ClockProbe } from './backend/clock-probe';
import { DateTime } from './lib/datetime';
import { withinMs } from './lib/timers';

/** The longest wait for the probe's write, and again for its read. */
const stepTimeoutMs = 8_000;
/** The longest write round trip whose midpoint is trusted to match the server's stamp. */
const maxRoundTripMicros = 5_000_000;

/** Backend clock minus device clock, in microseconds. */
let _clockOffset = 0;
/** The uid whose measurement is running or has succeeded. */
let _syncedUid: string | null = null;

/** The current time, by the backend's clock as far as it has been measured. */
export function serverNow(): DateTime {
  return DateTime.now().add(_clockOffset);
}

/** The backend's clock minus the device's, in microseconds, as far as it has been measured. */
export function serverOffsetMicros(): number {
  return _clockOffset;
}

/**
 * The offset (µs) that makes the device's mid-point of the write, between t0 and t1, match
 * the server's stamp; positive when the backend is ahead. An odd microsecond of the round
 * trip is dropped, toward zero also when the device clock was set back during the write.
 */
export function computeClockOffset(t0: DateTime, t1: DateTime, server: DateTime): number {
  const half = Math.trunc(t1.difference(t0) / 2);
  return server.difference(t0.add(half));
}

/** What one measurement runs on; each part defaults to the app's own. */
export interface ClockSyncSeams {
  /** The probe written and read back; by default the user's probe in the default app's store. */
  readonly probe?: ClockProbe;
  /** The device clock. */
  readonly deviceNow?: () => DateTime;
}

/**
 * Opens a user's probe in the document store (backend/clock-probe's `storeClockProbe`), handed
 * over by the backend once it has started; until then a measurement has no probe and fails.
 */
let _openProbe: ((uid: string) => ClockProbe) | null = null;

/**
 * Hands the clock the document store's probes, once the backend has started. The clock does not
 * import them: it is read by what draws the time before the backend has started (on the web, the
 * entry script, which must carry no document store SDK).
 */
export function measureOver(openProbe: (uid: string) => ClockProbe): void {
  _openProbe = openProbe;
}

function noAnswer(ms: number): never {
  throw new Error(`no answer within ${ms} ms`);
}

/**
 * One measurement for `uid` over its clock probe: true when it has set the offset, false on
 * every failure (which leaves the offset as it was). Never rejects.
 */
export async function syncClock(uid: string, seams: ClockSyncSeams = {}): Promise<boolean> {
  try {
    const probe = seams.probe ?? _openProbe?.(uid) ?? null;
    if (probe === null) return false;
    const deviceNow = seams.deviceNow ?? (() => DateTime.now());
    const t0 = deviceNow();
    await withinMs(probe.write(), stepTimeoutMs, () => noAnswer(stepTimeoutMs));
    // Only the write's round trip brackets the server's stamp; the read's time does not count.
    const t1 = deviceNow();
    const stamp = await withinMs(probe.readStamp(), stepTimeoutMs, () => noAnswer(stepTimeoutMs));
    if (stamp === null || t1.difference(t0) > maxRoundTripMicros) return false;
    _clockOffset = computeClockOffset(t0, t1, stamp);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a measurement for `uid` in the background unless one is running or has succeeded
 * for it. Returns at once and never fails. `measure` is the measurement; tests give their own.
 */
export function ensureClockSync(
  uid: string,
  measure: (uid: string) => Promise<boolean> = syncClock,
): void {
  if (_syncedUid === uid) return;
  // Claimed before the measurement starts, so a second call meanwhile starts nothing.
  _syncedUid = uid;
  const settle = (succeeded: boolean): void => {
    // A newer call for another user owns the guard now; leave it to that one.
    if (!succeeded && _syncedUid === uid) _syncedUid = null;
  };
  measure(uid).then(settle, () => settle(false));
}

/** The clock's state, as a test sees it. */
export interface ClockState {
  readonly offset: number;
  readonly syncedUid: string | null;
}

/** Test-only view of the clock's state. */
export function clockStateForTests(): ClockState {
  return { offset: _clockOffset, syncedUid: _syncedUid };
}

/** Test-only: back to the state of a fresh launch. */
export function resetClockForTests(): void {
  _clockOffset = 0;
  _syncedUid = null;
}
