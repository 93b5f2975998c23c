// The staff console: plays the clinic's part against the local backend (`npm run staff -- help`).
// Every command is also a function taking the backend's ports, for the end-to-end tests.
import { clinicId } from '../src/client';
import { DateTime } from '../src/lib/datetime';
import { queuePath } from '../src/rtdb';

import { runningBackend, type BackendPorts } from './backend';
import { realtimeAt, type NodeValue } from './realtime';
import { BackendError, storeAt, type ReadFields } from './rest';
import {
  clinicDateAfter,
  clinicText,
  clinicTime,
  clinicTimesOn,
  type ClinicDate,
  type ClockTime,
} from './clinic_time';
import { printable } from './printable';
import { clinicPath, openSlotDoc, slotId, slotMinutes } from './seed';

/** A refused command: wrong id, bad argument. The console prints the message and exits 1. */
export class StaffError extends Error {}

/** The statuses the staff give an appointment. */
export type StaffStatus = 'confirmed' | 'arrived' | 'completed';

export interface AppointmentRow {
  readonly id: string;
  readonly startAt: DateTime | null;
  readonly doctorId: string;
  readonly doctorName: string;
  /** The name and number typed for this booking; "" on an appointment stored without them. */
  readonly name: string;
  readonly phone: string;
  /** The guest who booked it ("" when the appointment names none), as `block` takes it. */
  readonly patientId: string;
  /** The guest's record: the name and number of the guest's first booking. */
  readonly patientName: string;
  readonly patientPhone: string;
  /** Whether the clinic takes no more bookings from that guest (`block`). */
  readonly patientBlocked: boolean;
  readonly status: string;
  /** Who cancelled it ("patient" or "clinic"); "" when it is not cancelled. */
  readonly cancelledBy: string;
  /** How many times the patient has moved it in the app. */
  readonly moves: number;
  /** The appointment's entry in its day's queue, or null when it is not queued. */
  readonly queue: { readonly number: number; readonly status: string } | null;
}

function text(fields: ReadFields | null, field: string): string {
  const value = fields?.[field];
  return typeof value === 'string' ? value : '';
}

