// The demo clinic of the local backend: the clinic, its doctors, a week of open slots, a few of
// today's appointments of other patients and the live queue of one doctor.
import { ClientConfig, clinicId } from '../src/client';
import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';
import { queuePath } from '../src/rtdb';

import type { BackendPorts } from './backend';
import { realtimeAt, type NodeValue } from './realtime';
import { storeAt, type Fields } from './rest';
import {
  clinicDateAfter,
  clinicTime,
  clinicTimesOn,
  clinicWallTime,
  type ClinicDate,
} from './clinic_time';

export const clinicPath = `clinics/${clinicId}`;
/**
 * Length of a slot in minutes, and also the step between two starts, for open slots and for the
 * queue's appointments alike.
 */
export const slotMinutes = 30;
/** Days with open slots, today included. */
export const slotDays = 7;

interface DemoDoctor {
  readonly id: string;
  readonly name: string;
  readonly specialty: string;
  readonly price: number;
  /** Absent: the doctor's document has no "branch". */
  readonly branch?: string;
  /**
   * An inactive doctor still gets a document, but no open slots and no place in the summary's
   * counts.
   */
  readonly active: boolean;
  /** Working hours on the clinic's wall clock, [from, to) in whole hours. */
  readonly hours: readonly [number, number];
  /** Weekdays off, 1 = Monday … 7 = Sunday. */
  readonly daysOff: readonly number[];
}

/**
 * The branch names are shared constants so that a doctor's `branch` is exactly one of the strings
 * in the clinic's `branches`.
 */
const maadi = 'فرع المعادي';
const nasrCity = 'فرع مدينة نصر';
/**
 * Numbered as `weekdayOf` counts, with Monday as 1.
 */
const friday = 5;

/**
 * Two ids are also written out elsewhere: `queueDoctor` and the doctor in `lateSlots` must stay in
 * step with this list. The queue is laid out without looking at `daysOff` or the closing hour, so
 * its doctor needs to work every day and have room for all of today's patients.
 */
export const demoDoctors: readonly DemoDoctor[] = [
  {
    id: 'ahmed-abdelrahman',
    name: 'د. أحمد عبد الرحمن',
    specialty: 'طب وجراحة الأسنان',
    price: 300,
    branch: maadi,
    active: true,
    hours: [10, 14],
    daysOff: [friday],
  },
  {
    id: 'mona-elsayed',
    name: 'د. منى السيد',
    specialty: 'طب وجراحة العيون',
    price: 400,
    branch: nasrCity,
    active: true,
    hours: [17, 21],
    daysOff: [friday],
  },
  {
    id: 'mahmoud-fouad',
    name: 'د. محمود فؤاد',
    specialty: 'أمراض القلب والأوعية الدموية',
    price: 500,
    branch: maadi,
    active: true,
    hours: [18, 22],
    daysOff: [],
  },
  {
    id: 'heba-mostafa',
    name: 'د. هبة مصطفى',
    specialty: 'طب الأطفال وحديثي الولادة',
    price: 250,
    branch: nasrCity,
    active: true,
    hours: [10, 15],
    daysOff: [],
  },
  {
    id: 'karim-hassan',
    name: 'د. كريم حسن',
    specialty: 'طب الأطفال وحديثي الولادة',
    price: 200,
    branch: maadi,
    active: true,
    hours: [16, 20],
    daysOff: [friday],
  },
  {
    id: 'youssef-ibrahim',
    name: 'د. يوسف إبراهيم',
    specialty: 'جراحة العظام والمفاصل',
    price: 450,
    branch: nasrCity,
    active: true,
    hours: [12, 16],
    daysOff: [friday],
  },
  {
    id: 'sara-adel',
    name: 'د. سارة عادل',
    specialty: 'الجلدية والتجميل',
    price: 350,
    active: true,
    hours: [14, 18],
    daysOff: [friday],
  },
  {
    id: 'nadia-kamal',
    name: 'د. نادية كمال',
    specialty: 'النسا والتوليد',
    price: 400,
    branch: maadi,
    active: true,
    hours: [11, 15],
    daysOff: [friday],
  },
  {
    id: 'tarek-elshennawy',
    name: 'د. طارق الشناوي',
    specialty: 'الطب النفسي',
    price: 600,
    branch: nasrCity,
    active: true,
    hours: [19, 23],
    daysOff: [friday],
  },
  {
    id: 'amr-soliman',
    name: 'د. عمرو سليمان',
    specialty: 'الباطنة العامة',
    price: 300,
    branch: maadi,
    active: true,
    hours: [9, 13],
    daysOff: [],
  },
  {
    id: 'hany-zaki',
    name: 'د. هاني زكي',
    specialty: 'المخ والأعصاب',
    price: 550,
    branch: nasrCity,
    active: false,
    hours: [17, 20],
    daysOff: [],
  },
];

/** The doctor whose queue is live today, and the other patients booked with him today. */
const queueDoctor = 'heba-mostafa';
/**
 * The order matters: a patient's position gives both the appointment time and the queue number.
 * `status` goes into the appointment document, `queue` into the entry of the realtime database.
 */
