// Lighthouse's performance audit (its mobile profile, simulated throttling) of a served web build,
// in Debian's Chromium started for it with a DevTools port of its own and a fresh profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, installCommand } from '../tools/chromium.mjs';

/** One audit: the performance score (0 to 100) and the metrics it is made of. */
export interface LighthouseRun {
  readonly score: number;
  readonly firstContentfulPaintMs: number;
  readonly largestContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly speedIndexMs: number;
  readonly cumulativeLayoutShift: number;
}

interface DevToolsBrowser {
  readonly port: number;
  readonly stop: () => Promise<void>;
}

/** Chromium headless with a DevTools port on loopback; the port is read from what it prints. */
async function startDevToolsBrowser(): Promise<DevToolsBrowser> {
  const path = findChromium();
  if (path === null) throw new Error(`chromium not found: run ${installCommand}`);
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const child: ChildProcess = spawn(
    path,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let printed = '';
      const timer = setTimeout(
        () => reject(new Error('chromium printed no DevTools port')),
        30_000,
      );
      child.stderr?.on('data', (chunk: Buffer) => {
        printed += chunk.toString('utf8');
        const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(printed);
        if (found !== null) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`chromium exited (${String(code)}) before its DevTools port`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function numericValue(audits: Record<string, { numericValue?: number }>, id: string): number {
  const value = audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

/** One audit of `url` in a browser of its own (so no run finds another's cache). */
export async function auditPerformance(url: string): Promise<LighthouseRun> {
  // Lighthouse is published as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const browser = await startDevToolsBrowser();
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const score = lhr?.categories['performance']?.score;
    if (lhr === undefined || score === undefined || score === null) {
      throw new Error(`Lighthouse gave no score: ${lhr?.runtimeError?.message ?? 'no report'}`);
    }
    const audits = lhr.audits;
    return {
      score: Math.round(score * 100),
      firstContentfulPaintMs: numericValue(audits, 'first-contentful-paint'),
      largestContentfulPaintMs: numericValue(audits, 'largest-contentful-paint'),
      totalBlockingTimeMs: numericValue(audits, 'total-blocking-time'),
      speedIndexMs: numericValue(audits, 'speed-index'),
      cumulativeLayoutShift: numericValue(audits, 'cumulative-layout-shift'),
    };
  } finally {
    await browser.stop();
  }
}