function isRecord(value: NodeValue | undefined): value is { readonly [key: string]: NodeValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function appointment(ports: BackendPorts, appointmentId: string): Promise<ReadFields> {
  const fields = await storeAt(ports.firestore).readDoc(
    `${clinicPath}/appointments/${appointmentId}`,
  );
  if (fields === null)
    throw new StaffError(
      `No appointment with id "${appointmentId}" (see: npm run staff -- appointments)`,
    );
  return fields;
}

/** The queue node of an appointment: its doctor on its day. */
async function appointmentQueue(ports: BackendPorts, appointmentId: string): Promise<string> {
  const fields = await appointment(ports, appointmentId);
  const startAt = fields.startAt;
  const doctorId = text(fields, 'doctorId');
  if (!(startAt instanceof DateTime) || doctorId === '') {
    throw new StaffError(
      `Appointment "${appointmentId}" has no start time or no doctor, so it has no queue`,
    );
  }
  // The app keys the queue by the clinic's date; noon of it has that date in this tool's zone too.
  return queuePath(clinicId, clinicToday(startAt), doctorId);
}

async function requireDoctor(ports: BackendPorts, doctorId: string): Promise<ReadFields> {
  const doctor = await storeAt(ports.firestore).readDoc(`${clinicPath}/doctors/${doctorId}`);
  if (doctor === null)
    throw new StaffError(`No doctor with id "${doctorId}" (see: npm run staff -- doctors)`);
  return doctor;
}

/** Every appointment, by start time; with `day`, only those starting on that clinic date. */
export async function listAppointments(
  ports: BackendPorts,
  day: ClinicDate | null = null,
): Promise<AppointmentRow[]> {
  const [docs, doctors] = await Promise.all([
    storeAt(ports.firestore).listDocs(`${clinicPath}/appointments`),
    storeAt(ports.firestore).listDocs(`${clinicPath}/doctors`),
  ]);
  const doctorNames = new Map(doctors.map((doctor) => [doctor.id, text(doctor.fields, 'name')]));
  const from = day === null ? null : clinicTime(day.year, day.month, day.day);
  const to = day === null ? null : clinicTime(day.year, day.month, day.day + 1);
  const chosen = docs.filter((doc) => {
    const startAt = doc.fields.startAt;
    if (from === null || to === null) return true;
    return startAt instanceof DateTime && !startAt.isBefore(from) && startAt.isBefore(to);
  });
  const rows = await Promise.all(
    chosen.map(async (doc): Promise<AppointmentRow> => {
      const patientId = text(doc.fields, 'patientId');
      const doctorId = text(doc.fields, 'doctorId');
      const startAt = doc.fields.startAt instanceof DateTime ? doc.fields.startAt : null;
      const [patient, contact, entry] = await Promise.all([
        patientId ? storeAt(ports.firestore).readDoc(`${clinicPath}/patients/${patientId}`) : null,
        patientId
          ? storeAt(ports.firestore).readDoc(`${clinicPath}/patients/${patientId}/private/contact`)
          : null,
        startAt && doctorId
          ? realtimeAt(ports.database).readNode(
              `${queuePath(clinicId, clinicToday(startAt), doctorId)}/entries/${doc.id}`,
            )
          : null,
      ]);
      return {
        id: doc.id,
        startAt,
        doctorId,
        doctorName: doctorNames.get(doctorId) ?? '',
        name: text(doc.fields, 'name'),
        phone: text(doc.fields, 'phone'),
        patientId,
        patientName: text(patient, 'name'),
        patientPhone: text(contact, 'phone'),
        patientBlocked: patient?.blocked === true,
        status: text(doc.fields, 'status'),
        cancelledBy: text(doc.fields, 'cancelledBy'),
        moves: typeof doc.fields.moves === 'number' ? doc.fields.moves : 0,
        queue:
          isRecord(entry) && typeof entry.n === 'number'
            ? { number: entry.n, status: String(entry.status) }
            : null,
      };
    }),
  );
  const time = (row: AppointmentRow) => row.startAt?.microsecondsSinceEpoch ?? 0;
  return rows.sort((a, b) => time(a) - time(b));
}

/** Gives an existing appointment a staff status. */
export async function setAppointmentStatus(
  ports: BackendPorts,
  appointmentId: string,
  status: StaffStatus,
): Promise<void> {
  try {
    await storeAt(ports.firestore).updateDoc(`${clinicPath}/appointments/${appointmentId}`, {
      status,
    });
  } catch (error) {
    if (error instanceof BackendError && error.status === 404) {
      throw new StaffError(
        `No appointment with id "${appointmentId}" (see: npm run staff -- appointments)`,
      );
    }
    throw error;
  }
}

/**
 * Stops (`blocked` true) or allows again the bookings of one patient: the "blocked" field of the
 * patient's record, which the access rules require to be false in every booking. The record is
 * the guest's; a guest without one has never booked.
 */
export async function setPatientBlocked(
  ports: BackendPorts,
  patientId: string,
  blocked: boolean,
): Promise<void> {
  // an id is one path segment: a slash would name another document
  if (patientId.includes('/')) throw new StaffError(`No patient with id "${patientId}"`);
  try {
    await storeAt(ports.firestore).updateDoc(`${clinicPath}/patients/${patientId}`, { blocked });
  } catch (error) {
    if (error instanceof BackendError && error.status === 404) {
      throw new StaffError(
        `No patient with id "${patientId}" (the patient id is on each line of: npm run staff -- appointments)`,
      );
    }
    throw error;
  }
}

/**
 * Cancels an appointment as the clinic: "status" "cancelled", "cancelledAt" now and "cancelledBy"
 * "clinic", and its slot open again while it names this appointment, in one commit. The patient's
 * app shows it as cancelled for a day. An appointment cancelled already is left as it is.
 */
export async function cancelAsClinic(ports: BackendPorts, appointmentId: string): Promise<void> {
  if (appointmentId.includes('/')) {
    throw new StaffError(`No appointment with id "${appointmentId}"`);
  }
  const fields = await appointment(ports, appointmentId);
  if (fields.status === 'cancelled') {
    throw new StaffError(`Appointment "${appointmentId}" is cancelled already`);
  }
  const slotId = text(fields, 'slotId');
  const slotPath = `${clinicPath}/slots/${slotId}`;
  const slot = slotId === '' ? null : await storeAt(ports.firestore).readDoc(slotPath);
  await storeAt(ports.firestore).updateDocsAtomically([
    {
      path: `${clinicPath}/appointments/${appointmentId}`,
      fields: { status: 'cancelled', cancelledAt: DateTime.now(), cancelledBy: 'clinic' },
    },
    ...(slot?.appointmentId === appointmentId
      ? [
          {
            path: slotPath,
            fields: { status: 'open', updatedAt: DateTime.now() },
            removed: ['appointmentId'],
          },
        ]
      : []),
  ]);
}

/** The clinic's settings for patients' own cancels and moves, as stored. */
export interface PatientChangesSettings {
  readonly open: boolean;
  readonly minNoticeMinutes: number;
}

/** The notice a clinic that never set one starts from, in minutes. */
export const defaultNoticeMinutes = 180;

/**
 * Opens or closes patients' cancels and moves in the app, or sets their minimum notice; what is
 * not given is kept (a notice never set is `defaultNoticeMinutes`).
 */
export async function setPatientChanges(
  ports: BackendPorts,
  change: Partial<PatientChangesSettings>,
): Promise<PatientChangesSettings> {
  const path = `${clinicPath}/settings/patient_changes`;
  const stored = await storeAt(ports.firestore).readDoc(path);
  const notice = stored?.minNoticeMinutes;
  const settings: PatientChangesSettings = {
    open: change.open ?? stored?.open === true,
    minNoticeMinutes:
      change.minNoticeMinutes ??
      (typeof notice === 'number' && Number.isSafeInteger(notice) && notice >= 0
        ? notice
        : defaultNoticeMinutes),
  };
  await storeAt(ports.firestore).seedDoc(path, { ...settings });
  return settings;
}

/** Opens or closes booking in the app. */
export async function setBookingOpen(ports: BackendPorts, open: boolean): Promise<void> {
  await storeAt(ports.firestore).seedDoc(`${clinicPath}/settings/booking_open`, { open });
}

/**
 * Opens a slot of the doctor at each start time. A slot that already exists at that time
 * (open or booked) is left as it is. Returns the ids of the new slots.
 */
export async function addSlots(
  ports: BackendPorts,
  doctorId: string,
  starts: readonly DateTime[],
): Promise<string[]> {
  await requireDoctor(ports, doctorId);
  const existing = new Set(
    (await storeAt(ports.firestore).listDocs(`${clinicPath}/slots`)).map((doc) => doc.id),
  );
  const fresh = starts.filter((start) => !existing.has(slotId(doctorId, start)));
  await storeAt(ports.firestore).seedDocs(fresh.map((start) => openSlotDoc(doctorId, start)));
  return fresh.map((start) => slotId(doctorId, start));
}

function requireNumber(value: number, what: string, least: number): void {
  if (!Number.isSafeInteger(value) || value < least) {
    throw new StaffError(`${what} must be a whole number of at least ${least}, not ${value}`);
  }
}

/** Puts the appointment into its day's queue of its doctor, waiting, with the given number. */
export async function queueAppointment(
  ports: BackendPorts,
  appointmentId: string,
  number: number,
): Promise<string> {
  requireNumber(number, 'The queue number', 1);
  const path = await appointmentQueue(ports, appointmentId);
  await realtimeAt(ports.database).setNode(`${path}/entries/${appointmentId}`, {
    n: number,
    status: 'waiting',
  });
  return path;
}

/**
 * Noon of the clinic's current day: its queue day key is the clinic's date in any zone within
 * twelve hours of Cairo, as the keys of that day's appointments are.
 */
export function clinicToday(now: DateTime = DateTime.now()): DateTime {
  const today = clinicDateAfter(now, 0);
  return clinicTime(today.year, today.month, today.day, 12);
}

/**
 * Sets the number being served in the doctor's queue of the day (default: the clinic's today);
 * the waiting entry with that number, if any, becomes "serving", and the patient served before it
 * (the entry being served, or holding the number served until now) is "done": they have left, and
 * the patients after them count only those still to be seen.
 */
export async function setServing(
  ports: BackendPorts,
  doctorId: string,
  number: number,
  day: DateTime = clinicToday(),
): Promise<string> {
  requireNumber(number, 'The number being served', 0);
  await requireDoctor(ports, doctorId);
  const path = queuePath(clinicId, day, doctorId);
  const realtime = realtimeAt(ports.database);
  const before = await realtime.readNode(`${path}/serving`);
  await realtime.setNode(`${path}/serving`, number);
  const entries = await realtime.readNode(`${path}/entries`);
  if (isRecord(entries)) {
    for (const [key, entry] of Object.entries(entries)) {
      const status = servedStatus(entry, number, before);
      if (status !== null) await realtime.setNode(`${path}/entries/${key}/status`, status);
    }
  }
  return path;
}

/**
 * The status an entry takes when `number` is called after `before`: "serving" for the one called,
 * "done" for the one served until now, null for the rest (a skipped number still waits).
 */
function servedStatus(
  entry: NodeValue | undefined,
  number: number,
  before: NodeValue | undefined,
): string | null {
  if (!isRecord(entry) || entry.status === 'done') return null;
  if (entry.n === number) return entry.status === 'serving' ? null : 'serving';
  const servedBefore =
    entry.status === 'serving' || (typeof before === 'number' && entry.n === before);
  return servedBefore ? 'done' : null;
}

/** Marks the appointment's queue entry done. */
export async function markDone(ports: BackendPorts, appointmentId: string): Promise<string> {
  const path = await appointmentQueue(ports, appointmentId);
  const entry = await realtimeAt(ports.database).readNode(`${path}/entries/${appointmentId}`);
  if (!isRecord(entry))
    throw new StaffError(`Appointment "${appointmentId}" is not in its queue (${path})`);
  await realtimeAt(ports.database).setNode(`${path}/entries/${appointmentId}/status`, 'done');
  return path;
}

// ---------------------------------------------------------------------------------------------
// The command line

export const usage = `Staff console for the local backend that "npm start" runs.

Usage: npm run staff -- <command> [arguments]

  appointments [today | YYYY-MM-DD]       list appointments (all, or of one clinic day)
  confirm <appointment id>                status "confirmed"
  arrived <appointment id>                status "arrived"
  completed <appointment id>              status "completed"
  cancel <appointment id>                 cancel as the clinic ("cancelledBy" "clinic"), freeing its slot
  booking open | close                    open or close booking in the app
  changes open | close                    let patients cancel and move bookings in the app, or not
  changes notice <minutes>                the least time before a start that a change may be made
  block <patient id>                      take no more bookings from this patient in the app
  unblock <patient id>                    take this patient's bookings again
  doctors                                 list the doctors and their ids
  add-slots <doctor id> <YYYY-MM-DD | today | tomorrow> <from HH:MM> <to HH:MM>
                                          open a 30-minute slot every half hour from..to
  queue <appointment id> <number>         put the appointment into its day's queue with that number
  serve <doctor id> <number>              set the number being served in the doctor's queue today;
                                          the patient served before it is done
  done <appointment id>                   mark the appointment's queue entry done
  help                                    this text

Times are the clinic's wall clock (Africa/Cairo).`;

/** A mistake in the command line itself: the console shows the usage and exits 2. */
export class StaffUsageError extends Error {}

function argument(args: readonly string[], index: number, what: string): string {
  const value = args[index];
  if (value === undefined || value === '') throw new StaffUsageError(`Missing ${what}`);
  return value;
}

function parseDate(value: string): ClinicDate {
  if (value === 'today') return clinicDateAfter(DateTime.now(), 0);
  if (value === 'tomorrow') return clinicDateAfter(DateTime.now(), 1);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = match && { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (!date || date.month < 1 || date.month > 12 || date.day < 1 || date.day > 31) {
    throw new StaffUsageError(`Not a date: "${value}" (write YYYY-MM-DD, today or tomorrow)`);
  }
  return date;
}

function parseClock(value: string): ClockTime {
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour > 24 || minute > 59)
    throw new StaffUsageError(`Not a time: "${value}" (write HH:MM)`);
  return [hour, minute];
}

function parseCount(value: string, what: string): number {
  if (!/^\d+$/.test(value))
    throw new StaffUsageError(`${what} must be a whole number, not "${value}"`);
  return Number(value);
}

/**
 * Who the booking is for: the name and number typed for it, and the guest's record beside them
 * when that differs (a parent booking for a child); the record alone for older appointments.
 */
function bookedFor(row: AppointmentRow): string {
  const record = `${printable(row.patientName)} ${printable(row.patientPhone)}`.trim();
  const typed = `${printable(row.name)} ${printable(row.phone)}`.trim();
  if (typed === '') return record || '(no name)';
  return record === '' || record === typed ? typed : `${typed} (guest: ${record})`;
}

/** The status, and for a cancelled appointment who cancelled it. */
function statusText(row: AppointmentRow): string {
  const status = printable(row.status) || '(no status)';
  return row.cancelledBy === '' ? status : `${status} (by ${printable(row.cancelledBy)})`;
}

function appointmentLines(rows: readonly AppointmentRow[]): string[] {
  if (rows.length === 0) return ['No appointments.'];
  return rows.map((row) =>
    [
      printable(row.id),
      row.startAt === null ? '(no time)' : clinicText(row.startAt),
      statusText(row),
      `moves ${row.moves}`,
      `${printable(row.doctorName || row.doctorId)} [${printable(row.doctorId)}]`,
      bookedFor(row),
      row.patientId === ''
        ? ''
        : `patient ${printable(row.patientId)}${row.patientBlocked ? ' (blocked)' : ''}`,
      row.queue === null ? '' : `queue #${row.queue.number} ${printable(row.queue.status)}`,
    ]
      .filter((part) => part !== '')
      .join('  |  '),
  );
}

async function doctorLines(ports: BackendPorts): Promise<string[]> {
  const doctors = await storeAt(ports.firestore).listDocs(`${clinicPath}/doctors`);
  return doctors.map((doctor) =>
    [
      printable(doctor.id),
      printable(text(doctor.fields, 'name')),
      printable(text(doctor.fields, 'specialty')),
      printable(text(doctor.fields, 'branch')) || '(no branch)',
      doctor.fields.active === true ? 'active' : 'inactive',
    ].join('  |  '),
  );
}

const helpWords: ReadonlySet<string> = new Set(['help', '--help', '-h']);

const statusCommands: Readonly<Record<string, StaffStatus>> = {
  confirm: 'confirmed',
  arrived: 'arrived',
  completed: 'completed',
};

/** What a command does once a backend is at hand; it gives the lines to print. */
export type StaffAction = (ports: BackendPorts) => Promise<string[]>;

/**
 * Reads one command line into its action, checking every argument first: a mistake in the
 * command line is reported (with the usage) before anything looks for a backend.
 */
function planCommand(args: readonly string[]): StaffAction {
  const command = args[0] ?? 'help';
  if (helpWords.has(command)) return async () => [usage];
  const status = statusCommands[command];
  if (status !== undefined) {
    const id = argument(args, 1, 'the appointment id');
    return async (ports) => {
      await setAppointmentStatus(ports, id, status);
      return [`Appointment ${id} is now "${status}".`];
    };
  }
  switch (command) {
    case 'appointments': {
      const day = args[1] === undefined ? null : parseDate(args[1]);
      return async (ports) => appointmentLines(await listAppointments(ports, day));
    }
    case 'doctors':
      return doctorLines;
    case 'booking': {
      const choice = argument(args, 1, 'open or close');
      if (choice !== 'open' && choice !== 'close') {
        throw new StaffUsageError(`Write "booking open" or "booking close", not "${choice}"`);
      }
      return async (ports) => {
        await setBookingOpen(ports, choice === 'open');
        return [`Booking is now ${choice === 'open' ? 'open' : 'closed'}.`];
      };
    }
    case 'cancel': {
      const id = argument(args, 1, 'the appointment id');
      return async (ports) => {
        await cancelAsClinic(ports, id);
        return [`Appointment ${id} is cancelled by the clinic; its slot is open again.`];
      };
    }
    case 'changes': {
      const choice = argument(args, 1, 'open, close or notice');
      let change: Partial<PatientChangesSettings>;
      if (choice === 'open' || choice === 'close') change = { open: choice === 'open' };
      else if (choice === 'notice')
        change = { minNoticeMinutes: parseCount(argument(args, 2, 'the minutes'), 'The notice') };
      else
        throw new StaffUsageError(
          `Write "changes open", "changes close" or "changes notice <minutes>", not "${choice}"`,
        );
      return async (ports) => {
        const settings = await setPatientChanges(ports, change);
        return [
          `Changes in the app are ${settings.open ? 'open' : 'closed'}, ` +
            `with ${settings.minNoticeMinutes} minutes' notice.`,
        ];
      };
    }
    case 'block':
    case 'unblock': {
      const id = argument(args, 1, 'the patient id');
      const blocked = command === 'block';
      return async (ports) => {
        await setPatientBlocked(ports, id, blocked);
        return [
          blocked
            ? `Patient ${id} is blocked: the app takes no bookings from them.`
            : `Patient ${id} may book in the app again.`,
        ];
      };
    }
    case 'add-slots': {
      const doctorId = argument(args, 1, 'the doctor id');
      const date = parseDate(argument(args, 2, 'the date'));
      const from = parseClock(argument(args, 3, 'the start time'));
      const times = clinicTimesOn(
        date,
        from,
        parseClock(argument(args, 4, 'the end time')),
        slotMinutes,
      );
      if (times.length === 0)
        throw new StaffUsageError('The end time must be after the start time');
      return async (ports) => {
        const ids = await addSlots(ports, doctorId, times);
        const kept = times.length - ids.length;
        const note = kept > 0 ? `; ${kept} already existed and were left as they are` : '';
        return [`Opened ${ids.length} slot(s) for ${doctorId}${note}.`, ...ids];
      };
    }
    case 'queue': {
      const id = argument(args, 1, 'the appointment id');
      const number = parseCount(argument(args, 2, 'the queue number'), 'The queue number');
      return async (ports) => {
        const path = await queueAppointment(ports, id, number);
        return [`Appointment ${id} is number ${number} in ${path}.`];
      };
    }
    case 'serve': {
      const doctorId = argument(args, 1, 'the doctor id');
      const number = parseCount(
        argument(args, 2, 'the number being served'),
        'The number being served',
      );
      return async (ports) => {
        const path = await setServing(ports, doctorId, number);
        return [`Now serving number ${number} in ${path}.`];
      };
    }
    case 'done': {
      const id = argument(args, 1, 'the appointment id');
      return async (ports) => {
        const path = await markDone(ports, id);
        return [`Appointment ${id} is done in ${path}.`];
      };
    }
    default:
      throw new StaffUsageError(`Unknown command "${command}"`);
  }
}

/** Runs one command line; returns the lines to print. */
export async function runCommand(ports: BackendPorts, args: readonly string[]): Promise<string[]> {
  return planCommand(args)(ports);
}

async function main(): Promise<number> {
  // output piped into `head` and the like may close early; that is no failure
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EPIPE') process.exit(0);
  });
  const args = process.argv.slice(2);
  if (args[0] === undefined || helpWords.has(args[0])) {
    console.log(usage);
    return 0;
  }
  try {
    // The command line is checked before the backend is looked for.
    const action = planCommand(args);
    for (const line of await action(runningBackend().ports)) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof StaffUsageError) {
      console.error(`${error.message}\n\n${usage}`);
      return 2;
    }
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

if (require.main === module) {
  void main().then((code) => {
    process.exitCode = code;
  });
}
