import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { AppShell, loadShellFonts } from './shell';

// jsdom has neither font loading nor the resize observer that the stack measures its frame with:
// a font face that never finishes loading and a silent observer stand in.
class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

class NeverLoadingFontFace {
  load(): Promise<this> {
    return new Promise(() => {});
  }
}

describe('AppShell on the web', () => {
  test('its first frame already holds the first screen, with the fonts still on their way', () => {
    Object.assign(globalThis, {
      ResizeObserver: SilentResizeObserver,
      FontFace: NeverLoadingFontFace,
    });
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: () => undefined },
    });
    // start-up has the fonts loading while the guest signs in
    loadShellFonts();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    try {
      // One synchronous render and commit, and nothing after it: what the page shows first.
      flushSync(() =>
        root.render(<AppShell title="عيادة زيمان" home={<Text>الصفحة الأولى</Text>} />),
      );
      expect(container.textContent).toContain('الصفحة الأولى');
    } finally {
      flushSync(() => root.unmount());
      container.remove();
    }
  });
});
