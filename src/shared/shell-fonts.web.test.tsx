// jsdom has no CSS Font Loading API: a stand-in FontFace records the faces the page is given and
// lets each test end their loads, one by one, in success or failure.
interface PendingFace {
  readonly family: string;
  readonly source: string;
  readonly display: string | undefined;
  readonly settle: (ok: boolean) => void;
}

let faces: PendingFace[] = [];
let added: string[] = [];

/**
 * Creating a face records nothing; `load` does that, while `added` is filled by the page's font
 * set.
 */
class RecordingFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { readonly display?: string } = {},
  ) {}

  load(): Promise<this> {
    return new Promise((resolve, reject) => {
      // The promise's executor runs at once, so a face is listed as soon as `load` is called and
      // stays pending until `settle`.
      faces.push({
        family: this.family,
        source: this.source,
        display: this.descriptors.display,
        settle: (ok) => (ok ? resolve(this) : reject(new Error(`cannot load ${this.family}`))),
      });
    });
  }
}

beforeEach(() => {
  faces = [];
  added = [];
  // Set again before each test, which also undoes the test that removes `FontFace`.
  Object.assign(globalThis, { FontFace: RecordingFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: RecordingFontFace) => added.push(face.family) },
  });
});

type FontsUnit = typeof import('./shell-fonts.web');

/** The unit as a page loads it: its faces not yet asked for. */
function freshPage(): FontsUnit {
  let unit: FontsUnit | undefined;
  // The unit remembers the families it has asked for in a module-level set. A fresh module
  // registry empties it; otherwise one test's faces would be skipped in the next.
  jest.isolateModules(() => {
    unit = jest.requireActual<FontsUnit>('./shell-fonts.web');
  });
  return unit!;
}

/** Until the frame after `settled`: the page draws the home's data in it. */
async function frameAfter(settled: Promise<unknown>): Promise<void> {
  // A rejected load counts as settled too, so the failure must not end the wait.
  await settled.catch(() => undefined);
  // Mirrors the unit's own steps, a frame and then a timer. The unit queued its callbacks first,
  // so they run before these.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the web fonts', () => {
  test("the first screen's faces first, the others after the home's data, each once from its WOFF2 address, swapped in on arrival", async () => {
    const { loadShellFonts, loadLaterFonts } = freshPage();
    loadShellFonts();
    // The second call must add nothing, since the families are already marked as asked for.
    loadShellFonts();
    // `sort` reorders `added` in place, but later faces are still appended after these three, so
    // `slice(3)` below picks out just the newcomers.
    expect(added.sort()).toEqual([
      'MaterialSymbolsRounded',
      'NotoSansArabic_400Regular',
      'NotoSansArabic_500Medium',
    ]);
    let homeLoaded: (value: unknown) => void = () => undefined;
    const home = new Promise((resolve) => (homeLoaded = resolve));
    loadLaterFonts(home);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The home's promise is still pending after 20 ms, so the count must stay at three.
    expect(added).toHaveLength(3);
    homeLoaded(null);
    await frameAfter(home);
    // Asks again for the two later weights; the total stays 3 + 2 = 5.
    loadLaterFonts(Promise.resolve());
    await frameAfter(Promise.resolve());
    expect(added.slice(3).sort()).toEqual(['NotoSansArabic_600SemiBold', 'NotoSansArabic_700Bold']);
    expect(faces).toHaveLength(5);
    for (const face of faces) {
      expect(face.source).toMatch(
        new RegExp(`^url\\("/assets/fonts/${face.family}\\.woff2"\\) format\\("woff2"\\)$`),
      );
      // the text is drawn at once in the browser's font, never held invisible
      expect(face.display).toBe('swap');
    }
  });

  test("a launch that draws a saved home asks for every face at once: its first frame draws the reminder's semi-bold", async () => {
    const { savedHomeKey } =
      jest.requireActual<typeof import('../patient/saved-home')>('../patient/saved-home');
    // Only the key's presence counts for the fonts; the value is not parsed there.
    window.localStorage.setItem(savedHomeKey, '{}');
    try {
      const { loadShellFonts, loadLaterFonts } = freshPage();
      loadShellFonts();
      expect(added.sort()).toEqual([
        'MaterialSymbolsRounded',
        'NotoSansArabic_400Regular',
        'NotoSansArabic_500Medium',
        'NotoSansArabic_600SemiBold',
        'NotoSansArabic_700Bold',
      ]);
      // the home's load asks for none of them again
      loadLaterFonts(Promise.resolve());
      await frameAfter(Promise.resolve());
      expect(faces).toHaveLength(5);
    } finally {
      // Left in place, the key would make later tests look like repeat launches.
      window.localStorage.removeItem(savedHomeKey);
    }
  });

  test('a browser without the font API keeps its own fonts', () => {
    // The unit checks for `FontFace` before it touches `document.fonts`, so nothing is added.
    Object.assign(globalThis, { FontFace: undefined });
    expect(() => freshPage().loadShellFonts()).not.toThrow();
    expect(added).toEqual([]);
  });
});

test('a failed home load still brings the other weights', async () => {
  const { loadLaterFonts } = freshPage();
  const failed = Promise.reject(new Error('offline'));
  loadLaterFonts(failed);
  await frameAfter(failed);
  // Just two faces, because the first screen's families are left out of the later load even when
  // they were not asked for.
  expect(added.sort()).toEqual(['NotoSansArabic_600SemiBold', 'NotoSansArabic_700Bold']);
});
