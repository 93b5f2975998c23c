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

class RecordingFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { readonly display?: string } = {},
  ) {}

  load(): Promise<this> {
    return new Promise((resolve, reject) => {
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
  Object.assign(globalThis, { FontFace: RecordingFontFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: RecordingFontFace) => added.push(face.family) },
  });
});

/** The unit as a page loads it: its faces not yet asked for. */
function freshPage(): { loadShellFonts: () => void } {
  let unit: { loadShellFonts: () => void } | undefined;
  jest.isolateModules(() => {
    unit = jest.requireActual<{ loadShellFonts: () => void }>('./shell_fonts.web');
  });
  return unit!;
}

describe('the web fonts', () => {
  test('the shell adds each shipped face once from its WOFF2 address, swapped in on arrival, however often asked', () => {
    const { loadShellFonts } = freshPage();
    loadShellFonts();
    loadShellFonts();
    expect(added.sort()).toEqual([
      'MaterialSymbolsRounded',
      'NotoSansArabic_400Regular',
      'NotoSansArabic_500Medium',
      'NotoSansArabic_600SemiBold',
      'NotoSansArabic_700Bold',
    ]);
    expect(faces).toHaveLength(5);
    for (const face of faces) {
      expect(face.source).toMatch(
        new RegExp(`^url\\("/assets/fonts/${face.family}\\.woff2"\\) format\\("woff2"\\)$`),
      );
      // the text is drawn at once in the browser's font, never held invisible
      expect(face.display).toBe('swap');
    }
  });

  test('a browser without the font API keeps its own fonts', () => {
    Object.assign(globalThis, { FontFace: undefined });
    expect(() => freshPage().loadShellFonts()).not.toThrow();
    expect(added).toEqual([]);
  });
});
