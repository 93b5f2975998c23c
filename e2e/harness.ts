// Browser side of the end-to-end flows: Debian's chromium driven through playwright-core, one fresh
// browser (and so a fresh profile) per flow.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import type { Backend } from '../tools/backend';
import { findChromium, installCommand } from '../tools/chromium.mjs';

/** The chromium to drive: CHROMIUM_PATH, or the first chromium on PATH (npm test installs one first). */
function chromiumPath(): string {
  const found = findChromium();
  if (found === null)
    throw new Error(`chromium not found: run ${installCommand}, or set CHROMIUM_PATH`);
  return found;
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-breakpad',
  // Only the local backend and the served build are reachable: a name that is not the loopback
  // address resolves to nothing, so no request of the page or its SDKs ever leaves the machine.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

/** Starts a headless chromium; each call is a separate browser process with its own empty profile. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/** A phone-sized page in the app's language. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  // The flows hold and fail the page's own requests; a service worker would answer them from its
  // cache unseen. The flows of the worker itself allow it.
  serviceWorkers: 'block',
  deviceScaleFactor: 2,
  locale: 'ar-EG',
  timezoneId: 'Africa/Cairo',
};

/** What a flow is given. */
export interface FlowContext {
  /** Address of the served web build, without a trailing slash. */
  readonly baseUrl: string;
  /** The local backend the build talks to. */
  readonly backend: Backend;
  /** Runs a staff console command (the arguments of `npm run staff -- …`) against the backend. */
  readonly staff: (...args: string[]) => Promise<readonly string[]>;
  /** A fresh browser context (a new profile); closed by the runner after the flow. */
  readonly newContext: (options?: BrowserContextOptions) => Promise<BrowserContext>;
  /** A page of a fresh context with the app loaded. */
  readonly openApp: (options?: BrowserContextOptions) => Promise<Page>;
  /** Saves a screenshot of `page` as <name>.png (under docs/ with UPDATE_SCREENSHOTS=1). */
  readonly screenshot: (page: Page, name: string) => Promise<string>;
}

/**
 * A browser flow: the default export of an e2e/*.flow.ts file. Flows run one after another in the
 * order of their file names, each on a wiped backend (seed what it needs through `ctx.backend.ports`)
 * and in its own browser; a flow fails by throwing.
 */
export interface Flow {
  readonly name: string;
  /** Longest the flow may take; 180 s by default. */
  readonly timeoutMs?: number;
  run(ctx: FlowContext): Promise<void>;
}

/**
 * Where screenshots go: the README's pictures under docs/ when asked for with
 * UPDATE_SCREENSHOTS=1 (`npm run screenshots`), else the ignored .run/ folder, so that a test
 * run leaves the work tree as it was.
 */
const screenshotDir =
  process.env.UPDATE_SCREENSHOTS === '1'
    ? path.join(__dirname, '..', 'docs')
    : path.join(__dirname, '..', '.run', 'screenshots');

/** Saves a screenshot of the page and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
