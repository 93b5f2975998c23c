/**
 * The pure logic that runs on the UI thread for every value event or rebuild: the queue model,
 * slot grouping, the home's grouping and reminders, and input cleaning. Each case gives its
 * median time per call and the budget it must stay within.
 */
import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';
import type { Doctor, MyBooking, SlotItem } from '../src/patient/models';
import {
  cleanName,
  groupSlotsByDay,
  normalizeEgyptPhone,
  specialtiesOf,
} from '../src/patient/format';
import { nextReminder, upcomingOf } from '../src/patient/reminders';
import { parseQueue, positionOf } from '../src/queue';

interface Case {
  readonly name: string;
  /** Median time per call that must not be exceeded, in microseconds. */
  readonly budgetMicros: number;
  readonly run: () => unknown;
}

/**
 * Slots, bookings and the time passed to the reminder case all hang off this fixed moment, so the
 * measured data does not shift with the clock.
 */
const start = DateTime.local(2026, 3, 5, 9);

/**
 * With 500 entries, size / 3 is 166.67: 1 to 166 are done, 167 is being served and 168 to 500
 * wait.
 */
function queueNode(size: number): unknown {
  const entries: Record<string, unknown> = {};
  for (let i = 1; i <= size; i++) {
    entries[`appt${i}`] = {
      n: i,
      status: i < size / 3 ? 'done' : i === Math.ceil(size / 3) ? 'serving' : 'waiting',
    };
  }
  return { serving: Math.ceil(size / 3), entries };
}

const bigNode = queueNode(500);
/**
 * Parsed once here, so that the positionOf case does not time the parsing too.
 */
const bigSnapshot = parseQueue(bigNode);
// The limit of one slot list: 300 slots, every 30 minutes, shuffled.
const slots: SlotItem[] = Array.from({ length: 300 }, (_, i) => ({
  id: `s${i}`,
  startAt: start.add(((i * 7919) % 300) * 30 * MICROS_PER_MINUTE),
}));
const specialties = ['أسنان', 'عيون', 'قلب', 'أطفال', 'عظام', 'جلد', ' نسا وتوليد ', 'مخ وأعصاب'];
const doctors: Doctor[] = Array.from({ length: 200 }, (_, i) => ({
  id: `d${i}`,
  name: `دكتور ${i}`,
  specialty: specialties[i % specialties.length] ?? '',
  price: 300,
  branch: '',
}));
/**
 * Bookings lie 45 minutes apart around start: 50 before it, number 50 exactly at it and 49 after.
 */
const bookings: MyBooking[] = Array.from({ length: 100 }, (_, i) => ({
  id: `b${i}`,
  doctorId: `d${i % 10}`,
  doctorName: `دكتور ${i % 10}`,
  startAt: start.add((i - 50) * 45 * MICROS_PER_MINUTE),
  status: ['pending', 'confirmed', 'arrived', 'completed'][i % 4] ?? '',
  slotId: `s${i}`,
  moves: 0,
  cancelledAt: null,
}));
/**
 * Eight characters repeated 5,000 times, plus two spaces at each end: 40,004 in all.
 */
const longName = `  ${'محمد  \t '.repeat(5_000)}  `;

const cases: readonly Case[] = [
  { name: 'parseQueue, 500 entries', budgetMicros: 500, run: () => parseQueue(bigNode) },
  {
    name: 'positionOf, 500 entries',
    budgetMicros: 100,
    run: () => positionOf(bigSnapshot, 'appt400'),
  },
  { name: 'groupSlotsByDay, 300 slots', budgetMicros: 2_000, run: () => groupSlotsByDay(slots) },
  { name: 'specialtiesOf, 200 doctors', budgetMicros: 300, run: () => specialtiesOf(doctors) },
  {
    name: 'upcomingOf + nextReminder, 100 bookings',
    budgetMicros: 300,
    run: () => [upcomingOf(bookings, start), nextReminder(bookings, start)],
  },
  {
    name: 'normalizeEgyptPhone',
    budgetMicros: 20,
    run: () => normalizeEgyptPhone('+20 ١٠ ١٢٣٤ ٥٦٧٨'),
  },
  { name: 'cleanName, 40,000 characters', budgetMicros: 5_000, run: () => cleanName(longName) },
];

/**
 * The deadline is set before the warm-up, which therefore uses up part of the 300 ms. At least 31
 * samples are taken however slow the call: at 20 ms each, the warm-up alone passes the deadline,
 * yet 31 more calls follow. A 10 µs call stops at 2,000 samples instead, long before the deadline.
 */
function medianMicros(run: () => unknown): number {
  const samples: number[] = [];
  const deadline = performance.now() + 300;
  for (let i = 0; i < 20; i++) run(); // warm-up
  while (samples.length < 31 || (performance.now() < deadline && samples.length < 2_000)) {
    const t0 = performance.now();
    run();
    samples.push((performance.now() - t0) * 1000);
  }
  // Without a comparator, sort would order the numbers as text, putting 10 before 9.
  samples.sort((a, b) => a - b);
  // An even count gives the upper of the two middle samples: index 1000 of 2,000.
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

export interface LogicResult {
  readonly name: string;
  readonly medianMicros: number;
  readonly budgetMicros: number;
}

/**
 * Runs synchronously, and a case that throws loses the results of them all.
 */
export function measureLogic(): LogicResult[] {
  return cases.map((c) => ({
    name: c.name,
    medianMicros: medianMicros(c.run),
    budgetMicros: c.budgetMicros,
  }));
}
