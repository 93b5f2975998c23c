// The coming appointments the benchmark gives a guest, to time the home with many of them.
import { createHash } from 'node:crypto';

import { MICROS_PER_HOUR, type DateTime } from '../src/lib/datetime';
import { clinicDateAfter, clinicTime } from '../tools/clinic_time';
import type { Fields } from '../tools/rest';

/**
 * The clinic day the first one starts on, counted from today. Two days ahead, the nearest is more
 * than 24 hours away at any hour of the run: no queue card and no reminder, so the home draws
 * the same parts whenever the benchmark runs, and only the rows differ between the counts.
 */
const firstDayAhead = 2;
/** The first one's time on that day, and the hours between two of them. */
const firstHour = 9;
const hoursApart = 3;

/** Where the appointments go and who sees the patients. */
export interface BenchClinic {
  /** The path of the clinic's document. */
  readonly path: string;
  /** The ids of active doctors, taken in turn. */
  readonly doctorIds: readonly string[];
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * An id like the ones the app's writes get: 20 characters drawn from Firestore's alphabet, here
 * drawn from a hash so that a run can be repeated. Ids sharing a long prefix would not do: the
 * client compares document keys character by character, and would spend on the prefix what it
 * never spends on the app's own appointments.
 */
function appointmentId(uid: string, index: number): string {
  const bytes = createHash('sha256').update(`${uid}/${index}`).digest();
  return Array.from(bytes.subarray(0, 20), (byte) => idAlphabet[byte % idAlphabet.length]).join('');
}

/** `count` pending appointments of `uid` in `clinic`, the first two days ahead of `now`. */
export function benchAppointmentDocs(
  clinic: BenchClinic,
  uid: string,
  count: number,
  now: DateTime,
): { path: string; fields: Fields }[] {
  const day = clinicDateAfter(now, firstDayAhead);
  const first = clinicTime(day.year, day.month, day.day, firstHour);
  return Array.from({ length: count }, (_, i) => ({
    path: `${clinic.path}/appointments/${appointmentId(uid, i)}`,
    fields: {
      patientId: uid,
      doctorId: clinic.doctorIds[i % clinic.doctorIds.length]!,
      slotId: '',
      startAt: first.add(i * hoursApart * MICROS_PER_HOUR),
      status: 'pending',
      source: 'app',
      limitKey: '',
      createdAt: now,
    },
  }));
}
