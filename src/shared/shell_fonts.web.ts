// Browsers load the WOFF2 cuts of the shipped fonts with the CSS Font Loading API, so the web
// bundle carries no font-loading library.
import { useEffect, useState } from 'react';

import { fontFamilies, iconFontFamily } from './font_files';

/** The web build turns a required asset into its address on the page's server. */
type AssetAddress = string;

/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the assets that require() names */
const fontAddresses: Readonly<Record<string, AssetAddress>> = {
  [fontFamilies.regular]: require('../../assets/fonts/NotoSansArabic_400Regular.woff2') as AssetAddress,
  [fontFamilies.medium]: require('../../assets/fonts/NotoSansArabic_500Medium.woff2') as AssetAddress,
  [fontFamilies.semiBold]: require('../../assets/fonts/NotoSansArabic_600SemiBold.woff2') as AssetAddress,
  [fontFamilies.bold]: require('../../assets/fonts/NotoSansArabic_700Bold.woff2') as AssetAddress,
  [iconFontFamily]: require('../../assets/fonts/MaterialSymbolsRounded.woff2') as AssetAddress,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Adds one face to the page and loads it; a browser without the API keeps its own font. */
async function loadFace(family: string, address: AssetAddress): Promise<void> {
  if (typeof FontFace !== 'function') return;
  const face = new FontFace(family, `url(${JSON.stringify(address)}) format("woff2")`);
  document.fonts.add(face);
  await face.load();
}

/** One load of a set of faces for the page's life, and whether it has ended. */
export interface FontLoad {
  /** Starts the load on the first call; every call gives the same promise. Never fails. */
  readonly load: () => Promise<void>;
  /** Whether every face has loaded or failed to; redraws when that comes true. */
  readonly useReady: () => boolean;
}

export function _fontLoad(addresses: Readonly<Record<string, AssetAddress>>): FontLoad {
  let loading: Promise<void> | null = null;
  let settled = false;
  const load = (): Promise<void> => {
    loading ??= Promise.allSettled(
      Object.entries(addresses).map(([family, address]) => loadFace(family, address)),
    ).then(() => {
      settled = true;
    });
    return loading;
  };
  const useReady = (): boolean => {
    const [ready, setReady] = useState(settled);
    useEffect(() => {
      if (ready) return;
      let mounted = true;
      void load().then(() => {
        if (mounted) setReady(true);
      });
      return () => {
        mounted = false;
      };
    }, [ready]);
    return ready;
  };
  return { load, useReady };
}

const shellFontLoad = _fontLoad(fontAddresses);

/**
 * Starts loading the fonts that the shell waits for, so that start-up can fetch them while the
 * guest signs in; the shell's own wait then joins the same load. A font that cannot be loaded
 * leaves the browser's font.
 */
export const loadShellFonts = shellFontLoad.load;

/** Whether the shell may draw: every font has loaded or failed to. */
export const useShellFonts = shellFontLoad.useReady;
