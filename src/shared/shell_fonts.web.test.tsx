import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { _fontLoad, loadShellFonts, type FontLoad } from './shell_fonts.web';

// jsdom has no CSS Font Loading API: a stand-in FontFace records the faces the page is given and
// lets each test end their loads, one by one, in success or failure.
interface PendingFace {
  readonly family: string;
  readonly source: string;
  readonly settle: (ok: boolean) => void;
}

let faces: PendingFace[] = [];
let added: string[] = [];

class RecordingFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}

  load(): Promise<this> {
    return new Promise((resolve, reject) => {
      faces.push({
        family: this.family,
        source: this.source,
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

const threeFaces = { A: '/assets/a.woff2', B: '/assets/b.woff2', C: '/assets/c.woff2' };

// The hook drawn by the page's own renderer: a root whose text says whether the fonts are ready.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
let root: Root | null = null;
let container: HTMLElement | null = null;

function drawProbe(fonts: FontLoad) {
  function Probe() {
    return fonts.useReady() ? 'ready' : 'waiting';
  }
  container = document.createElement('div');
  root = createRoot(container);
  act(() => root!.render(<Probe />));
}

function removeProbe() {
  act(() => root?.unmount());
  root = null;
}

afterEach(removeProbe);

const drawn = () => container?.textContent;

describe('the web fonts', () => {
  test('the shell loads each shipped face once from its WOFF2 address, however often asked', async () => {
    const first = loadShellFonts();
    expect(loadShellFonts()).toBe(first);
    expect(added.sort()).toEqual([
      'MaterialSymbolsRounded',
      'NotoSansArabic_400Regular',
      'NotoSansArabic_500Medium',
      'NotoSansArabic_600SemiBold',
      'NotoSansArabic_700Bold',
    ]);
    expect(faces).toHaveLength(5);
    for (const face of faces) expect(face.source).toMatch(new RegExp(`^url\\("/assets/fonts/${face.family}\\.woff2"\\) format\\("woff2"\\)$`));
    faces.forEach((face) => face.settle(true));
    await expect(first).resolves.toBeUndefined();
  });

  test('the shell waits for every face, and a face that fails does not hold it back', async () => {
    const fonts = _fontLoad(threeFaces);
    void fonts.load();
    drawProbe(fonts);
    expect(drawn()).toBe('waiting');

    const [failing, loaded, last] = faces;
    await act(async () => failing!.settle(false));
    await act(async () => loaded!.settle(true));
    expect(drawn()).toBe('waiting');

    await act(async () => last!.settle(true));
    expect(drawn()).toBe('ready');
  });

  test('a shell drawn before anything asked starts the load itself; one drawn after it draws at once', async () => {
    const fonts = _fontLoad(threeFaces);
    drawProbe(fonts);
    expect(drawn()).toBe('waiting');
    expect(faces).toHaveLength(3);
    await act(async () => faces.forEach((face) => face.settle(true)));
    expect(drawn()).toBe('ready');

    removeProbe();
    drawProbe(fonts);
    expect(drawn()).toBe('ready');
    expect(faces).toHaveLength(3);
  });

  test('a browser without the font API keeps its own fonts and does not wait', async () => {
    Object.assign(globalThis, { FontFace: undefined });
    await expect(_fontLoad(threeFaces).load()).resolves.toBeUndefined();
    expect(added).toEqual([]);
  });
});
