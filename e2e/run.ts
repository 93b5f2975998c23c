// `npm run test:e2e [name filter]`: the browser flows against the local backend and the web build.
// Starts the backend, exports the web app once for it, serves the build, runs every e2e/*.flow.ts
// in order, and stops everything it started, also when a flow fails.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

import { withinMs } from '../src/lib/timers';
import { startBackend, type Backend } from '../tools/backend';
import { secondsSince } from '../tools/processes';
import { runDir } from '../tools/servers';
import { runCommand } from '../tools/staff';
import { exportWeb, serveStatic, type StaticServer } from '../tools/webapp';
import {
  launchBrowser,
  phoneContext,
  saveScreenshot,
  type Flow,
  type FlowContext,
} from './harness';

const defaultFlowTimeoutMs = 180_000;

// tsx compiles the functions that flows hand to page.evaluate with a `__name` helper that only
// exists in Node; the page gets a no-op of its own.
const pageHelpers = 'globalThis.__name = (target) => target;';

function flowFiles(filter: string | undefined): string[] {
  return readdirSync(__dirname)
    .filter((name) => name.endsWith('.flow.ts'))
    .filter((name) => filter === undefined || name.includes(filter))
    .sort();
}

async function loadFlow(file: string): Promise<Flow> {
  const module = (await import(path.join(__dirname, file))) as {
    default?: Flow | { default?: Flow };
  };
  // tsx hands a CommonJS module's default export over wrapped once more.
  const flow = module.default && 'run' in module.default ? module.default : module.default?.default;
  if (!flow || typeof flow.run !== 'function')
    throw new Error(`${file} has no default export { name, run }`);
  return flow;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return withinMs(work, ms, (): never => {
    throw new Error(`${what} did not finish within ${ms / 1000} s`);
  });
}

async function runFlow(flow: Flow, baseUrl: string, backend: Backend): Promise<void> {
  const browsers: Browser[] = [];
  const contexts: BrowserContext[] = [];
  const newContext = async (options: BrowserContextOptions = {}) => {
    // A browser of its own for each context: nothing of one profile reaches another.
    const browser = await launchBrowser();
    browsers.push(browser);
    const context = await browser.newContext({ ...phoneContext, ...options });
    await context.addInitScript({ content: pageHelpers });
    contexts.push(context);
    return context;
  };
  const ctx: FlowContext = {
    baseUrl,
    backend,
    staff: (...args) => runCommand(backend.ports, args),
    newContext,
    openApp: async (options) => {
      const page = await (await newContext(options)).newPage();
      await page.goto(baseUrl);
      return page;
    },
    screenshot: saveScreenshot,
  };
  try {
    await withTimeout(flow.run(ctx), flow.timeoutMs ?? defaultFlowTimeoutMs, flow.name);
  } finally {
    await Promise.allSettled(browsers.map((browser) => browser.close()));
  }
}

async function main(): Promise<number> {
  const files = flowFiles(process.argv[2]);
  if (files.length === 0) {
    console.error(`no flow files match ${process.argv[2] ?? 'e2e/*.flow.ts'}`);
    return 1;
  }
  let backend: Backend | null = null;
  let server: StaticServer | null = null;
  let passed = 0;
  let failed = 0;
  try {
    console.log('e2e: starting the local backend');
    backend = await startBackend();
    console.log('e2e: building the web app for it');
    const outDir = path.join(runDir, 'e2e-web');
    await exportWeb(backend.appEnv(), outDir);
    server = await serveStatic(outDir);
    console.log(`e2e: serving ${server.url}`);
    for (const file of files) {
      const flow = await loadFlow(file);
      await backend.wipe();
      const started = Date.now();
      try {
        await runFlow(flow, server.url.replace(/\/$/, ''), backend);
        passed += 1;
        console.log(`PASS ${flow.name} (${secondsSince(started)} s)`);
      } catch (error) {
        failed += 1;
        console.log(
          `FAIL ${flow.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
  } catch (error) {
    failed += 1;
    console.error(
      `e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  } finally {
    await server?.stop();
    await backend?.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  // `npm test` adds the flows to its count of every test run.
  const resultFile = process.env.E2E_RESULT_FILE;
  if (resultFile) writeFileSync(resultFile, JSON.stringify({ passed, failed }));
  return failed === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
