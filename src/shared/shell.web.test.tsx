import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { AppShell, loadShellFonts } from './shell';

// jsdom has neither font loading (the shell then uses the browser's fonts) nor the resize
// observer that the stack measures its frame with; a silent one stands in for the latter.
class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

describe('AppShell on the web', () => {
  test('its first frame already holds the first screen', async () => {
    Object.assign(globalThis, { ResizeObserver: SilentResizeObserver });
    // start-up has the fonts loading while the guest signs in
    await loadShellFonts();
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    try {
      // One synchronous render and commit, and nothing after it: what the page shows first.
      flushSync(() => root.render(<AppShell title="عيادة زيمان" home={<Text>الصفحة الأولى</Text>} />));
      expect(container.textContent).toContain('الصفحة الأولى');
    } finally {
      flushSync(() => root.unmount());
      container.remove();
    }
  });
});
