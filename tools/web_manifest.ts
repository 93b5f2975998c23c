// The web app manifest and its icons, which the export writes for this app: the clinic's name,
// language, direction and colours, and its mark (assets/icon.png) at the sizes a phone installs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { ClientConfig } from '../src/client';
import { cssHex } from '../src/shared/scheme-roles';
import { seedSchemes } from '../src/shared/seed-scheme';

import { projectRoot } from './servers';

export const manifestPath = '/manifest.webmanifest';

/** The clinic's mark: its letter on a disc of the seed colour, on a clear ground. */
const markFile = join(projectRoot, 'assets', 'icon.png');

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

/** The icons: the mark as it is, and maskable ones whose ground the phone may cut to any shape. */
export const manifestIcons: readonly (ManifestIcon & { readonly size: number })[] = [
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 192, purpose: 'maskable' },
  { size: 512, purpose: 'maskable' },
].map(({ size, purpose }) => ({
  size,
  purpose: purpose as ManifestIcon['purpose'],
  src: `/icons/${purpose === 'any' ? 'icon' : 'maskable'}-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png' as const,
}));

/** The manifest of the clinic's web app. */
export function webManifest(): Readonly<Record<string, unknown>> {
  return {
    id: '/',
    name: ClientConfig.name,
    short_name: ClientConfig.name,
    description: ClientConfig.tagline,
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: cssHex(seedSchemes.light.surface),
    theme_color: cssHex(ClientConfig.seedColor),
    icons: manifestIcons.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
  };
}

/** The comment of public/index.html that the manifest's links replace. */
export const manifestMarker = /<!-- web-manifest:[^>]*-->/;

/** `html` with the links to the manifest, its colour and its home-screen icon in place of the marker. */
export function withManifestLinks(html: string): string {
  return html.replace(manifestMarker, manifestLinks());
}

function manifestLinks(): string {
  return [
    `<link rel="manifest" href="${manifestPath}" />`,
    `<meta name="theme-color" content="${cssHex(ClientConfig.seedColor)}" />`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png" />`,
  ].join('\n    ');
}

/**
 * `source` scaled to `size` × `size` by area averaging (each target pixel the mean of the source
 * area under it, colours weighted by their alpha), drawn at `scale` of the size in the middle of
 * a ground of `ground` (ARGB; none: clear).
 */
export function drawIcon(source: PNG, size: number, scale: number, ground: number | null): PNG {
  const icon = new PNG({ width: size, height: size });
  const drawn = size * scale;
  const offset = (size - drawn) / 2;
  const step = source.width / drawn;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = areaMean(source, (x - offset) * step, (y - offset) * step, step);
      const at = (y * size + x) * 4;
      if (ground === null) {
        icon.data[at] = a === 0 ? 0 : Math.round(r / a);
        icon.data[at + 1] = a === 0 ? 0 : Math.round(g / a);
        icon.data[at + 2] = a === 0 ? 0 : Math.round(b / a);
        icon.data[at + 3] = Math.round(a);
      } else {
        // the mark over the ground: premultiplied colour plus the ground where the mark is clear
        const rest = 1 - a / 255;
        icon.data[at] = Math.round(r / 255 + ((ground >> 16) & 0xff) * rest);
        icon.data[at + 1] = Math.round(g / 255 + ((ground >> 8) & 0xff) * rest);
        icon.data[at + 2] = Math.round(b / 255 + (ground & 0xff) * rest);
        icon.data[at + 3] = 255;
      }
    }
  }
  return icon;
}

/**
 * The alpha-weighted mean of the square of side `side` at (`left`, `top`) of the source:
 * premultiplied red, green and blue (times 255) and alpha. Outside the source is clear.
 */
type Rgba = [number, number, number, number];

function areaMean(source: PNG, left: number, top: number, side: number): Rgba {
  const sum: Rgba = [0, 0, 0, 0];
  let area = 0;
  for (let sy = Math.floor(top); sy < Math.ceil(top + side); sy++) {
    const h = Math.min(sy + 1, top + side) - Math.max(sy, top);
    for (let sx = Math.floor(left); sx < Math.ceil(left + side); sx++) {
      const w = Math.min(sx + 1, left + side) - Math.max(sx, left);
      const weight = w * h;
      area += weight;
      if (sx < 0 || sy < 0 || sx >= source.width || sy >= source.height) continue;
      const at = (sy * source.width + sx) * 4;
      const alpha = source.data[at + 3]!;
      sum[0] += source.data[at]! * alpha * weight;
      sum[1] += source.data[at + 1]! * alpha * weight;
      sum[2] += source.data[at + 2]! * alpha * weight;
      sum[3] += alpha * weight;
    }
  }
  return [sum[0] / area, sum[1] / area, sum[2] / area, sum[3] / area];
}

/**
 * The share of a maskable icon's side that the mark takes: the letter then stays inside the
 * middle circle of 80 % that every mask keeps, and the disc merges into a ground of its colour.
 */
const maskableScale = 0.62;

/** Writes the manifest and its icons into an export's folder, and the page's links to them. */
export function writeWebManifest(outDir: string): void {
  const page = join(outDir, 'index.html');
  writeFileSync(page, withManifestLinks(readFileSync(page, 'utf8')));
  const mark = PNG.sync.read(readFileSync(markFile));
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const { src, size, purpose } of manifestIcons) {
    const icon =
      purpose === 'any'
        ? drawIcon(mark, size, 1, null)
        : drawIcon(mark, size, maskableScale, ClientConfig.seedColor);
    writeFileSync(join(outDir, src), PNG.sync.write(icon));
  }
  writeFileSync(join(outDir, manifestPath), `${JSON.stringify(webManifest(), null, 2)}\n`);
}
