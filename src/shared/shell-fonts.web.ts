// Browsers load the WOFF2 cuts of the shipped fonts with the CSS Font Loading API, so the web
// bundle carries no font-loading library. Nothing waits for them: text is drawn at once in the
// browser's font and takes each face when it arrives ("swap"). The first screen's faces are
// asked for as the bundle starts to run (fonts-ahead.ts), when the line is idle; asked for by the
// static page alongside the script, they would share a slow line with it and hold the home back
// (measured: 13.2 s against 15.5 s to the home on 400 kbit/s). The other weights wait for the
// home's data (all five at once cost 1.0 to 1.2 s of 12 s on that line), except on a launch that
// draws a saved home first.
import { savedHomeKey } from '../patient/saved-home';
import { fontFamilies, iconFontFamily } from './font-files';

/** The web build turns a required asset into its address on the page's server. */
type AssetAddress = string;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the assets that require() names */
const fontAddresses: Readonly<Record<string, AssetAddress>> = {
  [fontFamilies.regular]:
    require('../../assets/fonts/NotoSansArabic_400Regular.woff2') as AssetAddress,
  [fontFamilies.medium]:
    require('../../assets/fonts/NotoSansArabic_500Medium.woff2') as AssetAddress,
  [fontFamilies.semiBold]:
    require('../../assets/fonts/NotoSansArabic_600SemiBold.woff2') as AssetAddress,
  [fontFamilies.bold]: require('../../assets/fonts/NotoSansArabic_700Bold.woff2') as AssetAddress,
  [iconFontFamily]: require('../../assets/fonts/MaterialSymbolsRounded.woff2') as AssetAddress,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Adds one face to the page and loads it; a browser without the API keeps its own font. */
async function loadFace(family: string, address: AssetAddress): Promise<void> {
  if (typeof FontFace !== 'function') return;
  const face = new FontFace(family, `url(${JSON.stringify(address)}) format("woff2")`, {
    display: 'swap',
  });
  document.fonts.add(face);
  await face.load();
}

/**
 * The faces the home's first frame draws: its texts in the regular and medium weights, and the
 * icons. The semi-bold and bold weights (the reminder's title, a queue card's number, the
 * welcome screen's headline) follow once the first screen is drawn, so that they never share the
 * line with the sign-in and the home's reads.
 */
const firstFamilies: readonly string[] = [
  fontFamilies.regular,
  fontFamilies.medium,
  iconFontFamily,
];

const asked = new Set<string>();

function loadFamilies(families: readonly string[]): void {
  for (const family of families) {
    const address = fontAddresses[family];
    if (address === undefined || asked.has(family)) continue;
    asked.add(family);
    loadFace(family, address).catch(() => undefined);
  }
}

/**
 * Adds the first screen's faces to the page and starts their load, once for the page's life: the
 * bundle's first module calls it. A face that cannot be loaded leaves the browser's font.
 */
export function loadShellFonts(): void {
  loadFamilies(homeSavedOnDevice() ? Object.keys(fontAddresses) : firstFamilies);
}

/**
 * Whether this launch draws a home saved on the device first: a repeat launch, whose faces the
 * browser keeps and whose home is drawn before any read. Then every face is asked for at once, so
 * that the saved home's first frame is drawn in the faces it keeps (its reminder's semi-bold
 * title among them) rather than swapped a moment later.
 */
function homeSavedOnDevice(): boolean {
  try {
    return window.localStorage.getItem(savedHomeKey) !== null;
  } catch {
    // storage refused (a private window's settings): a first launch, as far as the fonts go
    return false;
  }
}

/**
 * Adds the other faces once `after` has settled (the home's first load, whose data the next
 * frame draws) and that frame has been drawn; once for the page's life.
 */
export function loadLaterFonts(after: Promise<unknown>): void {
  const rest = Object.keys(fontAddresses).filter((family) => !firstFamilies.includes(family));
  void after
    .catch(() => undefined)
    .then(() => requestAnimationFrame(() => setTimeout(() => loadFamilies(rest), 0)));
}
