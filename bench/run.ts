// `npm run bench`: this app side by side with the bare app in bench/baseline, in one run.
//
// 1. Builds both apps for the web (against a local backend) and for Android, and measures the
//    bytes they ship.
// 2. Starts both web builds in Chromium with the CPU slowed 4 times, on loopback and on a
//    10 Mbit/s, 60 ms network, the two apps taking turns; medians and the median of the ratios
//    of each pair of runs.
// 3. Counts the requests and sequential waits of loadHome and of a first and a second booking
//    on the wire in front of the Firestore emulator.
// 4. Measures how the home and the slot picker grow with their data (bench/growth.bench.tsx).
// 5. Times the pure logic against its budgets.
// Prints one table and writes everything to .run/bench/result.json. BENCH_RUNS sets the number
// of start-up pairs per network (5 by default).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { backendSettingsFromEnv } from '../src/firebase';
import { startBackend, type Backend } from '../tools/backend';
import { runDir } from '../tools/servers';
import { seedDemoClinic } from '../tools/seed';
import { exportWeb, serveStatic, type StaticServer } from '../tools/webapp';
import { measureExports, type ExportBytes } from './bytes';
import type { GrowthRow } from './growth.bench';
import { measureLogic, type LogicResult } from './logic';
import { measureRoundTrips, type RoundTrips } from './round_trips';
import { measureStart, profiles, type StartRun } from './web_start';

const benchDir = join(runDir, 'bench');
const baselineDir = join(__dirname, 'baseline');
const runsPerProfile = Number(process.env.BENCH_RUNS ?? 5);
/** A text of the demo clinic's doctors that both homes show once their data are in. */
const homeMarker = 'الجلدية والتجميل';

interface Side<T> {
  readonly app: T;
  readonly baseline: T;
}

