// Sizes of an export: the Hermes bundle of the Android export, the JavaScript of the web export
// raw and gzipped, the fonts of each, and everything else they ship.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ExportBytes {
  readonly hermesBundle: number;
  readonly androidFonts: number;
  readonly androidOtherAssets: number;
  readonly webJs: number;
  readonly webJsGzip: number;
  /** The JavaScript the page's own script tags name, which runs before the home; the rest loads when needed. */
  readonly webEntryJs: number;
  readonly webEntryJsGzip: number;
  readonly webFonts: number;
  readonly webOtherAssets: number;
  /** Whether the web JavaScript carries the grapheme segmentation library. */
  readonly webHasGraphemer: boolean;
  readonly androidHasGraphemer: boolean;
  /** Whether it carries the regular-expression engine of the document store's query pipelines. */
  readonly webHasRegexEngine: boolean;
  readonly androidHasRegexEngine: boolean;
}

/** A message of that engine's own, which a bundle carrying it holds as it is. */
const regexEngineText = 'missing argument to repetition operator';

const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** A font by its first bytes: the Android export names its assets by hash alone. */
function isFont(file: string): boolean {
  if (fontExtensions.has(extname(file).toLowerCase())) return true;
  const head = readFileSync(file).subarray(0, 4).toString('latin1');
  return (
    head === '\u0000\u0001\u0000\u0000' ||
    head === 'OTTO' ||
    head === 'wOFF' ||
    head === 'wOF2' ||
    head === 'true'
  );
}

/**
 * The files that the exported page's script tags name, and the scripts it preloads: those run
 * before the home too (this app's backend chunk, which a first launch needs for its data).
 */
function entryScripts(webDir: string): string[] {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const tags = /<script[^>]*\ssrc="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g;
  const sources = [...page.matchAll(tags)].map((match) => (match[1] ?? match[2])!);
  if (sources.length === 0)
    throw new Error(`no script tag in ${relative(process.cwd(), join(webDir, 'index.html'))}`);
  return sources.map((source) => join(webDir, source.replace(/^\//, '')));
}

const sum = (files: readonly string[]) =>
  files.reduce((total, file) => total + statSync(file).size, 0);

export function measureExports(webDir: string, androidDir: string): ExportBytes {
  const android = filesBelow(androidDir).filter((file) => !file.endsWith('metadata.json'));
  const hermes = android.filter((file) => file.endsWith('.hbc'));
  const androidAssets = android.filter((file) => !file.endsWith('.hbc') && !file.endsWith('.js'));
  const web = filesBelow(webDir).filter(
    (file) => !/(index\.html|metadata\.json|\.map)$/.test(file),
  );
  const webJs = web.filter((file) => file.endsWith('.js'));
  const webAssets = web.filter((file) => !file.endsWith('.js'));
  const jsText = Buffer.concat(webJs.map((file) => readFileSync(file)));
  const entryText = Buffer.concat(entryScripts(webDir).map((file) => readFileSync(file)));
  const hermesText = Buffer.concat(hermes.map((file) => readFileSync(file)));
  if (hermes.length === 0)
    throw new Error(`no Hermes bundle in ${relative(process.cwd(), androidDir)}`);
  return {
    hermesBundle: sum(hermes),
    androidFonts: sum(androidAssets.filter(isFont)),
    androidOtherAssets: sum(androidAssets.filter((file) => !isFont(file))),
    webJs: jsText.length,
    webJsGzip: gzipSync(jsText, { level: 9 }).length,
    webEntryJs: entryText.length,
    webEntryJsGzip: gzipSync(entryText, { level: 9 }).length,
    webFonts: sum(webAssets.filter(isFont)),
    webOtherAssets: sum(webAssets.filter((file) => !isFont(file))),
    webHasGraphemer: jsText.includes('Graphemer'),
    androidHasGraphemer: hermesText.includes('Graphemer'),
    webHasRegexEngine: jsText.includes(regexEngineText),
    androidHasRegexEngine: hermesText.includes(regexEngineText),
  };
}
