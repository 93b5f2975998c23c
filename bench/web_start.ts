// Web start of a served build in Chromium, with the CPU slowed 4 times, on loopback or on an
// emulated network: from navigation to the first visible frame (the first paint with content)
// and to the moment the page first holds a text of the home's data. Also the gap between the
// guest's sign-in answer and the first request for the clinic's data, a repeat launch by the
// same guest, and the time from the booking press to the booking's first request.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { phoneContext } from '../e2e/harness';
import { savedHomeKey } from '../src/patient/saved-home';
import { uidOfSavedGuest } from '../src/backend/saved-guest';
import { clinicPath } from '../tools/seed';

export interface NetworkProfile {
  readonly name: string;
  /** null: the loopback as it is. */
  readonly conditions: { readonly latencyMs: number; readonly bitsPerSecond: number } | null;
}

export const loopback: NetworkProfile = { name: 'loopback', conditions: null };

export const profiles: readonly NetworkProfile[] = [
  loopback,
  { name: '10 Mbit/s, 60 ms', conditions: { latencyMs: 60, bitsPerSecond: 10_000_000 } },
  { name: '400 kbit/s, 400 ms', conditions: { latencyMs: 400, bitsPerSecond: 400_000 } },
];

const cpuSlowdown = 4;

/**
 * The longest one load may take. A start on the slow profile takes about 20 s at 4× CPU; other
 * helpers' tests on this machine can triple that.
 */
const loadTimeoutMs = 180_000;

export interface StartRun {
  /** Navigation start to the first frame with the home's data, ms. */
  readonly homeMs: number;
  /** Navigation start to the first paint with content (text, image, canvas), ms; null if none came. */
  readonly firstFrameMs: number | null;
  /** Sign-in answer received to the first request naming the clinic's documents, ms; null if unseen. */
  readonly signInToReadMs: number | null;
  /** Bytes on the wire (compressed, headers in) of the responses that ended before the home. */
  readonly bytesBeforeHome: number;
}

/**
 * Waits the launch's own chain cannot avoid: the page, its scripts (they go out together), the
 * guest's sign-in and the home's reads (one wait each).
 */
export const launchWaits = 4;

/**
 * The network's own limit for a launch on `profile`: its bytes at the line's rate plus its
 * unavoidable waits at the line's round trip. Null on loopback.
 */
export function launchLimitMs(bytes: number, profile: NetworkProfile): number | null {
  if (profile.conditions === null) return null;
  const { bitsPerSecond, latencyMs } = profile.conditions;
  return (bytes * 8 * 1000) / bitsPerSecond + launchWaits * latencyMs;
}