interface StartFigures {
  readonly profile: string;
  readonly runs: Side<readonly StartRun[]>;
  readonly medianMs: Side<number>;
  readonly medianPairedRatio: number;
  readonly signInToReadMs: Side<number | null>;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function buildAll(backend: Backend): Promise<{ web: Side<string>; bytes: Side<ExportBytes> }> {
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

async function measureStarts(urls: Side<string>): Promise<StartFigures[]> {
  const browser = await launchBrowser();
  try {
    // one start of each, not counted: the emulators and the servers answer their first clients slowly
    for (const side of ['app', 'baseline'] as const) await measureStart(browser, urls[side], homeMarker, profiles[0]!);
    const figures: StartFigures[] = [];
    for (const profile of profiles) {
      const app: StartRun[] = [];
      const baseline: StartRun[] = [];
      for (let i = 0; i < runsPerProfile; i++) {
        // the two take turns, and which goes first alternates
        const order = i % 2 === 0 ? (['app', 'baseline'] as const) : (['baseline', 'app'] as const);
        for (const side of order) {
          const run = await measureStart(browser, urls[side], homeMarker, profile);
          (side === 'app' ? app : baseline).push(run);
        }
        console.log(`  ${profile.name} #${i + 1}: app ${app.at(-1)!.homeMs.toFixed(0)} ms, baseline ${baseline.at(-1)!.homeMs.toFixed(0)} ms`);
      }
      const gaps = (runs: readonly StartRun[]) => {
        const seen = runs.flatMap((run) => (run.signInToReadMs === null ? [] : [run.signInToReadMs]));
        return seen.length === 0 ? null : median(seen);
      };
      figures.push({
        profile: profile.name,
        runs: { app, baseline },
        medianMs: { app: median(app.map((r) => r.homeMs)), baseline: median(baseline.map((r) => r.homeMs)) },
        medianPairedRatio: median(app.map((r, i) => r.homeMs / baseline[i]!.homeMs)),
        signInToReadMs: { app: gaps(app), baseline: gaps(baseline) },
      });
    }
    return figures;
  } finally {
    await browser.close();
  }
}

function measureGrowth(): GrowthRow[] {
  const file = join(benchDir, 'growth.json');
  rmSync(file, { force: true });
  const jest = join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');
  const result = spawnSync(process.execPath, [jest, '-c', join(__dirname, 'jest.growth.config.js')], {
    env: { ...process.env, GROWTH_OUT: file },
    encoding: 'utf8',
    timeout: 240_000,
  });
  if (result.status !== 0) throw new Error(`growth measurement failed:\n${result.stderr}`);
  return JSON.parse(readFileSync(file, 'utf8')) as GrowthRow[];
}

// ---------------------------------------------------------------------------------------------
// The table

type Row = readonly [measure: string, app: string, baseline: string, ratio: string, goal: string];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number | null) => (value === null ? '—' : `${value.toFixed(0)} ms`);
const ratio = (a: number, b: number) => (b === 0 ? '—' : (a / b).toFixed(2));

function byteRows(bytes: Side<ExportBytes>): Row[] {
  const { app, baseline } = bytes;
  const fonts = (b: ExportBytes) => b.androidFonts;
  return [
    ['fonts, Android export', kb(fonts(app)), kb(fonts(baseline)), '—', '≤ 500 KB'],
    ['fonts, web export', kb(app.webFonts), kb(baseline.webFonts), '—', ''],
    ['other assets, Android / web', `${kb(app.androidOtherAssets)} / ${kb(app.webOtherAssets)}`, `${kb(baseline.androidOtherAssets)} / ${kb(baseline.webOtherAssets)}`, '—', ''],
    ['Hermes bundle', mb(app.hermesBundle), mb(baseline.hermesBundle), ratio(app.hermesBundle, baseline.hermesBundle), '≤ 1.05'],
    ['web JS, raw', kb(app.webJs), kb(baseline.webJs), ratio(app.webJs, baseline.webJs), ''],
    ['web JS, gzip', kb(app.webJsGzip), kb(baseline.webJsGzip), ratio(app.webJsGzip, baseline.webJsGzip), '≤ 1.05'],
    ['grapheme library in the web / Android bundle', `${app.webHasGraphemer ? 'yes' : 'no'} / ${app.androidHasGraphemer ? 'yes' : 'no'}`, '—', '—', 'no / no'],
  ];
}

function startRows(starts: readonly StartFigures[]): Row[] {
  return starts.flatMap((s): Row[] => [
    [
      `start to home with data, 4× CPU, ${s.profile}`,
      ms(s.medianMs.app),
      ms(s.medianMs.baseline),
      s.medianPairedRatio.toFixed(2),
      s.profile === 'loopback' ? '≤ 1.1' : '≤ 1.15',
    ],
    [`  sign-in answered → first clinic read sent, ${s.profile}`, ms(s.signInToReadMs.app), ms(s.signInToReadMs.baseline), '—', ''],
  ]);
}

function wireRows(trips: RoundTrips): Row[] {
  const text = (c: { requests: number; waits: number }) => `${c.requests} requests, ${c.waits} waits`;
  return [
    ['loadHome on the wire', text(trips.loadHome), '—', '—', '2 waits'],
    ['first booking of a new patient', text(trips.firstBooking), '—', '—', '≤ 5 waits'],
    ['second booking in the session', text(trips.secondBooking), '—', '—', '2 waits'],
    ['first booking of a known patient', text(trips.knownPatientBooking), '—', '—', '3 waits'],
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

function printTable(rows: readonly Row[]): void {
  const header: Row = ['measure', 'this app', 'bare app', 'ratio', 'goal'];
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i]!.length)));
  for (const [index, row] of all.entries()) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join(' │ '));
    if (index === 0) console.log(widths.map((w) => '─'.repeat(w)).join('─┼─'));
  }
}

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  const startedAt = Date.now();
  const logic = measureLogic();
  let backend: Backend | null = null;
  let servers: StaticServer[] = [];
  try {
    backend = await startBackend();
    await seedDemoClinic(backend.ports);
    const built = await buildAll(backend);
    servers = await Promise.all([serveStatic(built.web.app), serveStatic(built.web.baseline)]);
    const [appServer, baselineServer] = servers as [StaticServer, StaticServer];
    console.log('starting both web builds in Chromium…');
    const starts = await measureStarts({ app: appServer.url, baseline: baselineServer.url });
    console.log('counting round trips…');
    const env = backend.appEnv();
    const trips = await measureRoundTrips({
      ...backendSettingsFromEnv(),
      firestoreEmulatorPort: Number(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT),
      authEmulatorPort: Number(env.EXPO_PUBLIC_AUTH_EMULATOR_PORT),
      databaseEmulatorPort: Number(env.EXPO_PUBLIC_DATABASE_EMULATOR_PORT),
    });
    console.log('measuring growth…');
    const growth = measureGrowth();
    const rows = [...byteRows(built.bytes), ...startRows(starts), ...wireRows(trips), ...growthRows(growth), ...logicRows(logic)];
    console.log('');
    printTable(rows);
    const result = { when: new Date().toISOString(), seconds: (Date.now() - startedAt) / 1000, bytes: built.bytes, starts, trips, growth, logic, table: rows };
    const file = join(benchDir, 'result.json');
    writeFileSync(file, JSON.stringify(result, null, 2));
    console.log(`\nwritten to ${file} after ${result.seconds.toFixed(0)} s`);
  } finally {
    await Promise.allSettled(servers.map((server) => server.stop()));
    await backend?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
