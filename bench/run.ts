// `npm run bench`: this app side by side with the bare app in bench/baseline, in one run.
//
// 1. Builds both apps for the web (against a local backend) and for Android, and measures the
//    bytes they ship, and the web JavaScript that runs before the home.
// 2. Starts both web builds in Chromium with the CPU slowed 4 times, on loopback, on a
//    10 Mbit/s, 60 ms network and on a 400 kbit/s, 400 ms one: first launches in a fresh
//    profile and repeat launches of the same guest, the two apps taking turns and which goes
//    first alternating; the first visible frame and the home with data, medians with their
//    range, and the medians of the ratios of each pair, overall and by which app went first.
//    Then Lighthouse's performance audit of both (mobile, simulated throttling), taking turns.
// 3. The home of a guest with 0, 50 and 200 coming appointments in Chromium, and the time from
//    the booking press to the booking's first request.
// 4. Counts the requests and sequential waits of loadHome and of a first and a second booking
//    on the wire in front of the Firestore emulator.
// 5. Measures how the home and the slot picker grow with their data (bench/growth.bench.tsx).
// 6. Times the pure logic against its budgets.
// A step that fails says so and takes its rows' place in the table; the others still run.
// Prints one table, then each goal with its measure and whether it is met, and writes everything
// to .run/bench/result.json. BENCH_RUNS sets the number of launch pairs per network (5 by
// default), BENCH_SLOW_RUNS those on the slow one (4), BENCH_LIGHTHOUSE_RUNS the audits (3).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { androidFontFiles } from '../app.config';
import { launchBrowser } from '../e2e/harness';
import {
  chooseSlot,
  continueToConfirm,
  fillForm,
  homeLoaded,
  openPicker,
  seededInternist,
} from '../e2e/patient_steps';
import { DateTime } from '../src/lib/datetime';
import { backendSettingsFromEnv } from '../src/backend/settings';
import { startBackend, type Backend, type BackendPorts } from '../tools/backend';
import { storeAt } from '../tools/rest';
import { runDir } from '../tools/servers';
import { clinicPath, demoDoctors, seedDemoClinic } from '../tools/seed';
import { exportWeb, serveStatic, type StaticServer } from '../tools/webapp';
import { benchAppointmentDocs } from './appointments';
import { measureExports, type ExportBytes } from './bytes';
import { measureHeapRounds, type HeapRounds } from './heap';
import type { GrowthRow } from './growth.bench';
import { auditPerformance, type LighthouseRun } from './lighthouse';
import { measureLogic, type LogicResult } from './logic';
import { measureRoundTrips, type RoundTrips } from './round_trips';
import {
  loopback,
  launchLimitMs,
  launchWaits,
  measureBookingPress,
  measureOfflineStart,
  measureRepeatStart,
  measureStart,
  profiles,
  type NetworkProfile,
  type StartRun,
} from './web_start';

const benchDir = join(runDir, 'bench');
const baselineDir = join(__dirname, 'baseline');
const projectDir = join(__dirname, '..');
const runsPerProfile = Number(process.env.BENCH_RUNS ?? 5);
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 4);
// The homes with appointments and the booking press are CPU-bound: on this machine one load or
// press in five can take half as long again as the others, so their medians take seven.
const appointmentRounds = 7;
const bookingRuns = 7;
const appointmentCounts = [0, 50, 200] as const;
const heapRounds = Number(process.env.BENCH_HEAP_ROUNDS ?? 60);
/** Lighthouse audits of each app, taking turns: one audit's score can be a few points off. */
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * The bundles as they were before the document store's lite build replaced its full one (main on
 * 1 January 2027): the bytes may not grow past them.
 */
const bundleReference = {
  hermesBundle: 4_367_678,
  webJsGzip: 484_089,
  webEntryJsGzip: 428_358,
} as const;
/** A text of the demo clinic's doctors that both homes show once their data are in. */
const homeMarker = 'الجلدية والتجميل';
/** The booking invitation: drawn with the home's data, above its long parts, whatever their size. */
const invitationMarker = 'احجز ميعادك في دقيقة';

interface Side<T> {
  readonly app: T;
  readonly baseline: T;
}

type SideName = keyof Side<unknown>;

/** A measurement's value, or why it failed: a failed step is reported and the rest still run. */
type Measured<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (
    text
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim()
      .slice(0, 160) ?? 'failed'
  );
}

async function step<T>(name: string, run: () => T | Promise<T>): Promise<Measured<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    console.log(`  ✗ ${name} failed: ${firstLine(error)}`);
    return { ok: false, error: firstLine(error) };
  }
}

/** Median and range of a series; null when no run of it succeeded. */
interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly count: number;
}

