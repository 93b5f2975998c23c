/*
 * Checks the static page template and the functions that write links into it and ready the
 * exported scripts. The page tests work on the template's text, read once at load; the link
 * functions return new strings, so tests can share it. The script tests build a small export in a
 * temporary folder, run the file-level functions on it and read the results back. The markers and
 * the hint are imported from the code under test, so the two cannot drift apart.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ClientConfig } from '../src/client';
import { seedSchemes } from '../src/shared/seed-scheme';
import {
  eagerCompileHint,
  exportedScript,
  preconnectMarker,
  preloadMarker,
  readyFirstScripts,
  withEagerCompileHint,
  withPreconnect,
  withScriptPreload,
} from './web_page';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');

/** #rrggbb of an ARGB colour, as the page's style writes it. */
const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

describe('the static page', () => {
  test('is Arabic and right to left before any script runs', () => {
    expect(template).toMatch(/<html lang="ar" dir="rtl">/);
  });

  test('draws the clinic mark and name of src/client.ts', () => {
    expect(template).toContain(
      `<div class="mark" aria-hidden="true">${ClientConfig.initial}</div>`,
    );
    expect(template).toContain(`<h1 class="name">${ClientConfig.name}</h1>`);
  });

  // The page cannot import the theme: its colours are held to the seed scheme here.
  test.each([
    ['light', seedSchemes.light, /<style id="splash-style">([\s\S]*?)@media/],
    ['dark', seedSchemes.dark, /prefers-color-scheme: dark\) \{([\s\S]*?)<\/style>/],
  ] as const)('in the %s scheme colours', (_brightness, scheme, block) => {
    const style = block.exec(template)?.[1] ?? '';
    for (const role of [scheme.surface, scheme.onSurface, scheme.primary, scheme.onPrimary]) {
      // The alpha byte is dropped, so 0xff0a0b0c is looked for as `#0a0b0c`. The match is
      // case-sensitive: the page has to write its hex digits in lower case.
      expect(style).toContain(css(role));
    }
  });

  test('has the places the export writes the preconnect and preload links into', () => {
    expect(template).toMatch(preconnectMarker);
    expect(template).toMatch(preloadMarker);
  });
});

describe('withPreconnect', () => {
  test('one link per origin in place of the marker', () => {
    // The second origin ends in a slash and its link below does not, because only the URL's origin
    // is written; the port of the first is kept.
    const page = withPreconnect(template, [
      'http://127.0.0.1:8080',
      'https://firestore.googleapis.com/',
    ]);
    expect(page).not.toMatch(preconnectMarker);
    expect(page.match(/<link rel="preconnect"[^>]*>/g)).toEqual([
      '<link rel="preconnect" href="http://127.0.0.1:8080" crossorigin />',
      '<link rel="preconnect" href="https://firestore.googleapis.com" crossorigin />',
    ]);
    // in the head, ahead of the script the export appends to the body
    expect(page.indexOf('rel="preconnect"')).toBeLessThan(page.indexOf('</head>'));
  });

  test('a page without the marker is left as it is', () => {
    expect(withPreconnect('<html><head></head></html>', ['http://127.0.0.1:8080'])).toBe(
      '<html><head></head></html>',
    );
  });
});

describe('the backend script’s preload', () => {
  test('a preload link in the head in place of the marker', () => {
    const src = '/_expo/static/js/web/backend-0a1b.js';
    const page = withScriptPreload(template, src);
    expect(page).not.toMatch(preloadMarker);
    expect(page.match(/<link rel="preload"[^>]*>/g)).toEqual([
      `<link rel="preload" as="script" href="${src}" />`,
    ]);
    expect(page.indexOf('rel="preload"')).toBeLessThan(page.indexOf('</head>'));
  });
});

describe('the exported scripts', () => {
  let out: string;
  // A function, because `out` has no value until `beforeEach` runs.
  const dir = () => join(out, '_expo', 'static', 'js', 'web');
  const scripts = (files: Readonly<Record<string, string>>) => {
    mkdirSync(dir(), { recursive: true });
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir(), name), content);
  };
  const read = (name: string) => readFileSync(join(dir(), name), 'utf8');
  beforeEach(() => {
    // A fresh folder for each test: `exportedScript` throws unless exactly one chunk matches, so
    // files left by another test would change the result.
    out = mkdtempSync(join(tmpdir(), 'web-page-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  test('a module’s chunk is found by its name among the export’s scripts', () => {
    // The source map shares the backend chunk's name up to `.js`, and must not count as a second
    // match.
    scripts({
      'index-11.js': '',
      'backend-0a1b.js': '',
      'rtdb-22.js': '',
      'backend-0a1b.js.map': '',
    });
    expect(exportedScript(out, 'backend')).toBe('/_expo/static/js/web/backend-0a1b.js');
    expect(exportedScript(out, 'index')).toBe('/_expo/static/js/web/index-11.js');
  });

  test.each([
    ['no backend chunk', ['index-11.js']],
    ['two of them', ['backend-0a1b.js', 'backend-3c4d.js']],
  ])('an export with %s fails', (_case, names) => {
    // Only the names matter to the lookup, so the files are empty.
    scripts(Object.fromEntries(names.map((name) => [name, ''])));
    expect(() => exportedScript(out, 'backend')).toThrow(/backend chunk/);
  });

  test('the eager compile hint is the first line, once however often it is given', () => {
    const code = 'var a=1;\n//# sourceMappingURL=index-11.js.map';
    const hinted = withEagerCompileHint(code);
    expect(hinted.split('\n')[0]).toBe(eagerCompileHint);
    // Everything after the first newline must be the original code, including its closing source
    // map line.
    expect(hinted.slice(hinted.indexOf('\n') + 1)).toBe(code);
    expect(withEagerCompileHint(hinted)).toBe(hinted);
  });

  test('the page preloads the backend chunk; it and the entry get the hint, other chunks do not; a map moves with its script', () => {
    // Semicolons separate the generated lines in `mappings`, so the hint's extra first line shows
    // up as one leading semicolon.
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    // The backend chunk has no map here, which covers the case where there is none to move.
    scripts({
      'index-11.js': 'entry();',
      'index-11.js.map': JSON.stringify(map),
      'backend-0a1b.js': 'backend();',
      'rtdb-22.js': 'realtime();',
    });
    writeFileSync(join(out, 'index.html'), template);
    readyFirstScripts(out);
    // The second run must change nothing: the preload marker is gone, and a script that already
    // has the hint is skipped before its map is touched. Otherwise the map would gain a second
    // semicolon and point one line too low.
    readyFirstScripts(out);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(
      withScriptPreload(template, '/_expo/static/js/web/backend-0a1b.js'),
    );
    expect(read('index-11.js')).toBe(`${eagerCompileHint}\nentry();`);
    expect(read('backend-0a1b.js')).toBe(`${eagerCompileHint}\nbackend();`);
    expect(read('rtdb-22.js')).toBe('realtime();');
    expect(JSON.parse(read('index-11.js.map'))).toEqual({ ...map, mappings: ';AAAA;AACA' });
  });
});
