// How the home and the slot picker grow with their data: the time from the data's arrival to the
// screen holding it, the time of a redraw with the same data, and how many views are drawn.
// Run by bench/run.ts through Jest (the screens need React Native's test renderer); it writes
// its figures to the file named by GROWTH_OUT.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { DateTime, MICROS_PER_MINUTE } from '../src/lib/datetime';
import type { Doctor, HomeData, MyBooking, SlotItem } from '../src/patient/models';
import { HomeScreen } from '../src/patient/home_screen';
import { SlotsScreen } from '../src/patient/slots_screen';
import { FakePatientRepository } from '../test/fake_repository';
import { renderInShell } from '../test/render';
import { changesClosed } from '../src/patient/changes';

export interface GrowthRow {
  readonly screen: string;
  readonly size: string;
  /** Render start to the data on screen, ms (median). */
  readonly showMs: number;
  /** A redraw with unchanged data (home) or a tap on a time (slots), ms (median). */
  readonly redrawMs: number;
  /** Host views in the drawn tree. */
  readonly views: number;
}

// The screens are given their clock; the backend's clock stays out of the renderer.
jest.mock('../src/clock', () => ({
  serverNow: () => {
    throw new Error('the screens are given their clock');
  },
}));

const now = DateTime.local(2026, 3, 5, 9);
const repeats = 5;
/** Every wait fits a machine slowed by other work: the default second of the queries does not. */
const waitMs = 60_000;

function doctors(count: number): Doctor[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `d${i}`,
    name: `د. طبيب ${i}`,
    specialty: `تخصص ${String(i % 20).padStart(2, '0')}`,
    price: 300,
    branch: 'فرع المعادي',
  }));
}

function bookings(count: number): MyBooking[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `b${i}`,
    doctorId: `d${i % 10}`,
    doctorName: `د. طبيب ${i % 10}`,
    startAt: now.add((i + 1) * 3 * 60 * MICROS_PER_MINUTE),
    status: 'pending',
    slotId: `s${i}`,
    moves: 0,
    cancelledAt: null,
  }));
}

function slots(count: number): SlotItem[] {
  // ten a day, from tomorrow on
  return Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    startAt: now.add((24 * 60 + Math.floor(i / 10) * 24 * 60 + (i % 10) * 30) * MICROS_PER_MINUTE),
  }));
}

function countViews(): number {
  let total = 0;
  const walk = (node: unknown): void => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    total += 1;
    walk((node as { children?: unknown }).children ?? null);
  };
  walk(screen.toJSON());
  return total;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measureHome(doctorCount: number, bookingCount: number): Promise<GrowthRow> {
  const home: HomeData = {
    clinic: { name: 'عيادة', branches: [] },
    doctors: doctors(doctorCount),
    bookings: bookings(bookingCount),
    bookingOpen: true,
    changes: changesClosed,
  };
  const show: number[] = [];
  const redraw: number[] = [];
  let views = 0;
  for (let i = 0; i < repeats; i++) {
    const repository = new FakePatientRepository(home);
    const element = <HomeScreen repository={repository} now={() => now} />;
    const t0 = performance.now();
    renderInShell(element);
    // drawn with the data whatever their size, above the list's long parts
    await screen.findByTestId('invitation-card', {}, { timeout: waitMs });
    show.push(performance.now() - t0);
    const t1 = performance.now();
    await act(async () => screen.rerender(<HomeScreen repository={repository} now={() => now} />));
    redraw.push(performance.now() - t1);
    views = countViews();
    screen.unmount();
  }
  return {
    screen: 'home',
    size: `${doctorCount} doctors, ${bookingCount} appointments`,
    showMs: median(show),
    redrawMs: median(redraw),
    views,
  };
}

async function measureSlots(count: number): Promise<GrowthRow> {
  const doctor = doctors(1)[0]!;
  const list = slots(count);
  const show: number[] = [];
  const tap: number[] = [];
  let views = 0;
  for (let i = 0; i < repeats; i++) {
    const repository = new FakePatientRepository(
      {
        clinic: { name: '', branches: [] },
        doctors: [],
        bookings: [],
        bookingOpen: true,
        changes: changesClosed,
      },
      list,
    );
    const t0 = performance.now();
    renderInShell(
      <SlotsScreen doctor={doctor} bookingOpen repository={repository} now={() => now} />,
    );
    const chips = await screen.findAllByTestId('time-chip', {}, { timeout: waitMs });
    show.push(performance.now() - t0);
    const t1 = performance.now();
    fireEvent.press(chips[chips.length - 1]!);
    tap.push(performance.now() - t1);
    views = countViews();
    screen.unmount();
  }
  return {
    screen: 'slot picker',
    size: `${count} slots`,
    showMs: median(show),
    redrawMs: median(tap),
    views,
  };
}

test('growth', async () => {
  const rows: GrowthRow[] = [];
  for (const doctorCount of [10, 100, 1000]) {
    for (const bookingCount of [0, 50, 200])
      rows.push(await measureHome(doctorCount, bookingCount));
  }
  for (const count of [50, 300]) rows.push(await measureSlots(count));
  const out = process.env.GROWTH_OUT;
  if (out) writeFileSync(out, JSON.stringify(rows, null, 2));
  else console.log(rows);
}, 900_000);