function spreadOf(values: readonly (number | null)[]): Spread | null {
  const seen = values.filter((value): value is number => value !== null && Number.isFinite(value));
  if (seen.length === 0) return null;
  return {
    median: median(seen),
    min: Math.min(...seen),
    max: Math.max(...seen),
    count: seen.length,
  };
}

/** One series of launches of both apps on one network: pairs of runs, the order alternating. */
interface LaunchSeries {
  readonly launch: 'first' | 'repeat';
  readonly profile: string;
  /** Which app went first in each pair. */
  readonly firstInPair: readonly SideName[];
  /** Each pair's runs; null where that run failed. */
  readonly runs: Side<readonly (StartRun | null)[]>;
  readonly homeMs: Side<Spread | null>;
  readonly firstFrameMs: Side<Spread | null>;
  readonly signInToReadMs: Side<Spread | null>;
  /** This app over the bare app within each pair: all pairs, and the pairs by which app went first. */
  readonly homeRatio: {
    readonly all: Spread | null;
    readonly appFirst: Spread | null;
    readonly baselineFirst: Spread | null;
  };
  readonly firstFrameRatio: Spread | null;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function buildAll(
  backend: Backend,
): Promise<{ web: Side<string>; bytes: Side<ExportBytes> }> {
  const out = (name: string) => join(benchDir, name);
  for (const name of ['app-web', 'baseline-web', 'app-android', 'baseline-android']) {
    rmSync(out(name), { recursive: true, force: true });
  }
  const env = backend.appEnv();
  console.log('building both apps for the web and for Android…');
  // two at a time: each export keeps several cores busy
  await Promise.all([
    exportWeb(env, out('app-web')),
    exportWeb(env, out('baseline-web'), { appDir: baselineDir }),
  ]);
  await Promise.all([
    exportWeb({}, out('app-android'), { platform: 'android' }),
    exportWeb({}, out('baseline-android'), { platform: 'android', appDir: baselineDir }),
  ]);
  return {
    web: { app: out('app-web'), baseline: out('baseline-web') },
    bytes: {
      app: measureExports(out('app-web'), out('app-android')),
      baseline: measureExports(out('baseline-web'), out('baseline-android')),
    },
  };
}

type LaunchRun = (side: SideName, profile: NetworkProfile) => Promise<StartRun>;

/** Pairs of launches of the two apps, which goes first alternating; a failed run is reported and left out. */
async function launchSeries(
  launch: LaunchSeries['launch'],
  profile: NetworkProfile,
  pairs: number,
  run: LaunchRun,
): Promise<LaunchSeries> {
  const runs: Side<(StartRun | null)[]> = { app: [], baseline: [] };
  const firstInPair: SideName[] = [];
  for (let i = 0; i < pairs; i++) {
    const order: readonly SideName[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    firstInPair.push(order[0]!);
    for (const side of order) {
      const measured = await step(
        `${launch} launch of the ${side}, ${profile.name} #${i + 1}`,
        () => run(side, profile),
      );
      runs[side].push(measured.ok ? measured.value : null);
    }
    const shown = (r: StartRun | null | undefined) =>
      r == null ? 'failed' : `${r.homeMs.toFixed(0)} ms`;
    console.log(
      `  ${launch} launch, ${profile.name} #${i + 1}: app ${shown(runs.app.at(-1))}, baseline ${shown(runs.baseline.at(-1))}`,
    );
  }
  const of = (side: SideName, pick: (r: StartRun) => number | null) =>
    runs[side].map((r) => (r === null ? null : pick(r)));
  const ratios = (pick: (r: StartRun) => number | null, only?: SideName) =>
    runs.app.map((app, i) => {
      const baseline = runs.baseline[i];
      if (app == null || baseline == null || (only !== undefined && firstInPair[i] !== only))
        return null;
      const [a, b] = [pick(app), pick(baseline)];
      return a === null || b === null || b === 0 ? null : a / b;
    });
  const home = (r: StartRun) => r.homeMs;
  const frame = (r: StartRun) => r.firstFrameMs;
  return {
    launch,
    profile: profile.name,
    firstInPair,
    runs,
    homeMs: { app: spreadOf(of('app', home)), baseline: spreadOf(of('baseline', home)) },
    firstFrameMs: { app: spreadOf(of('app', frame)), baseline: spreadOf(of('baseline', frame)) },
    signInToReadMs: {
      app: spreadOf(of('app', (r) => r.signInToReadMs)),
      baseline: spreadOf(of('baseline', (r) => r.signInToReadMs)),
    },
    homeRatio: {
      all: spreadOf(ratios(home)),
      appFirst: spreadOf(ratios(home, 'app')),
      baselineFirst: spreadOf(ratios(home, 'baseline')),
    },
    firstFrameRatio: spreadOf(ratios(frame)),
  };
}

/** Pairs per network: the slow one takes about 20 s a launch, so it gets fewer (an even number, both orders alike). */
function pairsFor(profile: NetworkProfile): number {
  return profile.conditions !== null && profile.conditions.bitsPerSecond < 1_000_000
    ? slowRuns
    : runsPerProfile;
}

async function measureLaunches(browser: Browser, urls: Side<string>): Promise<LaunchSeries[]> {
  // one start of each, not counted: the emulators and the servers answer their first clients slowly
  for (const side of ['app', 'baseline'] as const)
    await step(`warm-up start of the ${side}`, () =>
      measureStart(browser, urls[side], homeMarker, profiles[0]!),
    );
  const series: LaunchSeries[] = [];
  for (const profile of profiles) {
    series.push(
      await launchSeries('first', profile, pairsFor(profile), (side, p) =>
        measureStart(browser, urls[side], homeMarker, p),
      ),
    );
  }
  for (const profile of profiles) {
    series.push(
      await launchSeries('repeat', profile, pairsFor(profile), (side, p) =>
        measureRepeatStart(browser, urls[side], homeMarker, p),
      ),
    );
  }
  return series;
}

/** Launches with no network at all, each after a first launch that installed the worker. */
async function measureOfflineStarts(browser: Browser, url: string): Promise<Spread | null> {
  const runs: (number | null)[] = [];
  for (let i = 0; i < runsPerProfile; i++) {
    const run = await step(`offline launch #${i + 1}`, () =>
      measureOfflineStart(browser, url, homeMarker),
    );
    runs.push(run.ok ? run.value.homeMs : null);
  }
  return spreadOf(runs);
}

/** The home's time to its data on a repeat launch of a guest with `count` coming appointments. */
interface AppointmentsHome {
  readonly appointments: number;
  readonly homeMs: Spread | null;
  /** Over the home with none of the same round: the rounds' ratios. */
  readonly ofNone: Spread | null;
}

/** The demo clinic's appointments path and active doctors, for the seeded appointments. */
const demoClinic = {
  path: clinicPath,
  doctorIds: demoDoctors.filter((doctor) => doctor.active).map((doctor) => doctor.id),
};

/**
 * Rounds of one launch for each count, the counts' order turning from round to round; each count
 * is set against the home with none of its own round, so that the machine's drift between rounds
 * does not enter the ratio.
 */
async function measureAppointmentHomes(
  browser: Browser,
  url: string,
  ports: BackendPorts,
): Promise<AppointmentsHome[]> {
  const runs = new Map<number, (number | null)[]>(appointmentCounts.map((count) => [count, []]));
  for (let round = 0; round < appointmentRounds; round++) {
    const turn = round % appointmentCounts.length;
    const order = [...appointmentCounts.slice(turn), ...appointmentCounts.slice(0, turn)];
    for (const count of order) {
      const measured = await step(`home with ${count} appointments #${round + 1}`, () =>
        measureRepeatStart(browser, url, invitationMarker, profiles[0]!, (uid) =>
          storeAt(ports.firestore).seedDocs(
            benchAppointmentDocs(demoClinic, uid, count, DateTime.now()),
          ),
        ),
      );
      runs.get(count)!.push(measured.ok ? measured.value.homeMs : null);
    }
  }
  const none = runs.get(0)!;
  return appointmentCounts.map((count) => {
    const homeMs = spreadOf(runs.get(count)!);
    const ofNone = spreadOf(
      runs.get(count)!.map((ms, round) => {
        const base = none[round] ?? null;
        return ms === null || base === null ? null : ms / base;
      }),
    );
    console.log(
      `  home with ${count} appointments: ${homeMs === null ? 'failed' : `${homeMs.median.toFixed(0)} ms`}`,
    );
    return { appointments: count, homeMs, ofNone };
  });
}

async function measureBookingPresses(
  browser: Browser,
  url: string,
  firestorePort: number,
): Promise<Spread | null> {
  const gaps: (number | null)[] = [];
  for (let i = 0; i < bookingRuns; i++) {
    const measured = await step(`booking press #${i + 1}`, () =>
      measureBookingPress(browser, url, homeMarker, firestorePort, {
        reachConfirm: async (page) => {
          await homeLoaded(page, 120_000);
          // each run takes the first free slot: the runs before it took the ones before
          await openPicker(page, seededInternist);
          await chooseSlot(page, 0, 0);
          await continueToConfirm(page);
          await fillForm(page, { name: 'مريض التجربة', phone: `0101234${String(5670 + i)}` });
        },
        press: async (page) => {
          await page.getByTestId('book-button').click();
          // Polled seldom: the browser flows' own waits query the page every frame, and at 4× CPU
          // that work would delay the very request being timed.
          await page.waitForFunction(
            () => document.body.textContent?.includes('تم الحجز') === true,
            null,
            {
              polling: 1000,
              timeout: 120_000,
            },
          );
        },
      }),
    );
    gaps.push(measured.ok ? measured.value : null);
  }
  return spreadOf(gaps);
}

/** Lighthouse's audits of both apps, taking turns. */
async function measureLighthouse(urls: Side<string>): Promise<Side<readonly LighthouseRun[]>> {
  const runs: { app: LighthouseRun[]; baseline: LighthouseRun[] } = { app: [], baseline: [] };
  for (let i = 0; i < lighthouseRuns; i++) {
    const order: readonly SideName[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const side of order) {
      const run = await step(`Lighthouse audit of the ${side} #${i + 1}`, () =>
        auditPerformance(urls[side]),
      );
      if (run.ok) runs[side].push(run.value);
    }
    console.log(
      `  Lighthouse #${i + 1}: app ${runs.app.at(-1)?.score ?? '—'}, baseline ${runs.baseline.at(-1)?.score ?? '—'}`,
    );
  }
  if (runs.app.length === 0) throw new Error('no Lighthouse audit of the app succeeded');
  return runs;
}

function measureGrowth(): GrowthRow[] {
  const file = join(benchDir, 'growth.json');
  rmSync(file, { force: true });
  const jest = join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(
    process.execPath,
    [jest, '-c', join(__dirname, 'jest.growth.config.js')],
    {
      env: { ...process.env, GROWTH_OUT: file },
      encoding: 'utf8',
      timeout: 900_000,
    },
  );
  if (result.status !== 0) throw new Error(`growth measurement failed:\n${result.stderr}`);
  return JSON.parse(readFileSync(file, 'utf8')) as GrowthRow[];
}

// ---------------------------------------------------------------------------------------------
// The table

type Row = readonly [measure: string, app: string, baseline: string, ratio: string, goal: string];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const yesNo = (present: boolean) => (present ? 'yes' : 'no');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);
const ratio = (a: number, b: number) => (b === 0 ? '—' : (a / b).toFixed(2));
/** A median with its range, e.g. "1911 ms (1665–1937)". */
const msSpread = (s: Spread | null) =>
  s === null
    ? 'failed'
    : s.count === 1
      ? ms(s.median)
      : `${ms(s.median)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;
const ratioSpread = (s: Spread | null) =>
  s === null
    ? '—'
    : s.count === 1
      ? s.median.toFixed(2)
      : `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;

/** The row of a step that failed: its name, why, and its goal, so the table keeps its place. */
function failedRows(names: readonly string[], error: string): Row[] {
  return names.map((name): Row => [name, `failed: ${error}`, '—', '—', '']);
}

function byteRows(bytes: Side<ExportBytes>): Row[] {
  const { app, baseline } = bytes;
  // the app's own fonts are built into the Android app by expo-font's config plugin, beside the export
  const builtIn = androidFontFiles.reduce(
    (total, file) => total + statSync(join(projectDir, file)).size,
    0,
  );
  return [
    [
      'fonts, Android (export + built into the app)',
      kb(app.androidFonts + builtIn),
      kb(baseline.androidFonts),
      '—',
      '≤ 500 KB',
    ],
    ['fonts, web export', kb(app.webFonts), kb(baseline.webFonts), '—', ''],
    [
      'other assets, Android / web',
      `${kb(app.androidOtherAssets)} / ${kb(app.webOtherAssets)}`,
      `${kb(baseline.androidOtherAssets)} / ${kb(baseline.webOtherAssets)}`,
      '—',
      '',
    ],
    [
      'Hermes bundle',
      mb(app.hermesBundle),
      mb(baseline.hermesBundle),
      ratio(app.hermesBundle, baseline.hermesBundle),
      '≤ 1.05',
    ],
    ['web JS, raw', kb(app.webJs), kb(baseline.webJs), ratio(app.webJs, baseline.webJs), ''],
    [
      'web JS, gzip',
      kb(app.webJsGzip),
      kb(baseline.webJsGzip),
      ratio(app.webJsGzip, baseline.webJsGzip),
      '',
    ],
    [
      'web JS before the home, gzip',
      kb(app.webEntryJsGzip),
      kb(baseline.webEntryJsGzip),
      ratio(app.webEntryJsGzip, baseline.webEntryJsGzip),
      '≤ 0.95',
    ],
    [
      'grapheme library in the web / Android bundle',
      `${yesNo(app.webHasGraphemer)} / ${yesNo(app.androidHasGraphemer)}`,
      '—',
      '—',
      'no / no',
    ],
    [
      "query pipelines' regex engine in the web / Android bundle",
      `${yesNo(app.webHasRegexEngine)} / ${yesNo(app.androidHasRegexEngine)}`,
      `${yesNo(baseline.webHasRegexEngine)} / ${yesNo(baseline.androidHasRegexEngine)}`,
      '—',
      'no / no',
    ],
  ];
}

const slowProfile = profiles[2]!.name;

function homeGoal(series: LaunchSeries): string {
  if (series.launch === 'first') return series.profile === slowProfile ? '≤ 0.75' : '≤ 1.0';
  if (series.profile === slowProfile) return '≤ 0.25';
  return series.profile === loopback.name ? '' : '≤ 0.35';
}

/** Each run's limit on `profile`: its bytes before the home at the line's rate and its waits. */
function limitsOf(s: LaunchSeries, profile: NetworkProfile, side: SideName): (number | null)[] {
  return s.runs[side].map((run) =>
    run === null ? null : launchLimitMs(run.bytesBeforeHome, profile),
  );
}

/** Each run's time to the home over its own limit. */
function overLimitOf(s: LaunchSeries, profile: NetworkProfile, side: SideName): Spread | null {
  const limits = limitsOf(s, profile, side);
  return spreadOf(
    s.runs[side].map((run, i) => {
      const limit = limits[i];
      return run === null || limit == null ? null : run.homeMs / limit;
    }),
  );
}

function launchRows(all: readonly LaunchSeries[]): Row[] {
  return all.flatMap((s): Row[] => {
    const rows: Row[] = [
      [
        `${s.launch} launch to home with data, 4× CPU, ${s.profile}`,
        msSpread(s.homeMs.app),
        msSpread(s.homeMs.baseline),
        ratioSpread(s.homeRatio.all),
        homeGoal(s),
      ],
      [
        `  pairs with this app first / the bare app first, ${s.profile}`,
        '—',
        '—',
        `${ratioSpread(s.homeRatio.appFirst)} / ${ratioSpread(s.homeRatio.baselineFirst)}`,
        '',
      ],
      [
        `  first visible frame, ${s.profile}`,
        msSpread(s.firstFrameMs.app),
        msSpread(s.firstFrameMs.baseline),
        ratioSpread(s.firstFrameRatio),
        s.launch === 'first' && s.profile === slowProfile ? '≤ 0.5' : '',
      ],
    ];
    const profile = profiles.find((p) => p.name === s.profile);
    if (s.launch === 'first' && profile !== undefined && profile.conditions !== null) {
      const limits = (side: SideName) => limitsOf(s, profile, side);
      const overLimit = (side: SideName) => overLimitOf(s, profile, side);
      const bytes = (side: SideName) => {
        const spread = spreadOf(s.runs[side].map((run) => run?.bytesBeforeHome ?? null));
        return spread === null ? 'failed' : kb(spread.median);
      };
      rows.push(
        [
          `  its limit: bytes before the home at the line's rate + ${launchWaits} waits, ${s.profile}`,
          `${msSpread(spreadOf(limits('app')))}, ${bytes('app')}`,
          `${msSpread(spreadOf(limits('baseline')))}, ${bytes('baseline')}`,
          '—',
          '',
        ],
        [
          `  home ÷ its own limit, ${s.profile}`,
          ratioSpread(overLimit('app')),
          ratioSpread(overLimit('baseline')),
          '—',
          s.profile === slowProfile ? '≤ 1.15 (app)' : '',
        ],
      );
    }
    if (s.launch === 'first') {
      rows.push([
        `  sign-in answered → first clinic read sent, ${s.profile}`,
        msSpread(s.signInToReadMs.app),
        msSpread(s.signInToReadMs.baseline),
        '—',
        '',
      ]);
    }
    return rows;
  });
}

function heapRows(heap: HeapRounds): Row[] {
  return [
    [
      `heap after round 1 → after round ${heap.rounds} (home → doctors → slots → back), loopback`,
      `${mb(heap.afterFirst)} → ${mb(heap.afterLast)} (${kb(heap.afterLast - heap.afterFirst)})`,
      '—',
      '—',
      '≤ 1 MB growth',
    ],
    [
      '  after every tenth round',
      heap.everyTenth.map((bytes) => mb(bytes)).join(', '),
      '—',
      '—',
      '',
    ],
    [
      "  the engine's compiled code, after round 1 → the last",
      `${mb(heap.partsAfterFirst.code)} → ${mb(heap.partsAfterLast.code)} (${kb(heap.partsAfterLast.code - heap.partsAfterFirst.code)})`,
      '—',
      '—',
      '',
    ],
    [
      '  everything else (objects, strings, the DOM), after round 1 → the last',
      `${mb(heap.partsAfterFirst.objects)} → ${mb(heap.partsAfterLast.objects)} (${kb(objectGrowth(heap))})`,
      '—',
      '—',
      '≤ 1 MB growth',
    ],
  ];
}

/** What the rounds left behind beside the engine's compiled code. */
function objectGrowth(heap: HeapRounds): number {
  return heap.partsAfterLast.objects - heap.partsAfterFirst.objects;
}

function offlineRows(home: Spread | null): Row[] {
  return [
    [
      'offline launch to the saved home, 4× CPU, no network (the bare app cannot launch)',
      msSpread(home),
      '—',
      '—',
      '< 1500 ms',
    ],
  ];
}

function appointmentRows(homes: readonly AppointmentsHome[]): Row[] {
  return homes.map((home): Row => [
    `home with ${home.appointments} appointments, Chromium 4× CPU, loopback, repeat launch`,
    msSpread(home.homeMs),
    '—',
    home.ofNone === null ? '—' : `${ratioSpread(home.ofNone)} of 0`,
    home.appointments === 200 ? '≤ 1.3 of 0' : '',
  ]);
}

const scoreSpread = (scores: readonly number[]) => {
  const spread = spreadOf(scores);
  return spread === null
    ? 'failed'
    : spread.count === 1
      ? String(spread.median)
      : `${spread.median} (${spread.min}–${spread.max})`;
};

function lighthouseRows(runs: Side<readonly LighthouseRun[]>): Row[] {
  const metric = (label: string, pick: (run: LighthouseRun) => number, unit: 'ms' | '') => {
    const of = (side: SideName) => {
      const spread = spreadOf(runs[side].map(pick));
      if (spread === null) return 'failed';
      return unit === 'ms' ? msSpread(spread) : spread.median.toFixed(3);
    };
    return [`  ${label}`, of('app'), of('baseline'), '—', ''] as const;
  };
  const median = (side: SideName) => spreadOf(runs[side].map((run) => run.score))?.median;
  const [app, baseline] = [median('app'), median('baseline')];
  return [
    [
      'Lighthouse performance, mobile, simulated throttling',
      scoreSpread(runs.app.map((run) => run.score)),
      scoreSpread(runs.baseline.map((run) => run.score)),
      app === undefined || baseline === undefined ? '—' : ratio(app, baseline),
      '≥ 90',
    ],
    metric('first contentful paint', (run) => run.firstContentfulPaintMs, 'ms'),
    metric('largest contentful paint', (run) => run.largestContentfulPaintMs, 'ms'),
    metric('total blocking time', (run) => run.totalBlockingTimeMs, 'ms'),
    metric('speed index', (run) => run.speedIndexMs, 'ms'),
    metric('cumulative layout shift', (run) => run.cumulativeLayoutShift, ''),
  ];
}

function wireRows(trips: RoundTrips): Row[] {
  const text = (c: { requests: number; waits: number }) =>
    `${c.requests} requests, ${c.waits} waits`;
  return [
    ['loadHome on the wire', text(trips.loadHome), '—', '—', '1 wait'],
    ['first booking of a new patient', text(trips.firstBooking), '—', '—', '2 waits'],
    ['second booking in the session', text(trips.secondBooking), '—', '—', '2 waits'],
    ['first booking of a known patient', text(trips.knownPatientBooking), '—', '—', '2 waits'],
  ];
}

function pressRows(press: Spread | null): Row[] {
  return [
    [
      'booking press → first booking request, Chromium 4× CPU',
      msSpread(press),
      '—',
      '—',
      '≤ 100 ms',
    ],
  ];
}

function growthRows(rows: readonly GrowthRow[]): Row[] {
  return rows.map((r): Row => [
    `${r.screen}, ${r.size}`,
    `show ${ms(r.showMs)}, redraw ${ms(r.redrawMs)}, ${r.views} views`,
    '—',
    '—',
    '',
  ]);
}

function logicRows(results: readonly LogicResult[]): Row[] {
  return results.map((r): Row => [
    r.name,
    `${r.medianMicros.toFixed(1)} µs`,
    '—',
    '—',
    `≤ ${r.budgetMicros} µs${r.medianMicros > r.budgetMicros ? ' OVER' : ''}`,
  ]);
}

/** One goal of the app's: what was measured, and whether the median meets it (null: not measured). */
interface Goal {
  readonly goal: string;
  readonly measured: string;
  readonly met: boolean | null;
}

interface Measures {
  readonly built: Measured<{ readonly bytes: Side<ExportBytes> }>;
  readonly launches: Measured<LaunchSeries[]>;
  readonly offline: Measured<Spread | null>;
  readonly heap: Measured<HeapRounds>;
  readonly lighthouse: Measured<Side<readonly LighthouseRun[]>>;
  readonly trips: Measured<RoundTrips>;
}

function spreadGoal(goal: string, spread: Spread | null, meets: (median: number) => boolean): Goal {
  return {
    goal,
    measured: ratioSpread(spread),
    met: spread === null ? null : meets(spread.median),
  };
}

function launchGoals(all: readonly LaunchSeries[]): Goal[] {
  const series = (launch: LaunchSeries['launch'], profile: string) =>
    all.find((s) => s.launch === launch && s.profile === profile);
  const fast = profiles[1]!;
  const slow = profiles[2]!;
  const firstSlow = series('first', slow.name);
  return [
    spreadGoal(
      `first launch, ${slow.name}: home ÷ its own limit ≤ 1.15`,
      firstSlow === undefined ? null : overLimitOf(firstSlow, slow, 'app'),
      (median) => median <= 1.15,
    ),
    spreadGoal(
      `first launch, ${slow.name}: ÷ the bare app ≤ 0.75`,
      firstSlow?.homeRatio.all ?? null,
      (median) => median <= 0.75,
    ),
    spreadGoal(
      `repeat launch, ${slow.name}: ÷ the bare app ≤ 0.25`,
      series('repeat', slow.name)?.homeRatio.all ?? null,
      (median) => median <= 0.25,
    ),
    spreadGoal(
      `repeat launch, ${fast.name}: ÷ the bare app ≤ 0.35`,
      series('repeat', fast.name)?.homeRatio.all ?? null,
      (median) => median <= 0.35,
    ),
  ];
}

function bundleGoals(bytes: ExportBytes): Goal[] {
  const named = [
    ['Hermes bundle', 'hermesBundle'],
    ['web JS, gzip', 'webJsGzip'],
    ['web JS before the home, gzip', 'webEntryJsGzip'],
  ] as const;
  return named.map(([name, key]) => ({
    goal: `${name} no larger than before (${kb(bundleReference[key])})`,
    measured: `${kb(bytes[key])} (${ratio(bytes[key], bundleReference[key])})`,
    met: bytes[key] <= bundleReference[key],
  }));
}

function goalsOf(m: Measures): Goal[] {
  const unmeasured = (goal: string, why: Measured<unknown>): Goal => ({
    goal,
    measured: why.ok ? '—' : `failed: ${why.error}`,
    met: null,
  });
  const goals: Goal[] = [];
  goals.push(
    ...(m.launches.ok ? launchGoals(m.launches.value) : [unmeasured('launches', m.launches)]),
  );
  goals.push(
    m.offline.ok
      ? {
          goal: 'offline launch to the kept home < 1500 ms',
          measured: msSpread(m.offline.value),
          met: m.offline.value === null ? null : m.offline.value.median < 1500,
        }
      : unmeasured('offline launch to the kept home < 1500 ms', m.offline),
  );
  if (m.lighthouse.ok) {
    const scores = m.lighthouse.value.app.map((run) => run.score);
    const median = spreadOf(scores)?.median;
    goals.push({
      goal: 'Lighthouse performance ≥ 90',
      measured: scoreSpread(scores),
      met: median === undefined ? null : median >= 90,
    });
  } else {
    goals.push(unmeasured('Lighthouse performance ≥ 90', m.lighthouse));
  }
  if (m.trips.ok) {
    const { loadHome, firstBooking, secondBooking, knownPatientBooking } = m.trips.value;
    const bookings = [firstBooking, secondBooking, knownPatientBooking];
    goals.push(
      {
        goal: 'loadHome: 1 wait',
        measured: `${loadHome.waits} waits`,
        met: loadHome.waits === 1,
      },
      {
        goal: 'every booking: 2 waits',
        measured: bookings.map((b) => `${b.waits}`).join(', ') + ' waits',
        met: bookings.every((b) => b.waits === 2),
      },
    );
  } else {
    goals.push(unmeasured('loadHome 1 wait, every booking 2 waits', m.trips));
  }
  if (m.heap.ok) {
    const growth = m.heap.value.afterLast - m.heap.value.afterFirst;
    const objects = objectGrowth(m.heap.value);
    goals.push(
      {
        goal: `heap over ${m.heap.value.rounds} rounds: growth ≤ 1 MB`,
        measured: kb(growth),
        met: growth <= 1024 * 1024,
      },
      {
        goal: `  the same, the engine's compiled code left out: ≤ 1 MB`,
        measured: kb(objects),
        met: objects <= 1024 * 1024,
      },
    );
  } else {
    goals.push(unmeasured('heap over the rounds: growth ≤ 1 MB', m.heap));
  }
  goals.push(
    ...(m.built.ok ? bundleGoals(m.built.value.bytes.app) : [unmeasured('bundles', m.built)]),
  );
  return goals;
}

function printGoals(goals: readonly Goal[]): void {
  const verdict = (met: boolean | null) =>
    met === null ? 'not measured' : met ? 'met' : 'NOT met';
  printTable(
    goals.map((g) => [g.goal, g.measured, verdict(g.met)]),
    ['goal', 'measured: median (range)', 'verdict'],
  );
}

function printTable(
  rows: readonly (readonly string[])[],
  header: readonly string[] = ['measure', 'this app', 'bare app', 'ratio', 'goal'],
): void {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i]!.length)));
  for (const [index, row] of all.entries()) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join(' │ '));
    if (index === 0) console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  }
}