// Runs in the page before its own scripts: the welcome screen counts as seen, and the first
// moment the marker text is in the document is kept.
function initScript(marker: string): string {
  return `
    try { localStorage.setItem('onboarding_seen_v1', 'true'); } catch {}
    window.__homeAt = null;
    new MutationObserver((_, observer) => {
      if (window.__homeAt === null && document.body && document.body.textContent.includes(${JSON.stringify(marker)})) {
        window.__homeAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

interface WireTimes {
  /** Each finished response's bytes on the wire, by the page clock's time (s) it ended. */
  finished: { readonly at: number; readonly bytes: number }[];
  /** When the page itself was asked for. */
  documentAt: number | null;
  signInDone: number | null;
  firstRead: number | null;
}

/** Follows the page's requests through the DevTools protocol; times in seconds of its clock. */
function followRequests(cdp: CDPSession): WireTimes {
  const times: WireTimes = { signInDone: null, firstRead: null, finished: [], documentAt: null };
  const signUps = new Set<string>();
  const namesClinic = (body: string | undefined) => {
    if (body === undefined) return false;
    try {
      return decodeURIComponent(body.replace(/\+/g, ' ')).includes(clinicPath);
    } catch {
      return body.includes('clinics');
    }
  };
  const sawRead = (timestamp: number) => {
    if (times.firstRead === null || timestamp < times.firstRead) times.firstRead = timestamp;
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    const { requestId, request, timestamp } = event;
    if (event.type === 'Document' && times.documentAt === null) times.documentAt = timestamp;
    if (request.url.includes('accounts:signUp')) signUps.add(requestId);
    if (namesClinic(request.postData) || namesClinic(request.url)) sawRead(timestamp);
    else if (request.hasPostData === true && request.postData === undefined) {
      void cdp
        .send('Network.getRequestPostData', { requestId })
        .then(({ postData }) => {
          if (namesClinic(postData)) sawRead(timestamp);
        })
        .catch(() => undefined);
    }
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    times.finished.push({ at: timestamp, bytes: encodedDataLength });
    if (signUps.has(requestId) && times.signInDone === null) times.signInDone = timestamp;
  });
  return times;
}

export interface StartOptions {
  /** Whether the page may use its HTTP cache: a repeat launch does, a first launch has none. */
  readonly cache: boolean;
  /** Whether to wait, after the home, for the page's service worker to be active. */
  readonly settle?: boolean;
}

/** A page of `context` with the CPU slowed and the network of `profile`. */
async function throttledPage(
  context: BrowserContext,
  profile: NetworkProfile,
  options: StartOptions,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !options.cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (profile.conditions !== null) {
    const bytesPerSecond = profile.conditions.bitsPerSecond / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.conditions.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  return { page, cdp };
}

/** One load of `url` in a new page of `context`, up to the marker. */
async function loadOnce(
  context: BrowserContext,
  url: string,
  profile: NetworkProfile,
  options: StartOptions,
): Promise<StartRun & { readonly guest: string | null }> {
  const { page, cdp } = await throttledPage(context, profile, options);
  try {
    const times = followRequests(cdp);
    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
    await page.waitForFunction(
      () => (window as unknown as { __homeAt: number | null }).__homeAt !== null,
      null,
      {
        timeout: loadTimeoutMs,
        polling: 100,
      },
    );
    const { homeMs, firstFrameMs, savedGuest } = await page.evaluate(async () => {
      // a page whose first content is the home paints it just after the marker is in the document
      const firstPaint = await new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), 5000);
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          clearTimeout(timer);
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      });
      // the user Auth saved in the profile's local storage, whatever the app's key
      const savedKey = Object.keys(localStorage).find((key) =>
        key.startsWith('firebase:authUser:'),
      );
      return {
        homeMs: (window as unknown as { __homeAt: number }).__homeAt,
        firstFrameMs: firstPaint,
        savedGuest: savedKey === undefined ? null : localStorage.getItem(savedKey),
      };
    });
    const guest = uidOfSavedGuest(savedGuest);
    const { signInDone, firstRead } = times;
    const signInToReadMs =
      signInDone !== null && firstRead !== null ? (firstRead - signInDone) * 1000 : null;
    const homeAt = (times.documentAt ?? 0) + homeMs / 1000;
    const bytesBeforeHome = times.finished
      .filter(({ at }) => at <= homeAt)
      .reduce((sum, { bytes }) => sum + bytes, 0);
    if (options.settle === true) await settleWorker(page);
    return { homeMs, firstFrameMs, signInToReadMs, bytesBeforeHome, guest };
  } finally {
    await page.close();
  }
}

/** A new browser profile with the welcome screen seen and the marker watched. */
async function benchContext(browser: Browser, marker: string): Promise<BrowserContext> {
  // the app's service worker serves its repeat launches, as it does on a phone
  const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
  await context.addInitScript({ content: initScript(marker) });
  return context;
}

/** One first launch of the build at `url` in a fresh profile. */
export async function measureStart(
  browser: Browser,
  url: string,
  marker: string,
  profile: NetworkProfile,
): Promise<StartRun> {
  const context = await benchContext(browser, marker);
  try {
    return startRun(await loadOnce(context, url, profile, { cache: false }));
  } finally {
    await context.close();
  }
}

/**
 * A repeat launch: a first launch on loopback (not counted) makes the guest and fills the
 * profile's cache; the second, on `profile`, is measured. Between the two, `between` may change
 * the backend for the guest that the first launch signed in.
 */
export async function measureRepeatStart(
  browser: Browser,
  url: string,
  marker: string,
  profile: NetworkProfile,
  between?: (uid: string) => Promise<void>,
): Promise<StartRun> {
  const context = await benchContext(browser, marker);
  try {
    const first = await loadOnce(context, url, loopback, { cache: true, settle: true });
    if (between !== undefined) {
      if (first.guest === null) throw new Error('the first launch left no guest in local storage');
      await between(first.guest);
      // What `between` changed is drawn by the second load itself, not by the home the first kept.
      await context.addInitScript((key) => localStorage.removeItem(key), savedHomeKey);
    }
    return startRun(await loadOnce(context, url, profile, { cache: true }));
  } finally {
    await context.close();
  }
}

function startRun({ homeMs, firstFrameMs, signInToReadMs, bytesBeforeHome }: StartRun): StartRun {
  return { homeMs, firstFrameMs, signInToReadMs, bytesBeforeHome };
}

/**
 * Until the service worker the page registered after its home (none for the bare app: it
 * registers none) has installed and become active, so that the next launch can be served by it.
 */
async function settleWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const deadline = Date.now() + 5_000;
    let registration = await navigator.serviceWorker.getRegistration();
    while (registration === undefined && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      registration = await navigator.serviceWorker.getRegistration();
    }
    if (registration !== undefined) await navigator.serviceWorker.ready;
  });
}

/**
 * A launch with no network at all, after a first launch on loopback that made the guest, kept
 * its home and, for a build with one, installed its service worker: the time to the saved home.
 */
export async function measureOfflineStart(
  browser: Browser,
  url: string,
  marker: string,
): Promise<StartRun> {
  const context = await benchContext(browser, marker);
  try {
    await loadOnce(context, url, loopback, { cache: true, settle: true });
    await context.setOffline(true);
    return startRun(await loadOnce(context, url, loopback, { cache: true }));
  } finally {
    await context.close();
  }
}

/**
 * The time from the booking press to the booking's first request to the document store, at 4×
 * CPU on loopback. `reachConfirm` brings the page to the filled confirm screen; `press`
 * presses and waits for the outcome.
 */
export async function measureBookingPress(
  browser: Browser,
  url: string,
  marker: string,
  firestorePort: number,
  steps: {
    readonly reachConfirm: (page: Page) => Promise<void>;
    readonly press: (page: Page) => Promise<void>;
  },
): Promise<number> {
  const context = await benchContext(browser, marker);
  try {
    const { page } = await throttledPage(context, loopback, { cache: true });
    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
    await steps.reachConfirm(page);
    await page.evaluate(() => {
      const w = window as unknown as { __pressAt: number | null };
      w.__pressAt = null;
      window.addEventListener(
        'pointerup',
        (event) => {
          if (w.__pressAt === null) w.__pressAt = event.timeStamp;
        },
        { capture: true },
      );
    });
    await steps.press(page);
    const gap = await page.evaluate((port) => {
      const pressAt = (window as unknown as { __pressAt: number | null }).__pressAt;
      if (pressAt === null) return null;
      // The document store's answers other than its long-lived listen channel: the booking's own.
      const first = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.name.includes(`:${port}/`) &&
            !entry.name.includes('/Listen/') &&
            entry.startTime >= pressAt,
        )
        .map((entry) => entry.startTime)
        .sort((a, b) => a - b)[0];
      return first === undefined ? null : first - pressAt;
    }, firestorePort);
    if (gap === null) throw new Error('no booking request was seen after the press');
    return gap;
  } finally {
    await context.close();
  }
}
