// Web start of a served build in Chromium: from navigation to the moment the page first holds
// a text of the home's data, with the CPU slowed 4 times, on loopback or on an emulated network.
// Also the gap between the guest's sign-in answer and the first request for the clinic's data.
import type { Browser, CDPSession } from 'playwright-core';

import { phoneContext } from '../e2e/harness';
import { clinicPath } from '../tools/seed';

export interface NetworkProfile {
  readonly name: string;
  /** null: the loopback as it is. */
  readonly conditions: { readonly latencyMs: number; readonly bitsPerSecond: number } | null;
}

export const profiles: readonly NetworkProfile[] = [
  { name: 'loopback', conditions: null },
  { name: '10 Mbit/s, 60 ms', conditions: { latencyMs: 60, bitsPerSecond: 10_000_000 } },
];

export const cpuSlowdown = 4;

export interface StartRun {
  /** Navigation start to the first frame with the home's data, ms. */
  readonly homeMs: number;
  /** Sign-in answer received to the first request naming the clinic's documents, ms; null if unseen. */
  readonly signInToReadMs: number | null;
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
  signInDone: number | null;
  firstRead: number | null;
}

/** Follows the page's requests through the DevTools protocol; times in seconds of its clock. */
function followRequests(cdp: CDPSession): WireTimes {
  const times: WireTimes = { signInDone: null, firstRead: null };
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
  cdp.on('Network.loadingFinished', ({ requestId, timestamp }) => {
    if (signUps.has(requestId) && times.signInDone === null) times.signInDone = timestamp;
  });
  return times;
}

/** One start of the build at `url` in a fresh profile. */
export async function measureStart(
  browser: Browser,
  url: string,
  marker: string,
  profile: NetworkProfile,
): Promise<StartRun> {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript({ content: initScript(marker) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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
    const times = followRequests(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __homeAt: number | null }).__homeAt !== null, null, {
      timeout: 90_000,
      polling: 100,
    });
    const homeMs = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt);
    const { signInDone, firstRead } = times;
    const signInToReadMs = signInDone !== null && firstRead !== null ? (firstRead - signInDone) * 1000 : null;
    return { homeMs, signInToReadMs };
  } finally {
    await context.close();
  }
}