const todaysPatients: readonly {
  readonly name: string;
  readonly status: string;
  readonly queue: string;
}[] = [
  { name: 'محمد علي حسن', status: 'completed', queue: 'done' },
  { name: 'فاطمة محمود إبراهيم', status: 'completed', queue: 'done' },
  { name: 'عمر خالد عبد الله', status: 'arrived', queue: 'serving' },
  { name: 'مريم أشرف سامي', status: 'arrived', queue: 'waiting' },
  { name: 'ياسين طارق فوزي', status: 'confirmed', queue: 'waiting' },
];

export interface SeedSummary {
  readonly activeDoctors: number;
  readonly specialties: number;
  readonly openSlots: number;
  readonly openSlotsLaterToday: number;
  readonly queuePath: string;
}

interface SeedDoc {
  readonly path: string;
  readonly fields: Fields;
}

/** The `20250305` part of slot and appointment ids, on the clinic's calendar. */
function dateId(date: ClinicDate): string {
  return `${date.year}${String(date.month).padStart(2, '0')}${String(date.day).padStart(2, '0')}`;
}

/** A readable slot id: doctor, clinic date and time, e.g. `mona-elsayed-20250305-1730`. */
export function slotId(doctorId: string, start: DateTime): string {
  // The id is built from the clinic's wall clock, so the same doctor and start give the same id
  // wherever the tool runs. `openSlots` relies on this to recognise booked slots.
  const wall = clinicWallTime(start);
  const time = `${String(wall.hour).padStart(2, '0')}${String(wall.minute).padStart(2, '0')}`;
  return `${doctorId}-${dateId(wall)}-${time}`;
}

export function openSlotDoc(doctorId: string, start: DateTime): SeedDoc {
  return {
    path: `${clinicPath}/slots/${slotId(doctorId, start)}`,
    fields: { doctorId, status: 'open', startAt: start, minutes: slotMinutes },
  };
}

