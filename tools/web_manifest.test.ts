/*
 * Checks the web app manifest at three levels: the manifest object and the page links, the pixel
 * arithmetic of drawIcon on tiny made-up pictures, and the files that writeWebManifest leaves in a
 * folder. The real public/index.html is read once and serves both as input for the link test and
 * as the page of a temporary export. That export is written once and shared by the last group,
 * whose tests only read from it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { ClientConfig } from '../src/client';
import { seedSchemes } from '../src/shared/seed-scheme';
import {
  drawIcon,
  manifestIcons,
  manifestMarker,
  webManifest,
  withManifestLinks,
  writeWebManifest,
} from './web_manifest';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const template = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The mask drops the alpha byte and the padding keeps leading zeros, so 0xff0000ff gives #0000ff.
 */
const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A picture from rows of ARGB pixels. */
function picture(rows: readonly (readonly number[])[]): PNG {
  // The first row sets the width, so there must be at least one row and all must be equally long
  // for the flat index to match the pixel order.
  const png = new PNG({ width: rows[0]!.length, height: rows.length });
  rows.flat().forEach((argb, i) => {
    png.data[i * 4] = (argb >> 16) & 0xff;
    png.data[i * 4 + 1] = (argb >> 8) & 0xff;
    png.data[i * 4 + 2] = argb & 0xff;
    png.data[i * 4 + 3] = (argb >>> 24) & 0xff;
  });
  return png;
}

/**
 * Spread into a plain array, because toEqual does not take a Buffer as equal to an array literal.
 */
const pixel = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
];

describe('the web app manifest', () => {
  test('is the clinic of src/client.ts, in Arabic, right to left, in its colours', () => {
    expect(webManifest()).toMatchObject({
      name: ClientConfig.name,
      short_name: ClientConfig.name,
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      display: 'standalone',
      theme_color: css(ClientConfig.seedColor),
      background_color: css(seedSchemes.light.surface),
    });
  });

  test('the page links it where the marker stands', () => {
    // Checked first because replace returns a page without the marker unchanged.
    expect(template).toMatch(manifestMarker);
    const page = withManifestLinks(template);
    expect(page).not.toMatch(manifestMarker);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });
});

describe('drawIcon', () => {
  const red = 0xffff0000;
  const clear = 0x00000000;

  // In the half-clear cases the mean alpha is 127.5. Without a ground, red is divided by that
  // alpha and stays 255; over blue, red and blue each come to 127.5, rounded to 128.
  test.each<[string, PNG, number | null, number[]]>([
    // a clear half does not darken the colour it is averaged with
    [
      'half red, half clear',
      picture([
        [red, clear],
        [red, clear],
      ]),
      null,
      [255, 0, 0, 128],
    ],
    [
      'the same over a blue ground',
      picture([
        [red, clear],
        [clear, red],
      ]),
      0x0000ff,
      [128, 0, 128, 255],
    ],
    [
      'all red',
      picture([
        [red, red],
        [red, red],
      ]),
      null,
      [255, 0, 0, 255],
    ],
  ])('%s scaled to one pixel', (_case, source, ground, rgba) => {
    expect(pixel(drawIcon(source, 1, 1, ground), 0, 0)).toEqual(rgba);
  });

  test('drawn smaller, the mark is centred on the ground', () => {
    // The mark is 2 pixels wide at offset 1, so pixels 1 and 2 show it on each axis and 0 and 3
    // show the ground.
    const icon = drawIcon(picture([[red]]), 4, 0.5, 0x0000ff);
    expect(pixel(icon, 0, 0)).toEqual([0, 0, 255, 255]);
    expect(pixel(icon, 1, 1)).toEqual([255, 0, 0, 255]);
    expect(pixel(icon, 2, 2)).toEqual([255, 0, 0, 255]);
    expect(pixel(icon, 3, 3)).toEqual([0, 0, 255, 255]);
  });
});

describe('the written icons', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'manifest-'));
    // The page must exist first, since writeWebManifest reads it and writes it back with the
    // links.
    writeFileSync(join(dir, 'index.html'), template);
    writeWebManifest(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The src starts with a slash; join still places it under the folder.
  const read = (src: string) => PNG.sync.read(readFileSync(join(dir, src)));

  test('each at its size, a 192 and a 512 among them, and a maskable one', () => {
    for (const { src, size } of manifestIcons) expect(read(src).width).toBe(size);
    const listed = (webManifest().icons as { sizes: string; purpose: string }[]).map(
      ({ sizes, purpose }) => `${sizes} ${purpose}`,
    );
    expect(listed).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  test('a maskable icon fills its ground and keeps the letter inside the circle every mask keeps', () => {
    for (const { src, size } of manifestIcons.filter((icon) => icon.purpose === 'maskable')) {
      const icon = read(src);
      const seed = [
        (ClientConfig.seedColor >> 16) & 0xff,
        (ClientConfig.seedColor >> 8) & 0xff,
        ClientConfig.seedColor & 0xff,
        255,
      ];
      expect(pixel(icon, 0, 0)).toEqual(seed);
      let letter = 0;
      let outside = 0;
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const [r, g, b] = pixel(icon, x, y);
          if (r! + g! + b! < 600) continue; // the white letter
          letter++;
          // Measured from the pixel's centre; a radius of 0.4 is a circle 80 % wide, 76.8 pixels
          // for the 192 icon.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > size * 0.4) outside++;
        }
      }
      // Without this minimum, an icon with no letter would pass the next check.
      expect(letter).toBeGreaterThan(size * size * 0.01);
      expect(outside).toBe(0);
    }
  });

  test('the page of the export links the manifest', () => {
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });
});
