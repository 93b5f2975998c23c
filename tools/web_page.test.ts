import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ClientConfig } from '../src/client';
import { seedSchemes } from '../src/shared/seed_scheme';
import { preconnectMarker, withPreconnect } from './web_page';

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
      expect(style).toContain(css(role));
    }
  });

  test('has the place the export writes the preconnect links into', () => {
    expect(template).toMatch(preconnectMarker);
  });
});

describe('withPreconnect', () => {
  test('one link per origin in place of the marker', () => {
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