function weekdayOf(date: ClinicDate): number {
  // Built and read in UTC, so the machine's own time zone cannot shift the day. `getUTCDay` gives
  // 0 for Sunday, which becomes 7; 7 March 2025 gives 5, a Friday.
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** One open slot to write. */
interface OpenSlot {
  readonly doctorId: string;
  readonly start: DateTime;
}

/** The open slots of every active doctor from now on, for `slotDays` days. */
function openSlots(now: DateTime, booked: ReadonlySet<string>): OpenSlot[] {
  const slots: OpenSlot[] = [];
  for (const doctor of demoDoctors.filter((d) => d.active)) {
    for (let offset = 0; offset < slotDays; offset++) {
      const date = clinicDateAfter(now, offset);
      // A day off still uses up one of the `slotDays`, so a doctor who is off on Fridays gets six
      // days of slots, not seven.
      if (doctor.daysOff.includes(weekdayOf(date))) continue;
      for (const start of clinicTimesOn(
        date,
        [doctor.hours[0], 0],
        [doctor.hours[1], 0],
        slotMinutes,
      )) {
        // A slot starting exactly now is left out. Booked ones must be skipped because an open
        // slot has the same document path, and being written after the queue's documents it would
        // replace the booked one.
        if (start.isAfter(now) && !booked.has(slotId(doctor.id, start)))
          slots.push({ doctorId: doctor.id, start });
      }
    }
  }
  return slots;
}

function endOfToday(now: DateTime): DateTime {
  const today = clinicDateAfter(now, 0);
  // The midnight that ends today, used as an exclusive bound. On the last day of a month `day + 1`
  // runs past the month, so this counts on `clinicTime` carrying it over.
  return clinicTime(today.year, today.month, today.day + 1);
}

/** Late in the evening no working hours are left today: open a few slots in the next hours. */
function lateSlots(now: DateTime, slots: readonly OpenSlot[]): OpenSlot[] {
  const end = endOfToday(now);
  // The given slots all start after `now`, so one that begins before midnight is still to come
  // today and nothing needs adding.
  if (slots.some((slot) => slot.start.isBefore(end))) return [];
  const wall = clinicWallTime(now);
  // Rounds up to the next half hour, strictly after `now`; minute 60 stands for the next full
  // hour. On a Friday at 21:40 the slots are 22:00, 22:30 and 23:00. At 22:40 only 23:00 and 23:30
  // fit before midnight, and from 23:30 on there are none.
  let start = clinicTime(wall.year, wall.month, wall.day, wall.hour, wall.minute < 30 ? 30 : 60);
  const extra: OpenSlot[] = [];
  while (start.isBefore(end) && extra.length < 3) {
    // This doctor gets the late slots whatever his working hours and days off say.
    extra.push({ doctorId: 'tarek-elshennawy', start });
    start = start.add(slotMinutes * MICROS_PER_MINUTE);
  }
  return extra;
}

/**
 * Covers inactive doctors too. A doctor without a branch gets no `branch` key at all, since
 * `encodeFields` cannot encode an undefined value.
 */
function clinicDocs(): SeedDoc[] {
  return [
    {
      path: clinicPath,
      fields: { name: ClientConfig.name, branches: [maadi, nasrCity], phone: '+201001234567' },
    },
    { path: `${clinicPath}/settings/booking_open`, fields: { open: true } },
    // patients cancel and move their own bookings up to 3 hours before the start
    {
      path: `${clinicPath}/settings/patient_changes`,
      fields: { open: true, minNoticeMinutes: 180 },
    },
    ...demoDoctors.map((doctor) => ({
      path: `${clinicPath}/doctors/${doctor.id}`,
      fields: {
        name: doctor.name,
        specialty: doctor.specialty,
        price: doctor.price,
        active: doctor.active,
        ...(doctor.branch === undefined ? {} : { branch: doctor.branch }),
      },
    })),
  ];
}

/** Today's appointments of other patients with the queue doctor, their booked slots and the queue. */
function todaysQueue(now: DateTime): {
  docs: SeedDoc[];
  bookedSlots: string[];
  /**
   * Where `node` belongs in the realtime database; the paths inside `docs` are Firestore ones.
   */
  path: string;
  node: NodeValue;
} {
  const today = clinicDateAfter(now, 0);
  const doctor = demoDoctors.find((d) => d.id === queueDoctor);
  const firstHour = doctor?.hours[0] ?? 10;
  const docs: SeedDoc[] = [];
  const bookedSlots: string[] = [];
  const entries: Record<string, NodeValue> = {};
  const firstStart = clinicTime(today.year, today.month, today.day, firstHour);
  todaysPatients.forEach((patient, index) => {
    // Starts follow the doctor's first hour, not `now`: with a first hour of 10 the five patients
    // sit at 10:00, 10:30, 11:00, 11:30 and 12:00, even if that has already passed.
    const start = firstStart.add(index * slotMinutes * MICROS_PER_MINUTE);
    const slot = slotId(queueDoctor, start);
    bookedSlots.push(slot);
    // This id ties the records together: it names the appointment document, is stored in the
    // booked slot and keys the queue entry. Position and date make it unique within a day.
    const appointmentId = `demo-${dateId(today)}-${index + 1}`;
    const patientId = `demo-patient-${index + 1}`;
    docs.push(
      {
        path: `${clinicPath}/patients/${patientId}`,
        fields: { name: patient.name, visits: 1, blocked: false, createdAt: now },
      },
      {
        path: `${clinicPath}/slots/${slot}`,
        fields: {
          doctorId: queueDoctor,
          status: 'booked',
          startAt: start,
          minutes: slotMinutes,
          appointmentId,
          updatedAt: now,
        },
      },
      {
        path: `${clinicPath}/appointments/${appointmentId}`,
        fields: {
          patientId,
          doctorId: queueDoctor,
          slotId: slot,
          startAt: start,
          status: patient.status,
          source: 'app',
          limitKey: '',
          createdAt: now,
        },
      },
    );
    // `n` counts from 1, in the order of the appointment times.
    entries[appointmentId] = { n: index + 1, status: patient.queue };
  });
  // The `n` of the patient being served: index 2 gives 3. With nobody serving, `findIndex` returns
  // -1 and this becomes 0, a number no entry has.
  const serving = todaysPatients.findIndex((patient) => patient.queue === 'serving') + 1;
  // keyed by the clinic's date, as the staff console keys it: noon has that date in any zone near Cairo
  const path = queuePath(clinicId, clinicTime(today.year, today.month, today.day, 12), queueDoctor);
  return { docs, bookedSlots, path, node: { serving, entries } };
}

/** Writes the demo clinic into an empty backend. */
export async function seedDemoClinic(
  ports: BackendPorts,
  now: DateTime = DateTime.now(),
): Promise<SeedSummary> {
  // The queue comes first because `openSlots` needs its booked slots, and `lateSlots` in turn
  // needs what `openSlots` found. All of them take the same `now`, so the date cannot change
  // between the steps.
  const queue = todaysQueue(now);
  const booked = new Set(queue.bookedSlots);
  const found = openSlots(now, booked);
  const slots = [...found, ...lateSlots(now, found)];
  const slotDocs = slots.map((slot) => openSlotDoc(slot.doctorId, slot.start));
  // Documents at these paths are replaced but others stay, which is why the backend should be
  // empty. A failed batch throws before the queue is written, and batches already committed
  // remain.
  await storeAt(ports.firestore).seedDocs([...clinicDocs(), ...queue.docs, ...slotDocs]);
  await realtimeAt(ports.database).setNode(queue.path, queue.node);
  const end = endOfToday(now);
  const active = demoDoctors.filter((doctor) => doctor.active);
  // The slot counts include the late slots but not the booked ones. Specialties are counted once
  // each: the ten active doctors have nine, as two of them share one.
  return {
    activeDoctors: active.length,
    specialties: new Set(active.map((doctor) => doctor.specialty)).size,
    openSlots: slots.length,
    openSlotsLaterToday: slots.filter((slot) => slot.start.isBefore(end)).length,
    queuePath: queue.path,
  };
}
