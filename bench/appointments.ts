// The coming appointments the benchmark gives a guest, to time the home with many of them.
import { MICROS_PER_HOUR, type DateTime } from '../src/datetime';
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
    path: `${clinic.path}/appointments/bench-${uid}-${i}`,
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