/** The rows of a step, or its failure in their place. */
function rowsOf<T>(
  measured: Measured<T>,
  rows: (value: T) => Row[],
  names: readonly string[],
): Row[] {
  return measured.ok ? rows(measured.value) : failedRows(names, measured.error);
}

const notRun: Measured<never> = { ok: false, error: 'not run: the build or the backend failed' };

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  const startedAt = Date.now();
  const logic = await step('pure logic', () => measureLogic());
  let backend: Backend | null = null;
  let servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const started = await step('local backend', async () => {
      const b = await startBackend();
      backend = b;
      await seedDemoClinic(b.ports);
      return b;
    });
    const built = started.ok ? await step('builds', () => buildAll(started.value)) : notRun;
    let launches: Measured<LaunchSeries[]> = notRun;
    let homes: Measured<AppointmentsHome[]> = notRun;
    let press: Measured<Spread | null> = notRun;
    let offline: Measured<Spread | null> = notRun;
    let heap: Measured<HeapRounds> = notRun;
    let lighthouse: Measured<Side<readonly LighthouseRun[]>> = notRun;
    let trips: Measured<RoundTrips> = notRun;
    if (started.ok && built.ok) {
      const env = started.value.appEnv();
      servers = await Promise.all([
        serveStatic(built.value.web.app),
        serveStatic(built.value.web.baseline),
      ]);
      const [appServer, baselineServer] = servers as [StaticServer, StaticServer];
      const b = await launchBrowser();
      browser = b;
      console.log('starting both web builds in Chromium…');
      launches = await step('launches', () =>
        measureLaunches(b, { app: appServer.url, baseline: baselineServer.url }),
      );
      console.log('offline launches…');
      offline = await step('offline launches', () => measureOfflineStarts(b, appServer.url));
      console.log(`the heap over ${heapRounds} rounds of home → doctors → slots → back…`);
      heap = await step('heap over rounds', () =>
        measureHeapRounds(b, appServer.url, seededInternist, heapRounds),
      );
      console.log('Lighthouse audits of both apps…');
      lighthouse = await step('Lighthouse', () =>
        measureLighthouse({ app: appServer.url, baseline: baselineServer.url }),
      );
      console.log('the home with 0, 50 and 200 appointments…');
      homes = await step('homes with appointments', () =>
        measureAppointmentHomes(b, appServer.url, started.value.ports),
      );
      console.log('the booking press…');
      press = await step('booking press', () =>
        measureBookingPresses(b, appServer.url, Number(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT)),
      );
    }
    if (started.ok) {
      console.log('counting round trips…');
      const env = started.value.appEnv();
      trips = await step('round trips', () =>
        measureRoundTrips({
          ...backendSettingsFromEnv(),
          firestoreEmulatorPort: Number(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT),
          authEmulatorPort: Number(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT),
          databaseEmulatorPort: Number(env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT),
        }),
      );
    }
    console.log('measuring growth…');
    const growth = await step('growth', () => measureGrowth());
    const rows = [
      ...rowsOf(built, (b) => byteRows(b.bytes), ['bytes of the exports']),
      ...rowsOf(launches, launchRows, ['launches to home with data']),
      ...rowsOf(offline, offlineRows, ['offline launch to the saved home']),
      ...rowsOf(heap, heapRows, ['heap over rounds']),
      ...rowsOf(lighthouse, lighthouseRows, ['Lighthouse performance']),
      ...rowsOf(homes, appointmentRows, ['home with 0, 50 and 200 appointments']),
      ...rowsOf(press, pressRows, ['booking press → first booking request']),
      ...rowsOf(trips, wireRows, ['round trips']),
      ...rowsOf(growth, growthRows, ['growth']),
      ...rowsOf(logic, logicRows, ['pure logic']),
    ];
    const goals = goalsOf({ built, launches, offline, heap, lighthouse, trips });
    console.log('');
    printTable(rows);
    console.log('');
    printGoals(goals);
    const value = <T>(m: Measured<T>) => (m.ok ? m.value : { failed: m.error });
    const result = {
      when: new Date().toISOString(),
      seconds: (Date.now() - startedAt) / 1000,
      bytes: built.ok ? built.value.bytes : { failed: built.error },
      launches: value(launches),
      appointmentHomes: value(homes),
      bookingPress: value(press),
      offlineLaunch: value(offline),
      heapRounds: value(heap),
      lighthouse: value(lighthouse),
      trips: value(trips),
      growth: value(growth),
      logic: value(logic),
      table: rows,
      goals,
    };
    const file = join(benchDir, 'result.json');
    writeFileSync(file, JSON.stringify(result, null, 2));
    console.log(`\nwritten to ${file} after ${result.seconds.toFixed(0)} s`);
  } finally {
    await (browser as Browser | null)?.close().catch(() => undefined);
    await Promise.allSettled(servers.map((server) => server.stop()));
    await (backend as Backend | null)?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
